// "Excluir minha conta": a warning sheet, then the password sheet; the
// password is proven by a fresh sign-in, and only then is the account
// deleted, the app signed out and the closing sheet shown on the root.

import { useEffect, useId, useState, type ReactNode } from 'react';
import { AuthenticationBloc } from '#/blocs/authentication/authentication-bloc';
import { Authenticated, Unauthenticated } from '#/blocs/authentication/authentication-state';
import { delay } from '#/platform/clock';
import { useNavigator, type NavigatorState } from '#/platform/navigation';
import { useProvided } from '#/platform/providers';
import { useBlocState, useOwnedCubit } from '#/platform/state';
import { RemoteConfig } from '#/remote-config/remote-config';
import { AccountRepository } from '#/repositories/account-repository';
import { AuthenticationRepository } from '#/repositories/authentication-repository';
import { QueltoApi } from '#/repositories/quelto-api';
import { LinkUtils } from '#/utils/link-utils';
import { ValidatorsUtils } from '#/utils/validators-utils';
import { logoutRequestFrom, ShellContext } from '../../session/session-reactions';
import { FontsApp } from '../../theme/fonts-app';
import { FlushNotification } from '../../widgets/flush-notification';
import { showModalBottomSheet, useClosePopup } from '#/platform/navigation/popup-frame';
import { QueltoBottomSheet } from '../../widgets/quelto-bottom-sheet';
import { QueltoButton } from '../../widgets/quelto-button';
import { QueltoGhostButton } from '../../widgets/quelto-ghost-button';
import { FormState, QueltoForm } from '../../widgets/quelto-form';
import { QueltoTextField } from '../../widgets/quelto-text-field';
import { SvgIcon } from '../../widgets/svg-icon';
import { TextEditingController } from '../../widgets/text-editing-controller';
import { useToastBar, type ToastBarHost } from '../../widgets/toast-bar-host';
import { CheckPasswordCubit } from './check-password-cubit';
import { CheckPasswordError, CheckPasswordLoading, CheckPasswordSuccess } from './check-password-state';
import { DeleteAccountCubit } from './delete-account-cubit';
import { DeleteAccountError, DeleteAccountLoading, DeleteAccountSuccess } from './delete-account-state';
import styles from './delete-account.module.css';

const WHITE = 0xffffffff;
const ERROR_RED = 0xfff44545;
/**
 * The least time between asking for the logout and showing the closing sheet. It runs alongside
 * the sign-out and the longer one decides: a sign-out of 300 ms still waits 1000 ms, one of 2500
 * ms waits 2500 ms.
 */
const CLOSING_SHEET_WAIT_MS = 1000;
const SHEET_OPTIONS = { barrierColor: 'transparent' } as const;

/** Resolves once the bloc is signed out (at once when it already is). */
function signedOut(bloc: AuthenticationBloc): Promise<void> {
  // Checked before listening, because a bloc that is already signed out may have no further state
  // to announce.
  if (bloc.state instanceof Unauthenticated) return Promise.resolve();
  return new Promise((resolve) => {
    const subscription = bloc.stream.listen((state) => {
      if (!(state instanceof Unauthenticated)) return;
      // The first signed-out state ends the subscription, so no listener outlives the promise.
      // Other states are passed over, and the wait has no time limit of its own.
      subscription.cancel();
      resolve();
    });
  });
}

/**
 * Owns the deletion from the page, not from a sheet. `passwordConfirmed` travels down through both
 * sheets as a callback, so the delete cubit and its loading state outlive the sheet that triggered
 * them.
 */
export function DeleteAccountButton(): ReactNode {
  const navigator = useNavigator();
  const toasts = useToastBar();
  const api = useProvided(QueltoApi);
  const shell = useProvided(ShellContext);
  const authenticationBloc = useProvided(AuthenticationBloc);
  const cubit = useOwnedCubit(() => new DeleteAccountCubit(new AccountRepository(api)));
  const state = useBlocState(cubit);
  // The account as it was when the page opened: its id is the one deleted.
  const [authState] = useState(() => authenticationBloc.state);

  // Runs after the password check has passed: delete, then sign out, then tell the viewer.
  // `deleteAccount` returns nothing and turns a refusal into a state, so the outcome is read from
  // `cubit.state` after the await. Without a signed-in user in the snapshot nothing is sent.
  const passwordConfirmed = async () => {
    const user = authState instanceof Authenticated ? authState.loginResponse.user : undefined;
    if (!user) return;
    // Built before the first await, but handed to the bloc only once the deletion has succeeded. A
    // refused deletion leaves the session as it was.
    const logout = logoutRequestFrom(shell);
    await cubit.deleteAccount(user.id);
    const outcome = cubit.state;
    if (outcome instanceof DeleteAccountError) {
      void FlushNotification.showError(toasts, outcome.exception.message);
      return;
    }
    // Only a confirmed success may sign the viewer out. A call made while another deletion is
    // running returns early and finds the state still at Loading, so it stops here.
    if (!(outcome instanceof DeleteAccountSuccess)) return;
    authenticationBloc.add(logout);
    // The logout pops the signed-in pages when it ends; the closing sheet
    // opens only after that, on the root's first route, so it is never
    // taken down with them however long the clean-up takes.
    await Promise.all([delay(CLOSING_SHEET_WAIT_MS), signedOut(authenticationBloc)]);
    // The app has one navigator: the root's.
    const root: NavigatorState = navigator;
    root.popUntil((route) => route.isFirst);
    void showModalBottomSheet(root, () => <AfterDeleteAccountBottomSheet />, SHEET_OPTIONS);
  };

  // The sheet's own result is ignored. The flow goes on through the callback, so dismissing the
  // sheet simply ends it with nothing deleted.
  const open = () =>
    void showModalBottomSheet(
      navigator,
      () => <ConfirmDeleteAccountBottomSheet onPasswordConfirmed={passwordConfirmed} />,
      SHEET_OPTIONS,
    );

  return (
    <div className={styles.trigger}>
      <QueltoGhostButton
        text="Excluir minha conta"
        fontSize={16}
        color={ERROR_RED}
        isSelected
        isLoading={state instanceof DeleteAccountLoading}
        onPressed={open}
      />
    </div>
  );
}

interface ChainProps {
  /** Runs once the password is proven, with the password sheet still open. */
  onPasswordConfirmed: () => Promise<void>;
}

/**
 * The first step only warns and deletes nothing. Both actions close this sheet before going on, so
 * it is never left beneath what they open.
 */
function ConfirmDeleteAccountBottomSheet(props: ChainProps): ReactNode {
  const navigator = useNavigator();
  const close = useClosePopup();
  const titleId = useId();
  const toasts = useToastBar();
  return (
    <QueltoBottomSheet
      labelledBy={titleId}
      child={
        <div className={styles.sheet} data-screen="ConfirmDeleteAccountBottomSheet">
          <h2 id={titleId} className={`${FontsApp.body18Medium.className} ${styles.title}`}>
            Tem certeza que deseja excluir sua conta?
          </h2>
          <p className={`${FontsApp.body14Regular.className} ${styles.text}`}>
            Ao excluir sua conta, a sua assinatura não é cancelada automaticamente.
          </p>
          <div className={styles.actions}>
            <QueltoGhostButton
              text="Excluir conta"
              fontSize={16}
              color={WHITE}
              isSelected
              onPressed={() => {
                // Closing comes first, so the password sheet replaces this one and does not stack
                // on it. The callback is passed on untouched.
                close();
                void showModalBottomSheet(
                  navigator,
                  () => <BeforeDeleteAccountBottomSheet onPasswordConfirmed={props.onPasswordConfirmed} />,
                  SHEET_OPTIONS,
                );
              }}
            />
            <QueltoButton
              height={48}
              width="100%"
              text="Falar com suporte"
              onPressed={() => {
                // With the help address unset or empty, the button just closes the sheet.
                close();
                const help = RemoteConfig.instance.getSync('drawer_help_url', 'string');
                if (help) void LinkUtils.launchURL(help, { context: toasts });
              }}
            />
          </div>
        </div>
      }
    />
  );
}

/**
 * The controller and form are created once through lazy state, so typed text survives re-renders.
 * The field and the confirm button share the one controller: the field edits it, the button reads
 * it.
 */
function BeforeDeleteAccountBottomSheet(props: ChainProps): ReactNode {
  const [controller] = useState(() => new TextEditingController());
  const [form] = useState(() => new FormState());
  const titleId = useId();
  return (
    <QueltoBottomSheet
      labelledBy={titleId}
      child={
        <div className={styles.sheet} data-screen="BeforeDeleteAccountBottomSheet">
          <p id={titleId} className={`${FontsApp.body16Medium.className} ${styles.title}`}>
            Após excluir sua conta, não será possível recuperá-la.
          </p>
          <p className={`${FontsApp.body14Regular.className} ${styles.label}`}>Confirme sua senha</p>
          <QueltoForm form={form} aria-label="Confirme sua senha">
            <QueltoTextField
              isPassword
              controller={controller}
              hintText="Senha"
              label="Senha"
              keyboardType="visiblePassword"
              enabled
              autoComplete="current-password"
              name="password"
              fillColor={0xff3d3d3b}
              validator={ValidatorsUtils.passwordValidator}
              onChanged={() => form.validate()}
            />
          </QueltoForm>
          <ConfirmDeleteAccountButton
            controller={controller}
            onPasswordConfirmed={props.onPasswordConfirmed}
          />
        </div>
      }
    />
  );
}

/**
 * Proves the password with a cubit of its own, separate from the one that deletes. The button has
 * no press handler until the typed text passes the validator.
 */
function ConfirmDeleteAccountButton(props: ChainProps & { controller: TextEditingController }): ReactNode {
  const { controller, onPasswordConfirmed } = props;
  const api = useProvided(QueltoApi);
  const authenticationBloc = useProvided(AuthenticationBloc);
  const close = useClosePopup();
  const toasts = useToastBar();
  const cubit = useOwnedCubit(() => new CheckPasswordCubit(new AuthenticationRepository(api)));
  const state = useBlocState(cubit);
  // Taken once when the sheet's button mounts; the email sent with the password comes from this
  // snapshot.
  const [authState] = useState(() => authenticationBloc.state);
  const [enabled, setEnabled] = useState(false);

  // Copies the validator's verdict into state so that edits re-render the button; `undefined` from
  // the validator means valid. The value `subscribe` returns becomes the effect's cleanup.
  // `enabled` starts false, so an untouched field cannot be submitted.
  useEffect(
    () =>
      controller.subscribe(() =>
        setEnabled(ValidatorsUtils.passwordValidator(controller.text) === undefined),
      ),
    [controller],
  );

  const press = async () => {
    const email = authState instanceof Authenticated ? authState.loginResponse.user?.email : undefined;
    if (email === undefined) return;
    // Takes focus off the password field before the request, which on touch devices also puts the
    // on-screen keyboard away.
    (document.activeElement as HTMLElement | null)?.blur();
    await cubit.checkPassword(email, controller.text);
    // `checkPassword` turns failures into states, so there is nothing to catch here. A second
    // press during a check returns at once, finds Loading and matches neither branch.
    const outcome = cubit.state;
    if (outcome instanceof CheckPasswordSuccess) {
      // The order matters to what the viewer sees: the sheet goes away first, and the deletion's
      // progress then shows on the page's own button. The callback belongs to the page, so it
      // still runs after this sheet has closed.
      close();
      await onPasswordConfirmed();
    } else if (outcome instanceof CheckPasswordError) {
      // The sheet stays open after a failed check, so the password can be corrected and sent
      // again.
      showError(toasts, outcome.exception.message);
    }
  };

  return (
    <QueltoButton
      height={48}
      width="100%"
      text="Excluir minha conta"
      isLoading={state instanceof CheckPasswordLoading}
      onPressed={enabled ? () => void press() : undefined}
    />
  );
}

function showError(toasts: ToastBarHost, message: string): void {
  void FlushNotification.showError(toasts, message);
}

/**
 * Purely informative: the account is deleted and the session ended before this opens, so its
 * button only closes it.
 */
function AfterDeleteAccountBottomSheet(): ReactNode {
  const close = useClosePopup();
  const titleId = useId();
  return (
    <QueltoBottomSheet
      labelledBy={titleId}
      child={
        <div className={styles.done} data-screen="AfterDeleteAccountBottomSheet">
          <span className={styles.mark}>
            <SvgIcon asset="assets/icons/sucess.svg" width={32} />
          </span>
          <h2 id={titleId} className={`${FontsApp.heading24.className} ${styles.title}`}>
            Conta excluída
          </h2>
          <p className={`${FontsApp.body16Regular.className} ${styles.text}`}>
            Você foi deslogado do aplicativo.
          </p>
          <QueltoButton height={48} width="100%" text="Ok, entendi" onPressed={() => close()} />
        </div>
      }
    />
  );
}

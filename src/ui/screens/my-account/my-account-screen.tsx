// "Minha conta": the account's name, e-mail and phone, editable after
// "Editar"; the password change by the current password; and the account
// deletion. Leaving hands the updated user back to the drawer.

import { useId, useState, type ReactNode } from 'react';
import { AuthenticationBloc } from '#/blocs/authentication/authentication-bloc';
import { UpdatePersonalData } from '#/blocs/authentication/authentication-event';
import {
  Authenticated,
  AuthenticationError,
  PersonalDataUpdated,
  UpdatingPersonalData,
  type AuthenticationState,
} from '#/blocs/authentication/authentication-state';
import type { User } from '#/models/user';
import { delay } from '#/platform/clock';
import { logger } from '#/platform/logger';
import { useNavigator, useRoute } from '#/platform/navigation';
import { useProvided } from '#/platform/providers';
import { useBlocListener, useBlocState, useOwnedCubit } from '#/platform/state';
import { ValidatorsUtils } from '#/utils/validators-utils';
import { FontsApp } from '../../theme/fonts-app';
import { FlushNotification } from '../../widgets/flush-notification';
import { closeRoute } from '#/platform/navigation/popup-frame';
import { QueltoAppbar } from '../../widgets/quelto-appbar';
import { QueltoButton } from '../../widgets/quelto-button';
import { FormState, QueltoForm } from '../../widgets/quelto-form';
import { QueltoTextField } from '../../widgets/quelto-text-field';
import { TextEditingController } from '../../widgets/text-editing-controller';
import { useToastBar } from '../../widgets/toast-bar-host';
import { ChangePasswordCubit } from '../change-password/change-password-cubit';
import {
  ChangePasswordFailed,
  ChangePasswordLoading,
  OldPasswordChanged,
} from '../change-password/change-password-state';
import { DeleteAccountButton } from '../delete-account/delete-account-button';
import type { MyAccountScreenArguments } from './my-account-screen-arguments';
import {
  maskPhone,
  nameRule,
  newPasswordRule,
  personalDataChanged,
  personalDataUpdate,
  samePersonalData,
} from './my-account-rules';
import styles from './my-account-screen.module.css';

/**
 * Shows one signed-in user in two forms, personal data and password, each with its own ready flag
 * that opens its button. Typing runs the form's validators and sets the flag. A personal save goes
 * as an event to the shared authentication bloc, while a password change goes through a cubit
 * built for this screen. Results come back through the two bloc listeners, which show a
 * notification and reset fields. The local user is the baseline for finding changes, and on
 * leaving it is compared with the user first handed in.
 */
const log = logger('Profile Screen');
/**
 * Milliseconds that save waits, on the platform clock, between the press and the event to the
 * bloc.
 */
const SAVE_WAIT_MS = 1000;
/**
 * Fill of the e-mail field, which stays disabled even in edit mode.
 */
const DIMMED_FILL = 0xff3d3d3b;
/**
 * Given to a button whose form is not ready, together with an undefined onPressed. Both entries
 * are equal, so the gradient comes out as one flat colour.
 */
const DISABLED_GREY = [0xff5c5c5c, 0xff5c5c5c] as const;

const PERSONAL_DATA_SAVED_TEXT = 'Dados pessoais atualizados com sucesso';
const PERSONAL_DATA_FAILED_TEXT = 'Não foi possível salvar as alterações. Tente novamente mais tarde.';

/**
 * Takes the focus off the active element, which closes an on-screen keyboard. activeElement may be
 * null, and its DOM type Element has no blur, hence the cast and the optional call.
 */
function hideKeyboard(): void {
  (document.activeElement as HTMLElement | null)?.blur();
}

export function MyAccountScreen(props: { arguments: MyAccountScreenArguments }): ReactNode {
  // The user as handed in. It seeds the controllers on the first render and remains what leave
  // compares with; later updates go into the user state instead.
  const original = props.arguments.user;
  const navigator = useNavigator();
  const route = useRoute();
  const toasts = useToastBar();
  const authenticationBloc = useProvided(AuthenticationBloc);
  const authState = useBlocState(authenticationBloc);
  const cubit = useOwnedCubit(() => new ChangePasswordCubit(authenticationBloc.authenticationRepository));
  const passwordState = useBlocState(cubit);
  // Last user received from the bloc, at first the original. Edits are measured against it, and
  // typing alone does not change it.
  const [user, setUser] = useState<User>(original);
  // Goes from false to true and is not set back here, so the fields stay editable after a save
  // until the screen closes.
  const [editing, setEditing] = useState(false);
  const [personalReady, setPersonalReady] = useState(false);
  const [securityReady, setSecurityReady] = useState(false);
  // The forms and controllers sit in useState without a setter, so one instance lives as long as
  // the screen. Building them in the render body would drop the typed text on the next render.
  const [personalForm] = useState(() => new FormState());
  const [securityForm] = useState(() => new FormState());
  const [name] = useState(() => new TextEditingController(original.name ?? ''));
  const [email] = useState(() => new TextEditingController(original.email));
  // Stored digits are shown masked: 11987654321 becomes (11) 98765-4321, and 1133334444 becomes
  // (11) 33334-444. An absent phone gives an empty field.
  const [phone] = useState(() => new TextEditingController(maskPhone(original.phone ?? '')));
  const [current] = useState(() => new TextEditingController());
  const [next] = useState(() => new TextEditingController());
  const [confirmation] = useState(() => new TextEditingController());
  const headingId = useId();

  // Save opens when the form is valid and some field differs from the baseline. validate is called
  // first, on its own line, so the validators run even when nothing has changed. The fields call
  // this through a wrapper without arguments, so a value passed by onChanged cannot land in the
  // against parameter.
  const checkPersonal = (against: User = user) => {
    const valid = personalForm.validate();
    setPersonalReady(
      valid && personalDataChanged(against, { name: name.text, email: email.text, phone: phone.text }),
    );
  };
  // Validates the whole form on a change in one field, because the rule for the new password also
  // reads the current one and the confirmation.
  const checkSecurity = () => setSecurityReady(securityForm.validate());

  useBlocListener(authenticationBloc, (state: AuthenticationState) => {
    // The state's name only: its session and user stay out of the log.
    log.info('State ' + state.constructor.name);
    // This state is just announced. The baseline and the fields are refreshed in the Authenticated
    // branch, which carries the user.
    if (state instanceof PersonalDataUpdated) {
      log.info('User personal data updated.');
      void FlushNotification.showSuccess(toasts, PERSONAL_DATA_SAVED_TEXT);
    } else if (state instanceof Authenticated) {
      const fresh = state.loginResponse.user;
      // Without a user in the response, the baseline and the typed text stay as they are.
      if (!fresh) return;
      // The baseline and the three fields are replaced together, so later comparisons run against
      // the same user the fields were filled from. Text typed but not yet saved is overwritten.
      setUser(fresh);
      name.setText(fresh.name ?? '');
      email.setText(fresh.email);
      phone.setText(fresh.phone ?? '');
      // Closes the save button until the next edit runs checkPersonal.
      setPersonalReady(false);
    } else if (state instanceof AuthenticationError) {
      // The typed text and the ready flag are kept, so the same changes can be sent again.
      void FlushNotification.showError(toasts, PERSONAL_DATA_FAILED_TEXT);
    }
  });

  useBlocListener(cubit, (state) => {
    if (state instanceof OldPasswordChanged) {
      void FlushNotification.showSuccess(toasts, state.message);
      // After a successful change none of the three passwords stays in its field.
      current.clear();
      next.clear();
      confirmation.clear();
      // Set directly instead of through checkSecurity, which would validate the emptied fields:
      // with all three empty, current equals next and the rule would answer that the new password
      // is the same as the old one.
      setSecurityReady(false);
    } else if (state instanceof ChangePasswordFailed) {
      // The fields keep their text here, so a mistyped password can be corrected.
      void FlushNotification.showError(toasts, state.message);
    }
  });

  // Read from the shared bloc's state, not from a local flag, so the spinner ends when the bloc
  // moves on to another state.
  const saving = authState instanceof UpdatingPersonalData;
  const changing = passwordState instanceof ChangePasswordLoading;

  const save = async () => {
    if (saving) return;
    hideKeyboard();
    await delay(SAVE_WAIT_MS);
    // The texts are read after the wait. Fields equal to the baseline become undefined: if the
    // name alone went from Ana to Ana Lima, the event carries the user's id and that name, with
    // e-mail and phone undefined.
    const update = personalDataUpdate(user, { name: name.text, email: email.text, phone: phone.text });
    authenticationBloc.add(new UpdatePersonalData(user.id, update.name, update.email, update.phone));
  };

  const changePassword = () => {
    if (changing) return;
    hideKeyboard();
    // The new password goes first and the current one second. Both are plain strings, so the
    // compiler would not notice a swap. The confirmation is not sent; its match was already
    // required by the validators. The outcome arrives through the cubit's listener.
    void cubit.changeOldPassword(next.text, current.text);
  };

  const leave = () => {
    // A route that is no longer active is not closed again, for example on a second tap on back.
    if (!route.isActive) return;
    // The result is undefined when name, e-mail and phone all equal the original, even if the bloc
    // delivered a new user object. Unsaved text is not handed back, since user changes just when
    // the bloc delivers one.
    closeRoute(navigator, route, samePersonalData(user, original) ? undefined : user);
  };

  // Reads the controllers at the moment of validation, so the validators compare the present texts
  // and not those of the last render. With abc12345 as the new password and abc1234 as its
  // confirmation, both fields report the mismatch.
  const passwordFields = () => ({ current: current.text, next: next.text, confirmation: confirmation.text });

  return (
    <div className={styles.page} data-screen="MyAccountScreen">
      <QueltoAppbar
        onBack={leave}
        logo={
          <h1 className={`${FontsApp.body18Medium.className} ${styles.title}`}>
            {editing ? 'Editar dados' : 'Minha conta'}
          </h1>
        }
        trailing={
          <span className={styles.trailing}>
            {!editing && (
              <button
                type="button"
                className={`${FontsApp.body16Medium.className} ${styles.edit}`}
                onClick={() => setEditing(true)}
              >
                Editar
              </button>
            )}
          </span>
        }
      />
      <main className={styles.body} aria-labelledby={headingId}>
        <section className={styles.section}>
          <h2 id={headingId} className={`${FontsApp.body18Bold.className} ${styles.heading}`}>
            Dados pessoais
          </h2>
          <p className={`${FontsApp.body14Regular.className} ${styles.caption}`}>
            Gerencie seus dados cadastrais e de acesso
          </p>
          <QueltoForm form={personalForm} className={styles.form} aria-label="Dados pessoais">
            <QueltoTextField
              isPassword={false}
              controller={name}
              hintText="Nome"
              keyboardType="name"
              enabled={editing}
              autoComplete="name"
              name="name"
              validator={nameRule}
              onChanged={() => checkPersonal()}
            />
            <QueltoTextField
              isPassword={false}
              controller={email}
              hintText="E-mail"
              keyboardType="emailAddress"
              enabled={false}
              fillColor={DIMMED_FILL}
              autoComplete="email"
              name="email"
              validator={ValidatorsUtils.emailValidator}
            />
            <QueltoTextField
              isPassword={false}
              controller={phone}
              hintText="Telefone"
              keyboardType="number"
              enabled={editing}
              autoComplete="tel-national"
              name="phone"
              validator={ValidatorsUtils.phoneValidator}
              inputFormatters={[(_previous, text) => maskPhone(text)]}
              onChanged={() => checkPersonal()}
            />
            {editing && (
              <QueltoButton
                height={48}
                width="100%"
                text="Salvar alterações"
                isLoading={saving}
                gradientColors={personalReady ? undefined : DISABLED_GREY}
                onPressed={personalReady ? () => void save() : undefined}
              />
            )}
          </QueltoForm>
        </section>
        <section className={styles.section}>
          <h2 className={`${FontsApp.body18Bold.className} ${styles.heading}`}>Segurança</h2>
          <p className={`${FontsApp.body14Regular.className} ${styles.caption}`}>
            Altere sua senha sempre que precisar
          </p>
          <QueltoForm form={securityForm} className={styles.form} aria-label="Segurança">
            <QueltoTextField
              isPassword
              controller={current}
              hintText="Senha atual"
              keyboardType="visiblePassword"
              textInputAction="next"
              enabled={editing}
              autoComplete="current-password"
              name="current-password"
              validator={ValidatorsUtils.passwordValidator}
              onChanged={checkSecurity}
            />
            <QueltoTextField
              isPassword
              controller={next}
              hintText="Nova senha"
              keyboardType="visiblePassword"
              textInputAction="next"
              enabled={editing}
              autoComplete="new-password"
              name="new-password"
              validator={(text) => newPasswordRule(text, passwordFields())}
              onChanged={checkSecurity}
            />
            <QueltoTextField
              isPassword
              controller={confirmation}
              hintText="Confirmar nova senha"
              keyboardType="visiblePassword"
              textInputAction="done"
              enabled={editing}
              autoComplete="new-password"
              name="confirm-new-password"
              validator={(text) => newPasswordRule(text, passwordFields())}
              onChanged={checkSecurity}
              onEditingComplete={hideKeyboard}
            />
            {editing && (
              <QueltoButton
                height={48}
                width="100%"
                text="Alterar senha"
                isLoading={changing}
                gradientColors={securityReady ? undefined : DISABLED_GREY}
                onPressed={securityReady ? changePassword : undefined}
              />
            )}
          </QueltoForm>
        </section>
        <DeleteAccountButton />
      </main>
    </div>
  );
}

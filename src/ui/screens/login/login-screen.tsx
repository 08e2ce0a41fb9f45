// The sign-in screen: e-mail and password, "Entrar", the ways to password
// recovery and registration. It does not navigate on success: once the
// authentication bloc reports the session, the root screen replaces it.
// Failures show in the banner above the form; a migrated account gets a
// sheet that sends it to "Esqueceu a senha?".

import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { AuthenticationBloc } from '#/blocs/authentication/authentication-bloc';
import { Unauthenticated } from '#/blocs/authentication/authentication-state';
import { logger } from '#/platform/logger';
import { useNavigator, type NavigatorState } from '#/platform/navigation';
import { useProvided } from '#/platform/providers';
import { useBlocListener, useBlocState, useOwnedCubit } from '#/platform/state';
import { AnalyticsService } from '#/services/analytics-service';
import { FontsApp } from '../../theme/fonts-app';
import { assetUrl } from '../../widgets/asset-url';
import { CustomAppBar } from '../../widgets/custom-app-bar';
import { showModalBottomSheet, useClosePopup } from '#/platform/navigation/popup-frame';
import { QueltoBottomSheet } from '../../widgets/quelto-bottom-sheet';
import { QueltoButton } from '../../widgets/quelto-button';
import { FormState, QueltoForm } from '../../widgets/quelto-form';
import { QueltoGhostButton } from '../../widgets/quelto-ghost-button';
import { QueltoTextField } from '../../widgets/quelto-text-field';
import { FocusNode, TextEditingController } from '../../widgets/text-editing-controller';
import { NotificationService } from '../../utils/notification-service';
import { useKeyboardScroll } from '../../widgets/use-keyboard-scroll';
import { readLoginAnnouncement } from './login-announcement';
import { LoginCubit } from './login-cubit';
import { LoginFailed, LoginIsMigrated, LoginLoading, type LoginState } from './login-state';
import { validateLoginEmail, validateLoginPassword } from './login-validators';
import styles from './login-screen.module.css';
import type { LoginScreenArgument } from './login-screen-argument';

/**
 * Serves as the sheet's heading and, through labelledBy, as the dialog's accessible name, by which
 * the tests find it.
 */
export const MIGRATED_TITLE = 'Seja bem vindo à Quelto';
const MIGRATED_TEXT =
  'Como é a primeira vez que você está acessando a nossa nova plataforma, precisamos que crie uma nova senha. O processo é simples, basta clicar em " Esqueceu a senha? " e seguir o passo-a-passo.';

const log = logger('LoginScreen');
const SCROLL_WAIT_MS = 200;

/**
 * Starts an analytics report without making the caller wait. The empty catch keeps a rejected
 * report from surfacing as an unhandled rejection or disturbing the sign-in.
 */
function track(event: () => Promise<void>): void {
  event().catch(() => undefined);
}

/**
 * Typed text lives in the controllers, field errors in `form` and the progress of an attempt in
 * the cubit. `attempt` reads the controllers, validates and calls the cubit. The cubit's states
 * come back on two paths: useBlocState drives the button's busy look, and the listener handles
 * what happens once per emission, such as setting the banner text or opening the sheet.
 */
export function LoginScreen(props: { argument: LoginScreenArgument }): ReactNode {
  const { showRemoteModal } = props.argument;
  const navigator = useNavigator();
  const authenticationBloc = useProvided(AuthenticationBloc);
  // The cubit belongs to this screen, while the bloc it hands the session to is provided from
  // above. If the cubit is closed while a request runs, the isClosed checks in tryLogin keep the
  // late answer from emitting or signing in.
  const cubit = useOwnedCubit(() => new LoginCubit(authenticationBloc));
  // useState with a factory and no setter keeps one instance for the life of the screen. A plain
  // `new` in the body would build another on each render, and the form and controllers would lose
  // what they hold.
  const [form] = useState(() => new FormState());
  const [email] = useState(() => new TextEditingController());
  const [password] = useState(() => new TextEditingController());
  const [emailFocus] = useState(() => new FocusNode());
  const [passwordFocus] = useState(() => new FocusNode());
  // A ref rather than state, because the validators read the flags when form.validate() calls
  // them. That can be in the same event that set a flag, before React has rendered again.
  const touched = useRef({ email: false, password: false });
  // The number itself is never read. Raising it forces the render that a change inside the
  // `touched` ref would not cause.
  const [, setTouchedRevision] = useState(0);
  // A sign-in the service took but whose account could not be read comes back as a new screen.
  const [message, setMessage] = useState<string | undefined>(() => {
    // Read once, when the screen mounts. From then on the banner text changes only through the
    // cubit's listener below, not through later states of the authentication bloc.
    const state = authenticationBloc.state;
    return state instanceof Unauthenticated ? state.message : undefined;
  });
  const state = useBlocState(cubit);
  // The scroll target of both fields: a tap on the password also scrolls to the e-mail's box,
  // where the form begins.
  const emailBox = useRef<HTMLDivElement>(null);
  const page = useRef<HTMLDivElement>(null);
  const scrollToEmail = useKeyboardScroll(page, SCROLL_WAIT_MS);
  const headingId = useId();

  // The announcement, once per screen, after the first frame.
  useEffect(() => {
    const announcement = readLoginAnnouncement();
    if (!announcement || !showRemoteModal) return;
    // Cancelling the frame cannot stop an import already under way. The flag covers that gap, so a
    // dialog whose code arrives after the screen has gone is not shown.
    let cancelled = false;
    // Waits for a frame, then fetches the dialog's code on demand, so a screen without an
    // announcement never loads it. A failed fetch is logged and leaves the sign-in usable.
    const frame = requestAnimationFrame(() => {
      import('./login-announcement-dialog')
        .then(({ showLoginAnnouncement }) => {
          if (!cancelled) void showLoginAnnouncement(navigator, announcement);
        })
        .catch((error: unknown) => log.warn('The announcement could not be shown', error));
    });
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
    };
    // Once per screen: the argument is fixed for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The permission to notify, asked at every start of the screen; the browser decides whether it prompts.
  useEffect(() => void NotificationService.requestPermissions(), []);

  // Reacts to emissions, not to renders, so a migrated answer opens one sheet however often the
  // screen renders afterwards.
  useBlocListener(cubit, (next: LoginState) => {
    // LoginLoading does not touch the message, so the banner of an earlier failure stays in view
    // while a retry runs.
    if (next instanceof LoginFailed) setMessage(next.message);
    if (next instanceof LoginIsMigrated) {
      // Clears an earlier failure, such as "Credenciais inválidas", which would otherwise stay
      // behind the sheet and contradict it.
      setMessage(undefined);
      track(() => AnalyticsService.instance.trackFirstLoginAttempt());
      void showMigratedAccountSheet(navigator);
    }
  });

  // Shared by the "Entrar" button, the form's submit and the password field's done key. Should two
  // of them fire for one gesture, the cubit drops the second call while the first is in flight.
  const attempt = () => {
    // Trimmed copies go to the service; the controllers keep the text as it was typed.
    const emailText = email.text.trim();
    const passwordText = password.text.trim();
    // Validation covers both fields, but a field that never had focus passes. An untouched, empty
    // form therefore goes on to the service, while a touched e-mail such as "a@b." stops here.
    if (!form.validate()) return;
    void cubit.tryLogin(emailText, passwordText);
  };

  // Called from the div around each field, which works because React's focus events bubble. A flag
  // is set on the first focus and never reset, so the field is checked from then on; the early
  // return spares a render on later focuses.
  const focusField = (field: 'email' | 'password') => {
    if (touched.current[field]) return;
    touched.current[field] = true;
    setTouchedRevision((n) => n + 1);
  };

  return (
    <div className={styles.screen} data-screen="LoginScreen">
      <CustomAppBar forceDark />
      <div
        className={styles.background}
        style={{ backgroundImage: `url("${assetUrl('assets/images/bg_login.png')}")` }}
      />
      <main ref={page} className={styles.page} aria-labelledby={headingId}>
        <img
          className={styles.logo}
          src={assetUrl('assets/images/logo.png')}
          alt="Quelto"
          width={158}
          height={32}
        />
        <div className={styles.titles}>
          <h1 id={headingId} className={`${FontsApp.heading28.className} ${styles.title}`}>
            Bem vindo
          </h1>
          <p className={`${FontsApp.body18Regular.className} ${styles.subtitle}`}>Entre com a sua conta</p>
        </div>
        <div className={styles.bannerSlot} aria-live="polite">
          {message !== undefined && (
            <div key={message} className={styles.banner} role="alert">
              <span className={`${FontsApp.body14Regular.className} ${styles.bannerText}`}>{message}</span>
            </div>
          )}
        </div>
        <QueltoForm form={form} onSubmit={attempt} className={styles.form} aria-label="Entrar na sua conta">
          <div ref={emailBox} onFocus={() => focusField('email')} onBlur={() => form.validate()}>
            <QueltoTextField
              isPassword={false}
              controller={email}
              hintText="E-mail"
              prefixIconAsset="assets/icons/email_login.svg"
              keyboardType="emailAddress"
              textInputAction="next"
              textCapitalization="none"
              enabled
              autoComplete="username"
              name="email"
              validator={(text) => validateLoginEmail(text, touched.current.email)}
              onTap={() => void scrollToEmail(emailBox.current)}
              focusNode={emailFocus}
            />
          </div>
          <div onFocus={() => focusField('password')} onBlur={() => form.validate()}>
            <QueltoTextField
              isPassword
              controller={password}
              hintText="Senha"
              prefixIconAsset="assets/icons/lock_login.svg"
              keyboardType="visiblePassword"
              textInputAction="done"
              enabled
              autoComplete="current-password"
              name="password"
              validator={(text) => validateLoginPassword(text, touched.current.password)}
              onFieldSubmitted={attempt}
              onTap={() => void scrollToEmail(emailBox.current)}
              focusNode={passwordFocus}
            />
          </div>
          <div className={styles.forgot}>
            <QueltoGhostButton
              text="Esqueceu a senha?"
              fontSize={14}
              color={0xff94939a}
              isSelected={false}
              onPressed={() => void navigator.pushNamed('/forgot-password')}
            />
          </div>
          <QueltoButton
            height={48}
            width="100%"
            text="Entrar"
            isLoading={state instanceof LoginLoading}
            onPressed={() => {
              // Reported on each press and before validation, so a press that the form then
              // refuses is counted as well.
              track(() => AnalyticsService.instance.trackLoginApp());
              attempt();
            }}
          />
        </QueltoForm>
        <section className={styles.signUp} aria-label="Novo por aqui?">
          <hr className={styles.divider} />
          <p className={`${FontsApp.body18Regular.className} ${styles.subtitle}`}>Novo por aqui?</p>
          <QueltoButton
            height={48}
            width="100%"
            text="Assine agora"
            onPressed={() => {
              // The report is not awaited, so a slow or failed one does not hold back the
              // registration page.
              track(() => AnalyticsService.instance.trackSubscribeNow());
              void navigator.pushNamed('/register');
            }}
          />
        </section>
      </main>
    </div>
  );
}

/** The welcome sheet of an account moved from the earlier service: it must set a new password first. */
export function showMigratedAccountSheet(navigator: NavigatorState): Promise<unknown> {
  // A tap outside must not dismiss the sheet, since it is where the viewer learns why the sign-in
  // did not go through. Closing it navigates nowhere: the sign-in screen is still underneath, with
  // "Esqueceu a senha?" on it.
  return showModalBottomSheet(navigator, () => <MigratedSheet />, {
    barrierDismissible: false,
    barrierColor: 'transparent',
  });
}

/**
 * A component of its own because useClosePopup is a hook and has to run in what the popup renders,
 * not in LoginScreen, which lies outside the popup.
 */
function MigratedSheet(): ReactNode {
  const close = useClosePopup();
  const titleId = useId();
  return (
    <QueltoBottomSheet
      labelledBy={titleId}
      animateSize
      child={
        <div className={styles.sheet}>
          <h2 id={titleId} className={`${FontsApp.heading24.className} ${styles.sheetTitle}`}>
            {MIGRATED_TITLE}
          </h2>
          <p className={`${FontsApp.body16Regular.className} ${styles.sheetText}`}>{MIGRATED_TEXT}</p>
          <QueltoButton height={48} width="100%" text="OK, entendi!" onPressed={() => close()} />
        </div>
      }
    />
  );
}

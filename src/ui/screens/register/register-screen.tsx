// "Nova conta": the registration of a new account under the step line
// "Passo 1 de 3". The form asks for the full name, e-mail, CPF, phone and
// password, and the acceptance of the terms; on success the session goes to
// the authentication bloc like a sign-in, this screen closes and the root
// shows what follows for the new account.

import { useId, useRef, type ReactNode } from 'react';
import { AuthenticationBloc } from '#/blocs/authentication/authentication-bloc';
import { delay } from '#/platform/clock';
import { useNavigator, useRoute } from '#/platform/navigation';
import { useProvided } from '#/platform/providers';
import { useBlocListener, useBlocState, useOwnedCubit } from '#/platform/state';
import { FixedThemeWrapper } from '../../theme/fixed-theme-wrapper';
import { FontsApp } from '../../theme/fonts-app';
import { AccountPage } from '../../widgets/account-page';
import { assetUrl } from '../../widgets/asset-url';
import { FlushNotification } from '../../widgets/flush-notification';
import { closeRoute } from '#/platform/navigation/popup-frame';
import { QueltoLoading } from '../../widgets/quelto-loading';
import { useToastBar } from '../../widgets/toast-bar-host';
import { showMigratedAccountSheet } from '../login/login-screen';
import { RegisterCubit } from './register-cubit';
import { RegisterFormStep1 } from './register-form-step1';
import { RegisterFailed, RegisterIsMigrated, RegisterStep1, RegisterSuccess } from './register-state';
import styles from './register-screen.module.css';

/**
 * Shown when a failure carries no text about the e-mail, such as a lost connection or a refused
 * CPF.
 */
const REGISTER_FAILED_TEXT = 'Erro ao realizar o cadastro.';
/**
 * The wait before each scroll. It has nothing to do with the default goTo of 400 below, which is a
 * position on the page.
 */
const SCROLL_WAIT_MS = 400;

export function RegisterScreen(): ReactNode {
  return <FixedThemeWrapper restoreSystemUiOnDispose={false} child={<Registration />} />;
}

/**
 * Drawing follows the current state, while one-time effects (closing, error notice, sheet) hang on
 * the listener. The page ref sits on the surrounding AccountPage, so scrolling keeps working while
 * the form is swapped for the loading view.
 */
function Registration(): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const toasts = useToastBar();
  const authenticationBloc = useProvided(AuthenticationBloc);
  const cubit = useOwnedCubit(() => new RegisterCubit(authenticationBloc));
  const state = useBlocState(cubit);
  const page = useRef<HTMLDivElement>(null);
  const headingId = useId();

  // The failed and migrated states are followed at once by RegisterStep1, so they are handled here
  // as they pass and have no view of their own.
  useBlocListener(cubit, (next) => {
    // The guard limits closing to a route that is still active, since the viewer can also leave
    // through the button at the bottom while the request runs.
    if (next instanceof RegisterSuccess && route.isActive) closeRoute(navigator, route);
    if (next instanceof RegisterFailed)
      void FlushNotification.showError(toasts, next.message ?? REGISTER_FAILED_TEXT);
    if (next instanceof RegisterIsMigrated) void showMigratedAccountSheet(navigator);
  });

  // Defaults replace only undefined, so a goTo of 0 really means the top, while a call without
  // options goes to 400.
  const scrollTo = async ({ goTo = 400 }: { goTo?: number } = {}) => {
    await delay(SCROLL_WAIT_MS);
    // The screen may be gone after the wait; the ref is then null and the scroll is skipped.
    page.current?.scrollTo({ top: goTo, behavior: 'smooth' });
  };

  // Any state but RegisterStep1 shows the loading view and unmounts the form. When the step comes
  // back, a new form is mounted and takes its starting values from that state.
  return (
    <AccountPage screen="RegisterScreen" pageRef={page} pageClassName={styles.page}>
      <div className={styles.logo}>
        <img src={assetUrl('assets/images/logo.png')} alt="Quelto" width={158} height={32} />
      </div>
      <p className={`${FontsApp.body12Regular.className} ${styles.step}`}>
        {`Passo ${state instanceof RegisterStep1 ? '1' : '...'} de 3`}
      </p>
      <main aria-labelledby={headingId}>
        <div className={styles.titles}>
          <h1 id={headingId} className={`${FontsApp.heading28.className} ${styles.title}`}>
            Nova conta
          </h1>
          <p className={`${FontsApp.body18Regular.className} ${styles.subtitle}`}>
            Digite seus dados de acesso
          </p>
        </div>
        {state instanceof RegisterStep1 ? (
          <RegisterFormStep1
            cubit={cubit}
            name={state.name}
            email={state.email}
            password={state.password}
            phone={state.phone}
            scrollTo={(options) => void scrollTo(options)}
          />
        ) : (
          <div className={styles.loading}>
            <QueltoLoading strokeWidth={4} />
          </div>
        )}
      </main>
      <button type="button" className={styles.back} onClick={() => closeRoute(navigator, route)}>
        <span className={styles.backMuted}>Já tem conta?</span>
        <span className={styles.backStrong}> Faça seu login</span>
      </button>
    </AccountPage>
  );
}

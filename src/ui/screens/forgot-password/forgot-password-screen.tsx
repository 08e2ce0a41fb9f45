// "Esqueceu a senha?": asks for the account's e-mail and sends the service's
// password-recovery request. It works signed in (from the password gate) as
// signed out (from the sign-in screen); its "OK" after success goes back to
// the screen that opened it.

import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { AuthenticationBloc } from '#/blocs/authentication/authentication-bloc';
import { delay } from '#/platform/clock';
import { useNavigator, useRoute } from '#/platform/navigation';
import { useProvided } from '#/platform/providers';
import { useBlocListener, useBlocState, useOwnedCubit } from '#/platform/state';
import { AnalyticsScreen, AnalyticsService } from '#/services/analytics-service';
import { FixedThemeWrapper } from '../../theme/fixed-theme-wrapper';
import { FontsApp } from '../../theme/fonts-app';
import { assetUrl } from '../../widgets/asset-url';
import { closeRoute, showModalBottomSheet, useClosePopup } from '#/platform/navigation/popup-frame';
import { QueltoBottomSheet } from '../../widgets/quelto-bottom-sheet';
import { QueltoButton } from '../../widgets/quelto-button';
import { FormState, QueltoForm } from '../../widgets/quelto-form';
import { QueltoTextField } from '../../widgets/quelto-text-field';
import { SvgIcon } from '../../widgets/svg-icon';
import { FocusNode, TextEditingController } from '../../widgets/text-editing-controller';
import { validateLoginEmail } from '../login/login-validators';
import { ForgotPasswordCubit } from './forgot-password-cubit';
import { ForgotPasswordFailed, ForgotPasswordLoading, ForgotPasswordSended } from './forgot-password-state';
import styles from './forgot-password-screen.module.css';

const REQUESTED_TITLE = 'Pedido Solicitado';
const REQUESTED_DEFAULT_TEXT = 'Requisição solicitada';
const SCROLL_WAIT_MS = 200;

export function ForgotPasswordScreen(): ReactNode {
  return <FixedThemeWrapper restoreSystemUiOnDispose={false} child={<Recovery />} />;
}

function Recovery(): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const authenticationBloc = useProvided(AuthenticationBloc);
  const cubit = useOwnedCubit(() => new ForgotPasswordCubit(authenticationBloc.authenticationRepository));
  const state = useBlocState(cubit);
  const [form] = useState(() => new FormState());
  const [email] = useState(() => new TextEditingController());
  const [focus] = useState(() => new FocusNode());
  // A field that never had focus reports nothing, so "Enviar" before touching it lets the service decide.
  const touched = useRef(false);
  const [message, setMessage] = useState<string | undefined>();
  const page = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLDivElement>(null);
  const scrollPending = useRef(true);
  const headingId = useId();

  useEffect(() => {
    AnalyticsService.instance.trackScreen(AnalyticsScreen.changePassword).catch(() => undefined);
  }, []);

  // The on-screen keyboard shows and hides by resizing the visual viewport.
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const changed = () => {
      scrollPending.current = true;
    };
    viewport.addEventListener('resize', changed);
    return () => viewport.removeEventListener('resize', changed);
  }, []);

  useBlocListener(cubit, (next) => {
    if (next instanceof ForgotPasswordFailed) setMessage(next.message);
    if (next instanceof ForgotPasswordSended) {
      setMessage(undefined);
      void showModalBottomSheet(
        navigator,
        () => (
          <RequestedSheet
            message={next.message ?? REQUESTED_DEFAULT_TEXT}
            onOk={() => {
              if (route.isActive) closeRoute(navigator, route);
            }}
          />
        ),
        { barrierDismissible: false, barrierColor: 'transparent' },
      );
    }
  });

  const send = () => {
    const text = email.text.trim();
    if (!form.validate()) return;
    void cubit.tryForgotPassword(text);
  };

  const scrollToField = async () => {
    if (!scrollPending.current) return;
    scrollPending.current = false;
    const top = field.current?.getBoundingClientRect().top ?? 500;
    await delay(SCROLL_WAIT_MS);
    page.current?.scrollTo({ top: (page.current.scrollTop ?? 0) + top, behavior: 'smooth' });
  };

  return (
    <div className={styles.screen} data-screen="ForgotPasswordScreen">
      <div
        className={styles.background}
        style={{ backgroundImage: `url("${assetUrl('assets/images/bg_login.png')}")` }}
      />
      <div ref={page} className={styles.page}>
        <header className={styles.bar}>
          <button
            type="button"
            className={styles.back}
            aria-label="Voltar"
            onClick={() => closeRoute(navigator, route)}
          >
            <SvgIcon asset="assets/icons/arrow_left.svg" width={24} />
          </button>
          <img src={assetUrl('assets/images/logo.png')} alt="Quelto" width={96} height={20} />
          <span className={styles.barSpace} />
        </header>
        <main className={styles.body} aria-labelledby={headingId}>
          <img
            className={styles.picture}
            src={assetUrl('assets/images/forgot_password.png')}
            alt=""
            width={102}
            height={102}
          />
          <h1 id={headingId} className={`${FontsApp.body18Medium.className} ${styles.title}`}>
            Esqueceu a senha?
          </h1>
          <p className={`${FontsApp.body18Regular.className} ${styles.text}`}>
            informe seu e-mail e enviaremos instruções para você redefinir sua senha
          </p>
          <div className={styles.bannerSlot} aria-live="polite">
            {message !== undefined && (
              <div key={message} className={styles.banner} role="alert">
                <span className={`${FontsApp.body14Regular.className} ${styles.bannerText}`}>{message}</span>
              </div>
            )}
          </div>
          <QueltoForm form={form} onSubmit={send} className={styles.form} aria-label="Recuperar senha">
            <div
              ref={field}
              onFocus={() => {
                touched.current = true;
              }}
              onBlur={() => form.validate()}
            >
              <QueltoTextField
                isPassword={false}
                controller={email}
                hintText="E-mail"
                prefixIconAsset="assets/icons/email_login.svg"
                keyboardType="emailAddress"
                textInputAction="done"
                enabled
                autoComplete="email"
                name="email"
                focusNode={focus}
                validator={(text) => validateLoginEmail(text, touched.current)}
                onEditingComplete={send}
                onTap={() => void scrollToField()}
              />
            </div>
            <QueltoButton
              height={48}
              width="100%"
              text="Enviar"
              isLoading={state instanceof ForgotPasswordLoading}
              onPressed={send}
            />
          </QueltoForm>
        </main>
      </div>
    </div>
  );
}

function RequestedSheet(props: { message: string; onOk: () => void }): ReactNode {
  const close = useClosePopup();
  const titleId = useId();
  return (
    <QueltoBottomSheet
      labelledBy={titleId}
      child={
        <div className={styles.sheet}>
          <h2 id={titleId} className={`${FontsApp.heading24.className} ${styles.sheetTitle}`}>
            {REQUESTED_TITLE}
          </h2>
          <p className={`${FontsApp.body16Regular.className} ${styles.sheetText}`}>{props.message}</p>
          <QueltoButton
            height={48}
            width="100%"
            text="OK"
            onPressed={() => {
              close();
              props.onOk();
            }}
          />
        </div>
      }
    />
  );
}

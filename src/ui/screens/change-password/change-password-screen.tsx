// "Redefina sua senha": the page a reset link opens, signed in or not. It asks
// for the new password twice and sends it with the link's token; on success
// a sheet says so and "OK" closes the page.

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
import { ChangePasswordCubit } from './change-password-cubit';
import { ChangePasswordFailed, ChangePasswordLoading, ChangePasswordSended } from './change-password-state';
import { confirmationRule, newPasswordRule } from './change-password-rules';
import styles from '../forgot-password/forgot-password-screen.module.css';
import own from './change-password-screen.module.css';

const SCROLL_WAIT_MS = 200;

export function ChangePasswordScreen(props: { token: string }): ReactNode {
  return <FixedThemeWrapper restoreSystemUiOnDispose={false} child={<Reset token={props.token} />} />;
}

function Reset(props: { token: string }): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const authenticationBloc = useProvided(AuthenticationBloc);
  const cubit = useOwnedCubit(() => new ChangePasswordCubit(authenticationBloc.authenticationRepository));
  const state = useBlocState(cubit);
  const [form] = useState(() => new FormState());
  const [password] = useState(() => new TextEditingController());
  const [confirmation] = useState(() => new TextEditingController());
  const [passwordFocus] = useState(() => new FocusNode());
  const [confirmationFocus] = useState(() => new FocusNode());
  const passwordTouched = useRef(false);
  const confirmationTouched = useRef(false);
  const [message, setMessage] = useState<string | undefined>();
  const page = useRef<HTMLDivElement>(null);
  const confirmationBox = useRef<HTMLDivElement>(null);
  const scrollArmed = useRef(true);
  const headingId = useId();

  useEffect(() => {
    AnalyticsService.instance.trackScreen(AnalyticsScreen.changePassword).catch(() => undefined);
  }, []);

  // The on-screen keyboard shows and hides by resizing the visual viewport.
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const changed = () => {
      scrollArmed.current = true;
    };
    viewport.addEventListener('resize', changed);
    return () => viewport.removeEventListener('resize', changed);
  }, []);

  useBlocListener(cubit, (next) => {
    if (next instanceof ChangePasswordFailed) setMessage(next.message);
    if (next instanceof ChangePasswordSended) {
      setMessage(undefined);
      void showModalBottomSheet(
        navigator,
        () => (
          <ChangedSheet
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
    // A press judges every field, touched or not, so an empty password is never sent.
    passwordTouched.current = true;
    confirmationTouched.current = true;
    const text = password.text.trim();
    if (!form.validate()) return;
    void cubit.tryChangePassword(props.token, text);
  };

  const scrollToConfirmation = async () => {
    if (!scrollArmed.current) return;
    scrollArmed.current = false;
    const top = confirmationBox.current?.getBoundingClientRect().top ?? 500;
    await delay(SCROLL_WAIT_MS);
    page.current?.scrollTo({ top: (page.current.scrollTop ?? 0) + top, behavior: 'smooth' });
  };

  return (
    <div className={`${styles.screen} ${own.screen}`} data-screen="ChangePasswordScreen">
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
            src={assetUrl('assets/images/change_password.png')}
            alt=""
            width={102}
            height={102}
          />
          <h1 id={headingId} className={`${FontsApp.body18Medium.className} ${styles.title}`}>
            Redefina sua senha
          </h1>
          <p className={`${FontsApp.body18Regular.className} ${styles.text}`}>
            Digite uma nova senha de acesso
          </p>
          <div className={styles.bannerSlot} aria-live="polite">
            {message !== undefined && (
              <div key={message} className={`${styles.banner} ${own.banner}`} role="alert">
                <span
                  className={`${FontsApp.body14Regular.className} ${styles.bannerText} ${own.bannerText}`}
                >
                  {message}
                </span>
              </div>
            )}
          </div>
          <QueltoForm form={form} onSubmit={send} className={styles.form} aria-label="Redefinir senha">
            <div
              onFocus={() => {
                passwordTouched.current = true;
              }}
              onBlur={() => form.validate()}
            >
              <QueltoTextField
                isPassword
                controller={password}
                hintText="Nova Senha"
                prefixIconAsset="assets/icons/lock_login.svg"
                keyboardType="visiblePassword"
                textInputAction="done"
                enabled
                autoComplete="new-password"
                name="new-password"
                focusNode={passwordFocus}
                validator={(text) => newPasswordRule(text, passwordTouched.current)}
                onEditingComplete={send}
                onTap={() => void scrollToConfirmation()}
              />
            </div>
            <div
              ref={confirmationBox}
              onFocus={() => {
                confirmationTouched.current = true;
              }}
              onBlur={() => form.validate()}
            >
              <QueltoTextField
                isPassword
                controller={confirmation}
                hintText="Confirme a Senha"
                prefixIconAsset="assets/icons/lock_login.svg"
                keyboardType="visiblePassword"
                textInputAction="next"
                enabled
                autoComplete="new-password"
                name="confirm-password"
                focusNode={confirmationFocus}
                validator={(text) => confirmationRule(text, password.text, confirmationTouched.current)}
                onTap={() => void scrollToConfirmation()}
              />
            </div>
            <QueltoButton
              height={48}
              width="100%"
              text="Redefinir senha"
              isLoading={state instanceof ChangePasswordLoading}
              onPressed={send}
            />
          </QueltoForm>
        </main>
      </div>
    </div>
  );
}

function ChangedSheet(props: { onOk: () => void }): ReactNode {
  const close = useClosePopup();
  const titleId = useId();
  return (
    <QueltoBottomSheet
      labelledBy={titleId}
      animateSize
      child={
        <div className={styles.sheet}>
          <h2 id={titleId} className={`${FontsApp.heading24.className} ${styles.sheetTitle}`}>
            Senha alterada
          </h2>
          <p className={`${FontsApp.body16Regular.className} ${styles.sheetText}`}>
            Sua senha foi alterada, você será direcionado para a tela de login para utilizar sua nova senha
          </p>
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

// "Esqueceu a senha?": asks for the account's e-mail and sends the service's
// password-recovery request. It works signed in (from the password gate) as
// signed out (from the sign-in screen); its "OK" after success goes back to
// the screen that opened it.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AuthenticationBloc } from '#/blocs/authentication/authentication-bloc';
import { useNavigator, useRoute } from '#/platform/navigation';
import { useProvided } from '#/platform/providers';
import { useBlocListener, useBlocState, useOwnedCubit } from '#/platform/state';
import { AnalyticsScreen, AnalyticsService } from '#/services/analytics-service';
import { FixedThemeWrapper } from '../../theme/fixed-theme-wrapper';
import { AccountFormPage } from '../../widgets/account-form-page';
import { showAccountNotice } from '../../widgets/account-notice-sheet';
import { FormState } from '../../widgets/quelto-form';
import { QueltoTextField } from '../../widgets/quelto-text-field';
import { FocusNode, TextEditingController } from '../../widgets/text-editing-controller';
import { useKeyboardScroll } from '../../widgets/use-keyboard-scroll';
import { validateLoginEmail } from '../login/login-validators';
import { ForgotPasswordCubit } from './forgot-password-cubit';
import { ForgotPasswordFailed, ForgotPasswordLoading, ForgotPasswordSended } from './forgot-password-state';

const REQUESTED_TITLE = 'Pedido Solicitado';
const REQUESTED_DEFAULT_TEXT = 'Requisição solicitada';
const SCROLL_WAIT_MS = 200;

export function ForgotPasswordScreen(): ReactNode {
  return <FixedThemeWrapper restoreSystemUiOnDispose={false} child={<Recovery />} />;
}

/**
 * Kept apart from the exported screen so that everything here renders inside the fixed theme.
 */
function Recovery(): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const authenticationBloc = useProvided(AuthenticationBloc);
  // Borrows the bloc's own repository, so the request goes out the same way whether the user is
  // signed in or not.
  const cubit = useOwnedCubit(() => new ForgotPasswordCubit(authenticationBloc.authenticationRepository));
  const state = useBlocState(cubit);
  // The form, the controller and the focus node are created in state initializers so that one
  // instance of each lives through all renders. New ones on every render would lose the typed text
  // and the focus.
  const [form] = useState(() => new FormState());
  const [email] = useState(() => new TextEditingController());
  const [focus] = useState(() => new FocusNode());
  // A field that never had focus reports nothing, so "Enviar" before touching it lets the service decide.
  const touched = useRef(false);
  // The banner stays up while a retry is running; it is replaced by the next failure or removed by
  // a success.
  const [message, setMessage] = useState<string | undefined>();
  const page = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLDivElement>(null);
  const scrollToField = useKeyboardScroll(page, SCROLL_WAIT_MS);

  // Tracking must not disturb the form, so a failure to report the screen is dropped.
  useEffect(() => {
    AnalyticsService.instance.trackScreen(AnalyticsScreen.changePassword).catch(() => undefined);
  }, []);

  useBlocListener(cubit, (next) => {
    if (next instanceof ForgotPasswordFailed) setMessage(next.message);
    if (next instanceof ForgotPasswordSended) {
      setMessage(undefined);
      // Only a missing message falls back to the default text; an empty one from the service would
      // be shown as it is.
      showAccountNotice(navigator, route, {
        title: REQUESTED_TITLE,
        text: next.message ?? REQUESTED_DEFAULT_TEXT,
      });
    }
  });

  const send = () => {
    const text = email.text.trim();
    if (!form.validate()) return;
    void cubit.tryForgotPassword(text);
  };

  return (
    <AccountFormPage
      screen="ForgotPasswordScreen"
      pageRef={page}
      picture="assets/images/forgot_password.png"
      title="Esqueceu a senha?"
      text="informe seu e-mail e enviaremos instruções para você redefinir sua senha"
      message={message}
      form={form}
      formLabel="Recuperar senha"
      onSend={send}
      buttonText="Enviar"
      sending={state instanceof ForgotPasswordLoading}
    >
      <div
        ref={field}
        onFocus={() => {
          // React's focus events bubble, so this wrapper sees the field inside it gain focus. The
          // flag is a ref because the validator reads it when it runs and no render depends on it.
          // By the time the blur validates, it is already true, so an address left empty can be
          // reported.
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
          onTap={() => void scrollToField(field.current)}
        />
      </div>
    </AccountFormPage>
  );
}

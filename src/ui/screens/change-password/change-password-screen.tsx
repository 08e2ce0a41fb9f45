// "Redefina sua senha": the page a reset link opens, signed in or not. It asks
// for the new password twice and sends it with the link's token; on success
// a sheet says so and "OK" closes the page.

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
import { ChangePasswordCubit } from './change-password-cubit';
import { ChangePasswordFailed, ChangePasswordLoading, ChangePasswordSended } from './change-password-state';
import { confirmationRule, newPasswordRule } from './change-password-rules';
import own from './change-password-screen.module.css';

const SCROLL_WAIT_MS = 200;

/**
 * The form is a component of its own so that its hooks run inside the theme wrapper and not above
 * it.
 */
export function ChangePasswordScreen(props: { token: string }): ReactNode {
  return <FixedThemeWrapper restoreSystemUiOnDispose={false} child={<Reset token={props.token} />} />;
}

function Reset(props: { token: string }): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const authenticationBloc = useProvided(AuthenticationBloc);
  // The cubit shares the authentication bloc's repository. With no options given, it creates its
  // own CrashlyticsService.
  const cubit = useOwnedCubit(() => new ChangePasswordCubit(authenticationBloc.authenticationRepository));
  const state = useBlocState(cubit);
  // The form, the controllers and the focus nodes are mutable objects that must stay the same
  // across renders. The initializer functions create them once, and no setter is kept because they
  // are never replaced.
  const [form] = useState(() => new FormState());
  const [password] = useState(() => new TextEditingController());
  const [confirmation] = useState(() => new TextEditingController());
  const [passwordFocus] = useState(() => new FocusNode());
  const [confirmationFocus] = useState(() => new FocusNode());
  // The touched flags are refs because the validators read them during the very call that sets
  // them: send() sets both and validates at once. With state, the validators of that render would
  // still see false and let empty fields pass.
  const passwordTouched = useRef(false);
  const confirmationTouched = useRef(false);
  const [message, setMessage] = useState<string | undefined>();
  const page = useRef<HTMLDivElement>(null);
  const confirmationBox = useRef<HTMLDivElement>(null);
  const scrollToConfirmation = useKeyboardScroll(page, SCROLL_WAIT_MS);

  // A tracking call that fails is ignored, so analytics cannot disturb the reset.
  useEffect(() => {
    AnalyticsService.instance.trackScreen(AnalyticsScreen.changePassword).catch(() => undefined);
  }, []);

  // Loading changes nothing here, so the text of a failed attempt stays up while the next one
  // runs. It is replaced by another failure or cleared on success, just before the sheet opens.
  useBlocListener(cubit, (next) => {
    if (next instanceof ChangePasswordFailed) setMessage(next.message);
    if (next instanceof ChangePasswordSended) {
      setMessage(undefined);
      showAccountNotice(navigator, route, {
        title: 'Senha alterada',
        text: 'Sua senha foi alterada, você será direcionado para a tela de login para utilizar sua nova senha',
        animateSize: true,
      });
    }
  });

  const send = () => {
    // A press judges every field, touched or not, so an empty password is never sent.
    passwordTouched.current = true;
    confirmationTouched.current = true;
    // Just the text that is sent gets trimmed. The confirmation is compared with the raw
    // password.text, so " segredo1 " typed in both fields matches and goes out as "segredo1".
    const text = password.text.trim();
    if (!form.validate()) return;
    // The promise can be dropped because the cubit turns a refusal into a state, which the
    // listener above shows. A press during a running request ends at the cubit's Loading check.
    void cubit.tryChangePassword(props.token, text);
  };

  return (
    <AccountFormPage
      screen="ChangePasswordScreen"
      className={own.screen}
      pageRef={page}
      picture="assets/images/change_password.png"
      title="Redefina sua senha"
      text="Digite uma nova senha de acesso"
      message={message}
      bannerClassName={own.banner}
      bannerTextClassName={own.bannerText}
      form={form}
      formLabel="Redefinir senha"
      onSend={send}
      buttonText="Redefinir senha"
      sending={state instanceof ChangePasswordLoading}
    >
      <div
        onFocus={() => {
          // Focus and blur bubble in React, so this wrapper hears those of the input inside it.
          // Entering the field marks it, and leaving it validates the whole form; a field not yet
          // visited still passes, since its own flag is false.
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
          onTap={() => void scrollToConfirmation(confirmationBox.current)}
        />
      </div>
      <div
        ref={confirmationBox}
        onFocus={() => {
          // From here on the confirmation is judged whenever either field is left, against the
          // password as it stands then. Changing the new password from "abcdef" to "abcdeg" after
          // confirming it therefore brings up the mismatch text.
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
          onTap={() => void scrollToConfirmation(confirmationBox.current)}
        />
      </div>
    </AccountFormPage>
  );
}

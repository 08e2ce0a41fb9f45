// "Insira sua senha": asks for the account's password before a kids profile
// may leave its limits, checks it with the service and reports the answer
// through the route's callback. On success it closes itself first, so the
// caller's action runs with the screen gone; on failure it stays as typed.
//
// The typed password lives only in the field's controller: it is never
// logged or reported (a failed check is logged by its failure kind alone),
// and the controller is emptied when the screen goes away.

import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { AuthenticationBloc } from '#/blocs/authentication/authentication-bloc';
import { Authenticated } from '#/blocs/authentication/authentication-state';
import { logger } from '#/platform/logger';
import { useNavigator, useRoute } from '#/platform/navigation';
import { useProvided } from '#/platform/providers';
import { apiFailure } from '#/repositories/api/api-failure';
import type { AuthenticationRepository } from '#/repositories/authentication-repository';
import { ValidatorsUtils } from '#/utils/validators-utils';
import { FixedThemeWrapper } from '../../theme/fixed-theme-wrapper';
import { FontsApp } from '../../theme/fonts-app';
import { closeRoute } from '#/platform/navigation/popup-frame';
import { TitledAppbar } from '../../widgets/titled-appbar';
import { QueltoButton } from '../../widgets/quelto-button';
import { FormState, QueltoForm } from '../../widgets/quelto-form';
import { QueltoTextField } from '../../widgets/quelto-text-field';
import { FocusNode, TextEditingController } from '../../widgets/text-editing-controller';
import type { RequiresPasswordScreenArguments } from './requires-password-screen-arguments';
import styles from './requires-password-screen.module.css';

const log = logger('RequiresPasswordScreen');

/**
 * Whether the service accepts `password` for the account of `email`. Any
 * failure counts as a refusal; only its kind is logged.
 */
async function checkAccountPassword(
  repository: Pick<AuthenticationRepository, 'validateCredentials'>,
  email: string,
  password: string,
): Promise<boolean> {
  try {
    return await repository.validateCredentials(email, password);
  } catch (error) {
    log.warn(`Error when verifying password: ${apiFailure(error).kind}`);
    return false;
  }
}

export function RequiresPasswordScreen(props: { arguments: RequiresPasswordScreenArguments }): ReactNode {
  return (
    <FixedThemeWrapper
      restoreSystemUiOnDispose
      child={<PasswordForm onResult={props.arguments.onResult} />}
    />
  );
}

function PasswordForm(props: { onResult: (accepted: boolean) => void }): ReactNode {
  const { onResult } = props;
  const navigator = useNavigator();
  const route = useRoute();
  const authenticationBloc = useProvided(AuthenticationBloc);
  const [form] = useState(() => new FormState());
  const [controller] = useState(() => new TextEditingController());
  const [focus] = useState(() => new FocusNode());
  const [enabled, setEnabled] = useState(false);
  const [loading, setLoading] = useState(false);
  const checking = useRef(false);
  const titleId = useId();

  useEffect(() => () => controller.clear(), [controller]);

  const submit = async () => {
    // One check at a time: the done key and a tap on "Continuar" send one request.
    if (checking.current || !form.validate()) return;
    checking.current = true;
    const state = authenticationBloc.state;
    const email = state instanceof Authenticated ? (state.loginResponse.user?.email ?? '') : '';
    focus.unfocus();
    setLoading(true);
    const accepted = await checkAccountPassword(
      authenticationBloc.authenticationRepository,
      email,
      controller.text,
    );
    if (accepted) closeRoute(navigator, route);
    onResult(accepted);
    checking.current = false;
    setLoading(false);
  };

  return (
    <div className={styles.page} data-screen="RequiresPasswordScreen">
      <TitledAppbar title="Insira sua senha" titleId={titleId} />
      <main className={styles.body} aria-labelledby={titleId}>
        <p className={`${FontsApp.body16Regular.className} ${styles.text}`}>
          Para prosseguir digite sua senha
        </p>
        <QueltoForm
          form={form}
          onSubmit={() => void submit()}
          className={styles.form}
          aria-label="Senha da conta"
        >
          <QueltoTextField
            isPassword
            controller={controller}
            hintText="Digite sua senha"
            label="Senha"
            keyboardType="visiblePassword"
            textInputAction="done"
            textCapitalization="none"
            enabled
            autoComplete="current-password"
            focusNode={focus}
            validator={ValidatorsUtils.passwordValidator}
            onChanged={() => setEnabled(form.validate())}
            onEditingComplete={() => void submit()}
          />
          <QueltoButton
            height={48}
            width="100%"
            text="Continuar"
            isLoading={loading}
            onPressed={enabled ? () => void submit() : undefined}
          />
        </QueltoForm>
        <button
          type="button"
          className={`${FontsApp.body16Medium.className} ${styles.forgot}`}
          onClick={() => void navigator.pushNamed('/forgot-password')}
        >
          Esqueci minha senha
        </button>
      </main>
    </div>
  );
}

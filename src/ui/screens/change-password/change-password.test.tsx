// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { accountHarness } from '#/test-support/account-harness';
import { AppRoutes } from '../master-screen/app-routes';
import { ChangePasswordCubit } from './change-password-cubit';
import { ChangePasswordScreen } from './change-password-screen';
import { type ChangePasswordState } from './change-password-state';
import { confirmationRule, newPasswordRule } from './change-password-rules';

// The cases query the whole document, so the page of the case before must be unmounted first.
afterEach(cleanup);

/**
 * Renders the reset page with a repository whose changePassword is replaced. Each call is noted in
 * sent as "token password", and answer decides whether it succeeds or is refused, so a case can
 * check both what went out and what the page made of the reply.
 */
function resetPage(answer: () => Promise<string | undefined>) {
  const sent: string[] = [];
  const harness = accountHarness({ routes: AppRoutes.generateRoute });
  Object.assign(harness.authentication.authenticationRepository, {
    changePassword: (token: string, password: string) => {
      sent.push(`${token} ${password}`);
      return answer();
    },
  });
  harness.render(<ChangePasswordScreen token="tok-1" />);
  const field = (name: string) => screen.getByLabelText<HTMLInputElement>(name);
  const type = (name: string, text: string) => fireEvent.change(field(name), { target: { value: text } });
  return {
    sent,
    type,
    press: () => fireEvent.click(screen.getByRole('button', { name: 'Redefinir senha' })),
  };
}

describe('ChangePasswordScreen', () => {
  it('a press before typing judges both fields and sends nothing', async () => {
    const page = resetPage(() => Promise.resolve('ok'));
    page.press();
    expect(await screen.findByText('Informe uma senha válida')).toBeTruthy();
    // Both texts come from the same validation, so once the first has been found the second can be
    // read without waiting.
    expect(screen.getByText('As senhas não coincidem')).toBeTruthy();
    expect(page.sent).toEqual([]);
  });

  it('sends the trimmed password with the token, then says it is changed', async () => {
    // The reply is undefined on purpose: success depends on the promise resolving, not on its
    // value.
    const page = resetPage(() => Promise.resolve(undefined));
    page.type('Nova Senha', ' segredo1 ');
    page.type('Confirme a Senha', ' segredo1 ');
    page.press();
    expect(await screen.findByRole('dialog', { name: 'Senha alterada' })).toBeTruthy();
    expect(page.sent).toEqual(['tok-1 segredo1']);
  });

  it('a refused reset shows the banner and keeps the page', async () => {
    const page = resetPage(() => Promise.reject(new Error('expired')));
    page.type('Nova Senha', 'segredo1');
    page.type('Confirme a Senha', 'segredo1');
    page.press();
    // The banner shows the failed state's fixed text, not the "expired" of the rejected error.
    expect((await screen.findByRole('alert')).textContent).toBe('Erro ao tentar mudar a senha');
    await waitFor(() => expect(page.sent).toHaveLength(1));
  });
});

describe('the reset rules, once a field was touched', () => {
  // The limit lies between five and six characters: 5 < 6 is refused, while 6 passes.
  it.each([
    ['', 'Informe uma senha válida'],
    ['12345', 'Informe uma senha válida'],
    ['123456', undefined],
  ])('new password %j gives %s', (text, error) => {
    expect(newPasswordRule(text, true)).toBe(error);
  });

  // Each refused row fails for one reason alone: "abcd" equals the password but has 4 characters,
  // under the 5 required, and "abcdef" is long enough but differs in its last letter.
  it.each([
    // Four characters equal to the new password are still too few.
    ['abcd', 'abcd', 'As senhas não coincidem'],
    ['abcdef', 'abcdeg', 'As senhas não coincidem'],
    ['abcdef', 'abcdef', undefined],
  ])('confirmation %j of %j gives %s', (text, password, error) => {
    expect(confirmationRule(text, password, true)).toBe(error);
  });
});

describe('ChangePasswordCubit', () => {
  const shape = (s: ChangePasswordState) => s.constructor.name;
  // The columns are the case's name, the repository's answer, the states expected in order, and
  // the tags reported to Crashlytics. The accepted row expects no report.
  it.each<[string, () => Promise<void>, string[], string[]]>([
    ['accepted', () => Promise.resolve(), ['ChangePasswordLoading', 'OldPasswordChanged'], []],
    [
      'refused',
      () => Promise.reject(new Error('400')),
      ['ChangePasswordLoading', 'ChangePasswordFailed'],
      ['alterar-senha'],
    ],
  ])('a change by the current password %s', async (_, answer, states, reports) => {
    const recorded: string[] = [];
    // The fake recorder keeps just the tag. The void turns the number returned by push into
    // undefined, as the promise's type asks.
    const cubit = new ChangePasswordCubit(
      { changePassword: () => Promise.resolve(undefined), changeOldPassword: answer },
      { crashlytics: { recordError: (_e, tag) => Promise.resolve(void recorded.push(tag)) } },
    );
    const seen: string[] = [];
    // Listening starts before the change so that Loading is caught too. The idle state the cubit
    // was created with is not expected in the list.
    cubit.stream.listen((s) => seen.push(shape(s)));
    await cubit.changeOldPassword('nova123', 'atual123');
    expect(seen).toEqual(states);
    expect(recorded).toEqual(reports);
  });
});

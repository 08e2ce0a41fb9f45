// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AuthenticationBloc } from '#/blocs/authentication/authentication-bloc';
import { AuthenticationLoggedIn } from '#/blocs/authentication/authentication-event';
import { Unauthenticated, type AuthenticationState } from '#/blocs/authentication/authentication-state';
import { ApiError } from '#/repositories/api/api-failure';
import { LoginResponse } from '#/models/login-response';
import { MemoryAnalyticsSink, setAnalyticsSink } from '#/platform/analytics';
import { MultiProvider, provider } from '#/platform/providers';
import { ScriptedBloc } from '#/test-support/scripted-bloc';
import { renderInApp } from '#/test-support/widget-harness';
import { INVALID_EMAIL, INVALID_PASSWORD } from './login-validators';
import { LoginScreen, MIGRATED_TITLE } from './login-screen';

// Unmounts the screen while its analytics sink is still in place, then removes the sink.
afterEach(() => {
  cleanup();
  setAnalyticsSink(undefined);
});

type Answer = () => Promise<LoginResponse>;

/** The sign-in screen over an authentication bloc that records what it is given; `answers` answer the sign-in calls in turn. */
function open(answers: Answer[], state: AuthenticationState = new Unauthenticated(false)) {
  // Set before the render, so that whatever the screen reports from its first moment stays in
  // memory.
  setAnalyticsSink(new MemoryAnalyticsSink());
  const sent: Array<[string, string]> = [];
  // The repository is attached to the scripted bloc because LoginCubit reaches it through the
  // bloc. Events the cubit adds can then be read from `bloc.added`.
  const bloc = Object.assign(new ScriptedBloc<AuthenticationState>(state), {
    authenticationRepository: {
      tryLogin: (email: string, password: string) => {
        sent.push([email, password]);
        // Takes the next answer off the caller's array. A call beyond the script rejects, so it
        // ends as a failed attempt instead of hanging.
        const answer = answers.shift();
        return answer ? answer() : Promise.reject(new Error('no answer'));
      },
    },
  });
  renderInApp(<LoginScreen argument={{ showRemoteModal: false }} />, {
    wrap: (app) => (
      <MultiProvider providers={[provider(AuthenticationBloc, bloc.as<AuthenticationBloc>())]}>
        {app}
      </MultiProvider>
    ),
  });
  return { sent, bloc };
}

/**
 * A function, since the field exists only once open() has rendered the screen.
 */
const email = () => screen.getByRole('textbox', { name: 'E-mail' });
// A password input has no role of its own.
const password = () => screen.getByPlaceholderText('Senha');
/**
 * Builds an answer that fails as a refusal by the service. With 400 or 401 the kind "client" leads
 * loginFailureText to "Credenciais inválidas".
 */
const refused = (status: number) => () =>
  Promise.reject(new ApiError({ kind: 'client', status }, `Request failed with status code ${status}`));

describe('LoginScreen', () => {
  it('sends what was typed, trimmed, and hands the session over', async () => {
    const session = new LoginResponse({ token: 'a', refresh: 'r' });
    const { sent, bloc } = open([() => Promise.resolve(session)]);
    // The blanks around both values are taken off by the screen's `attempt`, the password's
    // included: " Quelto#2024 " goes out as "Quelto#2024".
    fireEvent.change(email(), { target: { value: '  ana@quelto.test ' } });
    fireEvent.change(password(), { target: { value: ' Quelto#2024 ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Entrar' }));
    await waitFor(() => expect(bloc.added).toHaveLength(1));
    expect(sent).toEqual([['ana@quelto.test', 'Quelto#2024']]);
    // toBe compares identity: the event must carry the very response the repository gave.
    expect((bloc.added[0] as AuthenticationLoggedIn).token).toBe(session);
    // The button stays busy until the root screen replaces the page.
    expect(screen.getByRole('button', { name: 'Entrar' }).getAttribute('aria-busy')).toBe('true');
  });

  it('sends the empty form when no field ever had focus: the service decides', async () => {
    const { sent } = open([refused(400)]);
    // fireEvent.click moves no focus, so both touched flags stay false and the validators accept
    // the empty text.
    fireEvent.click(screen.getByRole('button', { name: 'Entrar' }));
    expect(await screen.findByText('Credenciais inválidas')).toBeTruthy();
    expect(sent).toEqual([['', '']]);
  });

  it('checks a field only once it had focus, and the whole form when one is left', async () => {
    // No answers are scripted, because validation must stop the attempt before it reaches the
    // repository.
    const { sent } = open([]);
    fireEvent.focus(email());
    // Four characters, one below the minimum of five that validateLoginEmail asks for.
    fireEvent.change(email(), { target: { value: 'a@b.' } });
    fireEvent.blur(email());
    expect(screen.getByText(INVALID_EMAIL)).toBeTruthy();
    // The blur validated the whole form, but the password's touched flag is still false, so its
    // validator reports nothing.
    expect(screen.queryByText(INVALID_PASSWORD)).toBeNull();

    fireEvent.focus(password());
    fireEvent.change(password(), { target: { value: '12345' } });
    fireEvent.blur(password());
    expect(screen.getByText(INVALID_PASSWORD)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Entrar' }));
    // No wait is needed: the validation that refuses the form runs within the click itself.
    expect(sent).toEqual([]);
  });

  it('keeps the failure in the banner, and a migrated account clears it and gets the sheet', async () => {
    // The first click gets the 401 and the second the migrated account, in the order of the array.
    open([refused(401), () => Promise.resolve(new LoginResponse({ isMigrated: true }))]);
    fireEvent.click(screen.getByRole('button', { name: 'Entrar' }));
    expect((await screen.findByRole('alert')).textContent).toBe('Credenciais inválidas');
    // Clicked only after the banner has appeared. While the first attempt was running the cubit
    // would ignore this click, and the second answer would never be taken.
    fireEvent.click(screen.getByRole('button', { name: 'Entrar' }));
    expect(await screen.findByRole('dialog', { name: MIGRATED_TITLE })).toBeTruthy();
    expect(screen.queryByText('Credenciais inválidas')).toBeNull();
    // The sheet is not closed by a tap outside it.
    fireEvent.click(screen.getByTestId('modal-barrier'));
    expect(screen.getByRole('dialog', { name: MIGRATED_TITLE })).toBeTruthy();
    // The async act lets the updates that follow the closing settle before the dialog is looked
    // for again.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'OK, entendi!' }));
    });
    expect(screen.queryByRole('dialog', { name: MIGRATED_TITLE })).toBeNull();
  });

  it('shows why a sign-in that reached the service did not finish, when the screen comes back', () => {
    // No sign-in is made here. The message sits in the bloc's state when the screen mounts, so the
    // banner is there on the first render and getByRole finds it without waiting.
    open([], new Unauthenticated(false, 'Não foi possível concluir a entrada. Tente novamente.'));
    expect(screen.getByRole('alert').textContent).toBe(
      'Não foi possível concluir a entrada. Tente novamente.',
    );
  });
});

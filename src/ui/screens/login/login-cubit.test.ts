/*
 * Runs LoginCubit against an emulated API and checks the states it emits, the session it hands
 * over and what reaches the analytics sink. The three shared variables are filled anew before each
 * test and torn down after it, so a fault or a held answer lasts for one test. Faults and holds
 * are registered on the emulator before the attempt that should meet them. Where the exact error
 * object matters, a stub repository takes the emulator's place.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PASSWORD } from '../../../../emulator/fixtures/accounts';
import { AuthenticationBloc } from '#/blocs/authentication/authentication-bloc';
import { Authenticated } from '#/blocs/authentication/authentication-state';
import { MemoryAnalyticsSink, setAnalyticsSink } from '#/platform/analytics';
import { AuthenticationRepository } from '#/repositories/authentication-repository';
import { countRequests, openEmulatorApi, recordStates, type EmulatorApi } from '#/test-support/emulator-api';
import { LoginCubit } from './login-cubit';
import { INVALID_CREDENTIALS, SIGN_IN_ERROR } from './login-failure';
import { LoginFailed, LoginIsMigrated, LoginLoading, type LoginState } from './login-state';

let e: EmulatorApi;
let sink: MemoryAnalyticsSink;
let bloc: AuthenticationBloc;

beforeEach(async () => {
  e = await openEmulatorApi();
  sink = new MemoryAnalyticsSink();
  setAnalyticsSink(sink);
  const api = await e.newApi();
  bloc = new AuthenticationBloc(new AuthenticationRepository(api, api.boxStore), api);
  // Signed out: the client's own test session is not this viewer's.
  await bloc.authenticationRepository.clearToken();
});
// The bloc closes before the emulator its API client talks to, and the global sink is cleared so
// that later reports do not land in this test's memory.
afterEach(async () => {
  await bloc.close();
  setAnalyticsSink(undefined);
  await e.close();
});

/**
 * Turns a state into short text so that a whole sequence fits one toEqual: LoginIsMigrated becomes
 * "IsMigrated", and LoginFailed with message "x" becomes "Failed(x)". It reads the class name at
 * run time, so renaming a state class changes the expected strings.
 */
function shape(state: LoginState): string {
  return state instanceof LoginFailed
    ? `Failed(${state.message})`
    : state.constructor.name.replace('Login', '');
}

const SIGN_IN = '/v2/auth/token/';

describe('LoginCubit', () => {
  it('hands the session to the authentication bloc and stays loading', async () => {
    const cubit = new LoginCubit(bloc);
    const states = recordStates(cubit);
    // Subscribed before the attempt, because tryLogin returns once it has added the event and does
    // not wait for the bloc to handle it. A later subscription could miss the Authenticated state.
    const authenticated = new Promise((resolve) =>
      bloc.stream.listen((s) => s instanceof Authenticated && resolve(s)),
    );
    await cubit.tryLogin('ana@quelto.test', PASSWORD);
    await authenticated;
    expect(states.map(shape)).toEqual(['Loading']);
    expect(cubit.state).toBeInstanceOf(LoginLoading);
    expect((bloc.state as Authenticated).loginResponse.user?.email).toBe('ana@quelto.test');
  });

  it('tells a migrated account to set a new password, without a session', async () => {
    const cubit = new LoginCubit(bloc);
    const states = recordStates(cubit);
    await cubit.tryLogin('migrado@quelto.test', PASSWORD);
    expect(states.map(shape)).toEqual(['Loading', 'IsMigrated']);
    expect(cubit.state).toBeInstanceOf(LoginIsMigrated);
    // For a migrated answer the cubit returns before it adds AuthenticationLoggedIn, so the bloc
    // has nothing to store.
    expect(await bloc.authenticationRepository.getSavedLoginResponse()).toBeUndefined();
  });

  // The text follows the status, whatever digits the answer's text holds.
  it.each([
    ['a wrong password (401)', undefined, INVALID_CREDENTIALS],
    [
      'a refused request (400)',
      { status: 400, body: { email: ['Este campo é obrigatório.'] } },
      INVALID_CREDENTIALS,
    ],
    [
      'a server failure whose detail quotes 401',
      { status: 500, body: { detail: 'Erro 401 no servidor' } },
      SIGN_IN_ERROR,
    ],
    [
      'a 403 whose detail quotes 400',
      { status: 403, body: { detail: 'Limite de 400 tentativas' } },
      SIGN_IN_ERROR,
    ],
    ['an unavailable service', { status: 503 }, SIGN_IN_ERROR],
    ['an unreadable success', { status: 200, body: { token: 401 } }, SIGN_IN_ERROR],
  ])('%s gives "%s"', async (_case, fault, text) => {
    // The row without a fault leaves the refusal to the emulator's own password check; the others
    // replace the answer on the sign-in path.
    if (fault) e.fault({ path: SIGN_IN, ...fault });
    const cubit = new LoginCubit(bloc);
    const states = recordStates(cubit);
    await cubit.tryLogin('ana@quelto.test', 'errada-401');
    expect(states.map(shape)).toEqual(['Loading', `Failed(${text})`]);
  });

  it('gives the general text when no answer came, even if the error names a 400', async () => {
    const repository = {
      tryLogin: () => Promise.reject(new Error('connect ECONNREFUSED 127.0.0.1:4001 (400)')),
    } as unknown as AuthenticationRepository;
    // The cubit uses just the repository and `add`, so a plain object can play the bloc. `add` is
    // not reached here, since the call rejects.
    const cubit = new LoginCubit({ authenticationRepository: repository, add: () => undefined });
    await cubit.tryLogin('ana@quelto.test', PASSWORD);
    expect(shape(cubit.state)).toBe(`Failed(${SIGN_IN_ERROR})`);
  });

  it('reports a failure as "login-app" without the password, the e-mail or the request', async () => {
    const secret = 'MinhaSenha#Secreta';
    // This error carries the password in its message and again in its request config, so passing
    // it on unchanged would show up in the sink.
    const leaky = {
      tryLogin: () =>
        Promise.reject(
          Object.assign(new Error(`rejected {"email":"ana@quelto.test","password":"${secret}"}`), {
            config: { data: JSON.stringify({ email: 'ana@quelto.test', password: secret }) },
          }),
        ),
    } as unknown as AuthenticationRepository;
    for (const cubit of [
      new LoginCubit(bloc),
      new LoginCubit({ authenticationRepository: leaky, add: () => undefined }),
    ]) {
      await cubit.tryLogin('ana@quelto.test', secret);
    }
    // The API client's own "api-try-login" report goes out too, and is held to the same rule.
    expect(sink.crashes.filter((c) => c.reason === 'login-app')).toHaveLength(2);
    // JSON.stringify skips an Error's message and stack, which are not enumerable. The replacer
    // copies them out, so that a leak there is seen too.
    const sent = JSON.stringify(sink.sent, (_k, v: unknown) =>
      v instanceof Error ? { ...v, message: v.message, stack: v.stack } : v,
    );
    expect(sent).not.toContain(secret);
    expect(sent).not.toContain('ana@quelto.test');
    expect(sent).toContain('client 401');
  });

  it('sends one request for a second attempt made while the first is on its way, and a new one after it', async () => {
    const requests = countRequests(e, { path: SIGN_IN });
    // Keeps the first answer back until release(), so the second call surely meets a running
    // request.
    const held = e.hold({ path: SIGN_IN, times: 1, status: 401 });
    const cubit = new LoginCubit(bloc);
    const first = cubit.tryLogin('ana@quelto.test', 'errada-1');
    // tryLogin sets its in-flight flag before its first await, so this call returns without a
    // request.
    const second = cubit.tryLogin('ana@quelto.test', 'errada-2');
    held.release();
    await Promise.all([first, second]);
    expect(requests.seen()).toBe(1);
    await cubit.tryLogin('ana@quelto.test', 'errada-3');
    expect(requests.seen()).toBe(2);
    expect(shape(cubit.state)).toBe(`Failed(${INVALID_CREDENTIALS})`);
  });
});

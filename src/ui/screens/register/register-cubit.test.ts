/*
 * Drives the cubit through whole registration attempts against a fake authentication bloc whose
 * repository answers as each case decides. One helper builds the cubit and records what was sent,
 * which events were added, what was reported and which states were emitted; each case awaits an
 * attempt and then reads those records. The order of the states matters as much as their kinds,
 * since the screen reacts to each one in turn.
 */
import { describe, expect, it } from 'vitest';
import { AuthenticationLoggedIn } from '#/blocs/authentication/authentication-event';
import { LoginResponse } from '#/models/login-response';
import { ApiError } from '#/repositories/api/api-failure';
import { RegisterCubit } from './register-cubit';
import {
  RegisterFailed,
  RegisterIsMigrated,
  RegisterLoading,
  RegisterStep1,
  RegisterSuccess,
} from './register-state';

const PHONE = { phoneNumber: '+5511987654321', dialCode: '+55', isoCode: 'BR' };

/**
 * The answer is a function, so the promise, and above all a rejected one, is created only when
 * register is called and the cubit is there to handle it.
 */
function cubitAnswering(answer: () => Promise<LoginResponse>) {
  const added: unknown[] = [];
  const reports: string[] = [];
  const sent: unknown[][] = [];
  const cubit = new RegisterCubit(
    {
      authenticationRepository: {
        register: (...args: unknown[]) => {
          sent.push(args);
          return answer();
        },
      } as never,
      add: (event: unknown) => void added.push(event),
    } as never,
    {
      crashlytics: { recordError: async (error, reason) => void reports.push(`${reason}: ${String(error)}`) },
    },
  );
  const states: unknown[] = [];
  cubit.stream.listen((state) => states.push(state));
  const attempt = () =>
    cubit.tryRegisterStep1('Ana Souza', 'ana@quelto.test', '529.982.247-25', PHONE, 'Senha#123');
  return { cubit, added, reports, sent, states, attempt };
}

describe('RegisterCubit', () => {
  it('register: a new account sends the fields as typed and hands the session to the authentication bloc', async () => {
    const session = new LoginResponse({ token: 'novo', refresh: 'r' });
    const t = cubitAnswering(() => Promise.resolve(session));
    await t.attempt();
    // The CPF goes out with its punctuation, while the phone is reduced to its phoneNumber string,
    // without the dial code and country beside it.
    expect(t.sent).toEqual([
      ['Ana Souza', 'ana@quelto.test', '529.982.247-25', '+5511987654321', 'Senha#123'],
    ]);
    // The event's token field holds the whole LoginResponse, not just its token string.
    expect(t.added.map((e) => (e as AuthenticationLoggedIn).token)).toEqual([session]);
    expect(t.states.map((s) => s?.constructor)).toEqual([RegisterLoading, RegisterSuccess]);
  });

  it('register: the migrated marker is never handed over as a session; the form comes back with the values', async () => {
    const t = cubitAnswering(() => Promise.resolve(new LoginResponse({ isMigrated: true })));
    await t.attempt();
    expect(t.added).toEqual([]);
    expect(t.states.map((s) => s?.constructor)).toEqual([RegisterLoading, RegisterIsMigrated, RegisterStep1]);
    // Spreading the state leaves its plain fields to compare. No CPF is among them, so the viewer
    // has to type it again after an attempt that did not succeed.
    expect({ ...(t.states[2] as RegisterStep1) }).toEqual({
      name: 'Ana Souza',
      email: 'ana@quelto.test',
      password: 'Senha#123',
      phone: PHONE,
    });
  });

  // Only a text under the body's email key reaches the viewer. A refusal of the CPF, or an error
  // without a body, leaves the message undefined and the screen shows its own.
  it.each([
    [
      'the service says why',
      new ApiError({ kind: 'client', status: 400 }, 'x', { body: { email: ['E-mail em uso.'] } }),
      'E-mail em uso.',
    ],
    [
      'another field is refused',
      new ApiError({ kind: 'client', status: 400 }, 'x', { body: { cpf: ['CPF inválido.'] } }),
      undefined,
    ],
    ['no answer', new ApiError({ kind: 'no-connection' }, 'offline'), undefined],
  ])(
    'register: when %s the failure carries %j, is reported by its kind and the form comes back',
    async (_, error, message) => {
      const t = cubitAnswering(() => Promise.reject(error));
      await t.attempt();
      expect(t.states.map((s) => s?.constructor)).toEqual([RegisterLoading, RegisterFailed, RegisterStep1]);
      expect((t.states[1] as RegisterFailed).message).toBe(message);
      expect(t.reports).toHaveLength(1);
      // The prefix is the reason given to recordError; the rest is String(error), which joins the
      // error's name and message.
      expect(t.reports[0]).toMatch(/^continuar-nova-conta: RegisterFailure: Registration failed/);
      expect(t.reports[0]).not.toContain('Senha#123');
    },
  );
});

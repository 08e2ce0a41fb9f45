/*
 * Checks which banner text each kind of recovery failure gives, and which states the cubit passes
 * through. The text mapping is tested as a plain function over a table of errors; the cubit gets a
 * stub repository that resolves or rejects at once, so no service is involved.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '#/repositories/api/api-failure';
import {
  ForgotPasswordCubit,
  RECOVERY_FAILED,
  RECOVERY_FAILED_HTTP,
  RECOVERY_FAILED_PREFIX,
  recoveryFailureText,
} from './forgot-password-cubit';
import { ForgotPasswordFailed, ForgotPasswordLoading, ForgotPasswordSended } from './forgot-password-state';

describe('ForgotPasswordCubit', () => {
  // The three texts differ only in their ending: ": " plus the service's words, "!" for other
  // failed requests, "." for an unreadable answer or a foreign error. A plain-text body has no
  // message field, so it gets the "!".
  it.each([
    [
      'a 400 whose body says why',
      new ApiError({ kind: 'client', status: 400 }, 'x', { body: { message: 'E-mail não encontrado' } }),
      `${RECOVERY_FAILED_PREFIX}E-mail não encontrado`,
    ],
    [
      'a 400 with a plain-text body',
      new ApiError({ kind: 'client', status: 400 }, 'x', { body: 'Bad Request' }),
      RECOVERY_FAILED_HTTP,
    ],
    [
      'a 500 without "message"',
      new ApiError({ kind: 'server', status: 500 }, 'x', { body: { detail: 'x' } }),
      RECOVERY_FAILED_HTTP,
    ],
    ['no answer', new ApiError({ kind: 'no-connection' }, 'offline'), RECOVERY_FAILED_HTTP],
    ['an answer that did not read', new ApiError({ kind: 'unreadable' }, 'x'), RECOVERY_FAILED],
    ['any other error', new TypeError('x'), RECOVERY_FAILED],
  ])('recovery: %s gives its banner text', (_, error, text) => {
    expect(recoveryFailureText(error)).toBe(text);
  });

  it("recovery: a success carries the service's message, or none", async () => {
    for (const message of ['Enviamos um e-mail.', undefined]) {
      // A new cubit for each message, so both runs start from the idle state.
      const cubit = new ForgotPasswordCubit({ forgotPassword: () => Promise.resolve(message) });
      const states: unknown[] = [];
      // Listening starts before the call so that the loading state is caught; the initial idle
      // state is not part of the list.
      cubit.stream.listen((s) => states.push(s));
      await cubit.tryForgotPassword('ana@quelto.test');
      expect(states.map((s) => s?.constructor)).toEqual([ForgotPasswordLoading, ForgotPasswordSended]);
      expect((states[1] as ForgotPasswordSended).message).toBe(message);
    }
  });

  it('recovery: a failure ends in the failed state with its text', async () => {
    const cubit = new ForgotPasswordCubit({
      // A timeout is an ApiError without a body, so it takes the "!" text.
      forgotPassword: () => Promise.reject(new ApiError({ kind: 'timeout' }, 't')),
    });
    await cubit.tryForgotPassword('ana@quelto.test');
    expect(cubit.state).toBeInstanceOf(ForgotPasswordFailed);
    expect((cubit.state as ForgotPasswordFailed).message).toBe(RECOVERY_FAILED_HTTP);
  });
});

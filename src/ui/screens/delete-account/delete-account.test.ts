/*
 * Runs the password check and the account deletion against an emulated service and compares the
 * whole sequence of states each cubit emits. Every test gets its own emulator handle, may plant a
 * fault on one endpoint, then records the states of a cubit built on a real repository. States are
 * flattened to short strings, so that one table row can name its expected outcome. The last test
 * swaps the repository for a stub, to raise an error that no service answer caused.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PASSWORD } from '../../../../emulator/fixtures/accounts';
import type { EmulatorFault } from '../../../../emulator/faults';
import { AccountRepository } from '#/repositories/account-repository';
import { AuthenticationRepository } from '#/repositories/authentication-repository';
import { openEmulatorApi, recordStates, type EmulatorApi } from '#/test-support/emulator-api';
import { CheckPasswordCubit } from './check-password-cubit';
import { CheckPasswordError, type CheckPasswordState } from './check-password-state';
import { DeleteAccountCubit } from './delete-account-cubit';
import { DeleteAccountError, type DeleteAccountCubitState } from './delete-account-state';

let e: EmulatorApi;
beforeEach(async () => {
  e = await openEmulatorApi();
});
afterEach(() => e.close());

/**
 * Turns a state into a comparable string: a CheckPasswordSuccess becomes "Success", while an error
 * becomes "Error(...)" around its message. Outcomes that differ only in their text therefore still
 * fail the comparison.
 */
const checkShape = (s: CheckPasswordState) =>
  s instanceof CheckPasswordError
    ? `Error(${s.exception.message})`
    : s.constructor.name.replace('CheckPassword', '');
const deleteShape = (s: DeleteAccountCubitState) =>
  s instanceof DeleteAccountError
    ? `Error(${s.exception.message})`
    : s.constructor.name.replace('DeleteAccount', '');

const WRONG = 'Error(Senha digitada incorreta, tente novamente.)';
const GENERIC = 'Error(Aconteceu um erro, tente novamente.)';

describe('CheckPasswordCubit', () => {
  it.each<[string, string, string, Partial<EmulatorFault> | undefined, string]>([
    ['the right password', 'ana@quelto.test', PASSWORD, undefined, 'Success'],
    ['a wrong password (401 with "detail")', 'ana@quelto.test', 'errada123', undefined, WRONG],
    [
      'a wrong password as "non_field_errors"',
      'ana@quelto.test',
      'errada123',
      { status: 400, body: { non_field_errors: ['Credenciais inválidas.'] } },
      WRONG,
    ],
    // A migrated account's answer carries no session: it proves nothing.
    ['a migrated account', 'migrado@quelto.test', PASSWORD, undefined, GENERIC],
    ['a failing service', 'ana@quelto.test', PASSWORD, { status: 500 }, GENERIC],
  ])('%s', async (_, email, password, fault, outcome) => {
    // The fault has to be planted before the cubit sends its request. A row without one lets the
    // emulator answer from its own accounts.
    if (fault) e.fault({ path: '/v2/auth/token/', ...fault });
    const cubit = new CheckPasswordCubit(new AuthenticationRepository(await e.newApi()));
    // Recording starts before the call, otherwise "Loading" would be missed. The comparison is
    // exact, so an extra or repeated state fails too.
    const states = recordStates(cubit);
    await cubit.checkPassword(email, password);
    expect(states.map(checkShape)).toEqual(['Loading', outcome]);
  });
});

describe('DeleteAccountCubit', () => {
  it('deletes the account: its session and its password are refused afterwards', async () => {
    const api = await e.newApi();
    const cubit = new DeleteAccountCubit(new AccountRepository(api));
    const states = recordStates(cubit);
    await cubit.deleteAccount(101);
    expect(states.map(deleteShape)).toEqual(['Loading', 'Success']);
    // The session is read back after the deletion, and the service has to refuse it with 401. The
    // same api object is used throughout, so no fresh sign-in can hide a session that still works.
    const session = await new AuthenticationRepository(api, api.boxStore).getSavedLoginResponse();
    await expect(api.meInfo(session!)).rejects.toMatchObject({ status: 401 });
    // The password was right before the deletion; afterwards it gives the same text as a wrong
    // one.
    const check = new CheckPasswordCubit(new AuthenticationRepository(api));
    await check.checkPassword('ana@quelto.test', PASSWORD);
    expect(checkShape(check.state)).toBe(WRONG);
  });

  it.each<[string, Partial<EmulatorFault>, string]>([
    [
      'not allowed',
      { status: 403, body: { detail: 'Você não tem permissão para executar essa ação.' } },
      'Error(Você não tem permissão para executar essa ação.)',
    ],
    // The viewer reads the app's words, not the service's.
    ['not found', { status: 404, body: { detail: 'Não encontrado.' } }, 'Error(Usuário não encontrado.)'],
    ['another refusal', { status: 400, body: { detail: 'Outro motivo.' } }, GENERIC],
    ['a failing service', { status: 500 }, GENERIC],
  ])('a deletion refused as %s', async (_, fault, outcome) => {
    // Limited to DELETE on this account's path, so other requests made while the api is set up
    // don't meet the fault.
    e.fault({ method: 'DELETE', path: '/v1/accounts/101/', ...fault });
    const recorded: string[] = [];
    // This recorder keeps only the tag. The void drops the new length that push returns, so the
    // promise resolves with undefined.
    const cubit = new DeleteAccountCubit(new AccountRepository(await e.newApi()), {
      crashlytics: { recordError: (_error, tag) => Promise.resolve(void recorded.push(tag)) },
    });
    const states = recordStates(cubit);
    await cubit.deleteAccount(101);
    expect(states.map(deleteShape)).toEqual(['Loading', outcome]);
    // The API layer reports the service's refusals itself.
    expect(recorded).toEqual([]);
  });

  it('a failure outside the service is reported as "excluir-conta"', async () => {
    const recorded: string[] = [];
    // The stub rejects with a plain TypeError, which stands for a failure that the API layer had
    // no chance to report. The user reads the same generic text, but now the cubit has to record
    // the error, once.
    const cubit = new DeleteAccountCubit(
      { deleteAccount: () => Promise.reject(new TypeError('broken')) },
      { crashlytics: { recordError: (_error, tag) => Promise.resolve(void recorded.push(tag)) } },
    );
    await cubit.deleteAccount(101);
    expect(deleteShape(cubit.state)).toBe(GENERIC);
    expect(recorded).toEqual(['excluir-conta']);
  });
});

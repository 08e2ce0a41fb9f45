/*
 * Runs the app's real API client and authentication repository against an emulator started on a
 * local port, so both sides of the account protocol are tested together. A new emulator with new
 * state is started before each test and closed after it. Tests act through a client with its own
 * storage, and now and then reach into the emulator's state or clock for what a client could not
 * see or wait for. Refusals are mostly compared as plain status numbers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BoxStore } from '../src/platform/box';
import { LoginResponse } from '../src/models/login-response';
import { SubscriptionStatus } from '../src/models/subscription';
import { AuthenticationRepository } from '../src/repositories/authentication-repository';
import { MemoryCacheStore, ResponseCache } from '../src/repositories/api/response-cache';
import { ApiError } from '../src/repositories/api/api-failure';
import { QueltoApi } from '../src/repositories/quelto-api';
import { NOT_PROVIDED, TOKEN_NOT_VALID } from './auth';
import { PASSWORD, REGISTRATION_TOKEN } from './fixtures/accounts';
import { startEmulator, type Emulator } from './server';
import { createState } from './state';

let emulator: Emulator;
/**
 * The emulator reads this variable through a closure, so adding to it moves the clock of a running
 * emulator. It is not set back between tests, which does no harm because tokens are dated from its
 * value at sign-in.
 */
let now = Date.UTC(2026, 11, 21, 12);
/**
 * Numbers the databases, so no two clients in this run share stored sessions.
 */
let n = 0;

// Port 0 lets the system pick a free port, hence the use of emulator.url everywhere. Access tokens
// live one minute here instead of the default fifteen, which the expiry test counts on.
beforeEach(async () => {
  emulator = await startEmulator({
    port: 0,
    origins: [],
    state: createState({ now: () => now, accessTokenLifeMs: 60_000 }),
  });
});
// The result of close is returned, so Vitest waits for it if it is a promise.
afterEach(() => emulator.close());

async function client() {
  const store = new BoxStore({ databaseName: `emulator-accounts-${++n}` });
  const api = new QueltoApi({
    baseUrl: emulator.url,
    cache: new ResponseCache(new MemoryCacheStore()),
    boxStore: store,
  });
  await api.open();
  const auth = new AuthenticationRepository(api, store);
  // Signs in and also saves the session through the repository that shares the client's store.
  // Tests that only inspect the login answer call tryLogin directly.
  const signIn = async (email: string) => {
    const session = await api.tryLogin(email, PASSWORD);
    await auth.saveLoginResponse(session);
    return session;
  };
  return { api, auth, signIn };
}

/**
 * Turns a call into a number to compare. Success always gives 200, whatever success code was
 * really sent. An error without a status, such as a failed connection, is thrown on, so it can't
 * pass for a refusal.
 */
async function statusOf(promise: Promise<unknown>): Promise<number | undefined> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiError && error.status !== undefined) return error.status;
    throw error;
  }
  return 200;
}

describe('emulator accounts', () => {
  it('emulator: the paying viewer signs in and sees three profiles, one of them kids', async () => {
    const { api, signIn } = await client();
    const session = await signIn('ana@quelto.test');
    expect(session.user?.isPayment).toBe(true);
    const profiles = await api.getProfiles(session.user!.id);
    // The order counts too: the profiles must arrive as listed, not merely be present.
    expect(profiles.map((p) => [p.name, p.isKids])).toEqual([
      ['Ana', false],
      ['Bruno', false],
      ['Kids', true],
    ]);
    expect((await api.meInfo(session)).email).toBe('ana@quelto.test');
  });

  it('emulator: the migrated, the unpaid and the free accounts sign in with their own shapes', async () => {
    const { api } = await client();
    expect((await api.tryLogin('migrado@quelto.test', PASSWORD)).isMigrated).toBe(true);
    expect((await api.tryLogin('pagamento@quelto.test', PASSWORD)).user?.status).toBe(
      SubscriptionStatus.waitingFirstPayment,
    );
    expect((await api.tryLogin('gratis@quelto.test', PASSWORD)).user?.isFree).toBe(true);
  });

  it('emulator: a wrong password answers the wrong-credentials 401', async () => {
    const { api } = await client();
    await expect(api.tryLogin('ana@quelto.test', 'errada')).rejects.toMatchObject({
      kind: 'client',
      status: 401,
      detail: 'No active account found with the given credentials',
    });
  });

  it('emulator: an access token expires and the refresh token gives a new pair once', async () => {
    const { api, auth, signIn } = await client();
    const session = await signIn('ana@quelto.test');
    // A token issued at T expires at T + 60,000 ms, and the clock now stands at T + 61,000, so it
    // is refused. The refresh token lives thirty days and still works.
    now += 61_000;
    expect(await statusOf(api.getProfile(1001))).toBe(401);
    const pair = await api.validateToken(session.refresh!);
    // The first exchange removed the old refresh token from the emulator's map, so sending it
    // again finds nothing.
    expect(await statusOf(api.validateToken(session.refresh!))).toBe(401);
    // The new access token has to be saved before the profile is read, as the one in the old
    // session has expired.
    await auth.saveLoginResponse(new LoginResponse({ ...session, token: pair.token }));
    expect((await api.getProfile(1001)).name).toBe('Ana');
  });

  it('emulator: profiles stay within the plan', async () => {
    const { api, signIn } = await client();
    await signIn('ana@quelto.test');
    // Three seeded profiles plus Caio and Edu make five, and Dora as a sixth is refused. Removing
    // one leaves four, so the same name then fits.
    expect((await api.createProfile('Caio', 2, false, false, undefined)).name).toBe('Caio');
    expect((await api.createProfile('Edu', 4, false, false, undefined)).name).toBe('Edu');
    expect(await statusOf(api.createProfile('Dora', 3, false, false, undefined))).toBe(400);
    await api.removeProfile(1002);
    expect((await api.createProfile('Dora', 3, true, true, 45)).usageTime).toBe(45);
  });

  it.each([
    ['GET', 'v1/accounts/me/'],
    ['PATCH', 'v1/accounts/101/'],
    ['DELETE', 'v1/accounts/101/'],
    ['PATCH', 'v1/accounts/change/password/'],
    ['GET', 'v1/customers/101/profiles'],
    ['GET', 'v1/profiles/1001'],
    ['POST', 'v1/profiles/'],
    ['PATCH', 'v1/profiles/1001/'],
    ['DELETE', 'v1/profiles/1001/'],
    ['GET', 'v1/subscriptions/info/'],
    ['GET', 'v1/subscriptions/payment/pay-503'],
  ])('emulator: %s %s answers 401 without a token and with an unknown one', async (method, path) => {
    // Uses fetch directly so that the test controls the Authorization header, without a client
    // adding its own. GET must have no body, or fetch itself would throw; the other writing
    // methods send an empty object, which shows that the token is checked before the fields.
    const ask = async (authorization?: string) => {
      const response = await fetch(`${emulator.url}${path}`, {
        method,
        headers: {
          'Content-Type': 'application/json',
          ...(authorization ? { Authorization: authorization } : {}),
        },
        body: method === 'GET' || method === 'DELETE' ? undefined : '{}',
      });
      return [response.status, ((await response.json()) as { detail: string }).detail];
    };
    expect(await ask()).toEqual([401, NOT_PROVIDED]);
    // This header has the right form, so it gets past the pattern in authenticate and fails at the
    // token lookup. That is why the message differs from the one for a missing header.
    expect(await ask('Bearer acc.unknown')).toEqual([401, TOKEN_NOT_VALID]);
  });

  it('emulator: an account waiting for its first payment reads its PIX code', async () => {
    const { api, signIn } = await client();
    await signIn('pagamento@quelto.test');
    const subscription = await api.getSubscriptionInfo();
    expect(subscription.paymentUuid).toBe('pay-503');
    // Only the start of the code is fixed here, so the rest may change freely. The flag in the
    // first argument decides whether the code is returned.
    expect(await api.getPaymentInfo(true, subscription.paymentUuid!)).toMatch(/^0002/);
    expect(await api.getPaymentInfo(false, subscription.paymentUuid!)).toBe('');
  });

  it('emulator: personal data and password changes apply to the own account only', async () => {
    const { api, signIn } = await client();
    const session = await signIn('gratis@quelto.test');
    expect((await api.patchPersonalData(session.user!.id, undefined, undefined, '21999')).phone).toBe(
      '21999',
    );
    // The caller holds a valid token but names another account's id, so the answer is 403 and not
    // 401.
    expect(await statusOf(api.patchPersonalData(101, 'Outro'))).toBe(403);
    // The wrong old password is tried first and must change nothing, since the next line still
    // relies on the original one.
    expect(await statusOf(api.changeOldPassword('errada', 'Nova#2024'))).toBe(400);
    await api.changeOldPassword(PASSWORD, 'Nova#2024');
    expect(await api.verifyToken('gratis@quelto.test', 'Nova#2024')).toBe(true);
    // A wrong password is no lost session: not a 401.
    expect(await statusOf(api.verifyToken('gratis@quelto.test', PASSWORD))).toBe(400);
  });

  it('emulator: a registration needs its token and gives a free account that can sign in', async () => {
    const { api } = await client();
    // The same client registers twice with different values, so the variable must be read at the
    // time of the call. The second attempt reuses the e-mail address, which also shows that the
    // refused one left no account behind.
    process.env.VITE_REGISTRATION_TOKEN = 'x'.repeat(32);
    try {
      expect(await statusOf(api.register('Fábio', 'fabio@quelto.test', '1', '2', 'Senha#1'))).toBe(400);
      process.env.VITE_REGISTRATION_TOKEN = REGISTRATION_TOKEN;
      const session = await api.register('Fábio', 'fabio@quelto.test', '1', '2', 'Senha#1');
      expect(session.user?.status).toBe(SubscriptionStatus.active);
      expect(session.user?.isFree).toBe(true);
      expect((await api.tryLogin('fabio@quelto.test', 'Senha#1')).token).toBeTruthy();
    } finally {
      // Environment variables are shared by the whole process, so the value is removed even when
      // an assertion fails.
      delete process.env.VITE_REGISTRATION_TOKEN;
    }
  });

  it('emulator: password recovery gives a token that changes the password once', async () => {
    const { api } = await client();
    expect(await api.forgotPassword('ana@quelto.test')).toMatch(/e-mail/);
    // No e-mail is really received here, so the token is taken from the emulator's state. The
    // state is new for this test, which makes the first key the one just issued.
    const [token] = [...emulator.state.accounts.recoveryTokens.keys()];
    expect(await api.changePassword(token, 'Outra#2024')).toBe('Senha alterada');
    // The token was used up by the change above, so even the same request is now refused.
    expect(await statusOf(api.changePassword(token, 'Outra#2024'))).toBe(400);
    expect((await api.tryLogin('ana@quelto.test', 'Outra#2024')).token).toBeDefined();
  });

  it('emulator: the review form stand-in records the answer', async () => {
    // Points the form's base address at the emulator before the client is made, so the answer is
    // posted there.
    process.env.VITE_REVIEW_FORM_BASE_URL = emulator.url;
    try {
      const { api } = await client();
      await api.postAppReview('Ótimo app', 'ana@quelto.test', 101, undefined);
      // Values are compared by position without their field names, so a change in the order of the
      // fields fails too. Fields with nothing to report hold a dash.
      expect(Object.values(emulator.state.accounts.reviews[0])).toEqual([
        '101',
        'ana@quelto.test',
        '-',
        '-',
        'Ótimo app',
      ]);
    } finally {
      delete process.env.VITE_REVIEW_FORM_BASE_URL;
    }
  });
});

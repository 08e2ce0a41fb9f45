/*
 * Runs the session, profile and configuration repositories against box stores that each have a
 * database name of their own, so nothing saved in one case shows in another. The storage cases
 * share one client and start no server. The request cases start a loopback server, open a client
 * on its URL, make one call and compare what the server recorded. Where two repositories are given
 * the same store, the case shows that what one wrote or opened is there for the other.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BoxStore } from '#/platform/box';
import { setClock } from '#/platform/clock';
import { LoginResponse } from '#/models/login-response';
import { Profile } from '#/models/profile';
import { FakeClock } from '#/test-support/fake-clock';
import { startLoopbackServer } from '#/test-support/loopback-server';
import { AuthenticationRepository } from './authentication-repository';
import { ConfigRepository } from './config-repository';
import { ProfileRepository } from './profile-repository';
import { MemoryCacheStore, ResponseCache } from './api/response-cache';
import { QueltoApi } from './quelto-api';

/**
 * Raised before use, so the names run session-stores-1, session-stores-2 and so on, and no two
 * stores in this file share a database.
 */
let n = 0;
const newStore = () => new BoxStore({ databaseName: `session-stores-${++n}` });
/**
 * The storage cases need a client to construct their repositories; they start no server to answer
 * it.
 */
const api = new QueltoApi({ baseUrl: 'http://127.0.0.1:9/' });

let restoreClock: (() => void) | undefined;
afterEach(() => restoreClock?.());

describe('AuthenticationRepository', () => {
  it('AuthenticationRepository: an empty box gives no session and no token', async () => {
    const repository = new AuthenticationRepository(api, newStore());
    expect(await repository.getSavedLoginResponse()).toBeUndefined();
    expect(await repository.getToken()).toBeUndefined();
  });

  it('AuthenticationRepository: saving stamps the session, and each save moves the stamp forward', async () => {
    // The clock is replaced before the first save, so the stamp can be compared exactly instead of
    // within a tolerance.
    const clock = new FakeClock();
    restoreClock = setClock(clock);
    const store = newStore();
    const repository = new AuthenticationRepository(api, store);
    const session = new LoginResponse({ token: 'tok', refresh: 'ref' });
    await repository.saveLoginResponse(session);
    // The save writes the stamp on the session object it was given, which is why it can be read
    // here without loading anything back.
    const first = session.tokenGotAt!;
    expect(first.millisecondsSinceEpoch).toBe(clock.now());
    expect(first.isUtc).toBe(false);

    // Another instance reaches the same box.
    const other = new AuthenticationRepository(api, store);
    // The stamps are compared by value through equals, as the second repository reads its own from
    // the box.
    expect((await other.getSavedLoginResponse())?.tokenGotAt?.equals(first)).toBe(true);
    expect(await other.getToken()).toBe('tok');

    // The same object, already stamped, is saved again one minute later. The difference must be
    // 60,000 ms; a save that kept an existing stamp would give 0.
    await clock.advance(60_000);
    await repository.saveLoginResponse(session);
    expect((await other.getSavedLoginResponse())!.tokenGotAt!.differenceMs(first)).toBe(60_000);
  });

  it('AuthenticationRepository: clearToken signs out', async () => {
    const repository = new AuthenticationRepository(api, newStore());
    await repository.saveLoginResponse(new LoginResponse({ token: 'tok' }));
    await repository.clearToken();
    expect(await repository.getToken()).toBeUndefined();
  });

  it('AuthenticationRepository: a stored text that does not decode raises to the caller', async () => {
    const store = newStore();
    // Written straight to the box, under the name and key the repository reads. The text is valid
    // JSON with a number for the user, so it is the model's decoding that fails, not the parsing,
    // and the error names the field.
    await (await store.openBox<string>('authentication')).put('unique', '{"user": 3}');
    await expect(new AuthenticationRepository(api, store).getSavedLoginResponse()).rejects.toThrow(
      'LoginResponse.user',
    );
  });

  it('AuthenticationRepository: changeOldPassword sends the current password as "password_old"', async () => {
    const server = await startLoopbackServer();
    server.answer((r) => (r.path === '/v1/accounts/change/password/' ? { status: 200 } : undefined));
    try {
      const client = new QueltoApi({
        baseUrl: server.url,
        cache: new ResponseCache(new MemoryCacheStore()),
        boxStore: newStore(),
      });
      await client.open();
      // The new password comes first and the current one second, the reverse of their order in the
      // body. Two different words make a swap show: "atual" has to land under password_old.
      await new AuthenticationRepository(client).changeOldPassword('nova', 'atual');
      expect(server.requests[0].body).toBe('{"password_old":"atual","password":"nova"}');
    } finally {
      // Closed in finally, so a failed expectation does not leave the server listening.
      await server.close();
    }
  });
});

describe('forwarding to the API client', () => {
  // Each row is handed the store its client was built with, so repository and client work on the
  // same boxes.
  type Call = (client: QueltoApi, store: BoxStore) => Promise<unknown>;
  // A row holds the title, the call, and the method, path and exact body text expected. The body
  // is compared as text, so key order counts: patchPersonalData takes the email before the name,
  // yet the name is written first.
  it.each<[string, Call, string, string, string]>([
    [
      'AuthenticationRepository.patchPersonalData (accountId, email, name, phone)',
      (c, s) => new AuthenticationRepository(c, s).patchPersonalData(7, 'a@b.c', 'Ana', '11'),
      'PATCH',
      '/v1/accounts/7/',
      '{"name":"Ana","email":"a@b.c","phone":"11"}',
    ],
    [
      'AuthenticationRepository.validateCredentials',
      (c, s) => new AuthenticationRepository(c, s).validateCredentials('a@b.c', 'senha'),
      'POST',
      '/v1/auth/token/verify/',
      '{"email":"a@b.c","password":"senha"}',
    ],
    [
      'ProfileRepository.createProfile (cover, isKids, requirePassword, name, usageTime)',
      (c, s) => new ProfileRepository(c, s).createProfile(4, true, false, 'Kids', 30),
      'POST',
      '/v1/profiles/',
      '{"name":"Kids","cover":4,"is_kids":true,"require_password":false,"usage_time":30}',
    ],
    [
      'ProfileRepository.patchProfile (fields, profileId)',
      (c, s) => new ProfileRepository(c, s).patchProfile({ cover: 2 }, 3),
      'PATCH',
      '/v1/profiles/3/',
      '{"cover":2}',
    ],
  ])('%s reaches the right request', async (_name, call, method, path, body) => {
    const server = await startLoopbackServer();
    server.answer((r) => (r.method === method && r.path === path ? { status: 200, body: {} } : undefined));
    try {
      const store = newStore();
      const client = new QueltoApi({
        baseUrl: server.url,
        cache: new ResponseCache(new MemoryCacheStore()),
        boxStore: store,
      });
      await client.open();
      // The empty reply may not be what a method can decode, so its rejection is dropped: the case
      // judges the request alone. A call that fails before sending still fails the case, as
      // requests[0] is then undefined.
      await call(client, store).catch(() => undefined);
      expect(server.requests[0]).toMatchObject({ method, path, body });
    } finally {
      await server.close();
    }
  });
});

describe('ProfileRepository', () => {
  it('ProfileRepository: stores, reads back and forgets the chosen profile', async () => {
    const repository = new ProfileRepository(api, newStore());
    expect(await repository.getSavedProfile()).toBeUndefined();
    const profile = new Profile({ id: 3, name: 'Kids', isKids: true, cover: 7, usageTime: 60 });
    await repository.saveProfile(profile);
    // Compared as JSON, so the check is on the stored fields and not on object identity.
    expect((await repository.getSavedProfile())?.toJson()).toEqual(profile.toJson());
    // On this repository clearToken removes the saved profile.
    await repository.clearToken();
    expect(await repository.getSavedProfile()).toBeUndefined();
  });
});

describe('ConfigRepository', () => {
  it('ConfigRepository: the onboarding flag is false on a new install, true once set, false after clearConfig', async () => {
    const repository = new ConfigRepository(newStore());
    // The flag is read synchronously, so the box has to be opened beforehand; the next case shows
    // the read throwing without it.
    await repository.openDB();
    expect(repository.isOnboardingHasShown()).toBe(false);
    await repository.setOnboardingHasShown();
    expect(repository.isOnboardingHasShown()).toBe(true);
    await repository.clearConfig();
    expect(repository.isOnboardingHasShown()).toBe(false);
  });

  it('ConfigRepository: reading the flag before the box was opened is an error', () => {
    expect(() => new ConfigRepository(newStore()).isOnboardingHasShown()).toThrow('not open');
  });

  it('ConfigRepository: a second repository reads the box the start-up one opened', async () => {
    const store = newStore();
    const opened = new ConfigRepository(store);
    await opened.openDB();
    await opened.setOnboardingHasShown();
    // This repository never calls openDB itself. It can read because the first one opened the box
    // through the same store.
    expect(new ConfigRepository(store).isOnboardingHasShown()).toBe(true);
  });
});

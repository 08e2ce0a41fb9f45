// @vitest-environment happy-dom
// @vitest-environment-options {"url": "http://127.0.0.1:4999/"}
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startEmulator, type Emulator } from '../../../emulator/server';
import { PASSWORD } from '../../../emulator/fixtures/accounts';
import { BoxStore } from '#/platform/box';
import { setClock } from '#/platform/clock';
import { AppLaunchRepository } from '#/repositories/app-launch-repository';
import { AppReviewRepository } from '#/repositories/app-review-repository';
import { MemoryCacheStore, ResponseCache } from '#/repositories/api/response-cache';
import { AuthenticationRepository } from '#/repositories/authentication-repository';
import { ConfigRepository } from '#/repositories/config-repository';
import { KidsUsageLimitRepository } from '#/repositories/kids-usage-limit-repository';
import { ProfileRepository } from '#/repositories/profile-repository';
import { QueltoApi } from '#/repositories/quelto-api';
import { setHomeReferences, setSessionReactions } from '#/repositories/api/session-hooks';
import { FakeClock } from '#/test-support/fake-clock';
import { MasterScreen, tabMasterScreen } from '../screens/master-screen/master-screen';
import { loadOnDemandScreens } from '#/test-support/on-demand-screens';

// The whole road: the root screen over a client of the emulator, signed in
// as ana@quelto.test with the kids profile chosen in an earlier run.
let emulator: Emulator;
let restoreClock: () => void;
let n = 0;

beforeAll(async () => {
  emulator = await startEmulator({ port: 0, origins: ['http://127.0.0.1:4999'] });
  // The screens' code, fetched on demand in the app, is loaded up front: the waits below are for the session's answers.
  await Promise.all([tabMasterScreen.load(), loadOnDemandScreens('OnboardingScreen', 'WhoIsWatchingScreen')]);
  // Loading the screens' modules takes long on a busy machine.
}, 60_000);
afterAll(() => emulator.close());

beforeEach(() => {
  restoreClock = setClock(new FakeClock(Date.now()));
});

afterEach(() => {
  cleanup();
  restoreClock();
  emulator.state.faults.length = 0;
  setHomeReferences(undefined, undefined);
  setSessionReactions(undefined);
});

async function signedInApp(options: { profileId?: number } = {}) {
  const store = new BoxStore({ databaseName: `session-reactions-${++n}` });
  const api = new QueltoApi({
    baseUrl: emulator.url,
    boxStore: store,
    cache: new ResponseCache(new MemoryCacheStore()),
  });
  await api.open();
  const sessions = new AuthenticationRepository(api, store);
  await sessions.saveLoginResponse(await api.tryLogin('ana@quelto.test', PASSWORD));
  const profiles = new ProfileRepository(api, store);
  await profiles.saveProfile(await api.getProfile(options.profileId ?? 1003));
  const configRepository = new ConfigRepository(store);
  await configRepository.openDB();
  await configRepository.setOnboardingHasShown();
  const kidsUsageLimitRepository = new KidsUsageLimitRepository(api, store);
  await kidsUsageLimitRepository.openDB();
  const appLaunchRepository = new AppLaunchRepository(store);
  await appLaunchRepository.openDB();
  render(
    <MasterScreen
      api={api}
      configRepository={configRepository}
      kidsUsageLimitRepository={kidsUsageLimitRepository}
      savedThemeMode={undefined}
      appLaunchRepository={appLaunchRepository}
      appReviewRepository={new AppReviewRepository(api, store)}
      openedByDeepLink={false}
    />,
  );
  return { api, sessions, profiles, configRepository };
}

/** Counts the requests to `path` from now on, letting them through. */
function countRequests(path: string): () => number {
  const LOTS = 1_000_000;
  const counter = { path, times: LOTS };
  emulator.state.faults.unshift(counter);
  return () => LOTS - counter.times;
}

/** Waits for the screen of class `name`, which marks its root with its name. */
const shown = (name: string) =>
  waitFor(() => expect(document.querySelector(`[data-screen="${name}"]`)).not.toBeNull(), {
    timeout: 10_000,
  });
const isShown = (name: string) => document.querySelector(`[data-screen="${name}"]`) !== null;

// The whole app starts against the emulator in this process: slow on a busy machine.
describe('session reactions', { timeout: 20_000 }, () => {
  it('session reactions: a 401 once the tab screen is up signs out and clears the stores', async () => {
    const t = await signedInApp();
    await shown('TabMasterScreen');
    emulator.state.faults.unshift({ path: '/v1/customers/101/profiles', status: 401, times: 1 });
    await expect(t.api.getProfiles(101)).rejects.toThrow();
    // Signing out clears the configuration box, so the onboarding is due again.
    await shown('OnboardingScreen');
    expect(await t.sessions.getSavedLoginResponse()).toBeUndefined();
    expect(await t.profiles.getSavedProfile()).toBeUndefined();
    expect(t.configRepository.isOnboardingHasShown()).toBe(false);
  });

  it('session reactions: a 401 before the tab screen was shown signs nobody out', async () => {
    const t = await signedInApp({ profileId: 1001 });
    await shown('WhoIsWatchingScreen');
    // The chooser's own requests are answered: the 401 below is the test's request's alone.
    await waitFor(() => expect(document.querySelector('button[aria-label="Ana"]')).not.toBeNull());
    emulator.state.faults.unshift({ path: '/v1/customers/101/profiles', status: 401, times: 1 });
    await expect(t.api.getProfiles(101)).rejects.toThrow();
    expect(await t.sessions.getSavedLoginResponse()).toBeDefined();
    expect(isShown('WhoIsWatchingScreen')).toBe(true);
  });

  it('session reactions: 402 answers to requests sent together fetch the signed-in user once, and the session stays', async () => {
    const t = await signedInApp();
    await shown('TabMasterScreen');
    const userFetches = countRequests('/v1/accounts/me/');
    emulator.state.faults.unshift({ path: '/v1/customers/101/profiles', status: 402, times: 2 });
    const answers = await Promise.allSettled([t.api.getProfiles(101), t.api.getProfiles(101)]);
    expect(answers.map((a) => a.status)).toEqual(['rejected', 'rejected']);
    await waitFor(() => expect(userFetches()).toBe(1));
    expect((await t.sessions.getSavedLoginResponse())?.user?.email).toBe('ana@quelto.test');
    expect(isShown('TabMasterScreen')).toBe(true);
  });
});

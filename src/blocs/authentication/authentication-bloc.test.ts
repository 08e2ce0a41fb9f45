/*
 * Runs the AuthenticationBloc through start, sign-in, personal data and logout, mostly with real
 * repositories and a real API client talking to an emulated service. A test arranges a stored
 * session, adds an event through `run`, then checks the emitted states, the saved session, the
 * analytics sink and the crash reasons. The clock, the sink and the analytics singleton are
 * module-wide, so they are set before each test and undone after it, while the emulator is shared
 * by the whole file. The step-by-step logout tests use recording stubs instead, to check order and
 * to make one step fail at a time.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startEmulator, type Emulator } from '../../../emulator/server';
import { createState } from '../../../emulator/state';
import { PASSWORD } from '../../../emulator/fixtures/accounts';
import { setAnalyticsSink, MemoryAnalyticsSink } from '#/platform/analytics';
import { BoxStore } from '#/platform/box';
import { setClock } from '#/platform/clock';
import { MemoryConnectivity } from '#/platform/connectivity';
import { DateTime } from '#/platform/date-time';
import { captureLogs } from '#/platform/logger';
import { LoginResponse } from '#/models/login-response';
import { Profile } from '#/models/profile';
import { AppLaunch } from '#/models/app-launch';
import { AppLaunchRepository } from '#/repositories/app-launch-repository';
import { AppReviewRepository } from '#/repositories/app-review-repository';
import { AuthenticationRepository } from '#/repositories/authentication-repository';
import { ConfigRepository } from '#/repositories/config-repository';
import { KidsUsageLimitRepository } from '#/repositories/kids-usage-limit-repository';
import { PopUpRepository } from '#/repositories/popup-repository';
import { ProfileRepository } from '#/repositories/profile-repository';
import { MemoryCacheStore, ResponseCache } from '#/repositories/api/response-cache';
import { QueltoApi } from '#/repositories/quelto-api';
import { AnalyticsService } from '#/services/analytics-service';
import { FakeClock, flushMicrotasks } from '#/test-support/fake-clock';
import { CastCubit } from '../cast/cast-cubit';
import { VideoPlayerCubit } from '../video-player/video-player-cubit';
import { AuthenticationBloc, PERSONAL_DATA_FAILED, SIGN_IN_FAILED } from './authentication-bloc';
import {
  AuthenticationLoggedIn,
  AuthenticationLogoutRequest,
  AuthenticationStarted,
  UpdatePersonalData,
  type LogoutStores,
} from './authentication-event';
import {
  Authenticated,
  AuthenticationError,
  AuthenticationStartFailed,
  PersonalDataUpdated,
  Unauthenticated,
  UpdatingPersonalData,
  type AuthenticationState,
} from './authentication-state';

const DAY = 86_400_000;
/**
 * Months count from 0 in Date.UTC, so this is noon UTC on 1 December 2026.
 */
const SIGNED_IN_AT = Date.UTC(2026, 11, 1, 12);

/**
 * Its state is created once, in beforeAll, so nothing here resets between tests what a test
 * changes on the service.
 */
let emulator: Emulator;
beforeAll(async () => {
  // The service's clock stays at the sign-in, so its tokens stay valid
  // while the phone's clock moves on by days.
  emulator = await startEmulator({ port: 0, origins: [], state: createState({ now: () => SIGNED_IN_AT }) });
});
afterAll(() => emulator.close());

/**
 * Numbers the databases: each setup opens a store under a name of its own, so a session saved by
 * one test is not found by the next.
 */
let n = 0;
let sink: MemoryAnalyticsSink;
let restoreClock: () => void;
let clock: FakeClock;
beforeEach(async () => {
  // Every test starts at the moment of sign-in, so a session saved before the clock is advanced
  // has an age of 0 days, and the days passed to `advance` become its age.
  clock = new FakeClock(SIGNED_IN_AT);
  restoreClock = setClock(clock);
  sink = new MemoryAnalyticsSink();
  setAnalyticsSink(sink);
  await AnalyticsService.instance.askToTrack();
});
// Undoes the module-wide settings of beforeEach; without this a later test could run on an old
// clock or write its events to an old sink.
afterEach(() => {
  restoreClock();
  setAnalyticsSink(undefined);
  AnalyticsService.reset();
});

/**
 * Builds a bloc that has not been given an event yet, together with the parts it works on. The
 * test and the bloc share one repository, API client and store, so a session the test saves is the
 * one the bloc reads, and a spy put on `repository` or `api` also acts on the bloc's calls.
 */
async function setup() {
  const store = new BoxStore({ databaseName: `authentication-bloc-${++n}` });
  const api = new QueltoApi({
    baseUrl: emulator.url,
    cache: new ResponseCache(new MemoryCacheStore()),
    boxStore: store,
  });
  await api.open();
  const repository = new AuthenticationRepository(api, store);
  // Being online is the default; a start only takes the offline branch once a test sets this to
  // 'none'.
  const connectivity = new MemoryConnectivity('wifi');
  const crashes: string[] = [];
  // The analytics option is left out, so the bloc uses its default. The options for downloads,
  // stored answers and the app blocker are absent too, which makes those logout steps resolve
  // without doing anything.
  const bloc = new AuthenticationBloc(repository, api, {
    clock: () => clock,
    connectivity: () => connectivity,
    crashlytics: { recordError: async (_e, reason) => void crashes.push(reason) },
    // Stands in for `RemoteConfig.instance`, which the logout would otherwise dispose of.
    remoteConfig: () => ({ dispose: async () => undefined }),
  });
  // The listener is attached before any event is added and the initial state does not show up
  // here, which the tests comparing the complete list of states rely on.
  const states: AuthenticationState[] = [];
  bloc.stream.listen((s) => states.push(s));
  // Waits for a settled state rather than for the next one: a personal data change passes through
  // UpdatingPersonalData and PersonalDataUpdated first. A start that fails on the network ends in
  // AuthenticationStartFailed, which is not accepted here, so that test does its own waiting.
  const run = async (event: Parameters<AuthenticationBloc['add']>[0]) => {
    bloc.add(event);
    await vi.waitFor(() =>
      expect(states.at(-1)).toSatisfy((s) => s instanceof Authenticated || s instanceof Unauthenticated),
    );
  };
  // Stores a session without going through the bloc, so `states` stays empty and no login is
  // tracked before the event under test.
  const signIn = async (email = 'ana@quelto.test') => {
    const session = await api.tryLogin(email, PASSWORD);
    await repository.saveLoginResponse(session);
    return session;
  };
  return { store, api, repository, connectivity, crashes, bloc, states, run, signIn };
}

/**
 * Covers the named events only; the tests look for logins and user properties in `sink.sent`.
 */
const eventNames = () => sink.events.map((e) => e.name);

describe('AuthenticationBloc start', () => {
  // The rows sit around the limit of 21 whole days. The age is truncated, so 20.96 days counts as
  // 20 and still fetches the user, while exactly 21 refreshes the tokens. A clock set back gives
  // -3, which is below the limit and fetches as well.
  it.each<[string, number, 'fetch' | 'refresh']>([
    ['saved today', 0, 'fetch'],
    ['saved 20 days ago', 20, 'fetch'],
    ['saved 20 days and 23 hours ago', 20.96, 'fetch'],
    ['saved 21 days ago', 21, 'refresh'],
    ['saved 45 days ago', 45, 'refresh'],
    ['stamped 3 days in the future (clock set back)', -3, 'fetch'],
  ])('AuthenticationBloc: a session %s leads to a %s', async (_what, days, path) => {
    const t = await setup();
    const stored = await t.signIn();
    // A fraction such as 20.96 times the milliseconds of a day need not come out whole in floating
    // point, hence the rounding.
    await clock.advance(Math.round(days * DAY));
    await t.run(new AuthenticationStarted());

    const state = t.states.at(-1) as Authenticated;
    expect(state).toBeInstanceOf(Authenticated);
    const saved = (await t.repository.getSavedLoginResponse())!;
    // Both paths save the session again, and saving renews the stamp. The age therefore counts
    // from the last successful check, not from the first sign-in.
    expect(saved.tokenGotAt!.millisecondsSinceEpoch).toBe(clock.now());
    expect(saved.token).toBe(state.loginResponse.token);
    expect(state.loginResponse.user?.email).toBe('ana@quelto.test');
    // A fetch replaces only the user and keeps both tokens. A refresh builds a new session from
    // the answered tokens and the stored user, and it is the only one of the two that records a
    // login.
    if (path === 'fetch') {
      expect(state.loginResponse.token).toBe(stored.token);
      expect(state.loginResponse.refresh).toBe(stored.refresh);
      expect(sink.sent.some((r) => r.kind === 'login')).toBe(false);
    } else {
      expect(state.loginResponse.token).not.toBe(stored.token);
      expect(state.loginResponse.isMigrated).toBe(false);
      expect(sink.sent.some((r) => r.kind === 'login')).toBe(true);
    }
  });

  it('AuthenticationBloc: a stored session without a stamp counts as saved now', async () => {
    const t = await setup();
    const session = await t.api.tryLogin('ana@quelto.test', PASSWORD);
    // Written straight into the box, because `saveLoginResponse` would put a stamp on it.
    await (
      await t.store.openBox<string>('authentication')
    ).put('unique', JSON.stringify({ ...session.toJson(), token_got_at: null }));
    // Without a stamp the bloc takes the current time as the time of saving, so the age is 0 even
    // after 30 days. The unchanged token below shows that no refresh took place.
    await clock.advance(30 * DAY);
    await t.run(new AuthenticationStarted());
    expect((t.states.at(-1) as Authenticated).loginResponse.token).toBe(session.token);
  });

  it('AuthenticationBloc: offline, the stored session is used as stored, without a request', async () => {
    const t = await setup();
    const stored = await t.signIn();
    t.connectivity.set('none');
    // Far beyond the 21 days, yet no refresh follows: the bloc checks the connection before it
    // looks at the age.
    await clock.advance(40 * DAY);
    await t.run(new AuthenticationStarted());
    expect((t.states.at(-1) as Authenticated).loginResponse.token).toBe(stored.token);
    // The offline branch does not save, so the stamp still shows the sign-in. The session keeps
    // ageing and is due for a refresh at the next start with a connection.
    expect((await t.repository.getSavedLoginResponse())!.tokenGotAt!.millisecondsSinceEpoch).toBe(
      SIGNED_IN_AT,
    );
  });

  // After the name and the arranging step, each row gives the expected `firstRun` and whether a
  // session is still stored afterwards. `firstRun` is true only when nothing was stored; a session
  // that fails its check stays in the store, so that a later start can try it again.
  it.each<[string, (t: Awaited<ReturnType<typeof setup>>) => Promise<void>, boolean, boolean]>([
    ['no stored session', async () => undefined, true, false],
    [
      'a refresh due without a refresh token',
      async (t) => {
        const session = await t.api.tryLogin('ana@quelto.test', PASSWORD);
        await t.repository.saveLoginResponse(new LoginResponse({ token: session.token, user: session.user }));
        // The first age that needs the refresh token. With none stored, the bloc throws before it
        // asks the service, and as that is not a network failure it signs out.
        await clock.advance(21 * DAY);
      },
      false,
      true,
    ],
    [
      'a stored token the service refuses',
      async (t) => {
        // No time passes in this row, so the bloc tries a user fetch with the bad token. The valid
        // refresh token does not help, since it is used only from 21 days on.
        const session = await t.api.tryLogin('ana@quelto.test', PASSWORD);
        await t.repository.saveLoginResponse(
          new LoginResponse({ token: 'revogado', refresh: session.refresh }),
        );
      },
      false,
      true,
    ],
  ])('AuthenticationBloc: %s signs out', async (_what, arrange, firstRun, keepsSession) => {
    const t = await setup();
    await arrange(t);
    await t.run(new AuthenticationStarted());
    expect(t.states.at(-1)).toBeInstanceOf(Unauthenticated);
    expect((t.states.at(-1) as Unauthenticated).firstRun).toBe(firstRun);
    expect((await t.repository.getSavedLoginResponse()) !== undefined).toBe(keepsSession);
    // A lost session is tracked when the stored one cannot be read, not when it is missing or
    // refused.
    expect(eventNames()).toEqual([]);
  });

  it('AuthenticationBloc: a service out of reach at the start keeps the stored session and asks for a new start instead of signing out', async () => {
    const t = await setup();
    const stored = await t.signIn();
    // The same stored session, checked against a service that nobody answers for.
    const away = new QueltoApi({
      baseUrl: 'http://127.0.0.1:9/',
      cache: new ResponseCache(new MemoryCacheStore()),
      boxStore: t.store,
    });
    await away.open();
    const bloc = new AuthenticationBloc(new AuthenticationRepository(away, t.store), away, {
      clock: () => clock,
      // Still reports wifi, so the start goes past the offline branch and fails at the request
      // itself, which is the case under test.
      connectivity: () => t.connectivity,
      crashlytics: { recordError: async () => undefined },
    });
    const states: AuthenticationState[] = [];
    bloc.stream.listen((s) => states.push(s));
    bloc.add(new AuthenticationStarted());
    // Waits on its own list because `run` would not accept this state as settled.
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(AuthenticationStartFailed));
    expect((await t.repository.getSavedLoginResponse())?.token).toBe(stored.token);
    // Reached again, the start goes on with the stored session.
    await t.run(new AuthenticationStarted());
    expect((t.states.at(-1) as Authenticated).loginResponse.token).toBe(stored.token);
  });

  it('AuthenticationBloc: a stored session that does not decode signs out and tracks the lost session', async () => {
    const t = await setup();
    // Valid JSON, but `user` is a number where an object is expected. Reading it fails inside the
    // bloc's first try block, which tracks the loss and signs out without contacting the service.
    await (await t.store.openBox<string>('authentication')).put('unique', '{"user": 3}');
    await t.run(new AuthenticationStarted());
    expect((t.states.at(-1) as Unauthenticated).firstRun).toBe(false);
    expect(eventNames()).toEqual(['session_lost']);
  });

  it('AuthenticationBloc: the start runs its callback first', async () => {
    const t = await setup();
    const seen: string[] = [];
    t.bloc.stream.listen(() => seen.push('state'));
    await t.run(new AuthenticationStarted(() => seen.push('callback')));
    // With an empty store the start emits a single state, Unauthenticated, hence exactly two
    // entries.
    expect(seen).toEqual(['callback', 'state']);
  });
});

describe('AuthenticationBloc sign-in', () => {
  it('AuthenticationBloc: a sign-in saves the session, fetches the user and records the login', async () => {
    const t = await setup();
    const session = await t.api.tryLogin('ana@quelto.test', PASSWORD);
    await t.run(new AuthenticationLoggedIn(session));
    const state = t.states.at(-1) as Authenticated;
    expect(state.loginResponse.user?.name).toBe('Ana Souza');
    expect((await t.repository.getSavedLoginResponse())!.token).toBe(session.token);
    // The tracking falls back to 0 seats and 1 profile when it finds no data, so a '3' can only
    // come from data that was looked up.
    expect(sink.sent).toContainEqual({ kind: 'userProperty', name: 'user_plan_seats_used', value: '3' });
  });

  // The two rows fail on either side of the save. In the first nothing reaches the store; in the
  // second the session is already saved when the service refuses its unknown token, so the bloc
  // has to clear it again.
  it.each<[string, (t: Awaited<ReturnType<typeof setup>>, session: LoginResponse) => LoginResponse]>([
    [
      'the save',
      (t, session) => {
        vi.spyOn(t.repository, 'saveLoginResponse').mockRejectedValue(new Error('quota exceeded'));
        return session;
      },
    ],
    [
      'the user fetch',
      (_t, session) => new LoginResponse({ token: 'desconhecido', refresh: session.refresh }),
    ],
  ])(
    'AuthenticationBloc: a sign-in whose %s fails drops the session and tells the sign-in screen',
    async (_what, breakIt) => {
      const t = await setup();
      const session = breakIt(t, await t.api.tryLogin('ana@quelto.test', PASSWORD));
      await t.run(new AuthenticationLoggedIn(session));
      const state = t.states.at(-1) as Unauthenticated;
      expect(state).toBeInstanceOf(Unauthenticated);
      expect([state.firstRun, state.message]).toEqual([false, SIGN_IN_FAILED]);
      // Matters most for the row with the failing fetch: a session left behind would be picked up
      // by the next start.
      expect(await t.repository.getSavedLoginResponse()).toBeUndefined();
      expect(t.crashes).toEqual(['login-app']);
    },
  );

  it('AuthenticationBloc: failing analytics do not stop a sign-in', async () => {
    const t = await setup();
    // The bloc catches tracking errors where it tracks. If they got through to the sign-in's own
    // catch block, a valid session would be dropped.
    sink.failWith = new Error('analytics down');
    await t.run(new AuthenticationLoggedIn(await t.api.tryLogin('ana@quelto.test', PASSWORD)));
    expect(t.states.at(-1)).toBeInstanceOf(Authenticated);
  });

  it('AuthenticationBloc: a refetch of the signed-in user that fails keeps the session', async () => {
    const t = await setup();
    await t.run(new AuthenticationLoggedIn(await t.api.tryLogin('ana@quelto.test', PASSWORD)));
    const current = (t.states.at(-1) as Authenticated).loginResponse;
    vi.spyOn(t.api, 'meInfo').mockRejectedValue(new Error('offline'));
    await t.run(new AuthenticationLoggedIn(current));
    expect((t.states.at(-1) as Authenticated).loginResponse).toBe(current);
    expect(await t.repository.getSavedLoginResponse()).toBeDefined();
  });

  it('AuthenticationBloc: the event text of a sign-in never shows a token', async () => {
    const session = new LoginResponse({ token: 'segredo-de-acesso', refresh: 'segredo-de-renovo' });
    const text = String(new AuthenticationLoggedIn(session));
    expect(text.startsWith('AuthenticationLoggedIn { token: ')).toBe(true);
    // Both tokens begin with this word, so one check covers the access token and the refresh
    // token.
    expect(text).not.toContain('segredo');
  });
});

describe('AuthenticationBloc personal data', () => {
  it('AuthenticationBloc: a change keeps the tokens and stores the new user', async () => {
    const t = await setup();
    const session = await t.signIn();
    await t.run(new UpdatePersonalData(session.user!.id, 'Ana Maria'));
    // PersonalDataUpdated is emitted before the session is saved and Authenticated after it. Since
    // `run` waits for the latter, the read below finds the new user.
    expect(t.states.map((s) => s.constructor)).toEqual([
      UpdatingPersonalData,
      PersonalDataUpdated,
      Authenticated,
    ]);
    const saved = (await t.repository.getSavedLoginResponse())!;
    expect([saved.user?.name, saved.refresh, saved.token]).toEqual([
      'Ana Maria',
      session.refresh,
      session.token,
    ]);
  });

  it('AuthenticationBloc: a refused change tells the viewer and keeps the stored session', async () => {
    const t = await setup();
    const session = await t.signIn();
    // The event takes the name before the email, while the repository's `patchPersonalData` takes
    // the email first. An address without an @ is what the service refuses here.
    await t.run(new UpdatePersonalData(session.user!.id, undefined, 'sem-arroba'));
    // The error is not the last state: the bloc goes straight back to Authenticated with the
    // session as it was stored, so the message has to be read at index 1.
    expect(t.states.map((s) => s.constructor)).toEqual([
      UpdatingPersonalData,
      AuthenticationError,
      Authenticated,
    ]);
    expect((t.states[1] as AuthenticationError).message).toBe(PERSONAL_DATA_FAILED);
    expect((t.states[2] as Authenticated).loginResponse.user?.email).toBe('ana@quelto.test');
    expect(t.crashes).toEqual(['salvar-perfil']);
  });

  it('AuthenticationBloc: a change without a stored session signs out as a lost session', async () => {
    const t = await setup();
    // The id plays no part, as the bloc looks for the stored session first and returns before it
    // emits UpdatingPersonalData or sends a request.
    await t.run(new UpdatePersonalData(101, 'Ana'));
    expect((t.states.at(-1) as Unauthenticated).firstRun).toBe(false);
    expect(eventNames()).toEqual(['session_lost']);
  });
});

describe('AuthenticationBloc logout', () => {
  // Has to match the names and the order of the step list in the bloc's `logout`; a step added,
  // removed or moved there needs the same change here. `as const` turns the names into a union
  // type, so a misspelt step name does not compile.
  const STEPS = [
    'analytics',
    'session',
    'casting',
    'config',
    'profile',
    'kids usage',
    'downloads',
    'popups',
    'stored answers',
    'remote config',
    'app blocker',
    'preferences',
    'app launches',
    'app reviews',
  ] as const;

  // Makes stubs that write down their name when called, with at most one of them throwing. The
  // returned `stores` cover the seven steps that work on the event's objects; the test wires
  // `step` into the bloc's options and repository for the other seven.
  function recordingLogout(failing?: (typeof STEPS)[number]) {
    const order: string[] = [];
    const step = (name: (typeof STEPS)[number]) => async () => {
      // Recorded before the throw, so the failing step appears in the order too and the expected
      // list is the same for every row.
      order.push(name);
      if (name === failing) throw new Error(`${name} broke`);
    };
    const stores: LogoutStores = {
      castCubit: { disconnect: step('casting') },
      configRepository: { clearConfig: step('config') },
      profileRepository: { clearToken: step('profile') },
      kidsUsageLimitRepository: { clearData: step('kids usage') },
      popUpRepository: { clear: step('popups') },
      appReviewRepository: { clear: step('app reviews') },
      appLaunchRepository: { clear: step('app launches') },
    };
    return { order, step, stores };
  }

  // The undefined row is the run without a failure; the others break each step in turn.
  it.each([undefined, ...STEPS])(
    'AuthenticationBloc: with %s failing, every clean-up step runs in order and ends signed out',
    async (failing) => {
      const { order, step, stores } = recordingLogout(failing);
      // The logout calls nothing but `clearToken` on the repository and does not touch the API, so
      // this stub and an empty object are enough.
      const repository = { clearToken: step('session') } as unknown as AuthenticationRepository;
      const crashes: string[] = [];
      const bloc = new AuthenticationBloc(repository, {} as QueltoApi, {
        analytics: () => ({ trackLogout: step('analytics'), trackLogin: vi.fn(), trackSessionLost: vi.fn() }),
        crashlytics: { recordError: async (_e, reason) => void crashes.push(reason) },
        remoteConfig: () => ({ dispose: step('remote config') }),
        clearAppBlockerData: step('app blocker'),
        clearSharedPreferences: step('preferences'),
        deleteDownloads: step('downloads'),
        clearStoredAnswers: step('stored answers'),
      });
      const logs = captureLogs();
      bloc.add(new AuthenticationLogoutRequest(stores));
      // Unauthenticated is emitted only after the last step, so the order, crash and log lists are
      // complete once it is seen.
      await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(Unauthenticated));
      logs.stop();
      expect(order).toEqual(STEPS);
      expect((bloc.state as Unauthenticated).firstRun).toBe(false);
      // One report for one failing step shows that the failure did not spread to the steps after
      // it.
      expect(crashes).toEqual(failing ? ['logout'] : []);
      expect(logs.lines().filter((l) => l.includes('failed'))).toEqual(
        failing ? [`[Authentication Bloc] Logout step "${failing}" failed`] : [],
      );
    },
  );

  // Uses real repositories on the store of `setup`, so it also covers what the stubs above cannot:
  // that each clean-up really empties its data. The session, the onboarding flag, a profile and a
  // launch are written first; the remaining stores are cleared without the test having put
  // anything in them.
  it('AuthenticationBloc: after a logout the session, the stores and the boxes of the next run are empty', async () => {
    const t = await setup();
    await t.signIn();
    const config = new ConfigRepository(t.store);
    await config.setOnboardingHasShown();
    const profiles = new ProfileRepository(t.api, t.store);
    await profiles.saveProfile(new Profile({ id: 1003, name: 'Kids', isKids: true, cover: 7 }));
    const kids = new KidsUsageLimitRepository(t.api, t.store);
    await kids.openDB();
    const launches = new AppLaunchRepository(t.store);
    await launches.openDB();
    await launches.saveAppLaunch(new AppLaunch(DateTime.now(SIGNED_IN_AT)));
    const reviews = new AppReviewRepository(t.api, t.store);
    const popUps = new PopUpRepository(t.api, t.store);
    const castCubit = new CastCubit(t.api, new VideoPlayerCubit(t.api), { boxStore: t.store });
    t.bloc.add(
      new AuthenticationLogoutRequest({
        castCubit,
        configRepository: config,
        profileRepository: profiles,
        kidsUsageLimitRepository: kids,
        popUpRepository: popUps,
        appReviewRepository: reviews,
        appLaunchRepository: launches,
      }),
    );
    // Twelve clean-up steps over real boxes: room for a busy machine.
    await vi.waitFor(() => expect(t.states.at(-1)).toBeInstanceOf(Unauthenticated), { timeout: 10_000 });
    await flushMicrotasks();
    expect(await t.repository.getSavedLoginResponse()).toBeUndefined();
    expect(config.isOnboardingHasShown()).toBe(false);
    expect(await profiles.getSavedProfile()).toBeUndefined();
    expect(launches.getAppLaunches()).toEqual([]);
    expect(eventNames()).toContain('logout');
    // The logout swallows the error of a failing step and still signs out, so the final state
    // alone proves little. The empty crash list is what shows that no step failed.
    expect(t.crashes).toEqual([]);
  });
});

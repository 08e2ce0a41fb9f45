// @vitest-environment happy-dom
// @vitest-environment-options {"url": "http://127.0.0.1:4998/"}
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { AppLaunchStarted } from '#/blocs/app-review/app-launch-state';
import { AuthenticationStarted } from '#/blocs/authentication/authentication-event';
import {
  Authenticated,
  AuthenticationInitial,
  AuthenticationStartFailed,
  Unauthenticated,
  UpdatingPersonalData,
  type AuthenticationState,
} from '#/blocs/authentication/authentication-state';
import { SelectProfile, VerifyProfileSelected } from '#/blocs/profile/profile-event';
import {
  ChangingProfile,
  ProfileInitialState,
  ProfileNotSelected,
  ProfileSelected,
  type ProfileState,
} from '#/blocs/profile/profile-state';
import {
  UsageLimitIdle,
  UsageLimitReached,
  type UsageLimitState,
} from '#/blocs/usage-limit/usage-limit-state';
import { LoginResponse } from '#/models/login-response';
import { Profile } from '#/models/profile';
import { SubscriptionStatus } from '#/models/subscription';
import { User, type UserFields } from '#/models/user';
import { BoxStore } from '#/platform/box';
import { CAST_BOX, CAST_DEVICE_KEY, CAST_SESSION_KEY } from '#/repositories/cast-repository-keys';
import { PlaybackLoader, type PlaybackStateHolders } from '../../session/playback-loader';
import { TabScreenLoader } from '../../session/tab-screen-loader';
import type { TabScreenHoldersSources } from '../../session/tab-screen-holders';
import { UsageLimitCubit } from '#/blocs/usage-limit/usage-limit-cubit';
import { provider } from '#/platform/providers';
import { setClock } from '#/platform/clock';
import { PageRoute } from '#/platform/navigation';
import { AppLaunchRepository } from '#/repositories/app-launch-repository';
import { AppReviewRepository } from '#/repositories/app-review-repository';
import { ConfigRepository } from '#/repositories/config-repository';
import { KidsUsageLimitRepository } from '#/repositories/kids-usage-limit-repository';
import { ProfileRepository } from '#/repositories/profile-repository';
import { QueltoApi } from '#/repositories/quelto-api';
import { RemoteConfig } from '#/remote-config/remote-config';
import { issueTokens } from '../../../../emulator/auth';
import { startEmulator } from '../../../../emulator/server';
import { AuthenticationRepository } from '#/repositories/authentication-repository';
import { useRemoteConfigValues } from '#/test-support/remote-config';
import { FakeClock, flushMicrotasks } from '#/test-support/fake-clock';
import { ScriptedBloc } from '#/test-support/scripted-bloc';
import { MemoryPushMessaging } from '#/test-support/in-memory-push';
import { sharedPreferences } from '#/platform/preferences';
import { setPushMessaging } from '#/platform/push-messaging';
import { NotificationService } from '../../utils/notification-service';
import { FlushNotification } from '../../widgets/flush-notification';
import { useToastBar } from '../../widgets/toast-bar-host';
import {
  finishSubscribeScreen,
  loginScreen,
  masterNavigatorKey,
  onboardingScreen,
  subscriptionStatusScreen,
  routeTable,
  whoIsWatchingScreen,
} from './root-pages';
import { kidsUsageLimitSheet } from './app-routes';
import { STARTUP_FAILED } from '../startup-error/startup-error-page';
import { RETRY_TEXT } from '../../widgets/failure-view';
import {
  createRootStateHolders,
  KIDS_USAGE_SHEET_ROUTE,
  MasterScreen,
  SPLASH_MS,
  tabMasterScreen,
} from './master-screen';

/**
 * The adult profile leads to the chooser unless the app was opened by a link. Its name and id also
 * match a profile the emulator lists for account 101, which one test picks in the chooser by
 * clicking "Ana".
 */
const ADULT = new Profile({ id: 1001, name: 'Ana', isKids: false, cover: 1 });
/**
 * A stored kids profile skips the chooser and opens the tab screen directly. Its id is the one the
 * my list request is expected to carry.
 */
const KIDS = new Profile({ id: 1003, name: 'Kids', isKids: true, cover: 7 });

/**
 * The defaults describe an active, paying account, which gets past the subscription pages. The
 * given fields are spread last, so a test overrides just what it is about.
 */
function user(fields: Partial<UserFields> = {}): User {
  return new User({
    id: 101,
    email: 'ana@quelto.test',
    name: 'Ana Souza',
    isActive: true,
    isPayment: true,
    ...fields,
  });
}

/** Signed in as `u` (Ana, paying, by default; null: a session without a user). */
function signedIn(u: User | null = user()): Authenticated {
  // A default parameter applies to undefined only, so null gets through and is turned into a
  // session without a user.
  return new Authenticated(new LoginResponse({ token: 'a', refresh: 'r', user: u ?? undefined }));
}

let clock: FakeClock;
let restoreClock: () => void;
/**
 * Numbers the databases, so each store starts empty and no onboarding mark or saved session passes
 * from one test to another. Tests that make their own store count with it too.
 */
let n = 0;

// The screens' code is fetched on demand; fetched once here, each is drawn at
// once, as in the app once its fetch is done.
beforeAll(async () => {
  // The imports run together, and one that fails stops the hook, so no test runs with a screen
  // half loaded. The route table has the same `load()` as the screens and comes along with them.
  await Promise.all(
    [
      tabMasterScreen,
      loginScreen,
      onboardingScreen,
      whoIsWatchingScreen,
      subscriptionStatusScreen,
      finishSubscribeScreen,
      kidsUsageLimitSheet,
      routeTable,
    ].map((screen) => screen.load()),
  );
  // Loading the screens' modules takes long on a busy machine.
}, 60_000);

beforeEach(() => {
  // The clock is in place before MasterScreen is mounted, so the splash and the other delays are
  // set on it and pass only when a test advances it.
  clock = new FakeClock();
  restoreClock = setClock(clock);
});

afterEach(() => {
  // The tree is unmounted while the fake clock is still installed, so a timer cancelled on the way
  // out is cancelled on the clock that started it.
  cleanup();
  restoreClock();
});

/**
 * Mounts MasterScreen with the app's own holders, except that the authentication, profile and
 * usage limit ones are scripted: a test sets their states with `set` and reads the events they
 * were sent from `added`. It returns those holders, the spies and the config repository.
 */
async function setup(
  options: {
    onboardingShown?: boolean;
    openedByDeepLink?: boolean;
    api?: QueltoApi;
    /** Makes the player's and the cast's holders, instead of the app's own. */
    playback?: (api: QueltoApi) => PlaybackLoader;
    /** The profile chosen in an earlier run, as the profile bloc reads it ahead. */
    storedProfile?: Profile;
  } = {},
) {
  // When a test brings its own api, its store is used here too, so that records the test saved
  // beforehand are the ones the root reads.
  const store = options.api?.boxStore ?? new BoxStore({ databaseName: `master-screen-${++n}` });
  const api = options.api ?? new QueltoApi({ baseUrl: 'http://127.0.0.1:9/', boxStore: store });
  const configRepository = new ConfigRepository(store);
  // The box has to be open before the onboarding mark is written, and before the root asks for it:
  // `isOnboardingHasShown()` answers at once, without a promise.
  await configRepository.openDB();
  // The onboarding counts as seen unless a test passes false, so signed-out tests get the sign-in
  // screen by default.
  if (options.onboardingShown ?? true) await configRepository.setOnboardingHasShown();
  // The root reads the stored session itself to know which screen comes first.
  const authentication = Object.assign(new ScriptedBloc<AuthenticationState>(new AuthenticationInitial()), {
    authenticationRepository: new AuthenticationRepository(api, store),
  });
  // The root reads the stored choice itself to know whether the chooser will show.
  const profile = Object.assign(new ScriptedBloc<ProfileState>(new ProfileInitialState()), {
    profileRepository: new ProfileRepository(api, store),
    startVerifyAhead: vi.fn(async () => options.storedProfile),
  });
  // The two methods are spies that do nothing, so tests can check when the kids count is started
  // and stopped without one running.
  const usage = Object.assign(new ScriptedBloc<UsageLimitState>(new UsageLimitIdle()), {
    initialize: vi.fn(async () => undefined),
    cancelUsageTimer: vi.fn(),
  });
  // Made before the render rather than inside MasterScreen, so that spies can be set and the lazy
  // parts loaded first. The same objects are handed over in `createStateHolders`.
  const holders = createRootStateHolders({
    api,
    configRepository,
    kidsUsageLimitRepository: new KidsUsageLimitRepository(api, store),
    savedThemeMode: undefined,
    appLaunchRepository: new AppLaunchRepository(store),
    appReviewRepository: new AppReviewRepository(api, store),
  });
  const { myListCubit } = await holders.home.load();
  // The my list request succeeds at once by default. The kids count waits for it, so a test that
  // cares about that order replaces this answer with a promise it controls.
  const myList = vi.spyOn(myListCubit, 'getMyListContent').mockResolvedValue();
  const usageStart = usage.initialize;
  const usageStop = usage.cancelUsageTimer;
  // The kids limit's holder is the scripted one, come with the tab screen's code (the popups' is the app's).
  const { popUpCubit, providers } = await holders.tabScreen.load();
  // The make function given here ignores its sources, which is why an empty object will do. It
  // puts the scripted limit holder first and keeps the app's second provider by position, so it
  // depends on the order of that list.
  const tabScreen = new TabScreenLoader({} as TabScreenHoldersSources, async () => ({
    usageLimitCubit: usage.as(),
    popUpCubit,
    providers: [provider(UsageLimitCubit, usage.as<UsageLimitCubit>()), providers[1]],
  }));
  // The player's, the cast's, the kids limit's and the popups' holders have come, as once the first screen is up.
  await Promise.all([holders.playback.load(), tabScreen.load()]);
  // In `createStateHolders` later keys win over the spread `holders`. A `playback` from the test
  // comes last and is not loaded yet, while the default one already is, so only the former shows
  // whether the root asks for it.
  render(
    <MasterScreen
      api={api}
      configRepository={configRepository}
      kidsUsageLimitRepository={new KidsUsageLimitRepository(api, store)}
      savedThemeMode={undefined}
      appLaunchRepository={new AppLaunchRepository(store)}
      appReviewRepository={new AppReviewRepository(api, store)}
      openedByDeepLink={options.openedByDeepLink ?? false}
      createStateHolders={() => ({
        ...holders,
        authenticationBloc: authentication.as(),
        profileBloc: profile.as(),
        tabScreen,
        ...(options.playback ? { playback: options.playback(api) } : {}),
      })}
    />,
  );
  // Sets a state and waits for what follows from it: `act` applies React's updates, and the flush
  // lets promise callbacks started by the new state run before the test looks at the page.
  const set = async <S,>(holder: ScriptedBloc<S>, state: S) => {
    await act(async () => {
      holder.set(state);
      await flushMicrotasks();
    });
  };
  return { authentication, profile, usage, holders, configRepository, myList, usageStart, usageStop, set };
}

/** The names of the screens shown, splash included (not the pages inside a screen, as its tabs). */
function shownScreens(): string[] {
  // The search for an outer screen starts at the parent, because `closest` would match the element
  // itself and filter out every screen. Names come in document order, so a screen covered by the
  // splash is listed before it.
  return [...document.querySelectorAll('[data-screen]')]
    .filter((element) => !element.parentElement?.closest('[data-screen]'))
    .map((element) => element.getAttribute('data-screen') ?? '');
}

function theme(): string | null {
  // Null means that no element carries a theme, which differs from any theme name.
  return document.querySelector('[data-theme]')?.getAttribute('data-theme') ?? null;
}

describe('MasterScreen: a cast session of the last run', () => {
  // The row's flag decides both whether a session is recorded and how many calls are expected, one
  // or none.
  it.each([
    ['is resumed once the first screen is up when one is on record', true],
    ['leaves the cast code unfetched when none is', false],
  ])('%s', async (_, onRecord) => {
    const store = new BoxStore({ databaseName: `master-screen-${++n}` });
    // The records are written before the root is mounted, since it looks for them while starting
    // up. Without a session the box is not even opened by the test.
    if (onRecord) {
      const box = await store.openBox<string>(CAST_BOX);
      await box.put(CAST_DEVICE_KEY, '{}');
      await box.put(CAST_SESSION_KEY, '{}');
    }
    const api = new QueltoApi({ baseUrl: 'http://127.0.0.1:9/', boxStore: store });
    // Called in place of the cast's own check, so the test sees that a reconnection was asked for
    // without any cast code.
    const resume = vi.fn(async () => undefined);
    // Counts how often the player and cast holders are requested. No call means the root never
    // asked for their code.
    const make = vi.fn(
      async () =>
        ({
          castCubit: { checkSessionAndReconnectIfExists: resume },
          videoPlayerCubit: {},
          providers: [],
        }) as unknown as PlaybackStateHolders,
    );
    // The loader is fresh, so `make` runs only if the root itself asks for the holders.
    await setup({ api, playback: (a) => new PlaybackLoader(a, make) });
    await act(async () => {
      // Advancing by 0 runs what is due now without moving the time. The `waitFor` after it allows
      // for the store being read over several turns, and the flush then lets the call to `resume`
      // follow the holders' arrival.
      await clock.advance(0);
      await vi.waitFor(() => expect(make).toHaveBeenCalledTimes(onRecord ? 1 : 0));
      await flushMicrotasks();
    });
    expect(resume).toHaveBeenCalledTimes(onRecord ? 1 : 0);
  });
});

describe('MasterScreen: the first screen of a stored session', () => {
  // The four screens that a signed-in account can meet first. The preload of each is watched, so
  // fetching a second one shows up as well.
  const modules = [tabMasterScreen, whoIsWatchingScreen, subscriptionStatusScreen, finishSubscribeScreen];

  // Each row gives the user, the stored profile, whether a link opened the app and the expected
  // screen. The account's subscription is judged before the profile: with a kids profile stored,
  // an account to reactivate still gets its status page.
  it.each<[string, User, Profile | undefined, boolean, string]>([
    ['no stored profile: the chooser', user(), undefined, false, 'WhoIsWatchingScreen'],
    [
      'a stored adult profile: the chooser, the tab screen waits',
      user(),
      ADULT,
      false,
      'WhoIsWatchingScreen',
    ],
    ['a stored kids profile: the tab screen', user(), KIDS, false, 'TabMasterScreen'],
    ['a stored adult profile, opened by a link: the tab screen', user(), ADULT, true, 'TabMasterScreen'],
    ['no stored profile, opened by a link: the chooser', user(), undefined, true, 'WhoIsWatchingScreen'],
    [
      'a subscription to reactivate: its status page',
      user({ status: SubscriptionStatus.reactivation }),
      KIDS,
      false,
      'SubscriptionStatusScreen',
    ],
    [
      'neither paying nor free: the finish-subscription page',
      user({ isPayment: false, isFree: false }),
      ADULT,
      false,
      'FinishSubscribeScreen',
    ],
  ])(
    'fetches only its code while the session is checked: %s',
    async (_, u, stored, openedByDeepLink, first) => {
      const store = new BoxStore({ databaseName: `master-screen-${++n}` });
      const api = new QueltoApi({ baseUrl: 'http://127.0.0.1:9/', boxStore: store });
      // The session goes into the store before the root is mounted. The scripted authentication
      // stays in its initial state throughout, so the root can decide only from this record.
      await new AuthenticationRepository(api, store).saveLoginResponse(
        new LoginResponse({ token: 'a', refresh: 'r', user: u }),
      );
      const preloaded: string[] = [];
      for (const module of modules) {
        // The spy replaces `preload`, so a call leaves the module's name instead of fetching.
        // These modules are shared by the whole file, so the original is put back when the test
        // ends, whether it passed or not.
        const spy = vi.spyOn(module, 'preload').mockImplementation(() => void preloaded.push(module.name));
        onTestFinished(() => spy.mockRestore());
      }
      // The stored profile reaches the root through `startVerifyAhead`, which resolves to
      // undefined when there is none.
      await setup({ api, storedProfile: stored, openedByDeepLink });
      // The full list is compared, so preloading the right screen together with another one would
      // not match.
      await vi.waitFor(() => expect(preloaded).toEqual([first]));
    },
  );
});

// These rows set the states by hand and look at the screens drawn, while the group above looks at
// what is fetched before any state is reported.
describe('MasterScreen route decision', () => {
  // An undefined profile state leaves the profile holder in its initial state, and an empty list
  // expects no screen at all. Some rows show which rule wins: a free account awaiting its first
  // payment gets the status screen, and a session without a user gets the finish-subscription
  // screen even with a kids profile selected.
  it.each<
    [
      string,
      AuthenticationState,
      ProfileState | undefined,
      { openedByDeepLink?: boolean; onboardingShown?: boolean },
      string[],
    ]
  >([
    ['nothing checked yet: the loading view', new AuthenticationInitial(), undefined, {}, []],
    ['a personal-data change: an empty view', new UpdatingPersonalData(), undefined, {}, []],
    [
      'signed out on a first run: the onboarding under the splash',
      new Unauthenticated(true),
      undefined,
      { onboardingShown: false },
      ['OnboardingScreen', 'SplashScreen'],
    ],
    [
      'signed out, onboarding seen: the sign-in under the splash',
      new Unauthenticated(false),
      undefined,
      {},
      ['LoginScreen', 'SplashScreen'],
    ],
    [
      'a subscription to reactivate: the status screen',
      signedIn(user({ status: SubscriptionStatus.reactivation })),
      undefined,
      {},
      ['SubscriptionStatusScreen'],
    ],
    [
      'a first payment awaited on a free account: the status screen',
      signedIn(user({ isPayment: false, isFree: true, status: SubscriptionStatus.waitingFirstPayment })),
      undefined,
      {},
      ['SubscriptionStatusScreen'],
    ],
    [
      'neither paying nor free: the finish-subscription screen',
      signedIn(user({ isPayment: false, isFree: false })),
      undefined,
      {},
      ['FinishSubscribeScreen'],
    ],
    [
      'no user in the session: the finish-subscription screen',
      signedIn(null),
      new ProfileSelected(KIDS, false),
      {},
      ['FinishSubscribeScreen'],
    ],
    ['the stored profile being checked: the loading view', signedIn(), new ProfileInitialState(), {}, []],
    ['a profile change running: the loading view', signedIn(), new ChangingProfile(), {}, []],
    ['no stored profile: the chooser', signedIn(), new ProfileNotSelected(), {}, ['WhoIsWatchingScreen']],
    [
      'no stored profile, opened by a link: the chooser',
      signedIn(),
      new ProfileNotSelected(),
      { openedByDeepLink: true },
      ['WhoIsWatchingScreen'],
    ],
    [
      'a stored adult profile: the chooser',
      signedIn(),
      new ProfileSelected(ADULT, false),
      {},
      ['WhoIsWatchingScreen'],
    ],
    [
      'a stored adult profile, opened by a link: the tab screen',
      signedIn(),
      new ProfileSelected(ADULT, false),
      { openedByDeepLink: true },
      ['TabMasterScreen'],
    ],
    [
      'a stored kids profile on a free account: the tab screen',
      signedIn(user({ isPayment: false, isFree: true })),
      new ProfileSelected(KIDS, false),
      {},
      ['TabMasterScreen'],
    ],
  ])('MasterScreen: %s', async (_what, authState, profileState, flags, expected) => {
    const t = await setup(flags);
    // The sign-in comes before the profile, because a profile state left from before a sign-in is
    // not taken as that account's choice.
    await t.set(t.authentication, authState);
    if (profileState) await t.set(t.profile, profileState);
    // The order counts: the splash must come after the screen it covers.
    expect(shownScreens()).toEqual(expected);
    // No screen could also mean that nothing was drawn, so one of the two placeholders has to be
    // on the page.
    if (expected.length === 0)
      expect(screen.queryByTestId('root-empty') ?? screen.queryByTestId('root-loading')).not.toBeNull();
  });
});

describe('MasterScreen session', () => {
  it('MasterScreen: while the stored session is checked the spinner shows; a service out of reach gives the start-up error page, whose retry checks again', async () => {
    const t = await setup();
    // No state has been set yet, so this is what the root shows while the authentication holder is
    // in its initial state.
    expect(screen.getByRole('progressbar', { name: 'Carregando' })).toBeTruthy();
    await t.set(t.authentication, new AuthenticationStartFailed());
    expect(screen.getByRole('heading', { name: STARTUP_FAILED })).toBeTruthy();
    // The click sends an event to the scripted holder, which does not act on it. What the check
    // would report is set by the test further down.
    await act(async () => {
      screen.getByRole('button', { name: RETRY_TEXT }).click();
      await flushMicrotasks();
    });
    // Events are compared by class. The first was sent when the root was mounted and the second by
    // the retry button.
    expect(t.authentication.added.map((e) => (e as object).constructor)).toEqual([
      AuthenticationStarted,
      AuthenticationStarted,
    ]);
    await t.set(t.authentication, signedIn());
    expect(screen.queryByRole('heading', { name: STARTUP_FAILED })).toBeNull();
  });

  it('MasterScreen: starts the authentication workflow once and checks the stored profile on each sign-in', async () => {
    const t = await setup();
    expect(t.authentication.added.map((e) => (e as object).constructor)).toEqual([AuthenticationStarted]);
    await t.set(t.authentication, signedIn());
    // Each call of `signedIn()` makes a new state object, so the second one counts as another
    // sign-in though the user is the same.
    await t.set(t.authentication, signedIn());
    const checks = t.profile.added.filter(
      (e): e is VerifyProfileSelected => e instanceof VerifyProfileSelected,
    );
    // One check per sign-in, and neither asks for the usage limit status to be updated.
    expect(checks.map((e) => e.shouldUpdateUsageLimitStatus)).toEqual([false, false]);
  });

  it("MasterScreen: push topics follow the sign-in states; a sign-out leaves its user's topic though the preferences are emptied first", async () => {
    const push = new MemoryPushMessaging();
    // `setPushMessaging` returns the function that puts the former one back, and it runs when the
    // test ends.
    onTestFinished(setPushMessaging(push));
    // The service keeps its state outside the tree, so it is reset before the test and again after
    // it; a topic remembered from another test would add calls to the list checked below.
    NotificationService.reset();
    onTestFinished(() => NotificationService.reset());
    // A browser where nobody signed in before.
    sharedPreferences().clear();
    const t = await setup();
    await t.set(t.authentication, signedIn(user({ id: 42 })));
    // The topic calls go on after the state has been shown, so they get another flush before the
    // next step.
    await act(() => flushMicrotasks());
    // The sign-out empties every preference before it reports the signed-out state.
    sharedPreferences().clear();
    // The preferences are already empty here, so the topic to leave, user_42, has to be known from
    // somewhere else.
    await t.set(t.authentication, new Unauthenticated(false));
    await act(() => flushMicrotasks());
    await t.set(t.authentication, signedIn(user({ id: 7, email: 'outra@quelto.test' })));
    await act(() => flushMicrotasks());
    // Order matters as much as content: the first user's topic is left before the second user's is
    // joined. The filter drops the topics that are not tied to a user.
    expect(push.calls.filter((c) => c.includes('user_'))).toEqual([
      'subscribe user_42',
      'unsubscribe user_42',
      'subscribe user_7',
    ]);
    // What is left at the end belongs to the second account and to signed-in users in general. The
    // names are sorted because a set lists them in the order they were added.
    expect([...push.subscribed].sort()).toEqual(['general', 'logged_in', 'user_7']);
  });

  it('MasterScreen: the splash covers the signed-out screens for 2 seconds, then the sign-in screen is made anew', async () => {
    // The sign-in screen under the splash does not show the remote announcement; the one made after it does.
    await useRemoteConfigValues({
      login_screen_modal_title: 'Aviso',
      login_screen_modal_content: '<p>Novidade</p>',
    });
    // The remote values are set before the root is mounted, so the announcement is available from
    // the start and its absence under the splash is a decision of the screen.
    const t = await setup();
    await t.set(t.authentication, new Unauthenticated(false));
    expect(shownScreens()).toEqual(['LoginScreen', 'SplashScreen']);
    // One millisecond before the limit the splash must still be there, and the next step of 1 ms
    // ends it. Together they pin the delay to exactly `SPLASH_MS`.
    await act(() => clock.advance(SPLASH_MS - 1));
    expect(shownScreens()).toContain('SplashScreen');
    // The announcement is already configured, so a dialog here would mean that the covered sign-in
    // screen had opened it.
    expect(screen.queryByRole('dialog')).toBeNull();
    await act(() => clock.advance(1));
    expect(shownScreens()).toEqual(['LoginScreen']);
    // The announcement's dialog and sanitiser are fetched on demand: room for a busy machine.
    expect(await screen.findByRole('dialog', { name: 'Aviso' }, { timeout: 10_000 })).toBeTruthy();
    // The values live in an instance shared by the whole file; left there, they would open the
    // announcement in later tests that reach the sign-in screen.
    RemoteConfig.resetInstance();
  });

  it('MasterScreen: leaving the onboarding records it and shows the sign-in screen 200 ms later', async () => {
    // Leaves the onboarding mark unwritten, so the record found after the click can come only from
    // the click.
    const t = await setup({ onboardingShown: false });
    await t.set(t.authentication, new Unauthenticated(true));
    // The splash has to be over first, because it covers the onboarding and would be listed among
    // the screens below.
    await act(() => clock.advance(SPLASH_MS));
    fireEvent.click(screen.getByRole('button', { name: 'Fazer login' }));
    // The mark is written to the store asynchronously, so the test waits for it before it moves
    // the clock.
    await vi.waitFor(() => expect(t.configRepository.isOnboardingHasShown()).toBe(true));
    // At 199 ms the onboarding is still shown, and the 200th brings the sign-in screen.
    await act(() => clock.advance(199));
    expect(shownScreens()).toEqual(['OnboardingScreen']);
    await act(() => clock.advance(1));
    expect(shownScreens()).toEqual(['LoginScreen']);
    expect(t.configRepository.isOnboardingHasShown()).toBe(true);
  });

  it('MasterScreen: a stored adult profile, once confirmed in the chooser, stays on the tab screen across profile changes', async () => {
    // The chooser lists the account's profiles from the service.
    const emulator = await startEmulator({ port: 0, origins: ['http://127.0.0.1:4998'] });
    // Registered right after the start, so the server is closed even if a later step fails.
    onTestFinished(() => emulator.close());
    const api = new QueltoApi({
      baseUrl: emulator.url,
      boxStore: new BoxStore({ databaseName: `master-screen-${++n}` }),
    });
    await api.open();
    // The token is issued by the emulator's own state for account 101, so the emulator knows it
    // when the chooser asks for that account's profiles.
    const session = new LoginResponse({ token: issueTokens(emulator.state, 101).access, refresh: 'r' });
    // Saved in the api's own store before the root is mounted, so that the chooser's request is
    // made with this session.
    await new AuthenticationRepository(api, api.boxStore).saveLoginResponse(session);
    const t = await setup({ api });
    await t.set(t.authentication, signedIn());
    // A stored adult profile is reported but not confirmed yet, so the chooser is shown instead of
    // the tab screen.
    await t.set(t.profile, new ProfileSelected(ADULT, false));
    // The button appears only after the emulator has answered, hence the waiting query.
    fireEvent.click(await screen.findByRole('button', { name: 'Ana' }));
    // The scripted holder records the event and does nothing with it, so the test has to report
    // the outcome itself in the next state.
    const chosen = t.profile.added.at(-1);
    expect(chosen).toBeInstanceOf(SelectProfile);
    expect((chosen as SelectProfile).profile.id).toBe(ADULT.id);
    // This equals the state set before the click, which led to the chooser. What has changed is
    // that the user has confirmed the profile, and that now opens the tab screen.
    await t.set(t.profile, new ProfileSelected(ADULT, false));
    expect(shownScreens()).toEqual(['TabMasterScreen']);
    // The state during a change is neither selected nor refused. Passing through it must not undo
    // the confirmation, or the next adult profile would bring the chooser back.
    await t.set(t.profile, new ChangingProfile());
    await t.set(
      t.profile,
      new ProfileSelected(new Profile({ id: 1002, name: 'Bruno', isKids: false, cover: 4 }), false),
    );
    expect(shownScreens()).toEqual(['TabMasterScreen']);
    // The home tab's top bar names the profile shown.
    expect(await screen.findByRole('button', { name: 'Perfil Bruno' })).toBeTruthy();
    // Each profile's tab screen recorded one launch in the root's launch records.
    await waitFor(() =>
      expect((t.holders.appLaunchCubit.state as AppLaunchStarted).launches).toHaveLength(2),
    );
  });

  it("MasterScreen: after signing out and in again, the last account's profile does not open the tab screen before the check", async () => {
    const t = await setup();
    await t.set(t.authentication, signedIn());
    await t.set(t.profile, new ProfileSelected(KIDS, false));
    expect(shownScreens()).toEqual(['TabMasterScreen']);
    await t.set(t.authentication, new Unauthenticated(false));
    // The sign-in screen is covered by the splash after a sign-out too, so the clock has to pass
    // it.
    await act(() => clock.advance(SPLASH_MS));
    expect(shownScreens()).toEqual(['LoginScreen']);
    // The profile holder still reports the kids profile of account 101 at this point. Using it for
    // account 102 would open the tab screen with another account's profile, so the loading view
    // has to stay until a new profile state comes.
    await t.set(t.authentication, signedIn(user({ id: 102, email: 'outra@quelto.test', name: 'Outra' })));
    expect(shownScreens()).toEqual([]);
    expect(screen.getByTestId('root-loading')).toBeTruthy();
    // The first answer given after the second sign-in. It alone settles which screen opens.
    await t.set(t.profile, new ProfileNotSelected());
    expect(shownScreens()).toEqual(['WhoIsWatchingScreen']);
    // The account number on the chooser shows that it was made for the new user and is not one
    // kept from the first session.
    expect(document.querySelector('[data-screen="WhoIsWatchingScreen"]')?.getAttribute('data-account')).toBe(
      '102',
    );
  });

  it('MasterScreen: a chosen kids profile turns the kids theme on and starts its count after the my list request; signing out turns it off and stops the count', async () => {
    const t = await setup();
    let listDone!: () => void;
    // Holds the my list request open until `listDone()` is called. It is set after `setup`, which
    // gave the same spy an immediate answer.
    t.myList.mockReturnValue(new Promise<void>((resolve) => (listDone = resolve)));
    await t.set(t.authentication, signedIn());
    // The flag set to true here must reach the usage limit holder as
    // `shouldUpdateUsageLimitStatus`, as checked below.
    await t.set(t.profile, new ProfileSelected(KIDS, true));
    // The theme changes as soon as the profile is selected, without waiting for the my list
    // request.
    expect(theme()).toBe('kids');
    expect(t.myList).toHaveBeenCalledWith(1003);
    // The request has been sent but not answered, so the count must not have started.
    expect(t.usageStart).not.toHaveBeenCalled();
    await act(async () => {
      listDone();
      await flushMicrotasks();
    });
    expect(t.usageStart).toHaveBeenCalledWith(KIDS, { shouldUpdateUsageLimitStatus: true });
    // No stop so far, so the single call counted at the end can come only from signing out.
    expect(t.usageStop).not.toHaveBeenCalled();
    await t.set(t.authentication, new Unauthenticated(false));
    // No theme mode was saved in `setup`, and without the kids theme the root shows the dark one.
    expect(theme()).toBe('dark');
    expect(t.usageStop).toHaveBeenCalledTimes(1);
  });

  it.each<[string, ProfileState]>([
    ['an adult profile', new ProfileSelected(ADULT, false)],
    ['no profile', new ProfileNotSelected()],
  ])('MasterScreen: %s stops the kids count', async (_what, state) => {
    // Opened as if by a link, so that the adult profile is accepted without being confirmed in the
    // chooser.
    const t = await setup({ openedByDeepLink: true });
    await t.set(t.authentication, signedIn());
    await t.set(t.profile, state);
    // The stop is asked for though no count was ever started, so the holder must accept it at any
    // time.
    expect(t.usageStop).toHaveBeenCalledTimes(1);
    expect(t.usageStart).not.toHaveBeenCalled();
  });
});

describe('MasterScreen routes', () => {
  // No session is set here: the root is still checking it, yet its navigator is mounted and takes
  // pages.
  it('MasterScreen: a page pushed on the root navigator shows its toast bars', async () => {
    await setup();
    // Made of a hook and an effect because the toast bar's host is found from the page's place in
    // the tree. The bar is asked for once the page is mounted.
    function Notice() {
      const toasts = useToastBar();
      useEffect(() => void FlushNotification.showError(toasts, 'Não foi possível abrir o link'), [toasts]);
      return <p>Página de um título</p>;
    }
    // `masterNavigatorKey` belongs to the module and has a state only while a MasterScreen is
    // mounted, so it is read after `setup`.
    await act(async () => {
      void masterNavigatorKey.currentState!.push(
        new PageRoute({ settings: { name: '/content' }, builder: () => <Notice /> }),
      );
      await flushMicrotasks();
    });
    expect(screen.getByText('Página de um título')).toBeTruthy();
    // The bar is drawn together with the page that asked for it, not on a page hidden underneath.
    expect(screen.getByText('Não foi possível abrir o link')).toBeTruthy();
  });

  it('MasterScreen: signing out while a title page and a page over it are open leaves only the signed-out root', async () => {
    // The link flag lets the stored adult profile open the tab screen at once, without a step
    // through the chooser.
    const t = await setup({ openedByDeepLink: true });
    await t.set(t.authentication, signedIn());
    await t.set(t.profile, new ProfileSelected(ADULT, false));
    const navigator = masterNavigatorKey.currentState!;
    await act(async () => {
      void navigator.push(
        new PageRoute({ settings: { name: '/content' }, builder: () => <p>Página de um título</p> }),
      );
      void navigator.push(
        new PageRoute({ settings: { name: '/erro' }, builder: () => <p>Erro do título</p> }),
      );
      await flushMicrotasks();
    });
    // The root page, the title page and the error page above it.
    expect(masterNavigatorKey.currentState?.routes).toHaveLength(3);
    await t.set(t.authentication, new Unauthenticated(false));
    // The state is read from the key again, so the check concerns whichever navigator is mounted
    // after the sign-out. Pages of the former session must not remain above the signed-out root.
    expect(masterNavigatorKey.currentState?.routes).toHaveLength(1);
    expect(screen.queryByText('Página de um título')).toBeNull();
    expect(screen.queryByText('Erro do título')).toBeNull();
  });
});

describe('MasterScreen kids limit', () => {
  // Brings the root to the tab screen with a kids profile, the profile kind whose use is limited.
  async function onTabs() {
    const t = await setup();
    await t.set(t.authentication, signedIn());
    await t.set(t.profile, new ProfileSelected(KIDS, false));
    return t;
  }
  // `queryAll` gives an empty list when no sheet is open, so the same helper serves for counts of
  // 0 and 1.
  const sheets = () => screen.queryAllByRole('heading', { name: 'AVISO AOS RESPONSÁVEIS:' });

  it('MasterScreen: the limit reached opens the limit sheet once, however often it is reported', async () => {
    const t = await onTabs();
    await t.set(t.usage, new UsageLimitReached());
    // A new object of the same state, so the root is told again while the sheet is already open. A
    // second sheet would give two headings.
    await t.set(t.usage, new UsageLimitReached());
    expect(sheets()).toHaveLength(1);
    // The sheet is a route of its own on top of the root navigator, and it is recognised by its
    // name.
    expect(masterNavigatorKey.currentState?.routes.at(-1)?.settings.name).toBe(KIDS_USAGE_SHEET_ROUTE);
    // Neither the back action nor Escape closes it.
    expect(masterNavigatorKey.currentState?.maybePop()).toBe(false);
    expect(sheets()).toHaveLength(1);
  });

  it('MasterScreen: the limit reached during playback closes the player, then opens the sheet 2 seconds later', async () => {
    const t = await onTabs();
    const navigator = masterNavigatorKey.currentState!;
    await act(async () => {
      // What matters to the root is the route's name, so a bare heading is enough for the page.
      void navigator.push(
        new PageRoute({ settings: { name: '/video-player' }, builder: () => <h2>Player</h2> }),
      );
      await flushMicrotasks();
    });
    // `isPlaying` is a getter, hence the third argument of `spyOn`. `loaded` is set because
    // `setup` waited for the playback holders.
    vi.spyOn(t.holders.playback.loaded!.videoPlayerCubit, 'isPlaying', 'get').mockReturnValue(true);
    await t.set(t.usage, new UsageLimitReached());
    // The player is closed at once, before any time has passed, so playback is not left on the
    // screen during the wait.
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/']);
    // 1999 ms after the limit there is no sheet yet, and one more millisecond opens it.
    await act(() => clock.advance(1999));
    expect(sheets()).toHaveLength(0);
    await act(() => clock.advance(1));
    expect(sheets()).toHaveLength(1);
  });
});

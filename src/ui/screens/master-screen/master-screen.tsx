// The single root view. It creates the app-wide state holders once, provides
// them and the start-up's objects by type, wraps the app in the theme and the
// navigator, and decides from the session and the chosen profile what fills
// the navigator's first route:
// - while the stored login is checked: an empty view;
// - signed out: the onboarding (until it was shown once) or the sign-in
//   screen, with the splash over them for the first 2 seconds;
// - signed in: the subscription-status screens when the account needs them,
//   else the profile chooser or the tab screen of the chosen profile.
// It also closes the player and opens the kids limit sheet when the day's
// kids limit is reached. It lives as long as the process.

import { useCallback, useEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { AuthenticationBloc } from '#/blocs/authentication/authentication-bloc';
import { AuthenticationStarted } from '#/blocs/authentication/authentication-event';
import {
  Authenticated,
  AuthenticationInitial,
  AuthenticationStartFailed,
  Unauthenticated,
  type AuthenticationState,
} from '#/blocs/authentication/authentication-state';
import { AppLaunchCubit } from '#/blocs/app-review/app-launch-cubit';
import type { HomeContent } from '#/models/home';
import type { Profile } from '#/models/profile';
import { ProfileBloc } from '#/blocs/profile/profile-bloc';
import { VerifyProfileSelected } from '#/blocs/profile/profile-event';
import { ProfileNotSelected, ProfileSelected, type ProfileState } from '#/blocs/profile/profile-state';
import { UsageLimitReached, type UsageLimitState } from '#/blocs/usage-limit/usage-limit-state';
import { SubscriptionStatus } from '#/models/subscription';
import type { User } from '#/models/user';
import { clock, delay } from '#/platform/clock';
import { afterHomeShown } from '#/platform/home-shown';
import { onFirstInteraction } from '#/platform/first-interaction';
import { whenIdle } from '#/platform/idle';
import { useLoaded } from '#/platform/on-demand';
import { logger } from '#/platform/logger';
import { Navigator, PageRoute, useNavigator, type NavigatorState } from '#/platform/navigation';
import { lazyProvider, MultiProvider, provider, useProvided } from '#/platform/providers';
import { useBlocListener, useBlocState } from '#/platform/state';
import { AppLaunchRepository } from '#/repositories/app-launch-repository';
import { AppReviewRepository } from '#/repositories/app-review-repository';
import { AuthenticationRepository } from '#/repositories/authentication-repository';
import { ConfigRepository } from '#/repositories/config-repository';
import { KidsUsageLimitRepository } from '#/repositories/kids-usage-limit-repository';
import { PopUpRepository } from '#/repositories/popup-repository';
import { ProfileRepository } from '#/repositories/profile-repository';
import { QueltoApi } from '#/repositories/quelto-api';
import { setSessionReactions } from '#/repositories/api/session-hooks';
import { analyticsObserver, analyticsService } from '#/services/analytics-on-demand';
import { AppblockerUtils } from '../../utils/app-blocker-utils';
import { StartupErrorPage } from '../startup-error/startup-error-page';
import { appSessionReactions, ShellContext, useHomeSessionReferences } from '../../session/session-reactions';
import { QueltoTheme } from '../../theme/quelto-theme';
import { QueltoThemeProvider } from '../../theme/theme-provider';
import { ToastBarProvider } from '../../widgets/toast-bar-host';
import { ThemeSwitcher, type ThemeMode } from '../../theme/theme-switcher';
import { KIDS_USAGE_SHEET_ROUTE } from '../kids-usage-limit/kids-usage-sheet-route';
import { DrawerScreenProvider } from '../../widgets/drawer-opener';
import { SplashScreen } from '../splash/splash-screen';
import { DeeplinkUtils } from '../../utils/deeplink-utils';
import { pushLayer } from '../../utils/push-layer';
import { startProfilesAhead } from '../who-is-watching/profiles-ahead';
import { WhoIsWatchingScreenArguments } from '../who-is-watching/who-is-watching-screen-arguments';
import { PlaybackLoader } from '../../session/playback-loader';
import { HomeLoader } from '../../session/home-loader';
import { TabScreenLoader, type TabScreenHolders } from '../../session/tab-screen-loader';
import {
  finishSubscribeScreen,
  generateRoute,
  loadingPage,
  loginScreen,
  masterNavigatorKey,
  onboardingScreen,
  OnDemandPage,
  routeObserver,
  routeTable,
  ScreenModule,
  subscriptionStatusScreen,
  useEscapeAsSystemBack,
  whoIsWatchingScreen,
  WithRouteTable,
} from './root-pages';
import { openedByLink } from './start-link';
import styles from './master-screen.module.css';

export type { ThemeMode };

const log = logger('MasterScreen');

/** Records the root navigator's screen views (the service's code comes with the first). */
const rootAnalyticsObserver = analyticsObserver();

/** How long after the first touch of a signed-in page the other screens' code comes without the home tab. */
const OTHER_SCREENS_AFTER_MS = 3000;

/**
 * The tab screen comes after the sign-in and the chooser, so its code is
 * fetched on demand, with what goes around it: the next episode on the TV.
 */
export const tabMasterScreen = new ScreenModule('TabMasterScreen', async () => {
  const [{ TabMasterScreen }, { CastNextEpisodeWrapper }] = await Promise.all([
    import('../tab-master/tab-master-screen'),
    import('../cast-screen/cast-next-episode-wrapper'),
  ]);
  return function SignedInTabScreen(props: ComponentProps<typeof TabMasterScreen>): ReactNode {
    return (
      <CastNextEpisodeWrapper>
        <TabMasterScreen {...props} />
      </CastNextEpisodeWrapper>
    );
  };
});

/** How long the splash covers the signed-out screens after the first frame. */
export const SPLASH_MS = 2000;
/** The pause between the onboarding's end and the sign-in screen. */
const AFTER_ONBOARDING_MS = 200;
/** The pause between closing the player and opening the kids limit sheet. */
const AFTER_PLAYER_CLOSED_MS = 2000;
export { KIDS_USAGE_SHEET_ROUTE };

/** What the start-up hands to the root view. */
export interface MasterScreenValues {
  api: QueltoApi;
  configRepository: ConfigRepository;
  kidsUsageLimitRepository: KidsUsageLimitRepository;
  savedThemeMode: ThemeMode | undefined;
  appLaunchRepository: AppLaunchRepository;
  appReviewRepository: AppReviewRepository;
}

/** The app-wide state holders the root view makes once. */
export interface RootStateHolders {
  authenticationBloc: AuthenticationBloc;
  profileBloc: ProfileBloc;
  /** The home's and the my list's state holders, fetched on demand. */
  home: HomeLoader;
  /** The kids daily limit's and the server popups' state holders, fetched on demand. */
  tabScreen: TabScreenLoader;
  /** The player's and the cast's state holders, fetched on demand. */
  playback: PlaybackLoader;
  popUpRepository: PopUpRepository;
  appLaunchCubit: AppLaunchCubit;
}

export interface MasterScreenProps extends MasterScreenValues {
  /** Makes the state holders; the app's own when absent (tests give fakes). */
  createStateHolders?: (values: MasterScreenValues) => RootStateHolders;
  /** Whether the app was opened by a link; read from the start address when absent. */
  openedByDeepLink?: boolean;
}

export function createRootStateHolders(values: MasterScreenValues): RootStateHolders {
  const { api, kidsUsageLimitRepository } = values;
  // The session box the API client reads its token from is the one the session is stored in.
  const store = api.boxStore;
  const authenticationBloc = new AuthenticationBloc(new AuthenticationRepository(api, store), api, {
    clearAppBlockerData: () => AppblockerUtils.clearData(),
    // Loaded only at sign-out: the downloader is no part of the first page.
    deleteDownloads: () =>
      import('#/features/download-hls/presentation/downloads-hls-cubit').then((m) =>
        m.DownloadsHlsCubit.deleteAllDownloads(),
      ),
    clearStoredAnswers: () => api.clearStoredAnswers(),
  });
  const profileBloc = new ProfileBloc(new ProfileRepository(api, store), kidsUsageLimitRepository);
  const home = new HomeLoader(api);
  const playback = new PlaybackLoader(api);
  const popUpRepository = new PopUpRepository(api, store);
  const tabScreen = new TabScreenLoader({ kidsUsageLimitRepository, authenticationBloc, popUpRepository });
  // A repository of its own over the same box as the start-up's, which the logout clears.
  const appLaunchCubit = new AppLaunchCubit(new AppLaunchRepository(store));
  return {
    authenticationBloc,
    profileBloc,
    home,
    tabScreen,
    playback,
    popUpRepository,
    appLaunchCubit,
  };
}

export function MasterScreen(props: MasterScreenProps): ReactNode {
  const { api, configRepository, kidsUsageLimitRepository, appLaunchRepository, appReviewRepository } = props;
  const [holders] = useState(() => (props.createStateHolders ?? createRootStateHolders)(props));
  const [themeSwitcher] = useState(() => new ThemeSwitcher(props.savedThemeMode));
  const [openedByDeepLink] = useState(() => props.openedByDeepLink ?? openedByLink());
  const [showOnboarding, setShowOnboarding] = useState(false);
  const [showSplash, setShowSplash] = useState(true);
  const [profileConfirmed, setProfileConfirmed] = useState(false);
  // After a sign-out the profile bloc still holds the previous account's
  // choice until the next sign-in has checked the store again: that choice
  // must not open the tab screen in between.
  const [profileStale, setProfileStale] = useState(false);
  const { authenticationBloc, profileBloc, playback, tabScreen, appLaunchCubit } = holders;
  const playbackHolders = useLoaded(playback);
  const tabScreenHolders = useLoaded(tabScreen);
  const homeHolders = useLoaded(holders.home);
  useEscapeAsSystemBack(masterNavigatorKey);

  useEffect(() => {
    analyticsService()
      .then((analytics) => analytics.askToTrack())
      .catch((error: unknown) => log.warn('Could not allow tracking', error));
    setSessionReactions(appSessionReactions);
    // A Chromecast session of the last run is resumed once the first screen has painted, when the
    // browser is idle: the cast code is fetched for it then, and only when there is one.
    const cancelResume = whenIdle(() => {
      playback
        .castSessionOnRecord()
        .then(async (onRecord) => {
          if (onRecord) await (await playback.load()).castCubit.checkSessionAndReconnectIfExists();
        })
        .catch((error: unknown) => log.warn('Could not resume the cast session', error));
    });
    void appLaunchCubit.initialize();
    // Push messages are handled once the first screen has painted: their code is no part of the first page.
    const cancelPush = whenIdle(() => {
      pushLayer
        .load()
        .then((service) => service.instance.handleNotifications(authenticationBloc))
        .catch((error: unknown) => log.error('Push messages could not be handled', error));
    });
    authenticationBloc.add(new AuthenticationStarted(() => undefined));
    askAhead(holders, api, openedByDeepLink).catch((error: unknown) =>
      log.warn('What follows the session check could not be asked for ahead', error),
    );
    // Effects run once the first frame is committed.
    const splash = clock().timer(SPLASH_MS, () => setShowSplash(false));
    // The screens loaded on demand are fetched once the viewer first touches the first screen.
    // Signed in, that touch is most likely the chooser's, and the tab screen comes next: the
    // other screens' code comes once the home tab has drawn its rows (or a while after the
    // touch) and the page is idle, so that fetching and running it does not hold the home tab's
    // first paint back.
    let cancelled = false;
    const cancelPreload = onFirstInteraction(() => {
      tabMasterScreen.preload();
      playback.preload();
      tabScreen.preload();
      holders.home.preload();
      const others = () => {
        if (cancelled) return;
        // The route table (the pages opened by name) and, through it, the other screens' code.
        routeTable.load().then(
          (table) => table.preloadOnDemandScreens(),
          (error: unknown) => log.warn('The other screens could not be loaded ahead', error),
        );
        // The popups' focus trap, with the module that fetches it (no popup is on the first page).
        import('#/platform/navigation/focus-trap-on-demand').then(
          (m) => m.loadFocusTrap(),
          (error: unknown) => log.warn('The focus trap could not be loaded ahead', error),
        );
      };
      if (authenticationBloc.state instanceof Authenticated)
        void afterHomeShown(OTHER_SCREENS_AFTER_MS).then(others);
      else others();
    });
    return () => {
      splash.cancel();
      cancelResume();
      cancelPush();
      cancelPreload();
      cancelled = true;
    };
  }, [authenticationBloc, playback, tabScreen, appLaunchCubit, holders, api, openedByDeepLink]);

  useBlocListener(profileBloc, () => setProfileStale(false));

  const onAuthenticationState = useCallback(
    (state: AuthenticationState) => {
      if (state instanceof Authenticated) {
        setPushTopics(true, state.loginResponse.user?.id);
        profileBloc.add(new VerifyProfileSelected(false));
      } else if (state instanceof Unauthenticated) {
        // Signed out for whatever reason (the drawer, a 401 on any page): only the signed-out root is left.
        masterNavigatorKey.currentState?.popUntil((route) => route.isFirst);
        setPushTopics(false);
        // The profile's listener goes with the signed-in screens, so the kids count is stopped here.
        tabScreen.cancelUsageTimer();
        if (!configRepository.isOnboardingHasShown()) setShowOnboarding(true);
        QueltoTheme.toggle(themeSwitcher);
        setProfileStale(true);
      }
    },
    [configRepository, profileBloc, themeSwitcher, tabScreen],
  );

  const whenFinishOnboarding = useCallback(async () => {
    await delay(AFTER_ONBOARDING_MS);
    setShowOnboarding(false);
  }, []);

  const home = (
    <RootHome
      holders={holders}
      kidsUsageLimitRepository={kidsUsageLimitRepository}
      themeSwitcher={themeSwitcher}
      showOnboarding={showOnboarding}
      showSplash={showSplash}
      profile={{
        openedByDeepLink,
        confirmed: profileConfirmed,
        stale: profileStale,
        onConfirmed: () => setProfileConfirmed(true),
      }}
      onAuthenticationState={onAuthenticationState}
      whenFinishOnboarding={whenFinishOnboarding}
    />
  );

  return (
    <MultiProvider
      providers={[
        provider(QueltoApi, api),
        provider(ConfigRepository, configRepository),
        provider(KidsUsageLimitRepository, kidsUsageLimitRepository),
        provider(AppLaunchRepository, appLaunchRepository),
        provider(AppReviewRepository, appReviewRepository),
        lazyProvider(AuthenticationBloc, () => holders.authenticationBloc),
        lazyProvider(ProfileBloc, () => holders.profileBloc),
        provider(HomeLoader, holders.home),
        provider(PlaybackLoader, playback),
        // The logout clears the popups' store that their state holder keeps.
        provider(PopUpRepository, holders.popUpRepository),
        lazyProvider(AppLaunchCubit, () => holders.appLaunchCubit),
        lazyProvider(ShellContext, (read) => new ShellContext(read)),
        // The player's, the cast's, the kids limit's, the popups', the home's and the my list's holders,
        // from the moment their code has come.
        ...(playbackHolders?.providers ?? []),
        ...(tabScreenHolders?.providers ?? []),
        ...(homeHolders?.providers ?? []),
      ]}
    >
      <QueltoThemeProvider switcher={themeSwitcher}>
        {/* Every route's toast bars (a title page's my-list notice, a link that cannot be opened). */}
        <ToastBarProvider>
          {/* Every page's top bar opens the same drawer (the tab screen's and a title page's alike). */}
          <DrawerScreenProvider
            builder={(args) => (
              <WithRouteTable draw={(table) => <OnDemandPage screen={table.drawerScreen} props={args} />} />
            )}
          >
            <Navigator
              navigatorKey={masterNavigatorKey}
              onGenerateRoute={generateRoute}
              observers={[routeObserver, rootAnalyticsObserver]}
              home={home}
            />
          </DrawerScreenProvider>
        </ToastBarProvider>
      </QueltoThemeProvider>
    </MultiProvider>
  );
}

interface ProfileFlags {
  openedByDeepLink: boolean;
  /** The viewer chose a profile in the chooser shown by the root, in this run. */
  confirmed: boolean;
  /** The profile state is the previous session's. */
  stale: boolean;
  onConfirmed: () => void;
}

/** The first route: the consumer of the authentication bloc. */
function RootHome(props: {
  holders: RootStateHolders;
  kidsUsageLimitRepository: KidsUsageLimitRepository;
  themeSwitcher: ThemeSwitcher;
  showOnboarding: boolean;
  showSplash: boolean;
  profile: ProfileFlags;
  onAuthenticationState: (state: AuthenticationState) => void;
  whenFinishOnboarding: () => Promise<void>;
}): ReactNode {
  const { holders, kidsUsageLimitRepository } = props;
  const navigator = useNavigator();
  const blockerStarted = useRef(false);
  useEffect(() => {
    if (blockerStarted.current) return;
    blockerStarted.current = true;
    DeeplinkUtils.init(navigator, loadingPage, undefined, () => sessionChecked(holders.authenticationBloc));
    AppblockerUtils.initialize(navigator, kidsUsageLimitRepository).catch((error: unknown) =>
      log.error('The version check could not start', error),
    );
  }, [navigator, kidsUsageLimitRepository, holders.authenticationBloc]);

  useBlocListener(holders.authenticationBloc, props.onAuthenticationState);
  const state = useBlocState(holders.authenticationBloc);

  if (state instanceof Authenticated) {
    const user = state.loginResponse.user;
    const page = subscriptionPage(user);
    if (page === 'status' && user) return <OnDemandPage screen={subscriptionStatusScreen} props={{ user }} />;
    if (page === 'finish' || !user) return <OnDemandPage screen={finishSubscribeScreen} props={{}} />;
    return (
      <ProfileGate user={user} holders={holders} themeSwitcher={props.themeSwitcher} flags={props.profile} />
    );
  }
  if (state instanceof Unauthenticated) {
    return (
      <div className={styles.signedOut}>
        {props.showOnboarding ? (
          <OnDemandPage
            screen={onboardingScreen}
            props={{ argument: { onFinish: props.whenFinishOnboarding, firstRun: state.firstRun } }}
          />
        ) : (
          // A fresh sign-in screen for every rebuild: each new state and each change of the splash.
          <OnDemandPage
            key={`login-${holders.authenticationBloc.revision}-${props.showSplash}`}
            screen={loginScreen}
            props={{ argument: { showRemoteModal: !props.showSplash } }}
          />
        )}
        {props.showSplash && <SplashScreen />}
      </div>
    );
  }
  if (state instanceof AuthenticationStartFailed) {
    return <StartupErrorPage onRetry={() => retryStart(holders.authenticationBloc)} />;
  }
  // The stored session is being checked, which may wait for the service: the viewer sees the app working.
  if (state instanceof AuthenticationInitial) return <RootLoading />;
  return <div className={styles.fill} data-testid="root-empty" />;
}

/**
 * The subscription's page a signed-in account is shown instead of the
 * profiles: the status page for a subscription to reactivate or a first
 * payment awaited, the finish-subscription page for an account without a
 * user or neither paying nor free; undefined when it goes on to the profiles.
 */
function subscriptionPage(user: User | undefined): 'status' | 'finish' | undefined {
  if (
    user &&
    (user.status === SubscriptionStatus.reactivation ||
      user.status === SubscriptionStatus.waitingFirstPayment)
  )
    return 'status';
  if (!user || (user.isPayment !== true && user.isFree !== true)) return 'finish';
  return undefined;
}

/** Started for every sign-in state; a topic the push service refused is tried again at the next state. */
function setPushTopics(isLoggedIn: boolean, userId?: number): void {
  pushLayer
    .load()
    .then((service) => service.instance.handleTopics(isLoggedIn, userId))
    .catch((error: unknown) => log.warn('The push topics could not be set', error));
}

/** Starts the session check again; settles once it has ended, either way. */
function retryStart(bloc: AuthenticationBloc): Promise<void> {
  return new Promise((resolve) => {
    const subscription = bloc.stream.listen(() => {
      subscription.cancel();
      resolve();
    });
    bloc.add(new AuthenticationStarted(() => undefined));
  });
}

/** The consumer of the profile bloc for a signed-in, paying or free account. */
function ProfileGate(props: {
  user: User;
  holders: RootStateHolders;
  themeSwitcher: ThemeSwitcher;
  flags: ProfileFlags;
}): ReactNode {
  const { user, holders, themeSwitcher, flags } = props;
  const { profileBloc, home, tabScreen } = holders;
  const api = useProvided(QueltoApi);

  // The chooser will show unless the stored profile goes straight to the
  // tab screen: its list is asked for while the stored profile is checked.
  const skipsChooser = flags.openedByDeepLink || flags.confirmed;
  useEffect(() => {
    if (skipsChooser) return;
    profileBloc.profileRepository.getSavedProfile().then(
      (stored) => {
        if (!stored?.isKids) startProfilesAhead(api, user.id);
      },
      () => startProfilesAhead(api, user.id),
    );
  }, [skipsChooser, profileBloc, api, user.id]);

  useBlocListener(profileBloc, (state: ProfileState) => {
    // The home tab's start page is asked for while the profile is confirmed and the tab screen comes.
    if (state instanceof ProfileSelected && !flags.stale) askHomeAhead(home, state.profile);
    profileListener(state, themeSwitcher, home, tabScreen).catch((error: unknown) =>
      log.error('The profile listener failed', error),
    );
  });
  const state = useBlocState(profileBloc);

  if (flags.stale) return <RootLoading />;
  if (
    state instanceof ProfileSelected &&
    (flags.openedByDeepLink || state.profile.isKids || flags.confirmed)
  ) {
    return (
      <UsageLimitWrapper holders={holders}>
        <HomeSessionReferences>
          <OnDemandPage
            key={String(state.profile.id)}
            screen={tabMasterScreen}
            props={{ profile: state.profile, routeObserver }}
            alsoWaitsFor={holders.tabScreen}
          />
        </HomeSessionReferences>
      </UsageLimitWrapper>
    );
  }
  // A choice is needed: none was stored, or an adult one waits for its confirmation in this run.
  // A start by link skips only the confirmation, never the choice itself.
  if (state instanceof ProfileSelected || state instanceof ProfileNotSelected) {
    return (
      <OnDemandPage
        screen={whoIsWatchingScreen}
        props={{ arguments: new WhoIsWatchingScreenArguments({ user, onSelected: flags.onConfirmed }) }}
      />
    );
  }
  return <RootLoading />;
}

async function profileListener(
  state: ProfileState,
  themeSwitcher: ThemeSwitcher,
  home: HomeLoader,
  tabScreen: TabScreenLoader,
): Promise<void> {
  if (state instanceof ProfileSelected) {
    const profile = state.profile;
    QueltoTheme.toggle(themeSwitcher, { isKids: profile.isKids });
    await (await home.load()).myListCubit.getMyListContent(profile.id);
    if (profile.isKids) {
      const { usageLimitCubit } = await tabScreen.load();
      await usageLimitCubit.initialize(profile, {
        shouldUpdateUsageLimitStatus: state.shouldUpdateUsageLimitStatus,
      });
    } else {
      tabScreen.cancelUsageTimer();
    }
  } else if (state instanceof ProfileNotSelected) {
    tabScreen.cancelUsageTimer();
  }
}

/**
 * Asks for the profile's start page ahead: at once when the home's holders
 * are at hand, so the head start is begun before the home tab can ask for
 * the page itself; else as soon as they have come (the home tab's page waits
 * for them, and is drawn after this has run). The banner's preload comes
 * beside the holders, so the banner's picture is asked for the moment its
 * row has come.
 */
function askHomeAhead(home: HomeLoader, profile: Profile): void {
  const preloadBanner = bannerPreloader();
  if (home.loaded) {
    void home.loaded.startHomeAhead(profile, window.innerHeight, preloadBanner);
    return;
  }
  home.load().then(
    (holders) => holders.startHomeAhead(profile, window.innerHeight, preloadBanner),
    (error: unknown) => log.warn('The home could not be asked for ahead', error),
  );
}

/** Asks for the banner's first picture once its row has come; its small module is fetched now, not with the first page. */
function bannerPreloader(): (first: HomeContent | undefined) => void {
  const module = import('#/ui/screens/tab-master/home/banner-picture');
  return (first) => {
    module.then(
      (m) => m.preloadBannerPicture(first),
      () => undefined,
    );
  };
}

/**
 * While the stored session is checked, what follows the check is asked for:
 * the code of the screen the stored session leads to, the stored profile,
 * its start page and, unless the stored profile goes straight to the tab
 * screen, the chooser's list. Only the first screen's code is fetched here:
 * the tab screen's, behind the chooser, comes with the viewer's first touch.
 */
async function askAhead(holders: RootStateHolders, api: QueltoApi, openedByDeepLink: boolean): Promise<void> {
  const [stored, session] = await Promise.all([
    holders.profileBloc.startVerifyAhead(),
    holders.authenticationBloc.authenticationRepository.getSavedLoginResponse(),
  ]);
  if (!session) return;
  const page = subscriptionPage(session.user);
  const toTabScreen = page === undefined && stored !== undefined && (openedByDeepLink || stored.isKids);
  if (page === 'status') subscriptionStatusScreen.preload();
  else if (page === 'finish') finishSubscribeScreen.preload();
  else if (toTabScreen) {
    tabMasterScreen.preload();
    holders.playback.preload();
    holders.tabScreen.preload();
  } else whoIsWatchingScreen.preload();
  if (stored) askHomeAhead(holders.home, stored);
  const userId = session.user?.id;
  if (userId !== undefined && !openedByDeepLink && !stored?.isKids) startProfilesAhead(api, userId);
}

/** Settles once the authentication bloc has left its initial state. */
function sessionChecked(bloc: AuthenticationBloc): Promise<void> {
  if (!(bloc.state instanceof AuthenticationInitial)) return Promise.resolve();
  return new Promise((resolve) => {
    const subscription = bloc.stream.listen((state) => {
      if (state instanceof AuthenticationInitial) return;
      subscription.cancel();
      resolve();
    });
  });
}

/**
 * Around the tab screen, whose first tab is home: from its first start on,
 * the API client's 401 and 402 reactions reach the session through this
 * view's providers.
 */
function HomeSessionReferences(props: { children: ReactNode }): ReactNode {
  useHomeSessionReferences();
  // Title and category links wait for a tab screen.
  useEffect(() => DeeplinkUtils.tabScreenShown(), []);
  return props.children;
}

/** The kids limit reaction around the tab screen, from the moment the limit's code has come. */
function UsageLimitWrapper(props: { holders: RootStateHolders; children: ReactNode }): ReactNode {
  const holder = useLoaded(props.holders.tabScreen);
  return (
    <>
      {holder && <UsageLimitListener cubit={holder.usageLimitCubit} playback={props.holders.playback} />}
      {props.children}
    </>
  );
}

function UsageLimitListener(props: {
  cubit: TabScreenHolders['usageLimitCubit'];
  playback: PlaybackLoader;
}): ReactNode {
  const { playback } = props;
  const navigator = useNavigator();
  useBlocListener(props.cubit, (state: UsageLimitState) => {
    if (!(state instanceof UsageLimitReached)) return;
    showUsageLimitSheet(navigator, playback).catch((error: unknown) =>
      log.error('Could not show the usage limit sheet', error),
    );
  });
  return null;
}

async function showUsageLimitSheet(navigator: NavigatorState, playback: PlaybackLoader): Promise<void> {
  // Without the player's code nothing plays.
  if (playback.loaded?.videoPlayerCubit.isPlaying) {
    // The player screen is the topmost route.
    navigator.pop();
    await delay(AFTER_PLAYER_CLOSED_MS);
  }
  if (navigator.routes.at(-1)?.settings.name === KIDS_USAGE_SHEET_ROUTE) return;
  // The sheet's code (and the player's state holder it pauses) come first, so the sheet slides in drawn.
  const [KidsUsageLimitModalBottomSheet] = await Promise.all([
    routeTable.load().then((table) => table.kidsUsageLimitSheet.load()),
    playback.load(),
  ]);
  if (navigator.routes.at(-1)?.settings.name === KIDS_USAGE_SHEET_ROUTE) return;
  void navigator.push(
    new PageRoute({
      settings: { name: KIDS_USAGE_SHEET_ROUTE },
      opaque: false,
      blocksSystemBack: true,
      builder: () => <KidsUsageLimitModalBottomSheet routeObserver={routeObserver} />,
    }),
  );
}

function RootLoading(): ReactNode {
  return (
    <div className={styles.loading} data-testid="root-loading">
      <div className={styles.spinner} role="progressbar" aria-label="Carregando" />
    </div>
  );
}

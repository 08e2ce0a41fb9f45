// The main view of a signed-in viewer with a chosen profile: the tab pages
// behind the bottom navigation. One exists per chosen profile (the root
// keys it by the profile's id), so a change of profile starts a new one:
// tabs rebuilt, home first, the payment warning shown again when due.
// While shown it tells the viewer when the phone goes offline, checks the
// TV session when the network link changes, and lets a kids profile's
// daily count follow the app's lifecycle (see TabScreenWatchers). Each one
// records an app launch for the review prompt (tab-master-app-review.tsx).
//
// A tab's page is built on its first visit and kept afterwards, so its
// scroll position and state survive switching tabs.

import { lazy, Suspense, useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { AuthenticationBloc } from '#/blocs/authentication/authentication-bloc';
import { Authenticated } from '#/blocs/authentication/authentication-state';
import { CastCubit } from '#/blocs/cast/cast-cubit';
import { CastMiniPlayer } from '../cast-screen/cast-mini-player';
import { UsageLimitCubit } from '#/blocs/usage-limit/usage-limit-cubit';
import { ProfileBloc } from '#/blocs/profile/profile-bloc';
import { ProfileSelected } from '#/blocs/profile/profile-state';
import type { Profile } from '#/models/profile';
import { SubscriptionStatus } from '#/models/subscription';
import { connectivity } from '#/platform/connectivity';
import { Duration } from '#/platform/duration';
import { appLifecycle } from '#/platform/lifecycle';
import { homeShown } from '#/platform/home-shown';
import { whenIdle } from '#/platform/idle';
import { logger } from '#/platform/logger';
import { useNavigator, useRouteAware, type RouteObserver } from '#/platform/navigation';
import { useProvided } from '#/platform/providers';
import { useBlocListener, useReleaseOnUnmount } from '#/platform/state';
import { StreamController } from '#/platform/stream';
import { RemoteConfig } from '#/remote-config/remote-config';
import { AnalyticsService } from '#/services/analytics-service';
import { FontsApp } from '../../theme/fonts-app';
import { useIsKids } from '../../theme/theme-provider';
import { FlushNotification } from '../../widgets/flush-notification';
import { SvgIcon } from '../../widgets/svg-icon';
import { ToastBarProvider, useToastBar } from '../../widgets/toast-bar-host';
import { PaymentWarningDialog } from './payment-warning-dialog';
import { showDialog } from '#/platform/navigation/popup-frame';
import { ScrollController } from '../../widgets/scroll-controller';
import { HomeScreen } from './home/home-screen';
import { tabItems, type TabItem } from './tab-items';
import { hasVisibleText, PopUpCubit } from '#/blocs/pop-up/pop-up-cubit';
import { PopUpReady } from '#/blocs/pop-up/pop-up-state';
import { PopUpType, type PopUp } from '#/models/pop-up';
import { TabScreenWatchers } from './tab-screen-watchers';
import { AppReviewPrompt } from './tab-master-app-review';
import { NotificationService } from '../../utils/notification-service';
import styles from './tab-master-screen.module.css';

const log = logger('TabMasterScreen');

export const OFFLINE_TEXT = 'Sem conexão com a internet.';
const OFFLINE_DURATION = Duration.seconds(6);
const INACTIVE_ICON = 0xffe8edff;

// The downloads tab brings the downloader; it loads on the tab's first visit.
const DownloadsTab = lazy(() => import('./downloads-tab'));

// The other tabs' code is no part of the home tab's start: it is fetched once
// the home tab has drawn its rows and the page is idle, or with the tab's
// first visit when that comes sooner.
const loadCatalog = () => import('./catalog/catalog-screen');
const loadRent = () => import('./rent/rent-screen');
const loadMyContent = () => import('./my-content/my-content-screen');
const loadImmersion = () => import('./immersion/immersion-screen');
const CatalogScreen = lazy(async () => ({ default: (await loadCatalog()).CatalogScreen }));
const RentScreen = lazy(async () => ({ default: (await loadRent()).RentScreen }));
const MyContentScreen = lazy(async () => ({ default: (await loadMyContent()).MyContentScreen }));
const ImmersionScreen = lazy(async () => ({ default: (await loadImmersion()).ImmersionScreen }));

function preloadOtherTabs(): void {
  for (const load of [loadCatalog, loadRent, loadMyContent, loadImmersion])
    load().catch((error: unknown) => log.warn("Could not fetch a tab's code ahead", error));
}

export interface TabMasterScreenProps {
  profile: Profile;
  /** The app's route observer: a page closed above the tab screen may bring the updates popup. */
  routeObserver?: RouteObserver;
}

export function TabMasterScreen(props: TabMasterScreenProps): ReactNode {
  return (
    <ToastBarProvider>
      {/* The drawer the top bar opens is provided by the root, for every page. */}
      <TabScreen profile={props.profile} />
      <AppReviewPrompt />
      {props.routeObserver && <ServerPopUps profile={props.profile} routeObserver={props.routeObserver} />}
    </ToastBarProvider>
  );
}

function TabScreen(props: { profile: Profile }): ReactNode {
  const { profile } = props;
  const navigator = useNavigator();
  const toasts = useToastBar();
  const authenticationBloc = useProvided(AuthenticationBloc);
  const castCubit = useProvided(CastCubit);
  const usageLimitCubit = useProvided(UsageLimitCubit);
  const kids = useIsKids();
  const [tabs] = useState(() =>
    tabItems(RemoteConfig.instance.getSync('show_rent_content', 'bool') ?? false),
  );
  const [selected, setSelected] = useState(0);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  const [homeTaps] = useState(() => new StreamController<boolean>());
  // One per tab: the tab's page scrolls, its views follow it, a second tap on its item scrolls it up.
  const [scrollControllers] = useState(() => tabs.map(() => new ScrollController()));
  const navId = useId();

  // The payment warning, once per tab screen, after its first frame.
  useEffect(() => {
    const state = authenticationBloc.state;
    if (
      !(state instanceof Authenticated) ||
      state.loginResponse.user?.status !== SubscriptionStatus.paymentWarning
    )
      return;
    const frame = requestAnimationFrame(() => void showDialog(navigator, () => <PaymentWarningDialog />));
    return () => cancelAnimationFrame(frame);
  }, [authenticationBloc, navigator]);

  // The tabs are built with the screen's first state: the permission to notify is asked with them.
  useEffect(() => void NotificationService.requestPermissions(), []);

  useEffect(() => {
    let cancelIdle: (() => void) | undefined;
    let ended = false;
    void homeShown().then(() => {
      if (!ended) cancelIdle = whenIdle(preloadOtherTabs);
    });
    return () => {
      ended = true;
      cancelIdle?.();
    };
  }, []);

  useEffect(() => {
    const watchers = new TabScreenWatchers({
      profile,
      connectivity: connectivity(),
      lifecycle: appLifecycle().stream,
      castCubit,
      usageLimitCubit,
      onOffline: () => void FlushNotification.showError(toasts, OFFLINE_TEXT, { duration: OFFLINE_DURATION }),
    });
    watchers.start();
    return () => watchers.close();
  }, [profile, castCubit, usageLimitCubit, toasts]);

  useReleaseOnUnmount(homeTaps, () => homeTaps.close());

  const onItemTapped = async (index: number) => {
    AnalyticsService.instance.trackScreen(tabs[index].screen).catch((error: unknown) => {
      log.warn('Could not track the tab', error);
    });
    if (index === selected) {
      scrollControllers[index].animateToTop();
      if (tabs[index].id === 'home') homeTaps.add(true);
    }
    setSelected(index);
    setVisited((seen) => (seen.has(index) ? seen : new Set([...seen, index])));
  };

  return (
    <div className={styles.screen} data-screen="TabMasterScreen" data-profile={profile.id}>
      <div className={styles.pages}>
        {tabs.map((tab, index) =>
          visited.has(index) ? (
            <div
              key={tab.key}
              ref={scrollControllers[index].attach}
              id={`${navId}-${tab.key}`}
              className={styles.page}
              hidden={index !== selected}
              data-page-key={tab.key}
            >
              <TabPage
                tab={tab}
                profile={profile}
                homeTaps={homeTaps}
                shown={index === selected}
                scrollController={scrollControllers[index]}
              />
            </div>
          ) : null,
        )}
      </div>
      {/* Above the navigation while a TV plays: the pages give it its room. */}
      <CastMiniPlayer />
      <nav className={styles.bar} aria-label="Navegação principal">
        <ul className={styles.items}>
          {tabs.map((tab, index) => {
            const active = index === selected;
            return (
              <li key={tab.key} className={styles.item}>
                <button
                  type="button"
                  className={styles.button}
                  aria-label={tab.label}
                  aria-current={active ? 'page' : undefined}
                  aria-controls={visited.has(index) ? `${navId}-${tab.key}` : undefined}
                  onClick={() => void onItemTapped(index)}
                >
                  <TabIcon tab={tab} active={active} kids={kids} />
                </button>
              </li>
            );
          })}
        </ul>
      </nav>
    </div>
  );
}

/**
 * The server popups of this tab screen: the list is loaded when it starts,
 * then the first-entry popup or else the film popup is asked for; a page
 * closed above it asks for the updates popup. Kids profiles and popups
 * without a text see nothing, and nothing is counted for them.
 */
function ServerPopUps(props: { profile: Profile; routeObserver: RouteObserver }): ReactNode {
  const { profile, routeObserver } = props;
  const navigator = useNavigator();
  const popUpCubit = useProvided(PopUpCubit);
  const profileBloc = useProvided(ProfileBloc);

  const canShow = useCallback(
    (popUp: PopUp) => {
      const state = profileBloc.state;
      const shown = state instanceof ProfileSelected ? state.profile : profile;
      return !shown.isKids && hasVisibleText(popUp);
    },
    [profileBloc, profile],
  );

  useEffect(() => {
    let ended = false;
    void (async () => {
      await popUpCubit.initialize();
      await nextFrame();
      if (ended) return;
      await popUpCubit.showPopUp(PopUpType.first, canShow);
      if (ended) return;
      await popUpCubit.showPopUp(PopUpType.film, canShow);
    })();
    return () => {
      ended = true;
    };
  }, [popUpCubit, canShow]);

  // The popup's page (and the sanitiser its text goes through) is fetched with the first popup
  // to show, not with the tab screen.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useBlocListener(popUpCubit, (state) => {
    if (!(state instanceof PopUpReady) || !state.popUp || !canShow(state.popUp)) return;
    const { text = '', title, calltoAction } = state.popUp;
    import('../pop-up/pop-up-screen').then(
      ({ PopUpNavigation, PopUpScreen }) => {
        if (!mounted.current) return;
        void navigator.push(
          new PopUpNavigation(<PopUpScreen text={text} title={title} callToAction={calltoAction} />),
        );
      },
      (error: unknown) => log.warn('Could not fetch the popup page', error),
    );
  });

  useRouteAware(routeObserver, {
    didPopNext: () => {
      if (!(popUpCubit.state instanceof PopUpReady)) return;
      void nextFrame().then(() => popUpCubit.showPopUp(PopUpType.updates, canShow));
    },
  });

  return null;
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

function TabIcon(props: { tab: TabItem; active: boolean; kids: boolean }): ReactNode {
  const { tab, active, kids } = props;
  if (active) return <SvgIcon asset={tab.iconOn} width={24} color={tab.activeTint} />;
  // A kids profile's inactive icons keep their own colours.
  return <SvgIcon asset={tab.iconOff} width={24} color={kids ? undefined : INACTIVE_ICON} />;
}

function TabPage(props: {
  tab: TabItem;
  profile: Profile;
  homeTaps: StreamController<boolean>;
  /** Whether it is the tab shown. */
  shown: boolean;
  scrollController: ScrollController;
}): ReactNode {
  const { tab, profile, homeTaps, shown, scrollController } = props;
  if (tab.id === 'home') return <HomeScreen profile={profile} resetStream={homeTaps.stream} />;
  return (
    <Suspense
      fallback={<p className={`${FontsApp.body14Regular.className} ${styles.waiting}`}>Carregando…</p>}
    >
      <OtherTab tab={tab} profile={profile} shown={shown} scrollController={scrollController} />
    </Suspense>
  );
}

function OtherTab(props: {
  tab: TabItem;
  profile: Profile;
  shown: boolean;
  scrollController: ScrollController;
}): ReactNode {
  const { tab, profile, shown, scrollController } = props;
  switch (tab.id) {
    case 'downloads':
      return <DownloadsTab profile={profile} shown={shown} />;
    case 'catalog':
      return <CatalogScreen profile={profile} scrollController={scrollController} />;
    case 'rent':
      return <RentScreen profile={profile} scrollController={scrollController} />;
    case 'myContent':
      return <MyContentScreen scrollController={scrollController} />;
    case 'immersion':
      return <ImmersionScreen profile={profile} scrollController={scrollController} />;
    case 'home':
      return null;
  }
}

// What the root view itself draws and opens, apart from the route table
// (app-routes.tsx), which comes with the viewer's first touch: the root
// navigator's key and route observer, the pages of screens fetched on demand
// (`ScreenModule`, `OnDemandPage`), the first screens (sign-in, onboarding,
// the chooser, the subscription's pages), a link's loading page, and the
// navigator's pages by name (`generateRoute`) and the table's other screens
// (the drawer, the kids limit sheet: `WithRouteTable`), drawn once the
// table's code has come.

import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { logger } from '#/platform/logger';
import { OnDemand, useLoaded } from '#/platform/on-demand';
import { useProvidedIfAny } from '#/platform/providers';
import { NavigatorKey, PageRoute, RouteObserver, type RouteSettings } from '#/platform/navigation';
import type { DeepLinkTarget } from '../../utils/deep-link-target';
import type { LoadingScreenProps } from '../loading/loading-screen';
import { PlaybackLoader } from '../../session/playback-loader';
import { HomeLoader } from '../../session/home-loader';
import { QueltoLoading } from '../../widgets/quelto-loading';
import { FailureView } from '../../widgets/failure-view';
import pageStyles from './app-routes.module.css';

const log = logger('AppRoutes');

/** The root navigator's handle, for code whose own view may be gone. */
export const masterNavigatorKey = new NavigatorKey();

/** Tells subscribed pages when a page route pushed above them is closed. */
export const routeObserver = new RouteObserver();

/**
 * A screen whose code is fetched on demand. The fetch starts on the first
 * page that needs it (or `preload`), and once it has come the screen is drawn
 * at once. A failed fetch is forgotten, so the next attempt fetches again.
 */
export class ScreenModule<P extends object> extends OnDemand<ComponentType<P>> {
  constructor(
    name: string,
    fetch: () => Promise<ComponentType<P>>,
    /**
     * Whether the screen (or anything it draws) reads the player's, the
     * cast's, the home's or the my list's state holders: its page then also
     * waits for them (`PlaybackLoader`, `HomeLoader`).
     */
    readonly usesPlayback = true,
  ) {
    super(name, fetch);
  }
}

export const SCREEN_LOAD_FAILED_TEXT = 'Não foi possível abrir esta página.';

/**
 * The page of an on-demand screen: the spinner while its code comes, a retry
 * when it could not. `alsoWaitsFor` is more code the screen reads (a state
 * holder of the root's that is fetched on demand): the page waits for it too.
 */
export function OnDemandPage<P extends object>(props: {
  screen: ScreenModule<P>;
  props: P;
  alsoWaitsFor?: Pick<OnDemand<unknown>, 'loaded' | 'load'>;
}): ReactNode {
  const { screen, alsoWaitsFor } = props;
  // Views drawn without the root (tests of one screen) have no loader, and nothing to wait for.
  const playback = useProvidedIfAny(PlaybackLoader);
  const home = useProvidedIfAny(HomeLoader);
  const playbackNeeded = screen.usesPlayback ? playback : undefined;
  const homeNeeded = screen.usesPlayback ? home : undefined;
  const [loaded, setLoaded] = useState<ComponentType<P> | undefined>(() =>
    [playbackNeeded, homeNeeded, alsoWaitsFor].every((holders) => !holders || holders.loaded)
      ? screen.loaded
      : undefined,
  );
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (loaded || failed) return;
    let live = true;
    Promise.all([screen.load(), playbackNeeded?.load(), homeNeeded?.load(), alsoWaitsFor?.load()]).then(
      ([component]) => {
        if (live) setLoaded(() => component);
      },
      (error: unknown) => {
        log.warn(`${screen.name} could not be loaded`, error);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [screen, playbackNeeded, homeNeeded, alsoWaitsFor, loaded, failed]);
  if (loaded) {
    const Screen = loaded;
    return <Screen {...props.props} />;
  }
  if (failed) {
    return (
      <main className={pageStyles.page}>
        <FailureView message={SCREEN_LOAD_FAILED_TEXT} onRetry={() => setFailed(false)} />
      </main>
    );
  }
  return (
    <main className={pageStyles.page} aria-busy="true">
      <QueltoLoading strokeWidth={4} />
    </main>
  );
}

/** The see-through page route of a link's loading page. */
export function loadingPage(target: Extract<DeepLinkTarget, { kind: 'content' | 'category' }>): PageRoute {
  const props: LoadingScreenProps =
    target.kind === 'content'
      ? { contentId: target.contentId, episodeId: target.episodeId }
      : { categoryId: target.categoryId, categoryName: target.categoryName };
  return new PageRoute({
    opaque: false,
    // The page comes with the route table: a link waits for a tab screen, which comes after it.
    builder: () => (
      <WithRouteTable draw={(table) => <OnDemandPage screen={table.loadingScreen} props={props} />} />
    ),
  });
}

// The first screens (sign-in, onboarding, chooser) and the account's and profiles' pages.
export const loginScreen = new ScreenModule(
  'LoginScreen',
  async () => (await import('../login/login-screen')).LoginScreen,
  false,
);
export const onboardingScreen = new ScreenModule(
  'OnboardingScreen',
  async () => (await import('../onboarding/onboarding-screen')).OnboardingScreen,
  false,
);
export const whoIsWatchingScreen = new ScreenModule(
  'WhoIsWatchingScreen',
  async () => (await import('../who-is-watching/who-is-watching-screen')).WhoIsWatchingScreen,
  false,
);
/** The subscription's pages: seldom shown, fetched when they are. */
export const subscriptionStatusScreen = new ScreenModule(
  'SubscriptionStatusScreen',
  async () => (await import('../subscription-status/subscription-status-screen')).SubscriptionStatusScreen,
  false,
);
export const finishSubscribeScreen = new ScreenModule(
  'FinishSubscribeScreen',
  async () => (await import('../finish-subscribe/finish-subscribe-screen')).FinishSubscribeScreen,
  false,
);

/** The route table's code: fetched with the first page opened by name, or ahead with the viewer's first touch. */
export const routeTable = new OnDemand('AppRoutes', () => import('./app-routes'));
type RouteTable = NonNullable<typeof routeTable.loaded>;

/**
 * The root navigator's page of `settings.name`: the table's own once its code
 * has come (a name outside it gives the error page, a wrong argument fails
 * when the page is built); before, a page that shows the app's spinner while
 * the table comes, then draws the table's page.
 */
export function generateRoute(settings: RouteSettings): PageRoute {
  const table = routeTable.loaded;
  if (table) return table.AppRoutes.generateRoute(settings);
  return new PageRoute({
    settings,
    builder: () => <WithRouteTable draw={(loaded) => loaded.AppRoutes.generateRoute(settings).buildPage()} />,
  });
}

/**
 * What `draw` makes of the route table (the drawer and the kids limit sheet
 * are its screens too), once its code has come: the app's spinner before,
 * and a retry when it could not come.
 */
export function WithRouteTable(props: { draw: (table: RouteTable) => ReactNode }): ReactNode {
  const table = useLoaded(routeTable);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (table || failed) return;
    let live = true;
    routeTable.load().catch((error: unknown) => {
      log.warn('The route table could not be loaded', error);
      if (live) setFailed(true);
    });
    return () => {
      live = false;
    };
  }, [table, failed]);
  if (table) return props.draw(table);
  if (failed) {
    return (
      <main className={pageStyles.page}>
        <FailureView message={SCREEN_LOAD_FAILED_TEXT} onRetry={() => setFailed(false)} />
      </main>
    );
  }
  return (
    <main className={pageStyles.page} aria-busy="true">
      <QueltoLoading strokeWidth={4} />
    </main>
  );
}

/**
 * Escape is the system back action, as the browser's back button is: the top
 * route is popped when there is one above the first. Sheets and dialogs take
 * their own Escape first (they close themselves and stop it).
 */
export function useEscapeAsSystemBack(key: NavigatorKey): void {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
      if (key.currentState?.maybePop()) event.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [key]);
}

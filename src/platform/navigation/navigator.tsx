// The navigator's view. Every route of the stack stays mounted, so a page
// keeps its state while others are over it; only the top opaque route and
// the see-through routes above it are shown, the pages under them are hidden.

import {
  createContext,
  memo,
  useContext,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { browserHistory, HistorySync, type HistoryAdapter } from './history';
import { NavigatorState, type NavigatorObserver } from './navigator-state';
import { PageRoute, PopupRoute, type Route, type RouteFactory } from './route';
import type { RouteAware, RouteObserver } from './route-observer';

/** A handle on a navigator for code outside the views (set while the navigator is mounted). */
export class NavigatorKey {
  private state?: NavigatorState;

  get currentState(): NavigatorState | undefined {
    return this.state;
  }

  /** @internal */
  attach(state: NavigatorState | undefined): void {
    this.state = state;
  }
}

const NavigatorContext = createContext<NavigatorState | undefined>(undefined);
NavigatorContext.displayName = 'Navigator';
const RouteContext = createContext<Route | undefined>(undefined);
RouteContext.displayName = 'Route';
const HomeContext = createContext<ReactNode>(null);

function Home(): ReactNode {
  return useContext(HomeContext);
}

export interface NavigatorProps {
  onGenerateRoute: RouteFactory;
  /** The first route's view, named "/"; drawn from the current props at every render. */
  home?: ReactNode;
  navigatorKey?: NavigatorKey;
  /** Fixed when the navigator is created. */
  observers?: readonly NavigatorObserver[];
  /** The history to keep in step: the browser's by default, none with null (nested navigators). */
  history?: HistoryAdapter | null;
}

export function Navigator(props: NavigatorProps): ReactNode {
  const [navigator] = useState(
    () =>
      new NavigatorState({
        onGenerateRoute: props.onGenerateRoute,
        initialRoute:
          props.home === undefined
            ? undefined
            : new PageRoute({ settings: { name: '/' }, builder: () => <Home /> }),
        observers: props.observers,
      }),
  );
  const routes = useSyncExternalStore(navigator.subscribe, () => navigator.routes);
  const { navigatorKey } = props;
  const history = props.history === undefined ? defaultHistory() : props.history;

  useLayoutEffect(() => {
    navigatorKey?.attach(navigator);
    return () => navigatorKey?.attach(undefined);
  }, [navigatorKey, navigator]);

  useEffect(() => {
    if (!history) return;
    const sync = new HistorySync(navigator, history);
    return () => sync.dispose();
  }, [navigator, history]);

  let shownFrom = routes.length - 1;
  while (shownFrom > 0 && !routes[shownFrom].opaque) shownFrom--;

  return (
    <NavigatorContext.Provider value={navigator}>
      <HomeContext.Provider value={props.home}>
        <div style={fill}>
          {routes.map((route, i) => (
            <RouteLayer key={route.key} route={route} hidden={i < shownFrom} />
          ))}
        </div>
      </HomeContext.Provider>
    </NavigatorContext.Provider>
  );
}

let sharedBrowserHistory: HistoryAdapter | undefined;
function defaultHistory(): HistoryAdapter | null {
  if (typeof window === 'undefined') return null;
  sharedBrowserHistory ??= browserHistory(window);
  return sharedBrowserHistory;
}

const fill: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden' };
const pageLayer: CSSProperties = { position: 'absolute', inset: 0, overflow: 'auto' };
const barrier: CSSProperties = { position: 'absolute', inset: 0 };
const placements: Record<'bottom' | 'center', CSSProperties> = {
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, maxHeight: '100%', overflow: 'auto' },
  center: {
    position: 'absolute',
    top: '50%',
    left: '50%',
    transform: 'translate(-50%, -50%)',
    maxWidth: 'calc(100% - 48px)',
    maxHeight: 'calc(100% - 48px)',
    overflow: 'auto',
  },
};

const RouteLayer = memo(function RouteLayer({ route, hidden }: { route: Route; hidden: boolean }) {
  const page = useMemo(() => route.buildPage(), [route]);
  const name = route.settings.name;
  const content =
    route instanceof PopupRoute ? (
      <>
        <div
          data-testid="modal-barrier"
          role="presentation"
          aria-label={route.barrierLabel}
          style={{ ...barrier, background: route.barrierColor }}
          onClick={() => {
            if (route.barrierDismissible && route.isCurrent) route.navigator?.pop();
          }}
        />
        <div role="dialog" aria-modal="true" aria-label={route.label} style={placements[route.placement]}>
          {page}
        </div>
      </>
    ) : (
      page
    );
  return (
    <RouteContext.Provider value={route}>
      <div
        data-route={name}
        hidden={hidden}
        aria-hidden={hidden || undefined}
        style={route instanceof PopupRoute ? barrier : pageLayer}
      >
        {content}
      </div>
    </RouteContext.Provider>
  );
});

/** The navigator the view is in. */
export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator: this view is not inside a <Navigator>');
  return navigator;
}

/** The route whose page holds this view. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute: this view is not inside a route of a <Navigator>');
  return route;
}

/** Whether this view's route is the top one; re-renders when that changes. */
export function useIsCurrentRoute(): boolean {
  const route = useRoute();
  const navigator = useNavigator();
  return useSyncExternalStore(navigator.subscribe, () => route.isCurrent);
}

/**
 * Subscribes this view's route to `observer` while the view is mounted; the
 * handlers are read when called, so they may change between renders.
 */
export function useRouteAware(observer: RouteObserver, handlers: RouteAware): void {
  const route = useRoute();
  const call = useEffectEvent((event: keyof RouteAware) => handlers[event]?.());
  useEffect(() => {
    const aware: RouteAware = {
      didPush: () => call('didPush'),
      didPop: () => call('didPop'),
      didPushNext: () => call('didPushNext'),
      didPopNext: () => call('didPopNext'),
    };
    observer.subscribe(aware, route);
    return () => observer.unsubscribe(aware);
  }, [observer, route]);
}

export {
  Route,
  PageRoute,
  DialogRoute,
  type RouteSettings,
  type RouteFactory,
} from './route';
export { NavigatorState, type NavigatorObserver } from './navigator-state';
export { RouteObserver, type RouteAware } from './route-observer';
export { initialLocation, type HistoryAdapter } from './history';
export {
  Navigator,
  NavigatorKey,
  useNavigator,
  useRoute,
  useIsCurrentRoute,
  useRouteAware,
} from './navigator';

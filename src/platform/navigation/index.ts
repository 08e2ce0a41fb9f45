export {
  Route,
  PageRoute,
  PopupRoute,
  ModalSheetRoute,
  DialogRoute,
  withName,
  type RouteSettings,
  type RouteFactory,
} from './route';
export { NavigatorState, type NavigatorObserver } from './navigator-state';
export { RouteObserver, type RouteAware } from './route-observer';
export { HistorySync, MemoryHistory, browserHistory, initialLocation, type HistoryAdapter } from './history';
export {
  Navigator,
  NavigatorKey,
  useNavigator,
  useRoute,
  useIsCurrentRoute,
  useRouteAware,
} from './navigator';

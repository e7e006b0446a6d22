export {
  routes,
  privatePrefixes,
  initialLocation,
  loginLocation,
  matchRoute,
  redirectFor,
  isPrivateLocation,
  locationOf,
  queryOf,
  pathForRouteName,
  type RouteName,
  type RouteDefinition,
  type RouteMatch,
} from './routes';
export { RouterRefreshListenable, AppRouter, type UserSourceReader } from './router-refresh';
export { routerProvider, createAppRouter } from './router-provider';
export {
  RouteObserver,
  routeObserver,
  useRouteCoverage,
  type RouteAware,
  type ObservedState,
} from './route-observer';
export { AppNavigator } from './route-guard';
export { NotFoundPage, MissingItemIdPage, ComingSoonPage } from './pages';

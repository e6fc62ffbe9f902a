export { AppRouter } from './app-router';
export { APP_PAGE_PATHS, appPageAnimation } from './app-page';
export { CrashBoundary, CrashView } from './crash-boundary';
export { MobileScaffold, TABS } from './mobile-scaffold';
export {
  appNavigator,
  navigateWithExtra,
  rootNavigatorKey,
  useAppNavigator,
  useRouteExtra,
  type AppNavigator,
} from './navigation';
export {
  ALIAS_ROUTES,
  globalRedirect,
  isPublicLocation,
  mobileChatRedirect,
  resolveLocation,
  START_LOCATION,
} from './redirect';
export {
  getAuthRoutes,
  ROOT_ROUTES,
  TAB_ROUTES,
  type AppRoute,
  type NavigatorName,
  type RouteArgs,
} from './route-table';
export { routerController, routerProvider, type RouterState } from './router-provider';

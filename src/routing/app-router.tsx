import { useEffect, useMemo, useRef, useState } from 'react';
import { IonPage, IonRouterOutlet, useIonRouter, type UseIonRouterResult } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Navigate, Route, useLocation } from 'react-router-dom';
import { useStore } from 'zustand';
import { registerRootNavigator } from '@/core/services/root-navigator';
import { logAlways } from '@/core/utils/logger';
import { loadOnce } from '@/core/utils/tracked-load';
import { useLoaded } from '@/core/utils/use-loaded';
import { closeOverlaysForLeave, holdBackForOverlays, overlaysInTheWay } from '@/shared/components/back-hold';
import { QuorinSheetHost } from '@/shared/components/quorin-sheet';
import { dismissSnackBarOutside } from '@/shared/components/snack-bar';
import { appPageAnimation, APP_PAGE_PATHS } from './app-page';
import { historyHasEarlierEntry, homeTabOf } from './home-tab';
import { rootNavigatorKey, type AppNavigator } from './navigation';
import { ALIAS_ROUTES, splitLocation, START_LOCATION } from './redirect';
import { attachExtra } from './route-extras';
import { RoutePage } from './route-page';
import { getAuthRoutes, loadScreen, ROOT_ROUTES, screenReady, TAB_ROUTES } from './route-table';
import { RoutingErrorPage } from './routing-error-page';
import { resolveForCurrentUser, restartLocation, routerProvider } from './router-provider';
import './routing.css';

// Tab locations on the root navigator are see-through pages: the tab shell lies beneath the root
// navigator for the whole run, so each tab keeps its stack and state while root pages come and go.
const shellWindows = TAB_ROUTES.map((route) => (
  <Route key={route.path} path={route.path} element={<ShellWindow />} />
));

const authRouteElements = getAuthRoutes().map((route) => (
  <Route key={route.path} path={route.path} element={<RoutePage route={route} />} />
));

// Routes of the root navigator, above the tab bar; an unknown location gets the error page there.
const rootRouteElements = [
  ...authRouteElements,
  ...ROOT_ROUTES.map((route) => (
    <Route key={route.path} path={route.path} element={<RoutePage route={route} />} />
  )),
  ...shellWindows,
  ...ALIAS_ROUTES.map((alias) => <Route key={alias.path} path={alias.path} element={<ShellWindow />} />),
  <Route key="*" path="*" element={<UnknownLocationPage />} />,
];

// Before anyone has signed in, only the public and onboarding pages can show: the redirect sends
// every other location to the sign-in page, and meanwhile it draws nothing. The outlet matches each
// location against every route it holds, several times per navigation, so the other routes are left
// out until a user signs in. From then on the outlet keeps them all, also once signed out again: the
// pages of the account that left are still in its stack and the history.
let someoneSignedIn = false;
const signedOutRouteElements = [
  ...authRouteElements,
  <Route key="*" path="*" element={<SignedOutElsewherePage />} />,
];

// The signed-in shell (tab bar, drawer, the tabs' outlet) is not part of the signed-out start.
export const loadShell = loadOnce(() => import('./mobile-scaffold'));

// The shell shows nothing until its module is in rather than suspending.
function Shell() {
  const module = useLoaded(loadShell);
  return module ? <module.MobileScaffold /> : null;
}

const ROUTER_FUTURE = { v7_startTransition: true, v7_relativeSplatPath: true } as const;

// Navigations waiting for their page's screen module, run in the order they were asked for.
let waiting: Promise<void> | null = null;

/**
 * Runs a navigation once its page can draw, so the transition never starts on an empty page, and
 * once the overlays over the page it leaves are closed (a page that goes takes its sheets with it).
 */
function whenPageReady(location: string | null, navigate: () => void): void {
  const path = location === null ? null : splitLocation(location).path;
  if (waiting === null && (path === null || screenReady(path)) && !overlaysInTheWay()) {
    navigate();
    return;
  }
  const next = (waiting ?? Promise.resolve())
    .then(closeOverlaysForLeave)
    .then(() => (path === null ? undefined : loadScreen(path)))
    .then(navigate);
  waiting = next;
  void next.finally(() => {
    if (waiting === next) waiting = null;
  });
}

function ShellWindow() {
  return <IonPage className="oru-shell-window" aria-hidden="true" />;
}

function goHome(): void {
  // The redirect turns this into "/login" for a signed-out user.
  rootNavigatorKey.current?.go('/chat');
}

function UnknownLocationPage() {
  return (
    <IonPage>
      <RoutingErrorPage onHome={goHome} />
    </IonPage>
  );
}

/** A location other than the public pages while signed out: empty until the redirect moves on. */
function SignedOutElsewherePage() {
  const { pathname, search } = useLocation();
  const here = pathname + search;
  const [leaving] = useState(() => resolveForCurrentUser(here, () => {}) !== here);
  return leaving ? <IonPage aria-hidden="true" /> : <UnknownLocationPage />;
}

/**
 * The location the router starts from: the app opens at "/", which is no route, so at the start
 * location; and the redirect is applied before the router first reads it, so the first page shown
 * is already the right one.
 */
function settleFirstLocation(): void {
  const { pathname, search } = window.location;
  const opened = pathname === '/' ? START_LOCATION : pathname + search;
  const target = resolveForCurrentUser(opened);
  if (target !== pathname + search) window.history.replaceState(window.history.state, '', target);
}

/** Ionic's own router, for journeys that navigate around the app's redirect-first calls. */
export const ionRouterForTests: { current: UseIonRouterResult | null } = { current: null };

const TAB_PATHS = new Set(TAB_ROUTES.map((route) => route.path));

/** Hands the root navigator to features and to the notification service while mounted. */
function NavigatorBinding() {
  const router = useIonRouter();
  const current = useRef<UseIonRouterResult>(router);
  current.current = router;
  if (__ORU_TEST_HOOKS__) ionRouterForTests.current = router;
  const { pathname, search } = useLocation();
  // A tab location pushed from a root page waits here while the root pages are popped: pushed on
  // top of them, they would stay in the tab's history and come back when its tab is tapped.
  const pendingTab = useRef<string | null>(null);

  useEffect(() => dismissSnackBarOutside(pathname), [pathname]);

  useEffect(() => {
    const target = pendingTab.current;
    if (target === null) return;
    if (!TAB_PATHS.has(pathname) && current.current.canGoBack()) {
      current.current.goBack();
      return;
    }
    pendingTab.current = null;
    // Popping may already have reached it.
    if (pathname + search !== target) current.current.push(target, 'forward', 'push');
  }, [pathname, search]);

  useEffect(() => {
    const navigator: AppNavigator = {
      go(location, extra) {
        const target = resolveForCurrentUser(location);
        whenPageReady(target, () => {
          attachExtra(target, target === location ? extra : undefined);
          current.current.navigateRoot(target);
        });
      },
      push(location, extra) {
        const target = resolveForCurrentUser(location);
        whenPageReady(target, () => {
          attachExtra(target, target === location ? extra : undefined);
          const path = splitLocation(target).path;
          if (TAB_PATHS.has(path) && !TAB_PATHS.has(window.location.pathname) && current.current.canGoBack()) {
            pendingTab.current = target;
            current.current.goBack();
            return;
          }
          const animation = APP_PAGE_PATHS.has(path) ? appPageAnimation : undefined;
          current.current.push(target, 'forward', 'push', undefined, animation);
        });
      },
      pop() {
        whenPageReady(null, () => {
          if (current.current.canGoBack()) {
            current.current.goBack();
            return;
          }
          // Nothing below in the router (a reload on a root page): where the history came from,
          // else the tab the page belongs to.
          if (historyHasEarlierEntry()) {
            window.history.back();
            return;
          }
          const home = homeTabOf(window.location.pathname);
          if (home !== null) current.current.push(resolveForCurrentUser(home), 'back', 'replace');
        });
      },
      canPop: () => current.current.canGoBack(),
    };
    rootNavigatorKey.current = navigator;
    registerRootNavigator((path) => navigator.push(path));
    const stopOverlayBack = holdBackForOverlays();
    return () => {
      if (rootNavigatorKey.current === navigator) rootNavigatorKey.current = null;
      registerRootNavigator(null);
      stopOverlayBack();
    };
  }, []);
  return null;
}

/** The redirect for locations entered from outside the app's own calls: the address, history, a reload. */
function RedirectGuard() {
  const location = useLocation();
  const here = location.pathname + location.search;
  // Once per location: the redirect reads the holders' current states, it does not follow them.
  const target = useMemo(() => resolveForCurrentUser(here), [here]);
  if (target === here) return null;
  return <Navigate to={target} replace />;
}

/**
 * Restarts navigation at the start location when the signed-in user or the pending onboarding step
 * changes. A page whose location stays the same is kept with its state.
 */
function NavigationRestart() {
  const generation = useStore(routerProvider, (s) => s.generation);
  const router = useIonRouter();
  const location = useLocation();
  const latest = useRef({ router, here: '' });
  latest.current = { router, here: location.pathname + location.search };
  const seen = useRef(generation);

  useEffect(() => {
    if (seen.current === generation) return;
    seen.current = generation;
    const target = restartLocation();
    if (latest.current.here === target) return;
    logAlways(`[ORU_ROUTER] Restarting navigation at ${target}`);
    whenPageReady(target, () => latest.current.router.navigateRoot(target));
  }, [generation]);
  return null;
}

/** The application's router: the root navigator with the tab shell beneath its pages. */
export function AppRouter() {
  useState(settleFirstLocation);
  // One shell per signed-in user: nothing a tab held for one account is shown to another.
  const userId = useStore(routerProvider, (s) => s.userId);
  if (userId !== null) someoneSignedIn = true;
  return (
    <IonReactRouter future={ROUTER_FUTURE}>
      <NavigatorBinding />
      <RedirectGuard />
      <NavigationRestart />
      {userId !== null ? (
        <Shell key={userId} />
      ) : null}
      <IonRouterOutlet className="oru-root-outlet">
        {someoneSignedIn ? rootRouteElements : signedOutRouteElements}
      </IonRouterOutlet>
      {/* Inside the router and the app's providers, so a sheet's content can use them. */}
      <QuorinSheetHost />
    </IonReactRouter>
  );
}

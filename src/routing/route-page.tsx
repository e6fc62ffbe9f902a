import { Suspense, useEffect, useMemo, useState } from 'react';
import { IonPage } from '@ionic/react';
import { useLocation, useParams, useResolvedPath } from 'react-router-dom';
import { authControllerProvider } from '@/features/auth/presentation/auth-controller';
import { CrashBoundary } from './crash-boundary';
import { appNavigator } from './navigation';
import { signedInUserId } from './redirect';
import { extraFor } from './route-extras';
import type { AppRoute, RouteArgs } from './route-table';
import { resolveForCurrentUser } from './router-provider';

const quiet = () => {};

let markFirstScreen: () => void = () => {};
/** Settles once the first routed screen has drawn (its module in and its page committed). */
export const firstScreenShown = new Promise<void>((resolve) => {
  markFirstScreen = resolve;
});

/**
 * The start's pages have no page to come in over, yet their outlets keep them invisible until an
 * entrance of no length has run, some frames later. A page alone in its outlet is shown at once.
 */
export function revealFirstPages(): void {
  for (const page of document.querySelectorAll('.ion-page-invisible')) {
    const outlet = page.parentElement;
    if (!outlet) continue;
    const alone = Array.from(outlet.children).every((other) => other === page || !other.classList.contains('ion-page'));
    if (alone) page.classList.remove('ion-page-invisible');
  }
}

let firstShown = false;

// Commits only together with the screen beside it, never with the Suspense fallback.
function ScreenShown() {
  useEffect(() => {
    if (!firstShown) {
      firstShown = true;
      revealFirstPages();
    }
    markFirstScreen();
  }, []);
  return null;
}

/**
 * The path parameters as the user's values: the outlet matches the address as it stands, so its
 * parameters are still percent-encoded. Each is decoded once; one that is not valid encoding is
 * kept as it came.
 */
export function decodedParams(
  params: Readonly<Record<string, string | undefined>>,
): Record<string, string | undefined> {
  const decoded: Record<string, string | undefined> = {};
  for (const [name, value] of Object.entries(params)) {
    try {
      decoded[name] = value === undefined ? undefined : decodeURIComponent(value);
    } catch {
      decoded[name] = value;
    }
  }
  return decoded;
}

/**
 * One routed page: its path parameters, its query, and the attached object and user read once when
 * the page is built; the screen loaded with its route and guarded by the crash view.
 */
export function RoutePage({ route }: { route: AppRoute }) {
  const location = useLocation();
  const params = useParams();
  // Pages kept in a stack still render while another location is shown: only the page whose own
  // location is the current one takes the current query (a tab page opened again with new values).
  const ownPath = useResolvedPath('').pathname;
  const [search, setSearch] = useState(location.search);
  if (ownPath === location.pathname && location.search !== search) setSearch(location.search);
  const [fixed] = useState(() => ({
    extra: extraFor(location.pathname + location.search),
    userId: signedInUserId(authControllerProvider.getState()) ?? '',
    pop: () => appNavigator().pop(),
  }));
  // A location entered from outside (the address bar, history) that the redirect sends elsewhere:
  // the guard is already on its way, so the screen is not built at all.
  const [leaving] = useState(() => {
    const here = location.pathname + location.search;
    return resolveForCurrentUser(here, quiet) !== here;
  });
  const query = useMemo(() => new URLSearchParams(search), [search]);
  if (leaving) return <IonPage aria-hidden="true" />;
  const args: RouteArgs = { params: decodedParams(params), query, ...fixed };
  return (
    <CrashBoundary asPage>
      <Suspense fallback={null}>
        {route.build(args)}
        <ScreenShown />
      </Suspense>
    </CrashBoundary>
  );
}

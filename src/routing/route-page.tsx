import { Suspense, useState } from 'react';
import { IonPage } from '@ionic/react';
import { useLocation, useParams } from 'react-router-dom';
import { authControllerProvider } from '@/features/auth/presentation/auth-controller';
import { CrashBoundary } from './crash-boundary';
import { appNavigator } from './navigation';
import { signedInUserId } from './redirect';
import { extraFor } from './route-extras';
import type { AppRoute, RouteArgs } from './route-table';
import { resolveForCurrentUser } from './router-provider';

const quiet = () => {};

/**
 * One routed page: its parameters, query and attached object read once when the page is built, the
 * screen loaded with its route and guarded by the crash view.
 */
export function RoutePage({ route }: { route: AppRoute }) {
  const location = useLocation();
  const params = useParams();
  const [args] = useState<RouteArgs>(() => ({
    params: { ...params },
    query: new URLSearchParams(location.search),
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
  if (leaving) return <IonPage aria-hidden="true" />;
  return (
    <CrashBoundary asPage>
      <Suspense fallback={null}>{route.build(args)}</Suspense>
    </CrashBoundary>
  );
}

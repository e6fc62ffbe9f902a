import { useEffect, useRef } from 'react';
import { CrashLogger } from '@/core/services/crash-logger';
import { appNavigator } from '@/routing/navigation';

/** Whether the page is still shown; work that outlives it checks this before touching it. */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** What the top-level handler does with a failure nobody catches: it goes into the crash log. */
export function reportUncaught(error: unknown): void {
  void CrashLogger.record(error, error instanceof Error ? (error.stack ?? null) : null);
}

// A new onboarding step restarts navigation by itself; a second page of the same step must not
// land on top of the one the restart opened.
const here = (): string => window.location.pathname;

/** Pushes the location unless navigation is already there. */
export function pushUnlessThere(location: string): void {
  if (here() !== location) appNavigator().push(location);
}

/** Replaces the stack with the location's page unless navigation is already there. */
export function goUnlessThere(location: string): void {
  if (here() !== location) appNavigator().go(location);
}

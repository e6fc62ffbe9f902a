import { useState } from 'react';
import { useLocation } from 'react-router-dom';
import { extraFor } from './route-extras';

/** Navigation calls of the features. Every go and push passes through the redirect first. */
export interface AppNavigator {
  /** Replaces the whole stack with the location's page. */
  go(location: string, extra?: unknown): void;
  /** Adds the location's page above the current one, on the route's navigator. */
  push(location: string, extra?: unknown): void;
  pop(): void;
  canPop(): boolean;
}

/** The root navigator while the router is mounted; null before and after. */
export const rootNavigatorKey: { current: AppNavigator | null } = { current: null };

// Calls made while no router is mounted have nowhere to go.
const detached: AppNavigator = {
  go: () => {},
  push: () => {},
  pop: () => {},
  canPop: () => false,
};

/** The root navigator, or one that ignores calls while none is mounted. */
export function appNavigator(): AppNavigator {
  return rootNavigatorKey.current ?? detached;
}

/** Pushes a location with an object attached; the page reads it with `useRouteExtra`. */
export function navigateWithExtra(location: string, extra: unknown): void {
  appNavigator().push(location, extra);
}

/** Stable delegating navigator for components. */
const delegating: AppNavigator = {
  go: (location, extra) => appNavigator().go(location, extra),
  push: (location, extra) => appNavigator().push(location, extra),
  pop: () => appNavigator().pop(),
  canPop: () => appNavigator().canPop(),
};

export function useAppNavigator(): AppNavigator {
  return delegating;
}

/** The object attached to the navigation that opened this page, read once when the page is built. */
export function useRouteExtra<T = unknown>(): T | undefined {
  const location = useLocation();
  const [extra] = useState(() => extraFor(location.pathname + location.search) as T | undefined);
  return extra;
}

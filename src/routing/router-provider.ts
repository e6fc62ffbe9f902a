import { createStore } from 'zustand/vanilla';
import { authControllerProvider } from '@/features/auth/presentation/auth-controller';
import { pendingOnboardingProvider } from '@/features/auth/presentation/pending-onboarding';
import { resolveLocation, signedInUserId, START_LOCATION, type RedirectInputs } from './redirect';

export interface RouterState {
  /** Goes up each time navigation must restart at the start location. */
  generation: number;
  userId: string | null;
  pendingOnboarding: string | null;
}

/** The current states of the two holders the redirect reads. */
export function redirectInputs(): RedirectInputs {
  return {
    auth: authControllerProvider.getState(),
    pendingOnboarding: pendingOnboardingProvider.getState().route,
  };
}

/** Where a navigation to `location` ends for the current user. */
export function resolveForCurrentUser(location: string, log?: (line: string) => void): string {
  return resolveLocation(location, redirectInputs(), log);
}

/** Where navigation lands when it restarts: the start location after the redirect. */
export function restartLocation(): string {
  return resolveForCurrentUser(START_LOCATION);
}

function snapshot(): Omit<RouterState, 'generation'> {
  const inputs = redirectInputs();
  return { userId: signedInUserId(inputs.auth), pendingOnboarding: inputs.pendingOnboarding };
}

/**
 * Tells the router when to restart navigation. Only a change of who is signed in (a user appears,
 * goes, or another id) or of the pending onboarding step counts: a profile save, a reload carrying
 * the user, or a failed save must leave the user on the page they are on.
 */
export const routerProvider = createStore<RouterState>()(() => ({ generation: 0, ...snapshot() }));

function follow(): void {
  const next = snapshot();
  const current = routerProvider.getState();
  if (next.userId === current.userId && next.pendingOnboarding === current.pendingOnboarding) return;
  routerProvider.setState({ generation: current.generation + 1, ...next });
}

authControllerProvider.subscribe(follow);
pendingOnboardingProvider.subscribe(follow);

export const routerController = {
  /** Back to the state at process start, from the holders' current states (tests). */
  reset(): void {
    routerProvider.setState({ generation: 0, ...snapshot() }, true);
  },
};

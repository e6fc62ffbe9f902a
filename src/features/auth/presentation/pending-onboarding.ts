import { createStore } from 'zustand/vanilla';
import { storageServiceProvider, StorageKeys } from '@/core/storage/storage-service';

export const ONBOARDING_ROUTES = [
  '/register/birthday',
  '/register/emergency',
  '/register/onboarding',
] as const;

/** The first onboarding step, where a new registration lands. */
export const FIRST_ONBOARDING_ROUTE = ONBOARDING_ROUTES[0];

// An older build stored "1" for the first step.
const LEGACY_FIRST_STEP = '1';

export interface PendingOnboardingState {
  /** The route of the next unfinished onboarding step, or null when none is pending. */
  route: string | null;
}

/** The pending onboarding step; lives for the whole run. The router's redirect reads it. */
export const pendingOnboardingProvider = createStore<PendingOnboardingState>()(() => ({ route: null }));

// Bumped by every change, so a restore whose read started before it does not undo it.
let generation = 0;
// Store writes run one after the other, so the last change is the one that stays stored.
let writes: Promise<void> = Promise.resolve();

function setRoute(route: string | null): void {
  generation += 1;
  if (pendingOnboardingProvider.getState().route !== route) pendingOnboardingProvider.setState({ route });
}

function queueWrite(write: () => Promise<void>): Promise<void> {
  writes = writes.then(write).catch(() => {
    // A refused write keeps the step for this run; the next start restores what was stored before.
  });
  return writes;
}

async function restore(): Promise<void> {
  const startedAt = generation;
  let stored: string | null;
  try {
    stored = await storageServiceProvider().getString(StorageKeys.pendingOnboarding);
  } catch {
    return;
  }
  if (!stored) return;
  // A route set (or completed) while the read ran wins over the stored one.
  if (startedAt !== generation || pendingOnboardingProvider.getState().route !== null) return;
  if ((ONBOARDING_ROUTES as readonly string[]).includes(stored)) setRoute(stored);
  else if (stored === LEGACY_FIRST_STEP) setRoute(FIRST_ONBOARDING_ROUTE);
}

export const pendingOnboarding = {
  /** Starts onboarding at the birthday step. */
  begin(): Promise<void> {
    return pendingOnboarding.advance(FIRST_ONBOARDING_ROUTE);
  },

  /** Sets the route at once (the router sees it before the store is written), then stores it. */
  advance(route: string): Promise<void> {
    setRoute(route);
    return queueWrite(() => storageServiceProvider().setString(StorageKeys.pendingOnboarding, route));
  },

  complete(): Promise<void> {
    setRoute(null);
    return queueWrite(() => storageServiceProvider().remove(StorageKeys.pendingOnboarding));
  },

  /** Reads the stored step; run at start without waiting for it. */
  restore,

  /** Builds the holder afresh: none, then a restore. */
  invalidate(): Promise<void> {
    setRoute(null);
    return restore();
  },

  /** Back to the state at process start (tests). */
  reset(): void {
    generation += 1;
    writes = Promise.resolve();
    pendingOnboardingProvider.setState({ route: null }, true);
  },
};

import { logAlways } from '@/core/utils/logger';
import type { AsyncValue } from '@/shared/async-value';
import type { User } from '@/shared/models/user';

/** Where navigation starts, and where it restarts when the signed-in user or the onboarding step changes. */
export const START_LOCATION = '/login';

export interface RedirectInputs {
  auth: AsyncValue<User | null>;
  pendingOnboarding: string | null;
}

/** Pages a signed-out user may see. The onboarding steps under "/register/" are not among them. */
export function isPublicLocation(location: string): boolean {
  return (
    location === '/login' ||
    location === '/register' ||
    location.startsWith('/forgot-password') ||
    location.startsWith('/legal')
  );
}

/** The signed-in user's id, or null (also while the first read is still running). */
export function signedInUserId(auth: AsyncValue<User | null>): string | null {
  return auth.hasValue && auth.value ? auth.value.id : null;
}

/**
 * The global redirect for a location (its path without the query): the location to go to instead,
 * or null to let it pass.
 */
export function globalRedirect(
  location: string,
  { auth, pendingOnboarding }: RedirectInputs,
  log: (line: string) => void = logAlways,
): string | null {
  const userId = signedInUserId(auth);
  log(`[ORU_ROUTER] check: ${location}. user=${userId ?? 'null'}`);
  if (auth.status === 'loading' && !auth.hasValue) return null;
  const isPublic = isPublicLocation(location);
  if (userId !== null) {
    if (pendingOnboarding !== null && !location.startsWith('/register/')) {
      if (pendingOnboarding === location) return null;
      log(`[ORU_ROUTER] Redirecting: ${location} -> ${pendingOnboarding} (onboarding pending)`);
      return pendingOnboarding;
    }
    if (isPublic) {
      log(`[ORU_ROUTER] Redirecting: ${location} -> /chat`);
      return '/chat';
    }
    return null;
  }
  if (!isPublic) {
    log(`[ORU_ROUTER] Redirecting: ${location} -> /login`);
    return '/login';
  }
  return null;
}

/** The redirect of "/companion/chat": the chat tab with the same query. */
export function mobileChatRedirect(query: string): string {
  const text = query.startsWith('?') ? query.slice(1) : query;
  return text === '' ? '/chat' : `/chat?${text}`;
}

/** A route that only sends its location on. */
export interface AliasRoute {
  path: string;
  target: (query: string) => string;
}

/** The alias routes; each target passes through the redirect again. */
export const ALIAS_ROUTES: readonly AliasRoute[] = [
  // The app's home is the chat tab (a WebView or an address bar can open the bare origin).
  { path: '/', target: () => '/chat' },
  { path: '/home', target: () => '/mirror' },
  { path: '/companion/chat', target: mobileChatRedirect },
  { path: '/talent/dashboard', target: () => '/talent/personality-code' },
];

/** The route-level redirect of an alias, applied after the global redirect lets a location pass. */
export function aliasRedirect(path: string, query: string): string | null {
  return ALIAS_ROUTES.find((alias) => alias.path === path)?.target(query) ?? null;
}

export function splitLocation(location: string): { path: string; query: string } {
  const hash = location.indexOf('#');
  const withoutHash = hash >= 0 ? location.slice(0, hash) : location;
  const q = withoutHash.indexOf('?');
  return q >= 0
    ? { path: withoutHash.slice(0, q) || '/', query: withoutHash.slice(q) }
    : { path: withoutHash || '/', query: '' };
}

// A redirect target passes through the redirect again; a table of a few hops never needs more.
const MAX_HOPS = 8;

/**
 * Where a navigation to `location` (path and query) ends after the global redirect and the alias
 * routes, each target going through both again.
 */
export function resolveLocation(
  location: string,
  inputs: RedirectInputs,
  log: (line: string) => void = logAlways,
): string {
  let current = location;
  for (let hop = 0; hop < MAX_HOPS; hop++) {
    const { path, query } = splitLocation(current);
    const next = globalRedirect(path, inputs, log) ?? aliasRedirect(path, query);
    if (next === null || next === current) return current;
    current = next;
  }
  return current;
}

/*
 * Runs the redirect rules as plain functions, with no router or store: four fixed sets of inputs
 * go through the one-step redirect and through the repeated resolution with aliases. The tables
 * pair a state and a location with the expected answer, where null means the location passes.
 * Several rows use inputs on which two rules would disagree, so they fix the order of the checks
 * too.
 */
import { describe, expect, it, vi } from 'vitest';
import { AsyncValue } from '@/shared/async-value';
import { User } from '@/shared/models/user';
import { globalRedirect, mobileChatRedirect, resolveLocation, type RedirectInputs } from './redirect';

const user = User.fromJson({ id: 'u1', phone: '13800000000' });
const quiet = () => {};

const signedOut: RedirectInputs = { auth: AsyncValue.data<User | null>(null), pendingOnboarding: null };
const signedIn: RedirectInputs = { auth: AsyncValue.data<User | null>(user), pendingOnboarding: null };
const onboarding: RedirectInputs = { ...signedIn, pendingOnboarding: '/register/emergency' };
/**
 * A step is pending here although no user has been read, so the null answers show that the loading
 * check comes first; without it `/settings` would go to `/login`.
 */
const firstRead: RedirectInputs = {
  auth: AsyncValue.loading<User | null>(),
  pendingOnboarding: '/register/birthday',
};

describe('global redirect', () => {
  // `/register` is public by exact match, while the onboarding exemption needs the prefix
  // `/register/`. So `/register/birthday` sends a signed-out user to `/login`, yet passes during
  // onboarding although the pending step is `/register/emergency`.
  it.each<[string, RedirectInputs, string, string | null]>([
    ['signed out', signedOut, '/settings', '/login'],
    ['signed out', signedOut, '/chat', '/login'],
    ['signed out', signedOut, '/register/birthday', '/login'],
    ['signed out', signedOut, '/login', null],
    ['signed out', signedOut, '/register', null],
    ['signed out', signedOut, '/forgot-password', null],
    ['signed out', signedOut, '/legal/privacy', null],
    ['signed out', signedOut, '/legal/agreement', null],
    ['onboarding', onboarding, '/chat', '/register/emergency'],
    ['onboarding', onboarding, '/register', '/register/emergency'],
    ['onboarding', onboarding, '/login', '/register/emergency'],
    ['onboarding', onboarding, '/register/birthday', null],
    ['signed in', signedIn, '/login', '/chat'],
    ['signed in', signedIn, '/register', '/chat'],
    ['signed in', signedIn, '/legal/privacy', '/chat'],
    ['signed in', signedIn, '/register/onboarding', null],
    ['signed in', signedIn, '/settings', null],
    ['first read', firstRead, '/settings', null],
    ['first read', firstRead, '/chat', null],
  ])('%s, going to %s', (_who, inputs, location, expected) => {
    expect(globalRedirect(location, inputs, quiet)).toBe(expected);
  });

  it('a reload that carries the user keeps the signed-in answers', () => {
    // The loading state lets everything pass only while it has no value; here the earlier user is
    // still there.
    const reloading = { auth: AsyncValue.loadingFrom(signedIn.auth), pendingOnboarding: null };
    expect(globalRedirect('/login', reloading, quiet)).toBe('/chat');
    expect(globalRedirect('/settings', reloading, quiet)).toBeNull();
  });

  it('logs the check and the redirect', () => {
    const log = vi.fn();
    globalRedirect('/settings', signedOut, log);
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      '[ORU_ROUTER] check: /settings. user=null',
      '[ORU_ROUTER] Redirecting: /settings -> /login',
    ]);
  });
});

describe('resolveLocation with the aliases', () => {
  // In the onboarding row the pending step replaces the whole location, so the query is lost and
  // the alias is never consulted.
  it.each<[string, RedirectInputs, string]>([
    ['/companion/chat?start_mode=MIRROR&message=hi', signedIn, '/chat?start_mode=MIRROR&message=hi'],
    ['/companion/chat', signedIn, '/chat'],
    ['/home', signedIn, '/mirror'],
    ['/talent/dashboard', signedIn, '/talent/personality-code'],
    // The global redirect runs first, and again on each target.
    ['/home', signedOut, '/login'],
    ['/companion/chat?mode=DEEP', onboarding, '/register/emergency'],
    ['/login', signedIn, '/chat'],
    ['/settings?tab=1', signedIn, '/settings?tab=1'],
  ])('%s', (location, inputs, expected) => {
    expect(resolveLocation(location, inputs, quiet)).toBe(expected);
  });

  it('an onboarding route outside the steps cannot loop', () => {
    // `/settings` lacks the `/register/` prefix, so only the equality check in `globalRedirect`
    // lets it pass on the second hop.
    const odd = { ...signedIn, pendingOnboarding: '/settings' };
    expect(resolveLocation('/chat', odd, quiet)).toBe('/settings');
  });

  it('mobileChatRedirect keeps a query and drops an empty one', () => {
    expect(mobileChatRedirect('start_mode=MIRROR')).toBe('/chat?start_mode=MIRROR');
    expect(mobileChatRedirect('?')).toBe('/chat');
    expect(mobileChatRedirect('')).toBe('/chat');
  });
});

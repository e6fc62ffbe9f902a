/*
 * Checks when a change in the sign-in state or the onboarding step makes navigation restart, and
 * where it lands. The tests write to the two holders; their subscriptions update `routerProvider`
 * synchronously, so `generation()` can be read right after each write. The holders are
 * module-level state shared by all the tests, so each one starts from the same setup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authControllerProvider } from '@/features/auth/presentation/auth-controller';
import { pendingOnboardingProvider } from '@/features/auth/presentation/pending-onboarding';
import { AsyncValue } from '@/shared/async-value';
import { User } from '@/shared/models/user';
import { restartLocation, routerController, routerProvider } from './router-provider';

const alice = User.fromJson({ id: 'u1', phone: '13800000000', nickname: 'A' });
const bob = User.fromJson({ id: 'u2', phone: '13800000001' });

/**
 * `true` replaces the whole state, so the `error` of an earlier error state cannot linger on a
 * data state.
 */
const setAuth = (value: AsyncValue<User | null>) => authControllerProvider.setState(value, true);
const setPending = (route: string | null) => pendingOnboardingProvider.setState({ route });
const generation = () => routerProvider.getState().generation;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  setAuth(AsyncValue.loading());
  setPending(null);
  // Must come last: the two writes above may themselves raise the generation, and this puts it
  // back to 0 with the holders' current values.
  routerController.reset();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('routerProvider', () => {
  it('restarts when a user appears, changes or goes, and when the onboarding step changes', () => {
    setAuth(AsyncValue.data<User | null>(null));
    expect(generation()).toBe(0);
    setAuth(AsyncValue.data<User | null>(alice));
    expect(generation()).toBe(1);
    setPending('/register/birthday');
    expect(generation()).toBe(2);
    setPending('/register/emergency');
    expect(generation()).toBe(3);
    // The onboarding step stays '/register/emergency'; the id going from u1 to u2 is enough to
    // count, 3 to 4.
    setAuth(AsyncValue.data<User | null>(bob));
    expect(generation()).toBe(4);
    setAuth(AsyncValue.data<User | null>(null));
    expect(generation()).toBe(5);
  });

  it('a profile save, a reload carrying the user or a failed save does not restart', () => {
    setAuth(AsyncValue.data<User | null>(alice));
    const before = generation();
    setAuth(AsyncValue.loadingFrom(authControllerProvider.getState()));
    // A new object with the id u1 still: ids are compared, not users.
    setAuth(AsyncValue.data<User | null>(alice.copyWith({ nickname: 'A2' })));
    setAuth(AsyncValue.errorFrom(authControllerProvider.getState(), new Error('save failed')));
    setAuth(AsyncValue.data<User | null>(alice));
    expect(generation()).toBe(before);
  });

  it('restarts at the redirect of the start location', () => {
    setAuth(AsyncValue.data<User | null>(null));
    expect(restartLocation()).toBe('/login');
    setAuth(AsyncValue.data<User | null>(alice));
    expect(restartLocation()).toBe('/chat');
    // Alice is still signed in, so the pending step wins over '/chat'.
    setPending('/register/birthday');
    expect(restartLocation()).toBe('/register/birthday');
  });
});

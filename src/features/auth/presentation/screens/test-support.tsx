/*
 * Supplies the shared setup for screen tests: fake platform, reset auth state, a navigator made of
 * spies, and helpers for rendering, signing in and simulating refusals. Call setUpScreen before
 * rendering and tearDownScreen afterwards, since both work on module-level state that would
 * otherwise carry over between tests.
 */
import type { ReactElement } from 'react';
import { render } from '@testing-library/react';
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { apiClientProvider, disposeApiClient } from '@/core/network/api-client';
import { LocalizationProvider } from '@/core/i18n';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { rootNavigatorKey, type AppNavigator } from '@/routing/navigation';
import { AsyncValue } from '@/shared/async-value';
import { User } from '@/shared/models/user';
import { authController, authControllerProvider } from '../auth-controller';
import { pendingOnboarding } from '../pending-onboarding';

/**
 * Mapping over the keys of AppNavigator makes the compiler demand a spy here for each method added
 * there.
 */
export type FakeNavigator = { [K in keyof AppNavigator]: ReturnType<typeof vi.fn> };

/** Fresh fakes, holders at their start, and a navigator that records. */
export function setUpScreen(): { fakes: FakePlatform; navigator: FakeNavigator } {
  const fakes = installFakePlatform();
  authController.reset();
  pendingOnboarding.reset();
  authControllerProvider.setState(AsyncValue.data<User | null>(null), true);
  const navigator: FakeNavigator = {
    go: vi.fn(),
    push: vi.fn(),
    pop: vi.fn(),
    canPop: vi.fn(() => true),
  };
  // The cast is needed because bare spies do not carry the navigator's exact method signatures.
  rootNavigatorKey.current = navigator as unknown as AppNavigator;
  return { fakes, navigator };
}

export function tearDownScreen(): void {
  rootNavigatorKey.current = null;
  disposeApiClient();
  vi.restoreAllMocks();
}

export function signIn(json: Record<string, unknown> = {}): User {
  // The given fields are spread last, so they override the default id and phone.
  const user = User.fromJson({ id: 'u1', phone: '13912345678', ...json });
  authControllerProvider.setState(AsyncValue.data<User | null>(user), true);
  return user;
}

export function renderScreen(ui: ReactElement) {
  return render(<LocalizationProvider>{ui}</LocalizationProvider>);
}

/** A promise settled from outside, for work that is still running. */
export function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before the return; the
  // "!" tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A refusal with this status and body, as axios reports one. */
export function axiosRefusal(
  status: number,
  data: unknown,
  config: InternalAxiosRequestConfig = { headers: new AxiosHeaders() },
): AxiosError {
  // The code follows the status as in axios: 404 gives ERR_BAD_REQUEST, 500 and above
  // ERR_BAD_RESPONSE.
  return new AxiosError(
    `Request failed with status code ${status}`,
    status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
    config,
    null,
    { status, statusText: '', data, headers: {}, config },
  );
}

/** The shared client's transport refuses every request, so the real repositories word the refusal. */
export function refuseRequests(status: number, data: unknown): void {
  // Replacing the adapter keeps the client's interceptors in play while nothing reaches the
  // network.
  apiClientProvider().defaults.adapter = (config: InternalAxiosRequestConfig) =>
    Promise.reject(axiosRefusal(status, data, config));
}

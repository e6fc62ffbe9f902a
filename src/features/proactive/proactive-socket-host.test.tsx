/*
 * Checks that the push socket outlives the component that started it, using the real providers
 * over a fake platform and a fake WebSocket port. The token sits in the fake secure store, and
 * sign-in and sign-out are simulated by setting the auth controller's state.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { webSocketManagerProvider } from '@/core/network/websocket';
import { StorageKeys } from '@/core/storage/storage-service';
import { authControllerProvider } from '@/features/auth/presentation/auth-controller';
import { installFakePlatform } from '@/platform/fake';
import { installWebSocketPort } from '@/platform/websocket';
import { FakeWebSocketPort } from '@/platform/websocket/fake';
import { AsyncValue } from '@/shared/async-value';
import type { User } from '@/shared/models/user';
import { ProactiveSocketHost } from './proactive-socket-host';
import { proactiveSocketProvider } from './proactive-socket';

/**
 * Base64url as used in JWTs: standard base64 with the padding dropped and `+` and `/` replaced by
 * `-` and `_`.
 */
const b64url = (o: unknown) =>
  btoa(JSON.stringify(o)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
/**
 * The expiry lies in the year 2100, so the token still counts as valid when the socket asks for
 * one.
 */
const LONG_LIVED = `${b64url({ alg: 'HS256' })}.${b64url({ sub: 'u1', exp: 4_102_444_800 })}.sig`;

let port: FakeWebSocketPort;

beforeEach(async () => {
  const fakes = installFakePlatform();
  await fakes.secureStore.set(StorageKeys.accessToken, LONG_LIVED);
  port = new FakeWebSocketPort();
  installWebSocketPort(port);
});

// These providers are module-wide, so a socket or a signed-in state left behind would leak into a
// later test.
afterEach(() => {
  proactiveSocketProvider.reset();
  webSocketManagerProvider.reset();
  installWebSocketPort(null);
  authControllerProvider.setState(AsyncValue.loading<User | null>(), true);
});

it('starts the socket once for the whole run: it follows sign-in even after the host unmounts', async () => {
  const { unmount } = render(
    <ProactiveSocketHost>
      <p>页面</p>
    </ProactiveSocketHost>,
  );
  expect(screen.getByText('页面')).toBeInTheDocument();
  unmount();

  // The host is already unmounted here, so a connection can only come from the socket that
  // outlived it.
  authControllerProvider.setState(AsyncValue.data<User | null>({ id: 'u1' } as unknown as User), true);
  await waitFor(() => expect(port.channels).toHaveLength(1));
  expect(port.last!.url).toMatch(/^ws:\/\/[^/]+\/api\/device\/ws\/digital-twin\/u1$/);
  expect(port.last!.protocols).toEqual([`access_token.${LONG_LIVED}`]);

  authControllerProvider.setState(AsyncValue.data<User | null>(null), true);
  await waitFor(() => expect(port.last!.closed).toBe(true));
});

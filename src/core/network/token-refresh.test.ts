// @vitest-environment node
import { setApiBaseUrl } from '@/core/constants/api-constants';
import { StorageKeys } from '@/core/storage/storage-service';
import type { FakePlatform } from '@/platform/fake';
import { jwtExpiringSoon } from './jwt-expiry';
import {
  installFakePlatformInNode,
  sendJson,
  startTinyServer,
  type TinyHandler,
  type TinyServer,
} from '@/test/local-backend';
import { ensureFreshAccessToken, refreshAccessTokenSingleFlight, RefreshResult } from './token-refresh';

let fakes: FakePlatform;
let tiny: TinyServer | null = null;

/**
 * base64url without padding is the encoding JWT parts use. The third part is a fixed word, which
 * is enough because the expiry check does not verify signatures.
 */
const b64url = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
const jwt = (payload: unknown) => `${b64url({ alg: 'HS256' })}.${b64url(payload)}.sig`;
/**
 * exp is in whole seconds while the clock gives milliseconds. It counts from the fake clock, so
 * advancing that clock ages the token.
 */
const expIn = (seconds: number) => jwt({ sub: 'u', exp: Math.floor(fakes.clock.now() / 1000) + seconds });

/**
 * Has to run before the refresh under test, since it points the API base URL at the new server.
 * The server is kept in `tiny` so that afterEach can close it.
 */
async function serve(handler: TinyHandler): Promise<TinyServer> {
  tiny = await startTinyServer(handler);
  setApiBaseUrl(tiny.url);
  return tiny;
}

beforeEach(() => {
  fakes = installFakePlatformInNode();
});

afterEach(async () => {
  await tiny?.close();
  tiny = null;
  // Without this, a later test would still address the server just closed.
  setApiBaseUrl(null);
});

describe('jwtExpiringSoon', () => {
  // Tokens are given as functions because the table is built while tests are collected, before
  // beforeEach has set `fakes`.
  it.each<[string, () => string, boolean]>([
    ['fewer than two dots', () => 'abc.def', true],
    ['an unreadable payload', () => 'a.%%%.c', true],
    ['a payload without exp', () => jwt({ sub: 'u' }), true],
    ['a real-number exp', () => jwt({ exp: Math.floor(fakes.clock.now() / 1000) + 3600.5 }), true],
    ['a text exp', () => jwt({ exp: String(Math.floor(fakes.clock.now() / 1000) + 3600) }), true],
    ['exp 119 s ahead', () => expIn(119), true],
    ['exp 121 s ahead', () => expIn(121), false],
    ['exp one hour ahead', () => expIn(3600), false],
  ])('%s → %s', (_name, token, expected) => {
    // The limit lies between 119 and 121 seconds. Tokens whose exp is missing, fractional or text
    // count as expiring, so callers refresh them instead of sending them.
    expect(jwtExpiringSoon(token())).toBe(expected);
  });
});

describe('refreshAccessTokenSingleFlight', () => {
  // Axios rejects statuses outside 2xx, so 400, 401 and 403 are sorted in the catch branch, while
  // 201 arrives as a normal response and fails the check for exactly 200. Only a refusal by the
  // server ends the session; an unusable answer keeps it.
  it.each<[string, number, string | undefined, RefreshResult]>([
    ['200 with both tokens', 200, '{"access_token":"A2","refresh_token":"R2"}', RefreshResult.success],
    ['200 with neither token', 200, '{}', RefreshResult.success],
    ['201', 201, '{"access_token":"A2"}', RefreshResult.networkError],
    ['200 with an empty body', 200, undefined, RefreshResult.networkError],
    ['200 with a token that is not text', 200, '{"access_token":5}', RefreshResult.networkError],
    ['400', 400, '{}', RefreshResult.invalidToken],
    ['401', 401, '{}', RefreshResult.invalidToken],
    ['403', 403, '{}', RefreshResult.invalidToken],
    ['500', 500, '{}', RefreshResult.networkError],
  ])('%s → %s', async (_name, status, body, expected) => {
    fakes.secureStore.data.set(StorageKeys.accessToken, 'A1');
    fakes.secureStore.data.set(StorageKeys.refreshToken, 'R1');
    const server = await serve((_req, res) => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(body);
    });
    expect(await refreshAccessTokenSingleFlight()).toBe(expected);
    expect(server.seen[0]).toMatchObject({ method: 'POST', url: '/api/auth/refresh' });
    expect(JSON.parse(server.seen[0]!.body)).toEqual({ refresh_token: 'R1' });
    // The bare refresh client sends none of the interceptor's headers.
    expect(server.seen[0]!.headers['x-app-version']).toBeUndefined();
    expect(server.seen[0]!.headers.authorization).toBeUndefined();
    // A 200 with '{}' is a success that changes nothing: an absent field leaves its stored token
    // alone. Success therefore does not prove that a new token was stored.
    const rotated = expected === RefreshResult.success && body !== '{}';
    expect(fakes.secureStore.data.get(StorageKeys.accessToken)).toBe(rotated ? 'A2' : 'A1');
    expect(fakes.secureStore.data.get(StorageKeys.refreshToken)).toBe(rotated ? 'R2' : 'R1');
  });

  it('refuses without a request when no refresh token is stored', async () => {
    // The server would answer 200, so invalidToken together with no request seen shows that the
    // refresh stops before sending.
    const server = await serve((_req, res) => sendJson(res, 200, {}));
    expect(await refreshAccessTokenSingleFlight()).toBe(RefreshResult.invalidToken);
    expect(server.seen).toHaveLength(0);
  });

  it('gives callers that arrive while it runs the same result from one request', async () => {
    fakes.secureStore.data.set(StorageKeys.refreshToken, 'R1');
    const server = await serve((_req, res) => {
      setTimeout(() => sendJson(res, 403, {}), 30);
    });
    // All three calls are made in the same tick. The first sets the shared promise before its
    // request goes out, so the other two receive that promise.
    const results = await Promise.all([1, 2, 3].map(() => refreshAccessTokenSingleFlight()));
    expect(results).toEqual([
      RefreshResult.invalidToken,
      RefreshResult.invalidToken,
      RefreshResult.invalidToken,
    ]);
    expect(server.seen).toHaveLength(1);
    // The gate is open again afterwards.
    await refreshAccessTokenSingleFlight();
    // The gate clears after a refused refresh too, so the next call sends its own request instead
    // of repeating the old result.
    expect(server.seen).toHaveLength(2);
  });
});

describe('ensureFreshAccessToken', () => {
  it('gives none without a stored token and sends no refresh', async () => {
    const server = await serve((_req, res) => sendJson(res, 200, { access_token: 'x' }));
    // With a refresh token at hand, a refresh would be possible; it is the missing access token
    // alone that prevents it.
    fakes.secureStore.data.set(StorageKeys.refreshToken, 'R1');
    expect(await ensureFreshAccessToken()).toBeNull();
    fakes.secureStore.data.set(StorageKeys.accessToken, '');
    expect(await ensureFreshAccessToken()).toBeNull();
    expect(server.seen).toHaveLength(0);
  });

  it('gives a token that is not about to expire as it is', async () => {
    const server = await serve((_req, res) => sendJson(res, 200, {}));
    const token = expIn(3600);
    fakes.secureStore.data.set(StorageKeys.accessToken, token);
    // No refresh token is stored here, so an attempted refresh would have ended in null.
    expect(await ensureFreshAccessToken()).toBe(token);
    expect(server.seen).toHaveLength(0);
  });

  it('refreshes an expiring token first, and gives none when that fails', async () => {
    const fresh = expIn(900);
    let refuse = false;
    // The handler reads `refuse` at each request, so flipping the flag changes the answers of the
    // same server.
    await serve((_req, res) =>
      refuse ? sendJson(res, 401, {}) : sendJson(res, 200, { access_token: fresh, refresh_token: 'R2' }),
    );
    fakes.secureStore.data.set(StorageKeys.accessToken, expIn(60));
    fakes.secureStore.data.set(StorageKeys.refreshToken, 'R1');
    // The token returned is read back from storage after the refresh, so this also covers the
    // storing of the new one.
    expect(await ensureFreshAccessToken()).toBe(fresh);

    refuse = true;
    // The fresh token had 900 s to live and 900,000 ms use that up, so it counts as expiring. The
    // 401 then makes the refresh fail, and the caller gets null instead of the expired token.
    fakes.clock.advance(900_000);
    expect(await ensureFreshAccessToken()).toBeNull();
  });
});

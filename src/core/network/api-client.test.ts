// @vitest-environment node
import axios, { type AxiosError, type AxiosInstance } from 'axios';
import { ApiConstants, setApiBaseUrl } from '@/core/constants/api-constants';
import { DeviceTimeZone } from '@/core/services/device-time-zone';
import { StorageKeys } from '@/core/storage/storage-service';
import type { FakePlatform } from '@/platform/fake';
import { AppLogger } from '@/core/utils/logger';
import { onAuthInvalidated } from './account-data';
import { createApiClient, isFromCache, preloadApiClient } from './api-client';
import { offlineBannerProvider } from './offline-banner';
import { setRequestAccount } from './request-account';
import { resetAppVersion } from './request-headers';
import { ResponseCache } from './response-cache';
import {
  closedPortUrl,
  installFakePlatformInNode,
  sendJson,
  startLocalBackend,
  startTinyServer,
  type LocalBackend,
  type TinyServer,
} from '@/test/local-backend';

let fakes: FakePlatform;
let backend: LocalBackend;
let client: AxiosInstance;
/**
 * Started by the tests that need another host or a hand-written answer, and closed after each
 * test.
 */
let tiny: TinyServer | null = null;
let invalidated: ReturnType<typeof vi.fn<() => void>>;
let unregister: () => void;

const banner = () => offlineBannerProvider.getState().offline;
const stored = (key: string) => fakes.secureStore.data.get(key);

/**
 * Signs in through plain axios, so the client under test and its interceptors take no part. The
 * tokens are returned, not stored; the call does show up in the backend's request log.
 */
async function demoLogin(): Promise<{ access_token: string; refresh_token: string }> {
  const res = await axios.post(ApiConstants.authLogin, { phone: '13800000000', password: 'oru123456' });
  return res.data;
}

/**
 * Turns the expected rejection into a value whose code and response can be checked. The throw
 * stands outside the try, so a request that succeeds fails the test instead of being returned as
 * its error.
 */
async function fails(promise: Promise<unknown>): Promise<AxiosError> {
  try {
    await promise;
  } catch (e) {
    return e as AxiosError;
  }
  throw new Error('expected the request to fail');
}

beforeEach(async () => {
  fakes = installFakePlatformInNode();
  fakes.clock.ms = Date.now();
  // Cache, app version, time zone and banner are module state that outlives a test, so they are
  // put back before a new client is made.
  ResponseCache.reset();
  resetAppVersion();
  DeviceTimeZone.reset();
  offlineBannerProvider.setState({ offline: false });
  backend = await startLocalBackend();
  client = createApiClient();
  invalidated = vi.fn<() => void>();
  // The listeners sit in a module-level set; without the unregistration in `afterEach`, mocks of
  // earlier tests would still be called.
  unregister = onAuthInvalidated(invalidated);
});

afterEach(async () => {
  unregister();
  await tiny?.close();
  tiny = null;
  await backend.close();
});

describe('request step', () => {
  it('stamps version, time zone and token on API calls, no token on sign-in calls or other hosts', async () => {
    await DeviceTimeZone.apply(); // the fake device names Asia/Shanghai
    const token = backend.ctx.jwt.sign({ sub: 'demo-user' }, 900);
    fakes.secureStore.data.set(StorageKeys.accessToken, token);

    await client.get(ApiConstants.authMe);
    const noToken = [
      ApiConstants.authLogin,
      ApiConstants.authRegister,
      ApiConstants.authRefresh,
      ApiConstants.authSendSmsCode,
      ApiConstants.authVerifyCode,
    ];
    // Whether these calls succeed does not matter, only the headers they were sent with, so
    // failures are swallowed. They go one after another, which keeps the log in the order of the
    // list.
    for (const url of noToken) await client.post(url, {}).catch(() => {});

    const [me, ...rest] = backend.requests();
    expect(me!.headers).toMatchObject({
      'x-app-version': '1.0.1+1',
      'x-tz-offset': '480',
      'x-timezone': 'Asia/Shanghai',
      authorization: `Bearer ${token}`,
    });
    // Shows that all five calls arrived; without this the loop below could pass over an empty
    // list.
    expect(rest.map((r) => r.path)).toEqual(noToken.map((u) => new URL(u).pathname));
    for (const r of rest) {
      expect(r.headers.authorization).toBeUndefined();
      expect(r.headers['x-app-version']).toBe('1.0.1+1');
    }

    // Another origin (an image or export link from server data) never gets the token.
    tiny = await startTinyServer((_req, res) => sendJson(res, 200, { ok: true }));
    DeviceTimeZone.reset(); // zone not taken from the device's name: no X-Timezone
    await client.get(`${tiny.url}/files/report.pdf`);
    expect(tiny.seen[0]!.headers.authorization).toBeUndefined();
    expect(tiny.seen[0]!.headers['x-timezone']).toBeUndefined();
    expect(tiny.seen[0]!.headers['x-tz-offset']).toBe('480');
  });
});

describe('the account a request is made for', () => {
  // The account is module state as well; '' means nobody is signed in.
  afterEach(() => setRequestAccount(''));

  it('is dropped, unsent, once another account is signed in, and goes while the same one is', async () => {
    fakes.secureStore.data.set(StorageKeys.accessToken, backend.ctx.jwt.sign({ sub: 'demo-user' }, 900));
    setRequestAccount('account-a');
    // Made for A while the client is still loading; B signs in before it goes out.
    const stale = fails(client.get(ApiConstants.authMe));
    // Names its account itself, where the call above takes the one set at that moment. Both calls
    // are wrapped in `fails` at once, so their rejections are handled before the test gets round
    // to awaiting them.
    const named = fails(client.post(ApiConstants.authMe, {}, { forAccount: 'account-a' }));
    setRequestAccount('account-b');
    // The caller sees a cancellation, not an HTTP or network error.
    expect(axios.isCancel(await stale)).toBe(true);
    expect(axios.isCancel(await named)).toBe(true);
    await client.get(ApiConstants.authMe);
    // Nobody signed in when it was made: nothing of anyone's to protect.
    setRequestAccount('');
    const anonymous = client.get(ApiConstants.authMe);
    setRequestAccount('account-b');
    await anonymous;
    // The two that arrived are the call made for account B and the anonymous one; the two made for
    // A never reached the backend.
    expect(backend.requests()).toHaveLength(2);
  });
});

describe('building on the first request', () => {
  it('sends the requests made before it is built in order, with defaults and interceptors set before', async () => {
    tiny = await startTinyServer((req, res) => sendJson(res, 200, { url: req.url }));
    const seen: string[] = [];
    // Nothing has been sent yet, so the default and the interceptor are set on a client that is
    // still to be built and must carry over to it.
    client.defaults.timeout = 1234;
    client.interceptors.request.use((config) => {
      seen.push(`${config.url} ${config.timeout}`);
      return config;
    });
    // All three are started in one go, before the client is ready, so they have to wait and still
    // leave in order.
    const answers = await Promise.all(['/a', '/b', '/c'].map((path) => client.get(`${tiny!.url}${path}`)));
    expect(answers.map((r) => (r.data as { url: string }).url)).toEqual(['/a', '/b', '/c']);
    expect(seen).toEqual(['/a', '/b', '/c'].map((path) => `${tiny!.url}${path} 1234`));
  });

  it('is built in the task of its first request once its module is in, not a module load later', async () => {
    tiny = await startTinyServer((req, res) => sendJson(res, 200, { url: req.url }));
    await preloadApiClient();
    const fresh = createApiClient();
    const getUri = () => fresh.getUri({ url: '/x' });
    // Throwing is the sign that the client is not built: `getUri` answers at once and cannot wait
    // for a module to load.
    expect(getUri).toThrow();
    const answer = fresh.get(`${tiny.url}/first`);
    // There is no await between the request and this check, so the client must have been built
    // synchronously inside the `get` call.
    expect(getUri()).toContain('/x');
    expect(((await answer).data as { url: string }).url).toBe('/first');
  });
});

describe('response cache and offline banner', () => {
  // The 401 row shows that the cache comes before the refresh: an entry that is young enough
  // answers, and the session is left alone.
  it.each([500, 401])('answers a failed GET (%i) from an entry under an hour old', async (status) => {
    fakes.secureStore.data.set(StorageKeys.accessToken, backend.ctx.jwt.sign({ sub: 'demo-user' }, 900));
    const fresh = await client.get(ApiConstants.authMe);
    // The answer can reach the caller before its entry is stored, so wait for the entry before
    // making the next call fail.
    await vi.waitFor(() => expect(ResponseCache.size).toBe(1));

    // Raised by hand beforehand, so that a cached answer wrongly lowering it would be noticed.
    offlineBannerProvider.setState({ offline: true });
    fakes.clock.advance(30 * 60_000);
    backend.ctx.controls.faults.push({ path: '/api/auth/users/me', mode: 'fail', status, count: 1 });
    backend.clearRequests();
    const res = await client.get(ApiConstants.authMe);

    expect(res.status).toBe(200);
    expect(isFromCache(res)).toBe(true);
    expect(res.data).toEqual(fresh.data);
    expect(banner()).toBe(true); // a cached answer is not a fresh one
    expect(backend.requests().map((r) => r.path)).toEqual(['/api/auth/users/me']); // no refresh
  });

  it('keys entries by the whole URI, separately passed parameters included', async () => {
    // Only the second query fails. Were the parameters left out of the key, the entry for c=1
    // would answer it and the call would succeed.
    tiny = await startTinyServer((req, res) =>
      req.url!.includes('c=2') ? sendJson(res, 500, {}) : sendJson(res, 200, { url: req.url }),
    );
    const url = `${tiny.url}/api/companion/messages`;
    await client.get(url, { params: { c: 1 } });
    await vi.waitFor(() => expect(ResponseCache.size).toBe(1));
    const err = await fails(client.get(url, { params: { c: 2 } }));
    expect(err.response?.status).toBe(500);
    expect(ResponseCache.get(`${url}?c=1`)).toEqual({ url: '/api/companion/messages?c=1' });
  });

  it.each([
    ['the bypass option', { bypassCache: true }],
    ['a binary body', { responseType: 'arraybuffer' as const }],
  ])('%s neither stores an answer nor is answered from the cache', async (_label, options) => {
    // Read on each request, so one server can first answer well and later be down at the same
    // address.
    let fail = false;
    tiny = await startTinyServer((_req, res) =>
      fail ? sendJson(res, 503, { detail: 'down' }) : sendJson(res, 200, { fresh: true }),
    );
    const url = `${tiny.url}/api/memory/me/export/jobs/j1/preview`;
    await client.get(url, options);
    // An entry that must not appear gives nothing to wait for, so a late write gets 20 ms to show
    // itself.
    await new Promise((r) => setTimeout(r, 20));
    expect(ResponseCache.size).toBe(0);

    // An entry left by an ordinary GET of the same address does not stand in for a failure.
    await client.get(url);
    await vi.waitFor(() => expect(ResponseCache.size).toBe(1));
    fail = true;
    const err = await fails(client.get(url, options));
    expect(err.response?.status).toBe(503);
    // The counterpart to the failure above: the entry was there and usable, and it was the option
    // that kept it from answering.
    expect(isFromCache(await client.get(url))).toBe(true);
  });

  it('raises the banner on a refused connection and a timeout, lowers it on a fresh answer only', async () => {
    const closed = await closedPortUrl();
    const refused = await fails(client.post(`${closed}/api/x`, {}));
    // No response means the server was never reached, which is what raises the banner; an error
    // status comes with a response.
    expect(refused.response).toBeUndefined();
    expect(banner()).toBe(true);

    await client.get(`${backend.url}/api/health`);
    expect(banner()).toBe(false);

    // An HTTP error status neither raises nor lowers it.
    backend.ctx.controls.faults.push({ path: '/api/health', mode: 'fail', status: 503, count: 2 });
    await fails(client.get(`${backend.url}/api/health?a`));
    expect(banner()).toBe(false);
    offlineBannerProvider.setState({ offline: true });
    await fails(client.get(`${backend.url}/api/health?b`));
    expect(banner()).toBe(true);
    // Lowered again, so that the timeout below has to raise it itself.
    offlineBannerProvider.setState({ offline: false });

    // A timeout with only a stale entry: the entry does not answer, the banner goes up.
    tiny = await startTinyServer(() => {}); // never answers
    const url = `${tiny.url}/api/orv/state`;
    await ResponseCache.put(url, { stale: true });
    // An hour is 3,600,000 ms; one more millisecond makes the entry too old to answer.
    fakes.clock.advance(3600_000 + 1);
    // Set after the client has already sent requests, so changes to the defaults must still take
    // effect on a built client.
    client.defaults.timeout = 150;
    const timedOut = await fails(client.get(url));
    // By default axios reports a timeout as ECONNABORTED; ETIMEDOUT is the code it gives with
    // `clarifyTimeoutError` on.
    expect(timedOut.code).toBe('ETIMEDOUT');
    expect(banner()).toBe(true);
  });

  it('does not cache an answer that arrives after the cache was emptied for a sign-out', async () => {
    let release: () => void = () => {};
    tiny = await startTinyServer((_req, res) => {
      // Keeps the answer back until the test calls `release`, so the cache can be emptied while
      // the request is under way.
      release = () => sendJson(res, 200, { owner: 'previous account' });
    });
    const pending = client.get(`${tiny.url}/api/companion/conversations`);
    // The request must have reached the server before the cache is cleared; otherwise it might
    // start after the clearing, and its answer could rightly be stored.
    await vi.waitFor(() => expect(tiny!.seen).toHaveLength(1));
    await ResponseCache.clear();
    release();
    await pending;
    await new Promise((r) => setTimeout(r, 20));
    expect(ResponseCache.size).toBe(0);
  });
});

describe('401 handling', () => {
  it('passes a 401 on sign-in calls, non-critical services and other hosts through', async () => {
    tiny = await startTinyServer((_req, res) => sendJson(res, 401, { detail: 'nope' }));
    // Set before the list is built, so the addresses taken from ApiConstants point at the tiny
    // server, which refuses everything.
    setApiBaseUrl(tiny.url);
    fakes.secureStore.data.set(StorageKeys.accessToken, 'a.b.c');
    fakes.secureStore.data.set(StorageKeys.refreshToken, 'r');
    const urls = [
      ApiConstants.authLogin,
      `${ApiConstants.emotionBase}/journal/today`,
      `${tiny.url}/api/social/feed`,
    ];
    for (const url of urls) expect((await fails(client.get(url))).response?.status).toBe(401);

    // The server stays the same and only the base address moves, so the next 401 passes through
    // because of its host.
    setApiBaseUrl(backend.url); // tiny is now another host
    expect((await fails(client.get(`${tiny.url}/api/companion/conversations`))).response?.status).toBe(401);

    // No refresh was tried on either server, and the stored tokens are untouched.
    expect(tiny.seen.some((r) => r.url.includes('/refresh'))).toBe(false);
    expect(backend.requests()).toHaveLength(0);
    expect(stored(StorageKeys.accessToken)).toBe('a.b.c');
    expect(invalidated).not.toHaveBeenCalled();
  });

  it('sends one refresh for twenty concurrent 401s and retries each once with _retry', async () => {
    const { refresh_token } = await demoLogin();
    // The refresh token is real but the access token is not, so the first try of each call gets a
    // 401 and the refresh can succeed.
    fakes.secureStore.data.set(StorageKeys.accessToken, 'expired.access.token');
    fakes.secureStore.data.set(StorageKeys.refreshToken, refresh_token);
    // Drops the sign-in from the log, leaving the calls made by the client.
    backend.clearRequests();

    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) => client.get(ApiConstants.authMe, { params: { n: i } })),
    );

    expect(replies.every((r) => r.status === 200 && r.data.id === 'demo-user')).toBe(true);
    const log = backend.requests();
    expect(log.filter((r) => r.path === '/api/auth/refresh')).toHaveLength(1);
    const newToken = stored(StorageKeys.accessToken)!;
    expect(newToken).not.toBe('expired.access.token');
    expect(stored(StorageKeys.refreshToken)).not.toBe(refresh_token); // rotated
    for (let i = 0; i < 20; i++) {
      const calls = log.filter((r) => r.path === `/api/auth/users/me?n=${i}`);
      // Two entries per call, in order: the first try without the mark, then the retry with it and
      // the new token.
      expect(calls.map((r) => r.headers._retry)).toEqual([undefined, 'true']);
      expect(calls[1]!.headers.authorization).toBe(`Bearer ${newToken}`);
    }
    expect(invalidated).not.toHaveBeenCalled();
  });

  it('signs out on a refused refresh, keeping the cached user and the pending route', async () => {
    await ResponseCache.restore();
    // Puts something in the cache first, so that finding it empty at the end means it was emptied.
    await ResponseCache.put(`${backend.url}/api/other`, { a: 1 });
    fakes.secureStore.data.set(StorageKeys.accessToken, 'expired.access.token');
    // Not a token the backend has issued, so the refresh is refused, unlike a refresh that gets no
    // answer.
    fakes.secureStore.data.set(StorageKeys.refreshToken, 'revoked');
    fakes.secureStore.data.set(StorageKeys.cachedConversations, '[]');
    fakes.secureStore.data.set(StorageKeys.cachedUser, '{"id":"demo-user","phone":"13800000000"}');
    fakes.secureStore.data.set(StorageKeys.pendingOnboarding, '/register/emergency');

    const err = await fails(client.get(ApiConstants.authMe));
    expect(err.response?.status).toBe(401);
    // The caller may get its 401 while the sign-out is still running. The listeners are told after
    // the clearing, so once this has passed the storage can be checked.
    await vi.waitFor(() => expect(invalidated).toHaveBeenCalledTimes(1));
    expect(stored(StorageKeys.accessToken)).toBeUndefined();
    expect(stored(StorageKeys.refreshToken)).toBeUndefined();
    expect(stored(StorageKeys.cachedConversations)).toBeUndefined();
    // `signOutOnRefusal` calls `clearAccountData` without further keys, so the cached user and the
    // pending route are not among the removed ones.
    expect(stored(StorageKeys.cachedUser)).toBeDefined();
    expect(stored(StorageKeys.pendingOnboarding)).toBe('/register/emergency');
    expect(ResponseCache.size).toBe(0);
    // The copy kept in the preferences is emptied too, not just the entries in memory; otherwise a
    // restore would bring them back.
    expect(fakes.preferences.data.get('response_cache')).toBe('{}');
  });

  it('signs out on a second 401 from the retried request', async () => {
    const { refresh_token } = await demoLogin();
    fakes.secureStore.data.set(StorageKeys.accessToken, 'expired.access.token');
    fakes.secureStore.data.set(StorageKeys.refreshToken, refresh_token);
    // Two faults, one for the first try and one for the retry. The refresh between them has
    // another path and goes through, so the session ends because of the retried request.
    backend.ctx.controls.faults.push({ path: '/api/auth/users/me', mode: 'fail', status: 401, count: 2 });

    const err = await fails(client.get(ApiConstants.authMe));
    expect(err.response?.status).toBe(401);
    await vi.waitFor(() => expect(invalidated).toHaveBeenCalledTimes(1));
    expect(stored(StorageKeys.accessToken)).toBeUndefined();
    // The first try and one retry: a second 401 does not start another round.
    expect(backend.requests().filter((r) => r.path === '/api/auth/users/me')).toHaveLength(2);
  });

  it('keeps the session when the refresh does not reach the server', async () => {
    const { refresh_token } = await demoLogin();
    fakes.secureStore.data.set(StorageKeys.accessToken, 'expired.access.token');
    fakes.secureStore.data.set(StorageKeys.refreshToken, refresh_token);
    // The refresh gets no answer, which does not say whether the session is still good, so both
    // tokens must stay.
    backend.ctx.controls.faults.push({ path: '/api/auth/refresh', mode: 'drop', count: 1 });

    const err = await fails(client.get(ApiConstants.authMe));
    expect(err.code).toBe('ERR_NETWORK');
    expect(err.message).toBe('Network dropped during token refresh');
    expect(err.response).toBeUndefined();
    expect(stored(StorageKeys.accessToken)).toBe('expired.access.token');
    expect(stored(StorageKeys.refreshToken)).toBe(refresh_token);
    // A sign-out started in the background could come after the error, so it is given time to show
    // before its absence is checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(invalidated).not.toHaveBeenCalled();
  });

  it('logs the refresh and retry without any token or password', async () => {
    const { refresh_token } = await demoLogin();
    fakes.secureStore.data.set(StorageKeys.accessToken, 'expired.access.token');
    fakes.secureStore.data.set(StorageKeys.refreshToken, refresh_token);
    const lines: string[] = [];
    // Captures the log lines in place of printing them; set up before logging is switched on, so
    // none are missed.
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    AppLogger.enabled = true;
    try {
      // The token also stands in the query here, so the logged address must leave it out as well
      // as the headers.
      await client.get(`${ApiConstants.authMe}?access_token=expired.access.token`);
      await client.post(ApiConstants.authLogin, { phone: '13800000000', password: 'oru123456' });
    } finally {
      // The switch is module state; the `finally` turns it off even when a call fails, so later
      // tests do not log.
      AppLogger.enabled = false;
      vi.restoreAllMocks();
    }
    // Proves that requests were logged at all; with no lines the loop below would pass without
    // checking anything.
    expect(lines.some((l) => l.startsWith('Request: GET'))).toBe(true);
    // The access token is read after the calls, so this is the one the refresh brought; the
    // expired one is added in the loop.
    const secrets = [refresh_token, fakes.secureStore.data.get(StorageKeys.accessToken)!, 'oru123456'];
    for (const line of lines)
      for (const secret of [...secrets, 'expired.access.token']) expect(line).not.toContain(secret);
  });
});

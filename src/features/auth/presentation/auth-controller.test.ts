// @vitest-environment node
import axios, { isCancel } from 'axios';
import { ApiConstants, setApiBaseUrl } from '@/core/constants/api-constants';
import { apiClientProvider, disposeApiClient } from '@/core/network/api-client';
import { ApiException } from '@/core/network/api-exception';
import { resetAppVersion } from '@/core/network/request-headers';
import { ResponseCache } from '@/core/network/response-cache';
import {
  closedPortUrl,
  installFakePlatformInNode,
  startLocalBackend,
  type LocalBackend,
} from '@/test/local-backend';
import { StorageKeys } from '@/core/storage/storage-service';
import type { FakePlatform } from '@/platform/fake';
import type { TimerHandle } from '@/platform/clock';
import type { SecureStore } from '@/platform/secure-store';
import { installPlatform } from '@/platform';
import { installFiles } from '@/platform/files';
import { FakeFiles } from '@/platform/files/fake';
import { User } from '@/shared/models/user';
import { selectedCircle, selectedCircleProvider } from '@/features/community/presentation/selected-circle';
import { authController, authControllerProvider, failureText, userCheckPending } from './auth-controller';
import { pendingOnboarding, pendingOnboardingProvider } from './pending-onboarding';

/**
 * The local backend seeds this account: the tests rely on its id `demo-user`, its nickname 小岚 and
 * its single conversation.
 */
const DEMO = { phone: '13800000000', password: 'oru123456' };

/**
 * Both are replaced before each test, so the helpers below read them at call time instead of
 * holding on to one store or address.
 */
let fakes: FakePlatform;
let backend: LocalBackend;
/** Timers the controller set through the platform clock; fired by hand. */
let timers: Array<{ fn: () => void; ms: number }>;

/**
 * The raw map beneath the fake secure store. Tests read and write it synchronously, without going
 * through the storage service the controller uses.
 */
const store = () => fakes.secureStore.data;
const auth = () => authControllerProvider.getState();
/**
 * Gives null for a state without a value as well as for a signed-out one, so a null here does not
 * prove that loading ended. Tests that depend on the difference check `status` too.
 */
const signedIn = () => auth().value ?? null;

/**
 * Logs in with plain axios, so neither the controller's state nor the stored keys change. A test
 * that wants a stored session has to put the tokens into the store itself.
 */
async function backendSession(creds = DEMO): Promise<{ access_token: string; refresh_token: string }> {
  return (await axios.post(`${backend.url}/api/auth/login`, creds)).data;
}

/** Creates an account on the backend directly, outside the controller. */
async function backendAccount(phone: string, password = 'secret99'): Promise<void> {
  // The register call carries no code, so the phone is verified in a step of its own first, with
  // the code read back from the backend.
  await axios.post(`${backend.url}/api/auth/send-code`, { phone, type: 'register' });
  await axios.post(`${backend.url}/api/auth/verify-code`, {
    phone,
    code: backend.smsCode(phone),
    type: 'register',
  });
  await axios.post(`${backend.url}/api/auth/register`, { phone, password });
}

/**
 * Writes the text that both bootstrap and `storeSession` parse. The `id` matters most: on sign-in
 * it decides whether the new session belongs to the same account or to another one.
 */
function cacheUser(json: Record<string, unknown>): void {
  store().set(StorageKeys.cachedUser, JSON.stringify(json));
}

// The controller, the onboarding step, the selected circle and the response cache are held in
// modules and outlive a test, so each is put back here; otherwise one test's user or cache would
// show up in the next.
beforeEach(async () => {
  fakes = installFakePlatformInNode();
  fakes.clock.ms = Date.now();
  timers = [];
  // Records the timer instead of starting it, so a limit passes only when a test calls `fn`. That
  // lets the 2 s and 5 s limits be tried without waiting, and keeps them from going off by
  // themselves in a slow run.
  fakes.clock.setTimeout = (fn, ms) => {
    timers.push({ fn, ms });
    return 0 as unknown as TimerHandle;
  };
  // Cancelling does nothing, so `timers` also keeps the limits of work that has already finished.
  // Tests that index into the list count on this.
  fakes.clock.clearTimeout = () => {};
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Forgets the first bootstrap as well. Without that, `bootstrap()` would hand back the promise
  // of an earlier test and read nothing from the new store.
  authController.reset();
  pendingOnboarding.reset();
  selectedCircle.reset();
  ResponseCache.reset();
  await ResponseCache.restore();
  disposeApiClient();
  resetAppVersion();
  // A backend for each test keeps server-side changes apart: one test resets the demo password and
  // another deletes the demo account, while others sign in with the original password.
  backend = await startLocalBackend();
});

afterEach(async () => {
  vi.restoreAllMocks();
  // Takes out the `FakeFiles` that the sign-out and deletion tests install.
  installFiles(null);
  await backend.close();
});

describe('bootstrap', () => {
  it('signs nobody in without a stored token, and sends nothing', async () => {
    await authController.bootstrap();
    // Comparing the whole state tells "known to be signed out" from "still loading", which
    // `signedIn()` alone could not do.
    expect(auth()).toEqual({ status: 'data', hasValue: true, value: null });
    expect(backend.requests()).toHaveLength(0);
  });

  it('verifies the stored session with the server and rewrites the cached user', async () => {
    const session = await backendSession();
    store().set(StorageKeys.accessToken, session.access_token);
    // Unreadable cached text must not stop the start. The parse error is caught, no cached user is
    // shown, and the server's answer is written over the broken text.
    store().set(StorageKeys.cachedUser, '{not json');
    expect(auth().status).toBe('loading');
    await authController.bootstrap();
    expect(signedIn()?.nickname).toBe('小岚');
    expect(JSON.parse(store().get(StorageKeys.cachedUser)!).id).toBe('demo-user');
  });

  it.each([
    ['with a cached user', true],
    ['without a cached user', false],
  ])('keeps the tokens when the server is unreachable, %s', async (_name, withCache) => {
    // The profile read now fails without a response, so its status is undefined and not 401. Only
    // a 401 clears the stored sign-in; any other failure returns the cached user, here `u1`, or
    // null when there is none.
    setApiBaseUrl(await closedPortUrl());
    store().set(StorageKeys.accessToken, 'a.b.c');
    store().set(StorageKeys.refreshToken, 'r');
    if (withCache) cacheUser({ id: 'u1', phone: '13700000000' });
    await authController.bootstrap();
    expect(signedIn()?.id ?? null).toBe(withCache ? 'u1' : null);
    expect(store().get(StorageKeys.accessToken)).toBe('a.b.c');
    expect(store().get(StorageKeys.refreshToken)).toBe('r');
  });

  it('clears the stored sign-in when the profile read ends in 401', async () => {
    store().set(StorageKeys.accessToken, 'stale.access.token');
    cacheUser({ id: 'demo-user', phone: DEMO.phone });
    store().set(StorageKeys.pendingOnboarding, '/register/emergency');
    store().set(StorageKeys.cachedConversations, '[]');
    store().set(StorageKeys.termsConsent, '{"version":"2026-06"}');
    await ResponseCache.put(`${backend.url}/api/x`, 1);
    pendingOnboardingProvider.setState({ route: '/register/emergency' });

    await authController.bootstrap();
    // An invalidation coming from the network layer would start a newer run, and the older one
    // then returns without setting a result. So the end of `bootstrap()` alone does not guarantee
    // a settled state, and the test waits for it.
    await vi.waitFor(() => expect(auth().status).toBe('data'));
    expect(signedIn()).toBeNull();
    // Listing the remaining keys exactly, instead of checking single ones, also catches a key that
    // the clearing forgot. The terms consent is the one entry that outlives the account.
    expect([...store().keys()]).toEqual([StorageKeys.termsConsent]);
    expect(ResponseCache.size).toBe(0);
    expect(pendingOnboardingProvider.getState().route).toBeNull();
  });

  describe('while the server is asked, the cached user is shown', () => {
    // Delays one profile read by 300 ms, which opens a window where only the cached user is known.
    // The cached nickname differs from the server's, so a test can tell which of the two is on
    // show.
    const slowCheck = async () => {
      backend.ctx.controls.faults.push({ path: '/api/auth/users/me', mode: 'delay', ms: 300, count: 1 });
      store().set(StorageKeys.accessToken, (await backendSession()).access_token);
      cacheUser({ id: 'demo-user', phone: DEMO.phone, nickname: '缓存的' });
    };

    it('then the answer replaces it', async () => {
      await slowCheck();
      const done = authController.bootstrap();
      // Waits for a value, not for `data`: the cached user is published with the status still
      // `loading`, and `data` comes only with the server's answer.
      await vi.waitFor(() => expect(auth().hasValue).toBe(true));
      expect(auth()).toMatchObject({ status: 'loading', value: { nickname: '缓存的' } });
      expect(userCheckPending()).toBe(true);
      await done;
      expect(auth()).toMatchObject({ status: 'data', value: { nickname: '小岚' } });
      expect(userCheckPending()).toBe(false);
    });

    it('only with the pending onboarding step already known', async () => {
      await slowCheck();
      store().set(StorageKeys.pendingOnboarding, '/register/emergency');
      const routes: Array<string | null> = [];
      // Subscribers run synchronously inside `setState`, so each entry is the route as it stood
      // when that state was published. `routes[0]` belongs to the first showing of the cached
      // user, which `runBootstrap` holds back until the onboarding step is restored; shown
      // earlier, it would give null here.
      const stop = authControllerProvider.subscribe((state) => {
        if (state.hasValue) routes.push(pendingOnboardingProvider.getState().route);
      });
      await authController.bootstrap();
      stop();
      expect(routes[0]).toBe('/register/emergency');
    });

    it('and a sign-out meanwhile is not undone by the late answer', async () => {
      await slowCheck();
      const done = authController.bootstrap();
      await vi.waitFor(() => expect(auth().hasValue).toBe(true));
      // Sign-out moves `bootstrapRun` on, so the run still waiting finds its number outdated and
      // leaves the state alone. Awaiting `done` afterwards makes sure the old run has ended before
      // the checks.
      await authController.logout();
      await done;
      expect(signedIn()).toBeNull();
      expect(store().get(StorageKeys.accessToken)).toBeUndefined();
      expect(userCheckPending()).toBe(false);
    });

    it('and a refused session still ends signed out with the account cleared', async () => {
      store().set(StorageKeys.accessToken, 'stale.access.token');
      cacheUser({ id: 'demo-user', phone: DEMO.phone });
      const seen: Array<string | null> = [];
      const stop = authControllerProvider.subscribe((state) => {
        if (state.hasValue) seen.push(state.value?.id ?? null);
      });
      await authController.bootstrap();
      stop();
      // Only the first and last values are pinned, so the number of updates in between may vary:
      // the cached user appears first, and the refusal ends in null.
      expect([seen[0], seen.at(-1)]).toEqual(['demo-user', null]);
      expect(store().get(StorageKeys.cachedUser)).toBeUndefined();
    });
  });

  it('gives up on a token read slower than 2 s, removing nothing', async () => {
    // Only the access token read never settles; other keys still reach the fake store, so the
    // limit on that one read is what is being tried.
    const hanging: SecureStore = {
      get: (key) => (key === StorageKeys.accessToken ? new Promise(() => {}) : fakes.secureStore.get(key)),
      set: (k, v) => fakes.secureStore.set(k, v),
      remove: (k) => fakes.secureStore.remove(k),
    };
    installPlatform({ secureStore: hanging });
    store().set(StorageKeys.accessToken, 'a.b.c');
    const done = authController.bootstrap();
    // A single 2000 entry shows that bootstrap is still at the token read: the 5000 limit is set
    // only once the server is asked.
    await vi.waitFor(() => expect(timers.map((t) => t.ms)).toEqual([2000]));
    expect(auth().status).toBe('loading');
    timers[0]!.fn();
    await done;
    expect(signedIn()).toBeNull();
    // A read that timed out does not mean there is no session. The state becomes signed out, but
    // the token stays stored for a later start to read.
    expect(store().get(StorageKeys.accessToken)).toBe('a.b.c');
  });

  it('uses the cached user when the profile read takes longer than 5 s', async () => {
    backend.ctx.controls.faults.push({ path: '/api/auth/users/me', mode: 'delay', ms: 300, count: 1 });
    store().set(StorageKeys.accessToken, (await backendSession()).access_token);
    cacheUser({ id: 'demo-user', phone: DEMO.phone, nickname: '缓存的' });
    const done = authController.bootstrap();
    // The 2000 entry belongs to the token read that already finished and stays listed because
    // cancelling is stubbed, so `timers[1]` is the limit on the profile read. The delayed reply
    // leaves time to fire it before the answer arrives.
    await vi.waitFor(() => expect(timers.map((t) => t.ms)).toEqual([2000, 5000]));
    timers[1]!.fn();
    await done;
    expect(signedIn()?.nickname).toBe('缓存的');
  });
});

describe('signing in and out', () => {
  it('signs in, storing the session, and words a refusal', async () => {
    // `login` returns the failure as text and does not throw, unlike `register`. It also sets the
    // value to null, so a refused sign-in does not leave an earlier user in the state.
    expect(await authController.login(DEMO.phone, 'wrong')).toBe('手机号或密码错误');
    expect(auth()).toMatchObject({ status: 'data', value: null });

    expect(await authController.login(DEMO.phone, DEMO.password)).toBeNull();
    expect(signedIn()?.id).toBe('demo-user');
    expect(store().get(StorageKeys.accessToken)).toMatch(/^eyJ/);
    expect(store().get(StorageKeys.refreshToken)).toBeTruthy();
    expect(JSON.parse(store().get(StorageKeys.cachedUser)!).phone).toBe(DEMO.phone);
  });

  it('drops an earlier refresh token when the reply carries none', async () => {
    store().set(StorageKeys.refreshToken, 'from-before');
    const reply = { access_token: 'a.b.c', user: { id: 'demo-user', phone: DEMO.phone } };
    // With status 200, this fault serves as a canned successful reply. It has no `refresh_token`,
    // so the session holds null and `storeSession` removes the stored one; otherwise a token of
    // the earlier session would sit beside the new access token.
    backend.ctx.controls.faults.push({
      path: '/api/auth/login',
      mode: 'fail',
      status: 200,
      body: reply,
      count: 1,
    });
    expect(await authController.login(DEMO.phone, DEMO.password)).toBeNull();
    expect(store().has(StorageKeys.refreshToken)).toBe(false);
  });

  it('reports a reply that is not an object as a failure', async () => {
    backend.ctx.controls.faults.push({
      path: '/api/auth/login',
      mode: 'fail',
      status: 200,
      body: '"ok"',
      count: 1,
    });
    // This wording is not the one `AuthSession.fromJson` uses ("auth reply must be an object"), so
    // the reply is turned down before it gets that far. `login` still turns the error into text.
    expect(await authController.login(DEMO.phone, DEMO.password)).toBe('reply must be an object');
    expect(signedIn()).toBeNull();
  });

  it('registers after a checked code and lands on the first onboarding step in the same update', async () => {
    const phone = '13911112222';
    const seen: Array<[string, string | null]> = [];
    // Ignores the loading states and notes the route at the moment the user appears. Exactly one
    // entry is expected: `signIn` calls `begin()` before `setState` without awaiting in between,
    // so the phone already comes with `/register/birthday`. Awaiting first would open a gap
    // between the two.
    const stop = authControllerProvider.subscribe((s) => {
      if (s.status === 'data' && s.value)
        seen.push([s.value.phone, pendingOnboardingProvider.getState().route]);
    });
    await authController.sendSmsCode(phone, 'register');
    await authController.verifySmsCode(phone, backend.smsCode(phone));
    await authController.register(phone, 'secret99');
    stop();
    expect(seen).toEqual([[phone, '/register/birthday']]);
    await vi.waitFor(() => expect(store().get(StorageKeys.pendingOnboarding)).toBe('/register/birthday'));
  });

  it('raises a refused registration with its status and keeps the previous value', async () => {
    // Gives the state a known null before registering. The error state carries over the previous
    // value, so without this step there would be none to keep and `hasValue` would be false.
    await authController.bootstrap();
    await authController.sendSmsCode('13911113333', 'register');
    await authController.verifySmsCode('13911113333', backend.smsCode('13911113333'));
    await backendAccount('13911113333'); // someone else registers the phone first
    const error = await authController.register('13911113333', 'secret99').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: 409, message: '该手机号已注册' });
    expect(auth()).toMatchObject({ status: 'error', hasValue: true, value: null });
  });

  it('resets a password with the code sent for it, and raises a wrong code', async () => {
    await authController.sendSmsCode(DEMO.phone, 'reset_password');
    // The rejection is caught into a value so its text can be checked. The code that was sent
    // still works after this wrong attempt, as the next call shows.
    const wrong = await authController.resetPassword(DEMO.phone, 'nope', 'newpass1').catch((e: unknown) => e);
    expect(failureText(wrong)).toBe('验证码错误');
    await authController.resetPassword(DEMO.phone, backend.smsCode(DEMO.phone), 'newpass1');
    expect(await authController.login(DEMO.phone, 'newpass1')).toBeNull();
  });

  it('signs out: tells the server, clears the account, keeps the terms consent', async () => {
    await authController.login(DEMO.phone, DEMO.password);
    // Taken before sign-out removes it from the store; it is needed below to try the old session
    // against the server.
    const refresh = store().get(StorageKeys.refreshToken)!;
    await pendingOnboarding.advance('/register/emergency');
    selectedCircle.select('c1');
    store().set(StorageKeys.cachedConversations, '[]');
    store().set(StorageKeys.termsConsent, '{}');
    await ResponseCache.put(`${backend.url}/api/x`, 1);
    const files = new FakeFiles();
    installFiles(files);
    await files.write('documents/我的书.pdf', new Blob(['%PDF']));

    await authController.logout();
    expect(signedIn()).toBeNull();
    expect([...store().keys()]).toEqual([StorageKeys.termsConsent]);
    expect(ResponseCache.size).toBe(0);
    expect(files.paths).toEqual([]);
    expect(pendingOnboardingProvider.getState().route).toBeNull();
    expect(selectedCircleProvider.getState().circleId).toBeNull();
    const logout = backend.requests().find((r) => r.path === '/api/auth/logout')!;
    // `logout` builds a client of its own with just a content type and the bearer token, so the
    // app version header is not on this request.
    expect(logout.headers['x-app-version']).toBeUndefined();
    // The server revoked the session.
    const reuse = await axios
      .post(ApiConstants.authRefresh, { refresh_token: refresh })
      .catch((e) => e.response);
    expect(reuse.status).toBe(401);

    // With no access token stored, a second sign-out skips the server call and only repeats the
    // local clearing.
    backend.clearRequests();
    await authController.logout();
    expect(backend.requests()).toHaveLength(0);
  });

  it('sends nothing that carries the account once sign-out began, but the sign-out call itself', async () => {
    await authController.login(DEMO.phone, DEMO.password);
    backend.clearRequests();
    // Not awaited on purpose. `logout` runs synchronously up to its first storage read, and
    // closing the session comes before that, so the request made next already finds the session
    // closed.
    const out = authController.logout();
    // A screen on its way out still asks: the call is not sent.
    const during = await apiClientProvider().get(ApiConstants.authMe).catch((e: unknown) => e);
    await out;
    const after = await apiClientProvider().get(ApiConstants.authMe).catch((e: unknown) => e);
    // Dropped requests end as cancellations, not as server errors, both while sign-out is running
    // and after it.
    expect([isCancel(during), isCancel(after)]).toEqual([true, true]);
    expect(backend.requests().map((r) => r.path)).toEqual(['/api/auth/logout']);

    // The next sign-in opens a session again.
    await authController.login(DEMO.phone, DEMO.password);
    // Works again because `storeSession` reopens the session right after it stores the new access
    // token.
    expect((await apiClientProvider().get(ApiConstants.authMe)).status).toBe(200);
  });

  it('deletes the account only when the server agrees', async () => {
    await authController.login(DEMO.phone, DEMO.password);
    const files = new FakeFiles();
    installFiles(files);
    await files.write('documents/我的书.pdf', new Blob(['%PDF']));
    // The controller asks the server before it touches anything here, so a refusal leaves the
    // user, the tokens and the files as they were.
    const refused = await authController.deleteAccount('wrong').catch((e: unknown) => e);
    // The service's 401 answers the password: no refresh, no retry, no sign-out.
    expect(refused).toMatchObject({ statusCode: 401, message: '密码错误，账户未删除' });
    // Exactly one DELETE rules out a retry, and the next check rules out a token refresh. Either
    // would mean the 401 had been taken for an expired session.
    expect(backend.requests().filter((r) => r.path.startsWith('/api/auth/users/me') && r.method === 'DELETE')).toHaveLength(1);
    expect(backend.requests().some((r) => r.path === '/api/auth/refresh')).toBe(false);
    expect(signedIn()?.id).toBe('demo-user');
    expect(store().has(StorageKeys.accessToken)).toBe(true);
    expect(files.paths).toEqual(['documents/我的书.pdf']);

    await authController.deleteAccount(DEMO.password);
    expect(signedIn()).toBeNull();
    expect(files.paths).toEqual([]);
    expect(store().has(StorageKeys.accessToken)).toBe(false);
    expect(store().has(StorageKeys.cachedUser)).toBe(false);
    // The password that worked before is now refused, which shows the account is gone on the
    // server and not just on this device.
    expect(await authController.login(DEMO.phone, DEMO.password)).toBe('手机号或密码错误');
  });
});

describe('the signed-in user', () => {
  it('saves edits, keeping created_at and conversation_count the reply lacks', async () => {
    await authController.login(DEMO.phone, DEMO.password);
    const user = signedIn()!;
    // The demo account's seeded conversation.
    expect(user.conversationCount).toBe(1);
    // Limited to PUT, since the profile read uses the same path. The reply leaves out both fields,
    // and `updateUser` fills them from the user passed in: the missing count falls back to 1.
    backend.ctx.controls.faults.push({
      path: '/api/auth/users/me',
      method: 'PUT',
      mode: 'fail',
      status: 200,
      body: { id: 'demo-user', phone: DEMO.phone, nickname: '新名字' },
      count: 1,
    });
    await authController.updateUser(user.copyWith({ nickname: '新名字' }));
    expect(signedIn()).toMatchObject({ nickname: '新名字', conversationCount: 1 });
    expect(signedIn()!.createdAt?.toISOString()).toBe('2026-01-15T08:00:00.000Z');
    // The merged user is what gets cached, not the bare reply, so the kept count is also there at
    // the next start.
    expect(JSON.parse(store().get(StorageKeys.cachedUser)!).conversation_count).toBe(1);
  });

  it('keeps the previous user when a save fails', async () => {
    await authController.login(DEMO.phone, DEMO.password);
    backend.ctx.controls.faults.push({
      path: '/api/auth/users/me',
      method: 'PUT',
      mode: 'fail',
      status: 500,
    });
    await expect(authController.updateUser(signedIn()!.copyWith({ nickname: 'x' }))).rejects.toThrow();
    // The save is rejected and the state records the error, but it still carries the old user, so
    // screens keep someone to show.
    expect(auth()).toMatchObject({ status: 'error', hasValue: true });
    expect(signedIn()?.nickname).toBe('小岚');
  });

  it('records the terms consent with the user, or only locally when nobody is signed in', async () => {
    // Bootstrap has not run, so the state is loading without a value. The consent is stored and
    // the profile update is skipped, hence no requests.
    await authController.recordTermsConsent();
    expect(JSON.parse(store().get(StorageKeys.termsConsent)!).version).toBe('2026-06');
    expect(backend.requests()).toHaveLength(0);

    await authController.login(DEMO.phone, DEMO.password);
    await authController.recordTermsConsent();
    // The consent is put into the user's privacy settings and saved through `updateUser`, so this
    // reads what came back from that save.
    expect(signedIn()!.privacySettings.agreed_terms).toMatchObject({ version: '2026-06' });
  });
});

describe('account separation', () => {
  it('empties what belonged to another account when a different user signs in', async () => {
    await backendAccount('13922223333');
    cacheUser({ id: 'demo-user', phone: DEMO.phone });
    store().set(StorageKeys.pendingOnboarding, '/register/emergency');
    // Loads the stored step into memory as well, so the checks below cover both copies: the route
    // in the state and the key in the store.
    await pendingOnboarding.restore();
    store().set(StorageKeys.cachedConversations, '[{"id":"c1"}]');
    await ResponseCache.put(`${backend.url}/api/companion/conversations`, [{ id: 'c1' }]);

    // The cached id is `demo-user` and the new session has another one, so `storeSession` clears
    // the cached data and the onboarding step before it writes the new tokens.
    expect(await authController.login('13922223333', 'secret99')).toBeNull();
    expect(ResponseCache.size).toBe(0);
    expect(store().has(StorageKeys.cachedConversations)).toBe(false);
    expect(pendingOnboardingProvider.getState().route).toBeNull();
    expect(store().has(StorageKeys.pendingOnboarding)).toBe(false);
  });

  it('keeps the same user’s pending step and cache when that user signs in again', async () => {
    // Needed for the outcome: without a cached user the previous id is null, which counts as a
    // different account, and both the step and the cache would be cleared.
    cacheUser({ id: 'demo-user', phone: DEMO.phone });
    store().set(StorageKeys.pendingOnboarding, '/register/emergency');
    await pendingOnboarding.restore();
    await ResponseCache.put(`${backend.url}/api/x`, 1);

    expect(await authController.login(DEMO.phone, DEMO.password)).toBeNull();
    expect(pendingOnboardingProvider.getState().route).toBe('/register/emergency');
    expect(ResponseCache.size).toBe(1);
    expect(User.fromJson(JSON.parse(store().get(StorageKeys.cachedUser)!)).id).toBe('demo-user');
  });
});

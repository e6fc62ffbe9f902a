import { createStore } from 'zustand/vanilla';
import { ApiConstants } from '@/core/constants/api-constants';
import { clearAccountData, clearCachedAccountData, onAuthInvalidated } from '@/core/network/account-data';
import { ApiException } from '@/core/network/api-exception';
import { setRequestAccount } from '@/core/network/request-account';
import { endSession, openSession } from '@/core/network/request-headers';
import { isAxiosError } from '@/core/network/transport-errors';
import { storageServiceProvider, StorageKeys } from '@/core/storage/storage-service';
import { setSignedInAccount } from '@/core/storage/user-records';
import { describeError, logAlways } from '@/core/utils/logger';
import { platform } from '@/platform';
import { AsyncValue } from '@/shared/async-value';
import { User } from '@/shared/models/user';
import { selectedCircle } from '@/features/community/presentation/selected-circle';
import { authRepositoryProvider, type SmsCodeType } from '../data/auth-repository';
import { AuthSession } from '../domain/auth-session';
import { pendingOnboarding } from './pending-onboarding';
import { signedInUserId } from './signed-in-user';

export type AuthState = AsyncValue<User | null>;

/** The signed-in user, or null; loading until the first bootstrap ends. */
export const authControllerProvider = createStore<AuthState>()(() => AsyncValue.loading<User | null>());
// Requests carry the account they are made for; the network layer drops those of a signed-out one.
authControllerProvider.subscribe((now) => setRequestAccount(signedInUserId(now)));

const TOKEN_READ_LIMIT_MS = 2000;
const PROFILE_READ_LIMIT_MS = 5000;
const LOGOUT_TIMEOUT_MS = 3000;
export const TERMS_VERSION = '2026-06';

/** Keys that sign-out and deletion remove besides the tokens, in this order. */
const USER_KEYS = [StorageKeys.cachedUser, StorageKeys.pendingOnboarding];

class TimeLimitError extends Error {
  override name = 'TimeoutException';
  constructor(ms: number) {
    super(`no answer within ${ms} ms`);
  }
}

function withLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  const clock = platform().clock;
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => reject(new TimeLimitError(ms)), ms);
    work.then(
      (value) => {
        clock.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clock.clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** The text a screen shows for a failure, without a leading "Exception:". */
export function failureText(error: unknown): string {
  let text: string;
  if (error instanceof ApiException) text = error.message;
  else if (error instanceof Error) text = error.message || error.name;
  else text = String(error);
  return text.replace(/^Exception:\s*/, '');
}

/** "保存失败: 手机号已被占用"; the words alone when the failure adds nothing to them. */
export function prefixedFailureText(words: string, error: unknown): string {
  const text = failureText(error).trim();
  return text === '' || text === words ? words : `${words}: ${text}`;
}

const state = (): AuthState => authControllerProvider.getState();
const setState = (next: AuthState): void => authControllerProvider.setState(next, true);
const storage = () => storageServiceProvider();

async function readCachedUserId(): Promise<string | null> {
  try {
    const raw = await storage().getString(StorageKeys.cachedUser);
    return raw ? User.fromJson(JSON.parse(raw)).id : null;
  } catch {
    return null;
  }
}

/**
 * Stores a new session. When the account differs from the one last cached (or that one is unknown),
 * whatever was fetched or started for the other account goes first.
 */
async function storeSession(session: AuthSession): Promise<void> {
  const previousId = await readCachedUserId();
  if (previousId !== session.user.id) {
    await clearCachedAccountData();
    await pendingOnboarding.complete();
  }
  await storage().setString(StorageKeys.accessToken, session.accessToken);
  openSession();
  // A reply without a refresh token must not leave the previous session's one behind.
  if (session.refreshToken) await storage().setString(StorageKeys.refreshToken, session.refreshToken);
  else await storage().remove(StorageKeys.refreshToken);
  await storage().setString(StorageKeys.cachedUser, JSON.stringify(session.user.toJson()));
}

async function clearSignedInState(): Promise<void> {
  endSession();
  try {
    await clearAccountData(USER_KEYS);
  } catch (e) {
    logAlways(`[ORU_AUTH] Clearing auth data failed: ${describeError(e)}`);
  }
}

/**
 * Reads who is signed in: the stored token, then the server's answer. `onCached` gets the cached
 * user as soon as it is read, while the server is still asked.
 */
async function readSignedInUser(
  isCurrent: () => boolean,
  onCached: (user: User) => void,
): Promise<User | null> {
  // Both decrypted at once: the user check waits for the two.
  const cachedRead = storage().getString(StorageKeys.cachedUser);
  cachedRead.catch(() => {}); // reported below, when there is a token
  let token: string | null;
  try {
    token = await withLimit(storage().getString(StorageKeys.accessToken), TOKEN_READ_LIMIT_MS);
  } catch (e) {
    logAlways(`[ORU_AUTH] Bootstrap error: ${describeError(e)}`);
    return null;
  }
  if (!token) return null;

  let cached: User | null = null;
  try {
    const raw = await cachedRead;
    if (raw) {
      cached = User.fromJson(JSON.parse(raw));
      logAlways(`[ORU_AUTH] Cached user restored: ${cached.id}`);
    }
  } catch (e) {
    logAlways(`[ORU_AUTH] Cache parse error: ${describeError(e)}`);
  }

  let fresh: User;
  try {
    // Asked before the cached user is shown: drawing its screens takes the main thread a while.
    const answer = withLimit(authRepositoryProvider().getUserProfile(), PROFILE_READ_LIMIT_MS);
    answer.catch(() => {}); // handled below
    if (cached) onCached(cached);
    fresh = await answer;
  } catch (e) {
    if (isAxiosError(e) && e.response?.status === 401) {
      // A sign-out or another sign-in meanwhile owns the stored session now.
      if (!isCurrent()) return null;
      logAlways('[ORU_AUTH] 401 received. Clearing all auth data.');
      await clearSignedInState();
      void pendingOnboarding.invalidate();
      return null;
    }
    if (isAxiosError(e)) {
      logAlways(`[ORU_AUTH] API error (${e.response?.status ?? null}). Using cached user.`);
    } else {
      logAlways(`[ORU_AUTH] Timeout/other: ${describeError(e)}. Using cached user.`);
    }
    return cached;
  }
  try {
    await storage().setString(StorageKeys.cachedUser, JSON.stringify(fresh.toJson()));
  } catch (e) {
    logAlways(`[ORU_AUTH] Caching the user failed: ${describeError(e)}`);
  }
  logAlways(`[ORU_AUTH] API verified. User: ${fresh.id}`);
  return fresh;
}

// Only the latest bootstrap sets its result: an invalidation supersedes the one still running, and
// so does every change of the user made here (a sign-in, a sign-out, a saved profile).
let bootstrapRun = 0;
let firstBootstrap: Promise<void> | null = null;

let checking = false;

/**
 * Whether the signed-in user is the one cached on the device, shown while the server is still asked
 * about the stored session for the first time.
 */
export function userCheckPending(): boolean {
  return checking;
}

/**
 * The first read shows the cached user at once (still loading) once the pending onboarding step is
 * known, so a start whose session holds draws its screens without waiting for the server. A refused
 * session then ends signed out, as a refusal does later in the run.
 */
async function runBootstrap(onboardingRestored?: Promise<void>): Promise<void> {
  const run = ++bootstrapRun;
  const showCached = (cached: User) => {
    if (!onboardingRestored) return;
    void onboardingRestored.then(() => {
      if (run !== bootstrapRun || state().hasValue) return;
      checking = true;
      setState(AsyncValue.loadingFrom(AsyncValue.data<User | null>(cached)));
    });
  };
  const user = await readSignedInUser(() => run === bootstrapRun, showCached);
  if (run !== bootstrapRun) return;
  checking = false;
  setState(AsyncValue.data(user));
}

/** A change of the user made here wins over the answer of a user check still running. */
function supersedeBootstrap(): void {
  bootstrapRun += 1;
  checking = false;
}

async function signIn(
  call: () => Promise<unknown>,
  logLine: string,
  beforeSignedIn?: () => Promise<void>,
): Promise<void> {
  const session = AuthSession.fromJson(await call());
  await storeSession(session);
  logAlways(logLine);
  // Both in one synchronous step: the router never sees the user without the onboarding route.
  const written = beforeSignedIn?.();
  setState(AsyncValue.data(session.user));
  await written;
}

export const authController = {
  /** Restores the signed-in state; runs once, later calls join it. Also restores pending onboarding. */
  bootstrap(): Promise<void> {
    if (!firstBootstrap) {
      firstBootstrap = runBootstrap(pendingOnboarding.restore());
    }
    return firstBootstrap;
  },

  /** Re-reads the signed-in state, carrying the current value through the loading. */
  invalidate(): Promise<void> {
    if (!firstBootstrap) return authController.bootstrap();
    setState(AsyncValue.loadingFrom(state()));
    return runBootstrap();
  },

  /** Null on success, else the failure's text. Never raises. */
  async login(phone: string, password: string): Promise<string | null> {
    supersedeBootstrap();
    setState(AsyncValue.loadingFrom(state()));
    try {
      await signIn(
        () => authRepositoryProvider().login(phone, password),
        '[ORU_AUTH] Login success. User cached.',
      );
      return null;
    } catch (e) {
      setState(AsyncValue.data<User | null>(null));
      return failureText(e);
    }
  },

  /** Registers and signs in at the first onboarding step; raises the failure. */
  async register(phone: string, password: string): Promise<void> {
    supersedeBootstrap();
    const previous = state();
    setState(AsyncValue.loadingFrom(previous));
    try {
      await signIn(
        () => authRepositoryProvider().register(phone, password),
        '[ORU_AUTH] Register success. User cached.',
        () => pendingOnboarding.begin(),
      );
    } catch (e) {
      setState(AsyncValue.errorFrom(previous, e));
      throw e;
    }
  },

  async sendSmsCode(phone: string, type: SmsCodeType): Promise<void> {
    try {
      await authRepositoryProvider().sendSmsCode(phone, type);
    } catch (e) {
      logAlways(`[AuthCtrl] sendSmsCode failed: ${describeError(e)}`);
      throw e;
    }
  },

  async verifySmsCode(phone: string, code: string): Promise<void> {
    try {
      await authRepositoryProvider().verifySmsCode(phone, code);
    } catch (e) {
      logAlways(`[AuthCtrl] verifySmsCode failed: ${describeError(e)}`);
      throw e;
    }
  },

  async resetPassword(phone: string, code: string, newPassword: string): Promise<void> {
    try {
      await authRepositoryProvider().resetPassword(phone, code, newPassword);
    } catch (e) {
      logAlways(`[AuthCtrl] resetPassword failed: ${describeError(e)}`);
      throw e;
    }
  },

  /** Stores the accepted terms version and, when signed in, saves it with the user. Never raises. */
  async recordTermsConsent(): Promise<void> {
    try {
      const consent = { version: TERMS_VERSION, at: new Date(platform().clock.now()).toISOString() };
      await storage().setString(StorageKeys.termsConsent, JSON.stringify(consent));
      const current = state();
      if (current.status === 'error' && !current.hasValue) throw current.error;
      const user = current.value;
      if (user) {
        await authController.updateUser(
          user.copyWith({ privacySettings: { ...user.privacySettings, agreed_terms: consent } }),
        );
      }
    } catch (e) {
      logAlways(`[ORU_AUTH] recordTermsConsent failed (non-fatal): ${describeError(e)}`);
    }
  },

  /** Saves the edited user; raises the failure, keeping the previous user. */
  async updateUser(user: User): Promise<void> {
    supersedeBootstrap();
    const remembered = state();
    setState(AsyncValue.loadingFrom(remembered));
    try {
      const saved = await authRepositoryProvider().updateProfile(user);
      const merged = saved.copyWith({
        createdAt: saved.createdAt ?? user.createdAt,
        conversationCount: saved.conversationCount ?? user.conversationCount,
      });
      await storage().setString(StorageKeys.cachedUser, JSON.stringify(merged.toJson()));
      setState(AsyncValue.data(merged));
    } catch (e) {
      setState(AsyncValue.errorFrom(remembered, e));
      throw e;
    }
  },

  /** Deletes the account on the server, then everything of it here. A refusal changes nothing. */
  async deleteAccount(password: string): Promise<void> {
    await authRepositoryProvider().deleteAccount(password);
    supersedeBootstrap();
    await clearSignedInState();
    void pendingOnboarding.invalidate();
    selectedCircle.invalidate();
    setState(AsyncValue.data<User | null>(null));
  },

  /** Tells the server (best effort, 3 s at most), then signs out here. Never raises. */
  async logout(): Promise<void> {
    // From here on only the sign-out call itself carries the token.
    endSession();
    try {
      const token = await storage().getString(StorageKeys.accessToken);
      if (token) {
        // A client of its own: no refresh, no cache and no banner for a session that is ending.
        const { bareClient } = await import('@/core/network/axios-client');
        const client = bareClient({
          timeout: LOGOUT_TIMEOUT_MS,
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        });
        await client.post(ApiConstants.authLogout);
      }
    } catch {
      // Signing out here does not depend on the server.
    }
    supersedeBootstrap();
    await clearSignedInState();
    void pendingOnboarding.invalidate();
    selectedCircle.invalidate();
    setState(AsyncValue.data<User | null>(null));
  },

  /** Back to the state at process start (tests). */
  reset(): void {
    bootstrapRun += 1;
    firstBootstrap = null;
    checking = false;
    setState(AsyncValue.loading<User | null>());
  },
};

// Records kept per account below the features follow the signed-in account.
authControllerProvider.subscribe((auth) => setSignedInAccount(signedInUserId(auth)));

// The network layer signs out on a refused refresh without knowing this holder.
onAuthInvalidated(() => {
  void authController.invalidate();
});

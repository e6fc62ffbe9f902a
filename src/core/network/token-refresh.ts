import { ApiConstants } from '@/core/constants/api-constants';
import { storageServiceProvider, StorageKeys } from '@/core/storage/storage-service';
import { isJsonMap } from '@/core/utils/json';
import { AppLogger, describeError } from '@/core/utils/logger';
import { jwtExpiringSoon } from './jwt-expiry';
import { isAxiosError } from './transport-errors';

export const RefreshResult = {
  success: 'success',
  /** The server refused the refresh token: the session is over. */
  invalidToken: 'invalidToken',
  /** The refresh did not get a usable answer: the session is kept. */
  networkError: 'networkError',
} as const;
export type RefreshResult = (typeof RefreshResult)[keyof typeof RefreshResult];

const REFRESH_TIMEOUT_MS = 5000;

function readTokenField(body: Record<string, unknown>, key: string): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" in the refresh reply is not text`);
  return value;
}

async function runRefresh(): Promise<RefreshResult> {
  const storage = storageServiceProvider();
  try {
    const refreshToken = await storage.getString(StorageKeys.refreshToken);
    if (!refreshToken) return RefreshResult.invalidToken;
    // A bare client: no interceptor, so no recursion into the refresh and no cache or banner.
    const { bareClient } = await import('./axios-client');
    const client = bareClient({
      timeout: REFRESH_TIMEOUT_MS,
      headers: { 'Content-Type': 'application/json' },
      transitional: { clarifyTimeoutError: true },
    });
    const response = await client.post(ApiConstants.authRefresh, { refresh_token: refreshToken });
    const body: unknown = response.data;
    if (response.status !== 200 || !isJsonMap(body)) {
      AppLogger.log(`Refresh answered ${response.status} without a usable body`);
      return RefreshResult.networkError;
    }
    const access = readTokenField(body, 'access_token');
    const refresh = readTokenField(body, 'refresh_token');
    if (access !== null) await storage.setString(StorageKeys.accessToken, access);
    if (refresh !== null) await storage.setString(StorageKeys.refreshToken, refresh);
    return RefreshResult.success;
  } catch (e) {
    const status = isAxiosError(e) ? e.response?.status : undefined;
    AppLogger.log(`Token refresh failed (${status ?? 'no status'}): ${describeError(e)}`);
    if (status === 400 || status === 401 || status === 403) return RefreshResult.invalidToken;
    return RefreshResult.networkError;
  }
}

// Process-wide gate: one refresh at a time, whoever asks joins it.
let inFlight: Promise<RefreshResult> | null = null;

/** Runs the one token refresh, or joins the one already running. */
export function refreshAccessTokenSingleFlight(): Promise<RefreshResult> {
  if (!inFlight) {
    inFlight = runRefresh().finally(() => {
      inFlight = null;
    });
  }
  return inFlight;
}

export function isRefreshInFlight(): boolean {
  return inFlight !== null;
}

/**
 * What a request that got a 401 while sending `sentToken` should do. When the stored token already
 * differs (another request's refresh finished meanwhile), it retries with that one and sends no
 * second refresh.
 */
export async function renewAfterUnauthorized(sentToken: string | null): Promise<RefreshResult> {
  if (!isRefreshInFlight()) {
    try {
      const stored = await storageServiceProvider().getString(StorageKeys.accessToken);
      if (stored && stored !== sentToken) return RefreshResult.success;
    } catch {
      // Unreadable: let the refresh decide.
    }
  }
  return refreshAccessTokenSingleFlight();
}

/** An access token that is not about to expire, refreshed first when needed; null when there is none. */
export async function ensureFreshAccessToken(): Promise<string | null> {
  const storage = storageServiceProvider();
  try {
    const token = await storage.getString(StorageKeys.accessToken);
    if (!token) return null;
    if (!jwtExpiringSoon(token)) return token;
    const result = await refreshAccessTokenSingleFlight();
    if (result !== RefreshResult.success) return null;
    return (await storage.getString(StorageKeys.accessToken)) || null;
  } catch (e) {
    AppLogger.log(`ensureFreshAccessToken: ${describeError(e)}`);
    return null;
  }
}

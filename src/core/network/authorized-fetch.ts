import { AppLogger } from '@/core/utils/logger';
import { signOutOnRefusal } from './account-data';
import { RETRY_HEADER } from './api-client';
import { setOffline } from './offline-banner';
import { ensureStillSignedIn, requestAccount } from './request-account';
import {
  bearerOf,
  buildRequestHeaders,
  isApiUrl,
  isNoTokenPath,
  isNonCritical401Path,
  refusedAfterSessionEnd,
} from './request-headers';
import { RefreshResult, renewAfterUnauthorized } from './token-refresh';

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

const isAbort = (e: unknown): boolean => e instanceof DOMException && e.name === 'AbortError';

/**
 * `fetch` with the shared client's rules, for streamed replies that axios would buffer: the same
 * version, time-zone and bearer headers, the offline banner, and on a 401 the shared refresh with
 * one retry (a refused refresh or a second 401 signs out). A refresh that cannot reach the server
 * throws a TypeError, as fetch does for a network failure. The body must be re-sendable (text,
 * Blob, FormData), since a retry sends it again.
 */
export async function authorizedFetch(
  url: string,
  init: RequestInit = {},
  fetchImpl: FetchLike = (input, options) => globalThis.fetch(input, options),
): Promise<Response> {
  const method = (init.method ?? 'GET').toUpperCase();
  const forAccount = requestAccount();

  const send = async (retry: boolean): Promise<{ response: Response; token: string | null }> => {
    // After sign-out began: as if cancelled, which the streams' owners already take quietly.
    if (refusedAfterSessionEnd(url)) throw new DOMException(`signed out: ${url} not sent`, 'AbortError');
    const headers = new Headers(init.headers);
    const stamped = await buildRequestHeaders(method, url);
    ensureStillSignedIn(forAccount);
    for (const [name, value] of Object.entries(stamped)) headers.set(name, value);
    if (retry) headers.set(RETRY_HEADER, 'true');
    try {
      const response = await fetchImpl(url, { ...init, headers });
      if (response.ok) setOffline(false);
      return { response, token: bearerOf(stamped.Authorization) };
    } catch (e) {
      if (!isAbort(e)) setOffline(true);
      throw e;
    }
  };

  const first = await send(false);
  const { response } = first;
  if (response.status !== 401 || isNoTokenPath(url) || !isApiUrl(url)) return response;
  // Answered after a sign-out began: no refresh for a session that is being ended.
  if (refusedAfterSessionEnd(url)) return response;
  if (isNonCritical401Path(url)) {
    AppLogger.log(`401 on non-critical path ${url} — NOT logging out. Passing error to caller.`);
    return response;
  }

  const result = await renewAfterUnauthorized(first.token);
  if (result === RefreshResult.networkError) {
    void response.body?.cancel().catch(() => {});
    throw new TypeError('Network dropped during token refresh');
  }
  if (result === RefreshResult.invalidToken) {
    void signOutOnRefusal();
    return response;
  }
  try {
    const retried = (await send(true)).response;
    void response.body?.cancel().catch(() => {});
    if (retried.status === 401) void signOutOnRefusal();
    return retried;
  } catch (e) {
    if (isAbort(e)) throw e;
    AppLogger.log(`Retry Exception: ${String(e)}`);
    return response;
  }
}

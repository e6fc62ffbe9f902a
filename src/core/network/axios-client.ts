import axios, {
  AxiosError,
  CanceledError,
  AxiosHeaders,
  isAxiosError,
  isCancel,
  type AxiosInstance,
  type AxiosResponse,
  type CreateAxiosDefaults,
  type InternalAxiosRequestConfig,
} from 'axios';
import { AppLogger, describeError } from '@/core/utils/logger';
import { signOutOnRefusal } from './account-data';
import { setOffline } from './offline-banner';
import {
  bearerOf,
  buildRequestHeaders,
  isApiUrl,
  isNoTokenPath,
  isNonCritical401Path,
  refusedAfterSessionEnd,
} from './request-headers';
import { isFromCache, RETRY_HEADER } from './api-client';
import { ensureStillSignedIn, requestAccount } from './request-account';
import { ResponseCache } from './response-cache';
import { RefreshResult, renewAfterUnauthorized } from './token-refresh';
import { isConnectionError, isTimeoutError } from './transport-errors';

const TIMEOUT_MS = 30_000;

// Binary bodies never enter the cache, which holds decoded JSON.
const BINARY_TYPES = new Set(['arraybuffer', 'blob', 'stream']);

/** Whether a request stays out of the response cache both ways. */
function bypassesCache(config: InternalAxiosRequestConfig): boolean {
  return config.bypassCache === true || BINARY_TYPES.has(config.responseType ?? '');
}

// The cache generation each request was sent under, so a late answer for a signed-out account is
// not cached for the next one.
const sentUnder = new WeakMap<object, number>();

const methodOf = (config: InternalAxiosRequestConfig): string => (config.method ?? 'get').toUpperCase();

async function requestStep(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
  const path = config.url ?? '';
  if (refusedAfterSessionEnd(path)) throw new CanceledError(`signed out: ${path} not sent`, config);
  sentUnder.set(config, ResponseCache.generation);
  config.forAccount ??= requestAccount();
  const headers = await buildRequestHeaders(methodOf(config), path);
  try {
    ensureStillSignedIn(config.forAccount);
  } catch (e) {
    AppLogger.log(`Request for a signed-out account dropped: ${path}`);
    throw new CanceledError(describeError(e), config);
  }
  for (const [name, value] of Object.entries(headers)) config.headers.set(name, value);
  // No token for this URL: make sure an earlier pass left none either.
  if (!headers.Authorization && bearerOf(config.headers.get('Authorization')) !== null) {
    config.headers.delete('Authorization');
  }
  return config;
}

function responseStep(client: AxiosInstance, response: AxiosResponse): AxiosResponse {
  if (!isFromCache(response)) setOffline(false);
  const { config, data } = response;
  const cacheable = methodOf(config) === 'GET' && !bypassesCache(config);
  if (cacheable && data !== undefined && data !== null && data !== '') {
    const generation = sentUnder.get(config) ?? ResponseCache.generation;
    ResponseCache.putIfCurrent(client.getUri(config), data, generation).catch((e: unknown) => {
      AppLogger.log(`Response cache write failed: ${describeError(e)}`);
    });
  }
  return response;
}

function cachedResponse(config: InternalAxiosRequestConfig, data: unknown): AxiosResponse {
  const response: AxiosResponse = {
    data,
    status: 200,
    statusText: 'OK',
    headers: new AxiosHeaders(),
    config,
  };
  return Object.assign(response, { extra: { from_cache: true } });
}

function isRetry(config: InternalAxiosRequestConfig): boolean {
  return String(config.headers.get(RETRY_HEADER)) === 'true';
}

async function errorStep(client: AxiosInstance, error: unknown): Promise<AxiosResponse> {
  if (!isAxiosError(error) || !error.config || isCancel(error)) throw error;
  const config = error.config;
  const path = config.url ?? '';
  const status = error.response?.status ?? null;
  AppLogger.log(`Response Error: ${status} for ${path}`);

  if (methodOf(config) === 'GET' && !bypassesCache(config)) {
    const cached = ResponseCache.get(client.getUri(config));
    if (cached !== undefined) {
      AppLogger.log(`Serving cached response for ${path}`);
      return cachedResponse(config, cached);
    }
  }

  if (isConnectionError(error) || isTimeoutError(error)) setOffline(true);

  if (status !== 401) throw error;
  // A 401 on a call that never carries our token, or from another host, is not an expired session.
  if (isNoTokenPath(path) || !isApiUrl(path)) throw error;
  if (config.unauthorizedMeansRefused === true) throw error;
  // Sent before a sign-out began and answered after: the session is already being ended.
  if (refusedAfterSessionEnd(path)) throw error;
  if (isNonCritical401Path(path)) {
    AppLogger.log(`401 on non-critical path ${path} — NOT logging out. Passing error to caller.`);
    throw error;
  }
  if (isRetry(config)) {
    void signOutOnRefusal();
    throw error;
  }

  const result = await renewAfterUnauthorized(bearerOf(config.headers.get('Authorization')));
  if (result === RefreshResult.success) {
    const headers = AxiosHeaders.from(config.headers);
    headers.delete('Authorization'); // the request step puts in the new token
    headers.set(RETRY_HEADER, 'true');
    try {
      return await client.request({ ...config, headers });
    } catch (retryError) {
      AppLogger.log(`Retry Exception: ${describeError(retryError)}`);
      throw error;
    }
  }
  if (result === RefreshResult.networkError) {
    throw new AxiosError(
      'Network dropped during token refresh',
      AxiosError.ERR_NETWORK,
      config,
      error.request,
    );
  }
  void signOutOnRefusal();
  throw error;
}

/**
 * A client with the app's settings and its one interceptor: version, time-zone and bearer headers,
 * the offline banner, the GET response cache, and one shared token refresh with one retry on a 401.
 */
export function buildApiClient(): AxiosInstance {
  const client = axios.create({
    timeout: TIMEOUT_MS,
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    responseType: 'json',
    transitional: { clarifyTimeoutError: true },
    // The backend takes a bearer token and sets no XSRF cookie; looking for one goes through the
    // browser's asynchronous cookie store and held every request back a task or more at start.
    withXSRFToken: false,
  });
  client.interceptors.request.use(requestStep);
  client.interceptors.response.use(
    (response) => responseStep(client, response),
    (error: unknown) => errorStep(client, error),
  );
  return client;
}

/** A plain client without the app's interceptor, for calls that must not refresh, cache or retry. */
export function bareClient(config: CreateAxiosDefaults): AxiosInstance {
  return axios.create(config);
}

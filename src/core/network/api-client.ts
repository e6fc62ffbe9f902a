import type { AxiosInstance, AxiosRequestConfig, AxiosResponse } from 'axios';
import { requestAccount } from './request-account';
import { loadOnce } from '@/core/utils/tracked-load';

/** Header set on the one retry after a token refresh. */
export const RETRY_HEADER = '_retry';

declare module 'axios' {
  interface AxiosRequestConfig {
    /**
     * Neither stored in the response cache nor answered from it: for answers where a stale copy
     * would pass for a fresh one (exports, PDFs, health checks, random picks, payments).
     */
    bypassCache?: boolean;
    /**
     * The id of the account the request is made for; by default the one signed in when it is made.
     * Work that outlives a moment (a sync round) names its account, so nothing of it is sent once
     * that account signed out.
     */
    forAccount?: string;
    /**
     * A 401 on this request answers the credentials it carries (a password re-typed to confirm),
     * not the session: it goes to the caller without a refresh, a retry or a sign-out.
     */
    unauthorizedMeansRefused?: boolean;
  }
}

/** True for a response that the response cache answered in place of a failed GET. */
export function isFromCache(response: AxiosResponse): boolean {
  return (response as { extra?: { from_cache?: unknown } }).extra?.from_cache === true;
}

const SENDING_METHODS = [
  'request',
  'get',
  'delete',
  'head',
  'options',
  'post',
  'put',
  'patch',
  'postForm',
  'putForm',
  'patchForm',
] as const;

type Send = (...args: unknown[]) => Promise<unknown>;
type Method = (typeof SENDING_METHODS)[number];

// Where each method takes its config.
const CONFIG_ARG: Record<Method, number> = {
  request: 0,
  get: 1,
  delete: 1,
  head: 1,
  options: 1,
  post: 2,
  put: 2,
  patch: 2,
  postForm: 2,
  putForm: 2,
  patchForm: 2,
};

/** The call's arguments with the account signed in now, unless the caller named one. */
function madeForAccount(method: Method, args: readonly unknown[]): unknown[] {
  const at = CONFIG_ARG[method];
  const config = (args[at] ?? {}) as AxiosRequestConfig;
  if (config.forAccount !== undefined) return [...args];
  const stamped = [...args];
  stamped[at] = { ...config, forAccount: requestAccount() };
  return stamped;
}
type Interceptors = AxiosInstance['interceptors'];

/**
 * Interceptors added before the client is built, added to it in the same order once it is (after its
 * own, as they would have been).
 */
function stagedInterceptors(): { managers: Interceptors; applyTo(client: AxiosInstance): void } {
  const added: { side: 'request' | 'response'; args: unknown[] }[] = [];
  const manager = (side: 'request' | 'response') => ({
    use: (...args: unknown[]) => added.push({ side, args }) - 1,
    eject: (id: number) => {
      added[id] = { side, args: [] };
    },
    clear: () => {
      added.length = 0;
    },
  });
  return {
    managers: { request: manager('request'), response: manager('response') } as unknown as Interceptors,
    applyTo(client) {
      for (const { side, args } of added) {
        if (args.length > 0) (client.interceptors[side].use as (...a: unknown[]) => number)(...args);
      }
    },
  };
}

// Once: a module already in is still a dynamic import's task or more away, and at start those
// wait behind the first screen's modules (seen: 200 ms before the first request went out).
const loadClientModule = loadOnce(() => import('./axios-client'));
type ClientModule = Awaited<ReturnType<typeof loadClientModule>>;

/**
 * A client that is built on its first request: axios and the interceptor are a module of their own,
 * so a start that sends nothing (the sign-in page) neither downloads nor evaluates them. Requests
 * made while it loads wait for it and go out in the order they were made. Defaults and interceptors
 * set before it is built are applied to it when it is.
 */
function lazyClient(): AxiosInstance {
  let built: AxiosInstance | null = null;
  const staged: Record<string, unknown> = {};
  const stagedHooks = stagedInterceptors();
  const build = ({ buildApiClient }: ClientModule): AxiosInstance => {
    if (built) return built;
    const client = buildApiClient();
    Object.assign(client.defaults, staged);
    stagedHooks.applyTo(client);
    built = client;
    return client;
  };
  // At once when the module is already in (the start preloads it); else once it is. A failed
  // download is tried again by the next request.
  const withClient = (sendBy: (client: AxiosInstance) => Promise<unknown>): Promise<unknown> => {
    const module = built ? null : loadClientModule.current();
    const now = built ?? (module ? build(module) : null);
    return now ? sendBy(now) : loadClientModule().then(build).then(sendBy);
  };
  const send = (method: Method, args: unknown[]): Promise<unknown> => {
    // Taken when the call is made: the client may still be loading when it is sent.
    const made = madeForAccount(method, args);
    return withClient((c) => (c[method] as Send)(...made));
  };
  const client = ((...args: unknown[]) => withClient((c) => (c as unknown as Send)(...args))) as Send;
  for (const method of SENDING_METHODS) {
    Object.defineProperty(client, method, { value: (...args: unknown[]) => send(method, args) });
  }
  const whenBuilt = <T>(read: (c: AxiosInstance) => T): T => {
    if (!built) throw new Error('The API client is built on its first request');
    return read(built);
  };
  Object.defineProperties(client, {
    defaults: { get: () => built?.defaults ?? staged },
    interceptors: { get: () => built?.interceptors ?? stagedHooks.managers },
    getUri: { value: (...args: Parameters<AxiosInstance['getUri']>) => whenBuilt((c) => c.getUri(...args)) },
    create: { value: (...args: Parameters<AxiosInstance['create']>) => whenBuilt((c) => c.create(...args)) },
  });
  return client as unknown as AxiosInstance;
}

/**
 * A client with the app's settings and its one interceptor: version, time-zone and bearer headers,
 * the offline banner, the GET response cache, and one shared token refresh with one retry on a 401.
 */
export function createApiClient(): AxiosInstance {
  return lazyClient();
}

let shared: AxiosInstance | null = null;

/** The shared client every repository sends through, made on first use. */
export function apiClientProvider(): AxiosInstance {
  shared ??= createApiClient();
  return shared;
}

/** Drops the shared client; the next read makes a new one (tests). */
export function disposeApiClient(): void {
  shared = null;
}

/** Downloads the client's module ahead of the first request, so that request does not wait for it. */
export function preloadApiClient(): Promise<void> {
  return loadClientModule().then(
    () => undefined,
    () => undefined,
  );
}

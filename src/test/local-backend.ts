import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../../server/app';
import type { ServerContext } from '../../server/context';
import type { LoggedRequest } from '../../server/test-controls';
import axios from 'axios';
import { ApiConstants, setApiBaseUrl } from '@/core/constants/api-constants';
import { StorageKeys } from '@/core/storage/storage-service';
import { setSignedInAccount } from '@/core/storage/user-records';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';

export interface LocalBackend {
  url: string;
  ctx: ServerContext;
  /** The requests the backend received so far, oldest first. */
  requests(): LoggedRequest[];
  clearRequests(): void;
  /** The last SMS code issued for a phone. */
  smsCode(phone: string): string;
  close(): Promise<void>;
}

/** The local backend in test mode on a free loopback port, set as the app's API base URL. */
export async function startLocalBackend(accessTtlSeconds = 900): Promise<LocalBackend> {
  const { app, ctx } = await buildServer({ testMode: true, quiet: true, accessTtlSeconds });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  setApiBaseUrl(url);
  return {
    url,
    ctx,
    requests: () => ctx.controls.log,
    clearRequests: () => {
      ctx.controls.log = [];
    },
    smsCode: (phone) => String(ctx.controls.facts.get(`sms:${phone}`)),
    close: async () => {
      setApiBaseUrl(null);
      // Connections still busy at close would otherwise hold it until their keep-alive ends.
      const closing = app.close();
      app.server.closeAllConnections();
      await closing;
    },
  };
}

export interface TinyServer {
  url: string;
  /** Requests seen so far. */
  seen: Array<{ method: string; url: string; headers: http.IncomingHttpHeaders; body: string }>;
  close(): Promise<void>;
}

export type TinyHandler = (
  req: http.IncomingMessage,
  res: http.ServerResponse,
  body: string,
) => void | Promise<void>;

/** A throwaway loopback server for fault cases (hanging, odd replies, another origin). */
export async function startTinyServer(handler: TinyHandler): Promise<TinyServer> {
  const seen: TinyServer['seen'] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      void handler(req, res, body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Sends a JSON reply. */
export function sendJson(res: http.ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
}

/** A loopback address where nothing listens. */
export async function closedPortUrl(): Promise<string> {
  const tiny = await startTinyServer(() => {});
  await tiny.close();
  return tiny.url;
}

/**
 * `installFakePlatform` for node-environment tests: installing builds the default platform first,
 * whose web store wants a `localStorage`, which node lacks. The fakes replace it at once.
 */
export function installFakePlatformInNode(): FakePlatform {
  if (!('localStorage' in globalThis)) {
    const data = new Map<string, string>();
    const storage: Storage = {
      get length() {
        return data.size;
      },
      clear: () => data.clear(),
      getItem: (k) => data.get(k) ?? null,
      key: (i) => [...data.keys()][i] ?? null,
      removeItem: (k) => void data.delete(k),
      setItem: (k, v) => void data.set(k, String(v)),
    };
    Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
  }
  return installFakePlatform();
}

/** The fakes and the local backend, with the demo account's tokens stored as after a sign-in. */
export async function startSignedInLocalBackend(): Promise<{ fakes: FakePlatform; backend: LocalBackend }> {
  const fakes = installFakePlatformInNode();
  const backend = await startLocalBackend();
  const session = (await axios.post(ApiConstants.authLogin, { phone: '13800000000', password: 'oru123456' }))
    .data as { access_token: string; refresh_token: string };
  fakes.secureStore.data.set(StorageKeys.accessToken, session.access_token);
  fakes.secureStore.data.set(StorageKeys.refreshToken, session.refresh_token);
  setSignedInAccount('demo-user');
  return { fakes, backend };
}

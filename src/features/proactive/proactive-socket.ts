import type { StoreApi } from 'zustand/vanilla';
import { ApiConstants } from '@/core/constants/api-constants';
import { queryClient } from '@/core/network/query-client';
import { ensureFreshAccessToken } from '@/core/network/token-refresh';
import {
  jsonText,
  webSocketManagerProvider,
  type StreamSubscription,
  type WebSocketMessage,
} from '@/core/network/websocket';
import { notificationService } from '@/core/services/notification-service';
import { describeError, logAlways } from '@/core/utils/logger';
import {
  authControllerProvider,
  userCheckPending,
  type AuthState,
} from '@/features/auth/presentation/auth-controller';
import { signedInUserId } from '@/features/auth/presentation/signed-in-user';
import { frameNotice, SeenIds } from './proactive-frames';

/** Query-key prefix of the unread-letter count; invalidating it makes every view fetch it again. */
export const UNREAD_LETTER_COUNT_KEY = ['unreadLetterCount'] as const;

export interface ProactiveSocketDeps {
  auth: StoreApi<AuthState>;
  /** True while the held user is only the cached one, the server not yet asked about the session. */
  checkPending: () => boolean;
  managers: Pick<typeof webSocketManagerProvider, 'read' | 'listen'>;
  freshToken: () => Promise<string | null>;
  showImmediate: (title: string, body: string, payload: string) => Promise<void>;
  refreshUnreadLetters: () => void;
  /** The device service's base address ("" base: the page's own origin). */
  deviceBase: () => string;
  /** Resolves a relative base address. */
  pageUrl: () => string;
}

const defaultDeps = (): ProactiveSocketDeps => ({
  auth: authControllerProvider,
  checkPending: userCheckPending,
  managers: webSocketManagerProvider,
  freshToken: ensureFreshAccessToken,
  showImmediate: (title, body, payload) => notificationService.showImmediate(title, body, payload),
  refreshUnreadLetters: () => void queryClient.invalidateQueries({ queryKey: UNREAD_LETTER_COUNT_KEY }),
  deviceBase: () => ApiConstants.deviceBase,
  pageUrl: () => globalThis.location?.href ?? 'http://localhost/',
});

/** The push socket's address for `userId`: the device base with the WebSocket scheme. */
export function digitalTwinSocketUrl(deviceBase: string, userId: string, pageUrl: string): string {
  // "http" becomes "ws" and "https" becomes "wss".
  const base = new URL(deviceBase, pageUrl).href.replace(/\/+$/, '').replace(/^http/, 'ws');
  return `${base}/ws/digital-twin/${encodeURIComponent(userId)}`;
}

/**
 * The push road: while a user is signed in it keeps the WebSocket open for that user and turns each
 * pushed frame of a known type into an immediate local notification that opens its route.
 */
export class ProactiveSocket {
  private readonly deps: ProactiveSocketDeps;
  private releaseManager: (() => void) | null = null;
  private unsubscribeAuth: (() => void) | null = null;
  private subscription: StreamSubscription | null = null;
  private readonly seen = new SeenIds();
  private wantedUserId: string | null = null;
  private disposed = false;

  constructor(deps: Partial<ProactiveSocketDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
  }

  /** The user a connection has been asked for (tests). */
  get wantedUser(): string | null {
    return this.wantedUserId;
  }

  start(): void {
    if (this.disposed || this.unsubscribeAuth) return;
    // Holding a listener keeps the manager, and its stream, alive for as long as this socket lives.
    this.releaseManager = this.deps.managers.listen();
    const follow = (state: AuthState) => {
      // Not for the cached user of a start whose session the server has yet to accept.
      if (this.deps.checkPending()) return;
      const userId = signedInUserId(state);
      if (userId) void this.connectFor(userId);
      else this.disconnect();
    };
    this.unsubscribeAuth = this.deps.auth.subscribe(follow);
    follow(this.deps.auth.getState());
  }

  dispose(): void {
    if (this.disposed) return;
    this.unsubscribeAuth?.();
    this.unsubscribeAuth = null;
    void this.subscription?.cancel();
    this.subscription = null;
    this.disconnect();
    this.disposed = true;
    this.releaseManager?.();
    this.releaseManager = null;
  }

  private async buildUrl(userId: string): Promise<string | null> {
    const token = await this.deps.freshToken();
    if (!token) return null;
    return digitalTwinSocketUrl(this.deps.deviceBase(), userId, this.deps.pageUrl());
  }

  // After each wait the attempt checks that it still works for the wanted user: a sign-out or another
  // user meanwhile ends it, so no socket opens for someone who is gone.
  private async connectFor(userId: string): Promise<void> {
    if (userId === this.wantedUserId) return;
    this.wantedUserId = userId;
    const stillWanted = () => !this.disposed && this.wantedUserId === userId;
    try {
      const address = await this.buildUrl(userId);
      if (!stillWanted()) return;
      if (address === null) {
        this.wantedUserId = null;
        return;
      }
      const manager = this.deps.managers.read();
      await manager.connect(
        address,
        () => this.deps.freshToken(),
        () => this.buildUrl(userId),
      );
      if (!stillWanted()) return;
      const previous = this.subscription;
      this.subscription = null;
      await previous?.cancel();
      if (!stillWanted()) return;
      this.subscription = manager.messageStream.listen((message) => this.onMessage(message));
      logAlways(`[Proactive] WS connect requested for ${userId.slice(0, 8)}`);
    } catch (e) {
      logAlways(`[Proactive] WS connect failed: ${describeError(e)}`);
      if (this.wantedUserId === userId) this.wantedUserId = null;
    }
  }

  private disconnect(): void {
    if (this.wantedUserId === null) return;
    this.wantedUserId = null;
    this.seen.clear();
    const subscription = this.subscription;
    this.subscription = null;
    void subscription?.cancel();
    try {
      this.deps.managers.read().disconnect();
    } catch {
      // The socket is idle afterwards all the same.
    }
  }

  private onMessage(message: WebSocketMessage): void {
    // The id counts as seen before the type is looked at, so an unusable frame still marks it.
    const id = jsonText(message.raw['id']);
    if (id !== '' && !this.seen.record(id)) return;
    const notice = frameNotice(message);
    if (!notice) return;
    if (notice.refreshesLetters) this.deps.refreshUnreadLetters();
    void this.deps.showImmediate(notice.title, notice.body, notice.route).catch((e: unknown) => {
      logAlways(`[Proactive] notification failed: ${describeError(e)}`);
    });
  }
}

let current: ProactiveSocket | null = null;

/** The one proactive socket; created and started on first read, then kept for the whole run. */
export const proactiveSocketProvider = Object.freeze({
  read(): ProactiveSocket {
    if (!current) {
      current = new ProactiveSocket();
      current.start();
    }
    return current;
  },
  /** Ends the socket and forgets it (tests). */
  reset(): void {
    current?.dispose();
    current = null;
  },
});

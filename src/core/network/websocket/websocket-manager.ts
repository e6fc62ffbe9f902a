import { createStore, type StoreApi } from 'zustand/vanilla';
import { storageServiceProvider, StorageKeys } from '@/core/storage/storage-service';
import { isJsonMap } from '@/core/utils/json';
import { describeError, logAlways } from '@/core/utils/logger';
import { platform } from '@/platform';
import type { Clock, TimerHandle } from '@/platform/clock';
import { webSocketPort, type SocketChannel, type WebSocketPort } from '@/platform/websocket';
import { deviceTimezoneHeaders } from '../request-headers';
import { BroadcastStream } from './broadcast-stream';
import { WebSocketMessage } from './websocket-message';

export type WebSocketState = 'disconnected' | 'connecting' | 'connected' | 'error';

/** Gives a text (token or address) or none; may wait. */
export type TextSource = () => Promise<string | null>;

export const HEARTBEAT_INTERVAL_MS = 30_000;
const BASE_DELAY_MS = 1000;
const MAX_DELAY_MS = 30_000;
const MAX_EXPONENT = 5;
const JITTER_SHARE = 0.3;

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));
const roundHalfAway = (v: number): number => Math.sign(v) * Math.round(Math.abs(v));

/**
 * The wait before reconnect attempt `attempt` (1 for the first): 1000 ms doubling per attempt up to
 * 30000 ms, plus `jitter` (0..1) × 30 % of that.
 */
export function reconnectDelayFor(attempt: number, jitter: number): number {
  const exponent = clamp(attempt - 1, 0, MAX_EXPONENT);
  const base = clamp(2 ** exponent * BASE_DELAY_MS, BASE_DELAY_MS, MAX_DELAY_MS);
  return base + roundHalfAway(base * JITTER_SHARE * clamp(jitter, 0, 1));
}

export interface WebSocketManagerDeps {
  port?: () => WebSocketPort;
  clock?: () => Clock;
  /** The token used when no token source was given. */
  storedToken?: () => Promise<string | null>;
  handshakeHeaders?: () => Record<string, string>;
}

const print = (line: string): void => logAlways(line);

/**
 * Owns the app's one push socket: opens it with the access token as subprotocol, decodes frames onto
 * `messageStream`, pings every 30 s and reconnects with back-off and jitter until `disconnect`.
 */
export class WebSocketManager {
  /** The connection state, for components (`useStore`) and listeners. */
  readonly store: StoreApi<WebSocketState> = createStore<WebSocketState>()(() => 'disconnected');
  readonly messageStream = new BroadcastStream<WebSocketMessage>();

  private channel: SocketChannel | null = null;
  private heartbeatTimer: TimerHandle | null = null;
  private reconnectTimer: TimerHandle | null = null;
  private attempts = 0;
  private manualDisconnect = false;
  private currentAddress: string | null = null;
  private tokenBuilder: TextSource | null = null;
  private urlBuilder: TextSource | null = null;
  /** Moves on at every connect and disconnect, so work that waited knows it was overtaken. */
  private epoch = 0;
  private disposed = false;

  private readonly port: () => WebSocketPort;
  private readonly clock: () => Clock;
  private readonly storedToken: () => Promise<string | null>;
  private readonly handshakeHeaders: () => Record<string, string>;

  constructor(deps: WebSocketManagerDeps = {}) {
    this.port = deps.port ?? webSocketPort;
    this.clock = deps.clock ?? (() => platform().clock);
    this.storedToken =
      deps.storedToken ?? (() => storageServiceProvider().getString(StorageKeys.accessToken));
    this.handshakeHeaders = deps.handshakeHeaders ?? deviceTimezoneHeaders;
  }

  get state(): WebSocketState {
    return this.store.getState();
  }

  get reconnectAttempts(): number {
    return this.attempts;
  }

  private setState(next: WebSocketState): void {
    this.store.setState(next, true);
  }

  /**
   * Opens the socket at `address`. The sources, when given, replace the stored ones and serve every
   * later attempt. Never fails; failures show in the state and lead to a reconnect.
   */
  async connect(address: string, tokenBuilder?: TextSource, urlBuilder?: TextSource): Promise<void> {
    if (this.disposed) return;
    if (tokenBuilder) this.tokenBuilder = tokenBuilder;
    if (urlBuilder) this.urlBuilder = urlBuilder;

    const state = this.state;
    if (state === 'connected' || state === 'connecting') {
      if (address === this.currentAddress) return;
      this.disconnect();
    }

    this.manualDisconnect = false;
    this.currentAddress = address;
    this.cancelReconnect();
    const epoch = ++this.epoch;
    this.setState('connecting');

    try {
      const token = this.tokenBuilder ? await this.tokenBuilder() : await this.storedToken();
      // A disconnect (sign-out) or another connect during the wait: this attempt opens nothing.
      if (epoch !== this.epoch) return;
      const protocols = token ? [`access_token.${token}`] : [];

      const previous = this.channel;
      this.channel = null;
      previous?.close();
      const channel = this.port().open(address, protocols, this.handshakeHeaders(), {
        onOpen: () => {},
        onMessage: (data) => {
          if (this.channel === channel) this.onFrame(data);
        },
        onError: (error) => {
          if (this.channel === channel) this.onChannelError(error, address);
        },
        onClose: () => {
          if (this.channel === channel) this.onChannelClosed(address);
        },
      });
      this.channel = channel;

      // Counted as connected once the channel exists; a refused handshake arrives as error or close.
      this.setState('connected');
      this.attempts = 0;
      this.startHeartbeat();
    } catch (e) {
      if (epoch !== this.epoch) return;
      print(`Failed to connect WebSocket: ${describeError(e)}`);
      this.setState('error');
      if (!this.manualDisconnect) this.scheduleReconnect(address);
    }
  }

  /** Closes for good until the next `connect`. The sources stay. */
  disconnect(): void {
    this.manualDisconnect = true;
    this.epoch += 1;
    this.stopHeartbeat();
    this.cancelReconnect();
    const channel = this.channel;
    this.channel = null;
    try {
      channel?.close();
    } catch (e) {
      print(`WebSocket close failed: ${describeError(e)}`);
    }
    this.currentAddress = null;
    this.setState('disconnected');
  }

  /** Writes one frame when connected; otherwise the message is dropped. */
  send(message: WebSocketMessage): void {
    const channel = this.channel;
    if (this.state !== 'connected' || !channel) {
      print('Cannot send message: WebSocket not connected');
      return;
    }
    try {
      channel.send(JSON.stringify(message.toFrame()));
    } catch (e) {
      print(`Error sending WebSocket message: ${describeError(e)}`);
    }
  }

  /** A "ping" frame carrying `data`. */
  sendText(data: Record<string, unknown>): void {
    this.send(new WebSocketMessage({ type: 'ping', data, timestamp: new Date(this.clock().now()) }));
  }

  /** The address to reconnect to: the address source's answer when there is one. */
  async resolveReconnectTarget(address: string): Promise<string | null> {
    if (!this.urlBuilder) return address;
    try {
      return (await this.urlBuilder()) || null;
    } catch (e) {
      print(`WS urlBuilder failed: ${describeError(e)}`);
      return null;
    }
  }

  /** Ends the manager: disconnects and closes the message stream for good. */
  dispose(): void {
    if (this.disposed) return;
    this.disconnect();
    this.disposed = true;
    this.messageStream.close();
  }

  private onFrame(data: unknown): void {
    try {
      if (typeof data !== 'string') throw new TypeError('frame is not text');
      const decoded: unknown = JSON.parse(data);
      if (!isJsonMap(decoded)) throw new TypeError('frame is not a JSON object');
      this.messageStream.add(WebSocketMessage.fromFrame(decoded));
    } catch (e) {
      print(`Error decoding WebSocket message: ${describeError(e)}`);
    }
  }

  private onChannelError(error: unknown, address: string): void {
    print(`WebSocket error: ${describeError(error)}`);
    this.setState('error');
    if (!this.manualDisconnect) this.scheduleReconnect(address);
  }

  private onChannelClosed(address: string): void {
    print('WebSocket connection closed');
    this.stopHeartbeat();
    this.setState('disconnected');
    if (!this.manualDisconnect) this.scheduleReconnect(address);
  }

  private scheduleReconnect(address: string): void {
    if (this.manualDisconnect || this.disposed) return;
    this.cancelReconnect();
    this.attempts += 1;
    const clock = this.clock();
    const jitter = (clock.nowMicros() % 1000) / 1000;
    const delay = reconnectDelayFor(this.attempts, jitter);
    print(`Reconnecting in ${delay}ms (attempt #${this.attempts})`);
    const epoch = this.epoch;
    this.reconnectTimer = clock.setTimeout(() => {
      this.reconnectTimer = null;
      void this.reconnect(address, epoch);
    }, delay);
  }

  private async reconnect(address: string, epoch: number): Promise<void> {
    const target = await this.resolveReconnectTarget(address);
    // Signed out or connected elsewhere while the address was being found.
    if (epoch !== this.epoch || this.manualDisconnect) return;
    if (target === null) {
      print('WS reconnect aborted: no valid token (session likely expired)');
      this.setState('disconnected');
      return;
    }
    await this.connect(target);
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== null) this.clock().clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  private startHeartbeat(): void {
    this.stopHeartbeat();
    const clock = this.clock();
    const tick = () => {
      this.heartbeatTimer = clock.setTimeout(tick, HEARTBEAT_INTERVAL_MS);
      if (this.state === 'connected') this.sendText({});
    };
    this.heartbeatTimer = clock.setTimeout(tick, HEARTBEAT_INTERVAL_MS);
  }

  private stopHeartbeat(): void {
    if (this.heartbeatTimer !== null) this.clock().clearTimeout(this.heartbeatTimer);
    this.heartbeatTimer = null;
  }
}

let shared: WebSocketManager | null = null;
let holders = 0;

/**
 * The one `WebSocketManager`. It lives while someone listens; when the last listener goes it is
 * disposed (disconnected, stream closed) and the next read makes a fresh one.
 */
export const webSocketManagerProvider = Object.freeze({
  read(): WebSocketManager {
    shared ??= new WebSocketManager();
    return shared;
  },
  /** Keeps the manager alive; `onState` hears every state change. Returns the release. */
  listen(onState?: (state: WebSocketState) => void): () => void {
    const manager = webSocketManagerProvider.read();
    holders += 1;
    const unsubscribe = onState ? manager.store.subscribe((s) => onState(s)) : null;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      unsubscribe?.();
      if (shared !== manager) return;
      holders -= 1;
      if (holders === 0) {
        shared = null;
        manager.dispose();
      }
    };
  },
  /** Disposes the manager and forgets every listener (tests). */
  reset(): void {
    shared?.dispose();
    shared = null;
    holders = 0;
  },
});

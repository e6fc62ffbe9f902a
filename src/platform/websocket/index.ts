import { BrowserWebSocketPort } from './web';

/** What the owner of a socket hears from it. Events of a channel arrive only through these. */
export interface SocketHandlers {
  /** The server accepted the handshake. */
  onOpen(): void;
  /** One incoming frame: text frames as strings, binary frames as anything else. */
  onMessage(data: unknown): void;
  onError(error: unknown): void;
  onClose(code: number, reason: string): void;
}

/** One open socket. */
export interface SocketChannel {
  /** The subprotocol the server chose ("" until the handshake is answered). */
  readonly protocol: string;
  /** Writes one text frame; throws when the socket cannot take it. */
  send(text: string): void;
  /** Closes the sending side; a close event follows. */
  close(): void;
}

export interface WebSocketPort {
  /**
   * Opens a socket at once, without waiting for the handshake's answer. `headers` go on the
   * handshake where the platform allows it. Throws when the address cannot be opened at all.
   */
  open(
    url: string,
    protocols: readonly string[],
    headers: Readonly<Record<string, string>>,
    handlers: SocketHandlers,
  ): SocketChannel;
}

let current: WebSocketPort | null = null;

export function webSocketPort(): WebSocketPort {
  current ??= new BrowserWebSocketPort();
  return current;
}

/** Replaces the socket port (tests); null goes back to the default. */
export function installWebSocketPort(port: WebSocketPort | null): void {
  current = port;
}

/*
 * An in-memory socket whose server side is played by hand. Opening one calls no handler; accept,
 * receive, fail and serverClose raise the events synchronously, while send and close just record.
 */
import type { SocketChannel, SocketHandlers, WebSocketPort } from './index';

export class FakeSocketChannel implements SocketChannel {
  protocol = '';
  readonly sent: string[] = [];
  closed = false;
  sendError: Error | null = null;

  constructor(
    readonly url: string,
    readonly protocols: readonly string[],
    readonly headers: Readonly<Record<string, string>>,
    private readonly handlers: SocketHandlers,
  ) {}

  send(text: string): void {
    if (this.sendError) throw this.sendError;
    this.sent.push(text);
  }
  close(): void {
    // Raises no event: onClose comes when serverClose is called.
    this.closed = true;
  }

  /** The sent frames, decoded. */
  sentFrames(): Array<Record<string, unknown>> {
    return this.sent.map((t) => JSON.parse(t) as Record<string, unknown>);
  }

  // What the server side would cause.
  accept(protocol = this.protocols[0] ?? ''): void {
    // Set before onOpen so the handler can already read it. With protocols ['a', 'b'], accept()
    // picks 'a'; with an empty list it picks ''.
    this.protocol = protocol;
    this.handlers.onOpen();
  }
  receive(data: unknown): void {
    // Objects and arrays arrive as JSON text, so receive({ n: 1 }) delivers '{"n":1}'. Strings,
    // numbers, null and ArrayBuffers pass through unchanged.
    this.handlers.onMessage(typeof data === 'string' || !isPlainObject(data) ? data : JSON.stringify(data));
  }
  fail(error: unknown = new Error('connection refused')): void {
    this.handlers.onError(error);
  }
  serverClose(code = 1006, reason = ''): void {
    this.handlers.onClose(code, reason);
  }
}

function isPlainObject(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !(value instanceof ArrayBuffer);
}

/** Records every socket asked for; `openError` makes the next opens throw. */
export class FakeWebSocketPort implements WebSocketPort {
  readonly channels: FakeSocketChannel[] = [];
  openError: Error | null = null;

  open(
    url: string,
    protocols: readonly string[],
    headers: Readonly<Record<string, string>>,
    handlers: SocketHandlers,
  ): SocketChannel {
    // Thrown before the channel is made, so a failed open leaves no entry in channels.
    if (this.openError) throw this.openError;
    const channel = new FakeSocketChannel(url, protocols, headers, handlers);
    this.channels.push(channel);
    return channel;
  }

  get last(): FakeSocketChannel | undefined {
    return this.channels[this.channels.length - 1];
  }
}

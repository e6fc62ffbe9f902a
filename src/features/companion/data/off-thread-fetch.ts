import type { FetchLike } from '@/core/network/authorized-fetch';
import type { ReaderReport, ReaderRequest } from './off-thread-reader';
import type { StreamPace } from './stream-pace';

/** The part of a Worker the page uses. */
export interface ReaderWorker {
  postMessage(message: ReaderRequest): void;
  onmessage: ((event: MessageEvent<ReaderReport>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

// Statuses whose response has no body: a Response made with one would throw.
const NO_BODY = new Set([101, 103, 204, 205, 304]);

function errorOf(report: Extract<ReaderReport, { kind: 'error' }>): Error {
  // A fetch that cannot reach the server, or a body cut off, is a TypeError on either side.
  if (report.name === 'TypeError') return new TypeError(report.message);
  if (report.name === 'AbortError') return new DOMException(report.message, 'AbortError');
  const error = new Error(report.message);
  error.name = report.name;
  return error;
}

/** One request read by the worker, as the page sees it. */
class Channel {
  readonly head: Promise<Response>;
  private settleHead!: { resolve(response: Response): void; reject(error: unknown): void };
  private headed = false;
  private mode: 'items' | 'bytes' | null = null;
  private readonly batches: string[][] = [];
  private wake: (() => void) | null = null;
  private ended = false;
  private failure: { error: unknown } | null = null;
  private bytes: ReadableStreamDefaultController<Uint8Array> | null = null;
  private pace: StreamPace | null = null;

  constructor(
    readonly id: number,
    private readonly send: (request: ReaderRequest) => void,
    private readonly forget: (channel: Channel) => void,
    private readonly signal: AbortSignal | null,
  ) {
    this.head = new Promise((resolve, reject) => (this.settleHead = { resolve, reject }));
    signal?.addEventListener('abort', this.onAbort, { once: true });
  }

  private readonly onAbort = () => {
    this.close();
    this.fail(this.signal!.reason);
  };

  report(report: ReaderReport): void {
    switch (report.kind) {
      case 'head':
        this.headed = true;
        this.settleHead.resolve(this.response(report));
        break;
      case 'items':
        this.batches.push(report.items);
        this.notify();
        // The next batch is asked for as this one comes, to be sent an interval later.
        if (this.pace) this.send({ kind: 'more', id: this.id, inMs: this.pace.ms });
        break;
      case 'bytes':
        this.bytes?.enqueue(report.bytes);
        break;
      case 'end':
        this.ended = true;
        this.bytes?.close();
        this.done();
        this.notify();
        break;
      case 'error':
        this.fail(errorOf(report));
        break;
    }
  }

  private response(head: Extract<ReaderReport, { kind: 'head' }>): Response {
    const body = NO_BODY.has(head.status)
      ? null
      : new ReadableStream<Uint8Array>(
          {
            start: (controller) => void (this.bytes = controller),
            pull: () => this.start('bytes'),
            cancel: () => this.close(),
          },
          // Pulled only when read: a body read as items is never asked for its bytes.
          { highWaterMark: 0 },
        );
    const response = new Response(body, {
      status: head.status,
      statusText: head.statusText,
      headers: head.headers,
    });
    readByWorker.set(response, this);
    return response;
  }

  private start(mode: 'items' | 'bytes'): void {
    if (this.mode !== null || this.ended || this.failure) return;
    this.mode = mode;
    this.send({ kind: mode, id: this.id });
  }

  /** The body's items, in the batches the worker sent them in. */
  async *items(pace: StreamPace): AsyncGenerator<string[], void, undefined> {
    if (this.mode !== null) throw new TypeError('body already read');
    this.pace = pace;
    this.start('items');
    try {
      for (;;) {
        const batch = this.batches.shift();
        if (batch) {
          yield batch;
          continue;
        }
        if (this.failure) throw this.failure.error;
        if (this.ended) return;
        await new Promise<void>((resolve) => (this.wake = resolve));
      }
    } finally {
      // Left early: the worker stops reading and the connection closes.
      this.close();
    }
  }

  fail(error: unknown): void {
    if (this.failure || this.ended) return;
    this.failure = { error };
    if (!this.headed) this.settleHead.reject(error);
    this.bytes?.error(error);
    this.done();
    this.notify();
  }

  /** Stops the worker's side, unless it has ended already. */
  close(): void {
    if (!this.ended && !this.failure) this.send({ kind: 'abort', id: this.id });
    this.done();
  }

  private done(): void {
    this.signal?.removeEventListener('abort', this.onAbort);
    this.forget(this);
  }

  private notify(): void {
    const wake = this.wake;
    this.wake = null;
    wake?.();
  }
}

const readByWorker = new WeakMap<Response, Channel>();

/**
 * Streamed replies fetched and read in a worker: a reply of a few hundred small pieces would
 * otherwise cost the page a task (and a decode) per network chunk. The page gets the head as a
 * Response and the body's items in batches.
 */
export class OffThreadStreams {
  private worker: ReaderWorker | null | undefined;
  private readonly channels = new Map<number, Channel>();
  private lastId = 0;

  constructor(private readonly createWorker: () => ReaderWorker | null) {}

  private ready(): ReaderWorker | null {
    if (this.worker !== undefined) return this.worker;
    try {
      this.worker = this.createWorker();
    } catch {
      this.worker = null;
    }
    const worker = this.worker;
    if (!worker) return null;
    worker.onmessage = (event) => this.channels.get(event.data.id)?.report(event.data);
    // A worker that fails (its script did not load) is not used again; what waits on it fails as
    // a connection would, and later replies are read on the page.
    worker.onerror = () => {
      this.worker = null;
      worker.terminate();
      for (const channel of [...this.channels.values()]) channel.fail(new TypeError('stream reader failed'));
    };
    return worker;
  }

  /** A fetch whose body is read in the worker; null where no worker runs. */
  fetch(): FetchLike | null {
    const worker = this.ready();
    if (!worker) return null;
    return (url, init = {}) => {
      const signal = init.signal ?? null;
      if (signal?.aborted) return Promise.reject(signal.reason);
      const body = init.body ?? null;
      // Only a text body travels to the worker; anything else is fetched here.
      if (body !== null && typeof body !== 'string') return globalThis.fetch(url, init);
      const id = ++this.lastId;
      const send = (request: ReaderRequest) => this.worker?.postMessage(request);
      const channel = new Channel(id, send, (c) => this.channels.delete(c.id), signal);
      this.channels.set(id, channel);
      worker.postMessage({
        kind: 'fetch',
        id,
        url: new URL(url, globalThis.location?.href).href,
        method: init.method ?? 'GET',
        headers: [...new Headers(init.headers).entries()],
        body,
        credentials: init.credentials,
      });
      return channel.head;
    };
  }

  /**
   * The items of a body this fetch got, in batches at most as often as `pace` says (markers at
   * once); null for any other response.
   */
  items(response: Response, pace: StreamPace): AsyncGenerator<string[], void, undefined> | null {
    return readByWorker.get(response)?.items(pace) ?? null;
  }
}

export const offThreadStreams = new OffThreadStreams(() =>
  typeof Worker === 'function'
    ? new Worker(new URL('./stream-reader.worker.ts', import.meta.url), { type: 'module' })
    : null,
);

import { StreamMarker } from '../domain/stream-markers';
import { partsOfLine, StreamLineReader } from './stream-line-reader';

/** What the page asks of the reader in the worker. */
export type ReaderRequest =
  | {
      kind: 'fetch';
      id: number;
      url: string;
      method: string;
      headers: [string, string][];
      body: string | null;
      credentials?: RequestCredentials;
    }
  /** Read the body as reply items: the first that come, then what came by each `more`. */
  | { kind: 'items'; id: number }
  /** In `inMs`, send the items that came since the last batch, or the next ones as they come. */
  | { kind: 'more'; id: number; inMs: number }
  /** Read the body as it is. */
  | { kind: 'bytes'; id: number }
  | { kind: 'abort'; id: number };

/** What the reader tells the page. */
export type ReaderReport =
  | { kind: 'head'; id: number; status: number; statusText: string; headers: [string, string][] }
  /** Items read since the last report; empty when only bytes without a whole event came. */
  | { kind: 'items'; id: number; items: string[] }
  | { kind: 'bytes'; id: number; bytes: Uint8Array }
  | { kind: 'end'; id: number }
  | { kind: 'error'; id: number; name: string; message: string };

export interface ReaderDeps {
  fetch(url: string, init: RequestInit): Promise<Response>;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const defaultDeps: ReaderDeps = {
  fetch: (url, init) => fetch(url, init),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const MARKERS = Object.values(StreamMarker);
const marked = (text: string) => MARKERS.some((m) => text.startsWith(m));

/**
 * Reply items gathered between two reports. Text pieces that follow each other are joined, so the
 * page appends one text per report; a joint that would make a text read as a marker is not made.
 */
class Gathered {
  private items: string[] = [];
  private textOpen = false;
  private changed = false;

  /** Adds the lines' items; true when a marker came, which is reported at once. */
  add(lines: readonly string[]): boolean {
    this.changed = true;
    let markers = false;
    for (const line of lines) {
      const parts = partsOfLine(line);
      if (!parts) continue;
      if (parts.text !== null) this.addText(parts.text);
      if (parts.markers.length > 0) {
        this.items.push(...parts.markers);
        this.textOpen = false;
        markers = true;
      }
    }
    return markers;
  }

  private addText(text: string): void {
    const last = this.items.length - 1;
    const joined = this.textOpen ? this.items[last]! + text : null;
    if (joined !== null && (marked(this.items[last]!) || !marked(joined))) {
      this.items[last] = joined;
    } else {
      this.items.push(text);
      this.textOpen = true;
    }
  }

  /** What came since the last take; null when nothing did. */
  take(): string[] | null {
    if (!this.changed) return null;
    const items = this.items;
    this.items = [];
    this.textOpen = false;
    this.changed = false;
    return items;
  }
}

interface Entry {
  abort: AbortController;
  body: ReadableStream<Uint8Array> | null;
  /** The page asks for the next batch in `inMs`. */
  more?: (inMs: number) => void;
}

/**
 * The worker's side of a streamed reply: fetches, then reads the body and reports its items in
 * batches, so the page gets one message per batch instead of a task per network chunk.
 */
export class OffThreadReader {
  private readonly entries = new Map<number, Entry>();

  constructor(
    private readonly post: (report: ReaderReport, transfer?: Transferable[]) => void,
    private readonly deps: ReaderDeps = defaultDeps,
  ) {}

  receive(request: ReaderRequest): void {
    switch (request.kind) {
      case 'fetch':
        void this.fetch(request);
        break;
      case 'items':
        void this.read(request.id, 'items');
        break;
      case 'bytes':
        void this.read(request.id, 'bytes');
        break;
      case 'more':
        this.entries.get(request.id)?.more?.(request.inMs);
        break;
      case 'abort': {
        const entry = this.entries.get(request.id);
        this.entries.delete(request.id);
        entry?.abort.abort();
        break;
      }
    }
  }

  private async fetch(request: Extract<ReaderRequest, { kind: 'fetch' }>): Promise<void> {
    const entry: Entry = { abort: new AbortController(), body: null };
    this.entries.set(request.id, entry);
    try {
      const response = await this.deps.fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        credentials: request.credentials,
        signal: entry.abort.signal,
      });
      if (entry.abort.signal.aborted) {
        void response.body?.cancel().catch(() => {});
        return;
      }
      entry.body = response.body;
      this.post({
        kind: 'head',
        id: request.id,
        status: response.status,
        statusText: response.statusText,
        headers: [...response.headers.entries()],
      });
    } catch (error) {
      this.fail(request.id, entry, error);
    }
  }

  /**
   * Reads the body: as items, sent when the page asks for more (markers at once), or as bytes. The
   * page asks as each batch comes, for the next one an interval later: its draws and the batches
   * keep step, and it needs no timer of its own to ask.
   */
  private async read(id: number, mode: 'items' | 'bytes'): Promise<void> {
    const entry = this.entries.get(id);
    if (!entry) return;
    if (!entry.body) {
      this.entries.delete(id);
      this.post({ kind: 'end', id });
      return;
    }
    const reader = entry.body.getReader();
    entry.abort.signal.addEventListener('abort', () => void reader.cancel().catch(() => {}), { once: true });
    const gathered = new Gathered();
    // The first piece goes at once.
    let wanted = true;
    const report = (): boolean => {
      const items = gathered.take();
      if (items === null || entry.abort.signal.aborted) return false;
      wanted = false;
      this.post({ kind: 'items', id, items });
      return true;
    };
    let timer: unknown = null;
    const stopTimer = () => {
      if (timer !== null) this.deps.clearTimeout(timer);
      timer = null;
    };
    const due = () => {
      timer = null;
      if (!report()) wanted = true;
    };
    entry.more = (inMs) => {
      stopTimer();
      if (inMs <= 0) due();
      else timer = this.deps.setTimeout(due, inMs);
    };
    const lines = new StreamLineReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        if (mode === 'bytes') {
          const bytes =
            value.byteOffset === 0 && value.byteLength === value.buffer.byteLength ? value : value.slice();
          this.post({ kind: 'bytes', id, bytes }, [bytes.buffer]);
          continue;
        }
        if (gathered.add(lines.lines(value)) || wanted) report();
      }
      stopTimer();
      report();
      if (entry.abort.signal.aborted) return;
      this.entries.delete(id);
      this.post({ kind: 'end', id });
    } catch (error) {
      stopTimer();
      // What was read before the failure still reaches the page, as it would have read it itself.
      report();
      this.fail(id, entry, error);
    }
  }

  private fail(id: number, entry: Entry, error: unknown): void {
    this.entries.delete(id);
    // An abort came from the page, which already stopped waiting.
    if (entry.abort.signal.aborted) return;
    const { name, message } = error instanceof Error ? error : { name: 'Error', message: String(error) };
    this.post({ kind: 'error', id, name, message });
  }
}

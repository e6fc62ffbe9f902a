import { isJsonMap } from '@/core/utils/json';
import { decisionMarker, doneFieldText, doneMarker, noticeMarker } from '../domain/stream-markers';

const LF = 10;
const CR = 13;
const DATA_PREFIX = 'data: ';
const COMMENT_PREFIX = ': ';

/** One data event of the reply stream: its text piece, if any, and its marker lines. */
export interface LineParts {
  text: string | null;
  markers: string[];
}

/**
 * The parts of one line of the reply stream, already decoded and trimmed; null for anything that
 * is not a well-formed data event.
 */
export function partsOfLine(line: string): LineParts | null {
  if (line === '' || line.startsWith(COMMENT_PREFIX) || !line.startsWith(DATA_PREFIX)) return null;
  let event: unknown;
  try {
    event = JSON.parse(line.slice(DATA_PREFIX.length));
  } catch {
    return null;
  }
  if (!isJsonMap(event)) return null;
  const { token, content, done } = event;
  const textOrNull = (v: unknown) => v === undefined || v === null || typeof v === 'string';
  if (!textOrNull(token) || !textOrNull(content)) return null;
  if (!(done === undefined || done === null || typeof done === 'boolean')) return null;

  const text =
    typeof token === 'string' ? token : typeof content === 'string' && content !== '' ? content : null;
  const markers: string[] = [];
  if (done === true) {
    if (isJsonMap(event.decision)) markers.push(decisionMarker(event.decision));
    if (isJsonMap(event.compliance_notice)) markers.push(noticeMarker(event.compliance_notice));
    markers.push(
      doneMarker({
        id: doneFieldText(event.id),
        conversationId: doneFieldText(event.conversation_id),
        mode: doneFieldText(event.mode),
      }),
    );
  }
  return { text, markers };
}

/**
 * The items of one line of the reply stream: its text piece and, for a done event, its marker
 * lines. Anything that is not a well-formed data event gives nothing.
 */
export function itemsOfLine(line: string): string[] {
  const parts = partsOfLine(line);
  if (!parts) return [];
  return parts.text === null ? parts.markers : [parts.text, ...parts.markers];
}

/**
 * Splits the body's bytes into lines. Lines are cut on bytes and decoded whole, so a character
 * split across two chunks still decodes; malformed UTF-8 is replaced, never fatal.
 */
export class StreamLineReader {
  private pending: Uint8Array = new Uint8Array(0);
  private readonly decoder = new TextDecoder('utf-8', { fatal: false });

  /** Adds a chunk and returns the items of every line it completed. */
  push(chunk: Uint8Array): string[] {
    return this.lines(chunk).flatMap(itemsOfLine);
  }

  /** Adds a chunk and returns every line it completed, decoded and trimmed. */
  lines(chunk: Uint8Array): string[] {
    const buffer = this.pending.length === 0 ? chunk : concat(this.pending, chunk);
    const lines: string[] = [];
    let start = 0;
    for (let i = 0; i < buffer.length; i++) {
      if (buffer[i] !== LF) continue;
      let end = i;
      if (end > start && buffer[end - 1] === CR) end--;
      lines.push(this.decoder.decode(buffer.subarray(start, end)).trim());
      start = i + 1;
    }
    // Copied, so the caller's chunk can be reused and the pending part holds no view of it.
    this.pending = buffer.slice(start);
    return lines;
  }

  /** Bytes after the last line feed; dropped when the body ends. */
  get pendingBytes(): number {
    return this.pending.length;
  }
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a, 0);
  out.set(b, a.length);
  return out;
}

/** The items of a body given as chunks; a partial last line is dropped. */
export async function* streamItems(
  chunks: AsyncIterable<Uint8Array>,
): AsyncGenerator<string, void, undefined> {
  const reader = new StreamLineReader();
  for await (const chunk of chunks) {
    for (const item of reader.push(chunk)) yield item;
  }
}

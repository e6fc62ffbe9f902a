/** One message of a pasted chat log. `ts` is normalised to YYYY-MM-DDTHH:MM:SS. */
export interface ParsedLine {
  readonly ts: string;
  readonly speaker: string;
  readonly text: string;
}

/**
 * Carries no speaker, because a payload holds the messages of one chosen person.
 */
export interface UploadMessage {
  readonly ts: string;
  readonly text: string;
}

export interface UploadPayload {
  readonly messages: readonly UploadMessage[];
  readonly isEmpty: boolean;
}

export const MAX_UPLOAD_MESSAGES = 5000;
export const MAX_UPLOAD_CHARS = 2_000_000;

// No "u" flag: "." and the {1,64} counts step over UTF-16 code units, as the server's limits do.
const DT = '[0-9]{4}[-/][0-9]{1,2}[-/][0-9]{1,2}[ T][0-9]{1,2}:[0-9]{2}(?::[0-9]{2})?';
/**
 * The name cannot contain a colon, so it ends at the first one and the text may hold more:
 * "2024-01-05 10:00 A: 9:30" gives A and "9:30".
 */
const SINGLE = new RegExp(`^\\[?(${DT})\\]?\\s+([^:：]{1,64})[:：]\\s*(.*)$`);
const HEADER_NAME_FIRST = new RegExp(`^(.{1,64}?)\\s+(${DT})(?:\\s+\\S{1,8})?\\s*$`);
const HEADER_TIME_FIRST = new RegExp(`^(${DT})\\s+(.{1,64})\\s*$`);
/**
 * Looser than the header patterns: it needs no time and matches anywhere in the line, so a
 * continuation line that mentions 2024-1-5 also ends its block.
 */
const LOOKS_LIKE_HEADER = /[0-9]{4}\s*[-/年]\s*[0-9]{1,2}\s*[-/月]\s*[0-9]{1,2}/;
const SYSTEM_LINE = /撤回了一条消息|加入了群聊|通过了你的朋友验证|你已添加了|拍了拍|邀请.*加入了群聊/;
const NORMALISED = /^([0-9]{4})-([0-9]{1,2})-([0-9]{1,2})T([0-9]{1,2}):([0-9]{2})(?::([0-9]{2}))?$/;

const pad2 = (s: string): string => s.padStart(2, '0');

/**
 * Pads the parts and adds missing seconds: "2024/1/5 9:03" becomes "2024-01-05T09:03:00". A token
 * of another shape comes back with just its separators replaced.
 */
export function normTs(token: string): string {
  const t = token.replaceAll('/', '-').replace(' ', 'T');
  const m = NORMALISED.exec(t);
  if (!m) return t;
  return `${m[1]}-${pad2(m[2]!)}-${pad2(m[3]!)}T${pad2(m[4]!)}:${m[5]}:${m[6] ?? '00'}`;
}

export class ChatLogParseResult {
  readonly speakers: readonly string[];
  private readonly counts: ReadonlyMap<string, number>;

  constructor(
    readonly lines: readonly ParsedLine[],
    readonly nonEmptyLines: number,
    readonly skipped: number,
  ) {
    const counts = new Map<string, number>();
    for (const line of lines) counts.set(line.speaker, (counts.get(line.speaker) ?? 0) + 1);
    this.counts = counts;
    // Map keys keep first-message order and the sort is stable, so ties stay in that order.
    this.speakers = [...counts.keys()].sort((a, b) => counts.get(b)! - counts.get(a)!);
  }

  countFor(speaker: string): number {
    return this.counts.get(speaker) ?? 0;
  }

  get unreadable(): boolean {
    return this.nonEmptyLines >= 1 && this.lines.length === 0;
  }
}

export function parseChatLog(text: string): ChatLogParseResult {
  // Trimming the end removes the "\r" of CRLF logs. Leading white space stays, since it is part of
  // a continuation line's text.
  const pieces = text.split('\n').map((p) => p.replace(/\s+$/, ''));
  const nonEmptyLines = pieces.filter((p) => p.trim() !== '').length;
  const lines: ParsedLine[] = [];
  let skipped = 0;
  let speaker: string | null = null;
  let ts: string | null = null;
  let body: string[] = [];

  // Reads `speaker` and `ts`, so it must run before either is changed, or the text would go to the
  // next speaker. A header without a body adds no message. Resetting the speaker is left to the
  // caller.
  const closeBlock = (): void => {
    if (speaker !== null && ts !== null) {
      const joined = body.join('\n').trim();
      if (joined !== '') lines.push({ ts, speaker, text: joined });
    }
    body = [];
  };

  for (const piece of pieces) {
    if (piece.trim() === '') continue;
    // Must be tried first: "2024-01-05 10:00 A: x" also fits `HEADER_TIME_FIRST`, which would take
    // "A: x" as the name.
    let m = SINGLE.exec(piece);
    if (m) {
      closeBlock();
      // A one-line message opens no block, so plain lines after it are dropped until the next
      // header.
      speaker = null;
      ts = null;
      const msg = m[3]!.trim();
      if (msg !== '') lines.push({ ts: normTs(m[1]!), speaker: m[2]!.trim(), text: msg });
      continue;
    }
    m = HEADER_NAME_FIRST.exec(piece);
    if (m) {
      closeBlock();
      speaker = m[1]!.trim();
      ts = normTs(m[2]!);
      continue;
    }
    m = HEADER_TIME_FIRST.exec(piece);
    if (m) {
      closeBlock();
      ts = normTs(m[1]!);
      speaker = m[2]!.trim();
      continue;
    }
    // Tested after the message patterns, so a system phrase inside a one-line message stays
    // ordinary text.
    if (LOOKS_LIKE_HEADER.test(piece) || SYSTEM_LINE.test(piece)) {
      // An unreadable header or a notice: what follows cannot be attributed safely.
      closeBlock();
      speaker = null;
      ts = null;
      skipped++;
      continue;
    }
    // Text without a current speaker is dropped and not added to `skipped`.
    if (speaker !== null) body.push(piece);
  }
  // The last block has no following header to close it.
  closeBlock();
  return new ChatLogParseResult(lines, nonEmptyLines, skipped);
}

/** Only `self`'s non-blank messages, in log order; nobody else's text leaves the phone. */
export function buildUploadMessages(result: ChatLogParseResult, self: string): UploadPayload {
  const messages = result.lines
    .filter((l) => l.speaker === self && l.text.trim() !== '')
    .map((l) => ({ ts: l.ts, text: l.text }));
  return { messages, isEmpty: messages.length === 0 };
}

export function payloadExceedsServerLimits(payload: UploadPayload): boolean {
  if (payload.messages.length > MAX_UPLOAD_MESSAGES) return true;
  let chars = 0;
  // `length` counts UTF-16 code units, so most emoji count as two or more.
  for (const m of payload.messages) chars += m.text?.length ?? 0;
  return chars > MAX_UPLOAD_CHARS;
}

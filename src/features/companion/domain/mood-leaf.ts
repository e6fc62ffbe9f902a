import type { JsonMap } from '@/core/utils/json';

// In order; the first row with a keyword in the text gives the mood.
const MOOD_ROWS: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['喜悦', ['开心', '快乐', '高兴', '太棒', '幸福', '喜悦', '感恩', '满足', '激动', 'happy', 'joy', 'great']],
  ['悲伤', ['难过', '悲伤', '哭', '失落', '孤独', '委屈', 'sad', 'cry']],
  ['愤怒', ['生气', '愤怒', '烦躁', '郁闷', '不满', '讨厌', 'angry', 'annoyed']],
  ['恐惧', ['害怕', '担心', '焦虑', '紧张', '不安', '恐惧', 'scared', 'anxious', 'fear']],
  ['喜悦', ['爱你', '喜欢', '想你', 'love', 'miss you']],
];

const LEAF_CONTENT_LIMIT = 50;

/** The mood the user's words name, or null. Keywords match anywhere, in any letter case. */
export function detectMood(text: string): string | null {
  const lower = text.toLowerCase();
  for (const [mood, keywords] of MOOD_ROWS) {
    if (keywords.some((k) => lower.includes(k))) return mood;
  }
  return null;
}

/** The first 50 UTF-16 units, without leaving half of a surrogate pair at the end. */
export function leafContent(text: string): string {
  if (text.length <= LEAF_CONTENT_LIMIT) return text;
  let cut = text.slice(0, LEAF_CONTENT_LIMIT);
  const last = cut.charCodeAt(cut.length - 1);
  if (last >= 0xd800 && last <= 0xdbff) cut = cut.slice(0, -1);
  return cut;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local date-time as ISO-8601 without zone. */
export function localIsoDateTime(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** The record handed to the engine for a growth leaf. */
export function moodLeafRecord(text: string, mood: string, now: Date): JsonMap {
  const at = localIsoDateTime(now);
  return { content: leafContent(text), mood, date: at, timestamp: at, auto_detected: true };
}

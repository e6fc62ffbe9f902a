import { formatServerDateYmd, formatYmdDot, parseServerDateTimeLocal } from '@/core/utils/dates';
import type { GrowthLeaf } from '@/features/orv/domain/orv-state';

/** The group of leaves whose date cannot be read at all. */
export const UNKNOWN_DAY = '未知日期';

const MOOD_EMOJI: ReadonlyMap<string, string> = new Map([
  ['喜悦', '🌟'],
  ['平静', '🌙'],
  ['感伤', '🌧'],
  ['振奋', '⚡'],
  ['疲惫', '🌿'],
  ['joy', '🌟'],
  ['calm', '🌙'],
  ['sadness', '🌧'],
  ['neutral', '🌙'],
]);

/** A leaf's value as text; a missing value is empty. */
export function leafText(leaf: GrowthLeaf, key: string): string {
  const value = leaf[key];
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return String(value);
  }
}

/** "2026.05.02" for a readable date (in local time), else the trimmed text, else "未知日期". */
export function dayKeyOf(leaf: GrowthLeaf): string {
  const parsed = parseServerDateTimeLocal(leaf['date']);
  const key = parsed ? formatYmdDot(parsed) : leafText(leaf, 'date').trim();
  return key === '' ? UNKNOWN_DAY : key;
}

/** The leaves by day key, each day's leaves in list order, days newest first (by code units). */
export function groupByDay(leaves: readonly GrowthLeaf[]): [string, GrowthLeaf[]][] {
  const groups = new Map<string, GrowthLeaf[]>();
  for (const leaf of leaves) {
    const key = dayKeyOf(leaf);
    const group = groups.get(key);
    if (group) group.push(leaf);
    else groups.set(key, [leaf]);
  }
  return [...groups].sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0));
}

/** Whether some leaf carries the local date of `now`. */
export function hasLeafOn(leaves: readonly GrowthLeaf[], now: Date): boolean {
  const today = formatYmdDot(now);
  return leaves.some((leaf) => formatServerDateYmd(leaf['date'] ?? null) === today);
}

/** The day of a "YYYY.MM.DD" key; "—" for a shorter key. */
export const dayOf = (key: string): string => (key.length < 10 ? '—' : key.slice(8, 10));

/** The "YYYY.MM" of a key; a shorter key as it is. */
export const yearMonthOf = (key: string): string => (key.length < 10 ? key : key.slice(0, 7));

export const moodEmoji = (mood: string): string => MOOD_EMOJI.get(mood) ?? '✨';

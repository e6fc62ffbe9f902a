import { isAxiosError } from '@/core/network/transport-errors';
import { tryParseServerInstant } from '@/core/utils/dates';
import { isJsonMap, type JsonMap } from '@/core/utils/json';

/** The mood chips in their order: the label is what is stored and sent. */
export const JOURNAL_MOODS: ReadonlyArray<readonly [emoji: string, label: string]> = [
  ['😊', '喜悦'],
  ['😌', '平静'],
  ['🤩', '兴奋'],
  ['😰', '焦虑'],
  ['😫', '疲惫'],
  ['😠', '愤怒'],
  ['😢', '悲伤'],
  ['🤗', '期待'],
];

export const DEFAULT_MOOD = '平静';

const two = (n: number) => String(n).padStart(2, '0');

/** mm:ss, minutes not wrapped into hours (3600 s is 60:00). */
export function formatDuration(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  return `${two(Math.floor(whole / 60))}:${two(whole % 60)}`;
}

/** M/D HH:MM in local time; text that is no date-time is shown as it is. */
export function formatEpisodeDate(text: string): string {
  const at = tryParseServerInstant(text);
  if (!at) return text;
  return `${at.getMonth() + 1}/${at.getDate()} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

export function episodeEmoji(tag: string | null): string {
  if (tag === '快乐') return '😊';
  return JOURNAL_MOODS.find(([, label]) => label === tag)?.[0] ?? '🎙️';
}

/** Whole seconds recorded, rounded down. */
export function recordedSeconds(startedAt: number, now: number): number {
  return Math.max(0, Math.floor((now - startedAt) / 1000));
}

/** Recordings made from 05:00 to 10:59 local time are morning entries. */
export function uploadTheme(at: Date): 'morning' | null {
  const hour = at.getHours();
  return hour >= 5 && hour <= 10 ? 'morning' : null;
}

/** What a card shows of one episode; null when it has no id to be played or deleted by. */
export interface EpisodeView {
  id: string;
  title: string;
  emoji: string;
  tag: string | null;
  note: string;
  footer: string;
}

function textOf(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : String(value);
}

export function episodeView(episode: JsonMap): EpisodeView | null {
  const id = textOf(episode['id']);
  if (id === null || id === '') return null;
  const tag = textOf(episode['emotion_tag']);
  const seconds = Number(episode['duration_seconds'] ?? 0);
  return {
    id,
    title: `第 ${textOf(episode['episode_number']) ?? '0'} 期`,
    emoji: episodeEmoji(tag),
    tag,
    note: textOf(episode['note']) ?? '',
    footer: `${formatEpisodeDate(textOf(episode['created_at']) ?? '')} · ${formatDuration(Number.isFinite(seconds) ? seconds : 0)}`,
  };
}

/** The list without one episode, with what it takes to put it back. */
export function takeEpisode(list: readonly JsonMap[], id: string) {
  const index = list.findIndex((e) => textOf(e['id']) === id);
  if (index < 0) return null;
  return { list: [...list.slice(0, index), ...list.slice(index + 1)], index, episode: list[index]! };
}

/** Puts a refused deletion back at its former place, or last when the list has shrunk since. */
export function restoreEpisode(list: readonly JsonMap[], index: number, episode: JsonMap): JsonMap[] {
  if (list.includes(episode)) return [...list];
  const at = Math.min(index, list.length);
  return [...list.slice(0, at), episode, ...list.slice(at)];
}

/**
 * The server's own words for a refused request ("message", else "detail", when they are text);
 * null when it sent none, so the caller shows its plain failure text instead of the transport's.
 */
export function serverMessage(error: unknown): string | null {
  const body: unknown = isAxiosError(error) ? error.response?.data : undefined;
  if (!isJsonMap(body)) return null;
  for (const key of ['message', 'detail']) {
    const value = body[key];
    if (typeof value === 'string' && value.trim() !== '') return value;
  }
  return null;
}

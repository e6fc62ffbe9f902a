import { isJsonMap, type JsonMap } from '@/core/utils/json';
import { wholePercent } from '@/core/utils/numbers';
import { textForm } from './weekly-review-model';

const MOODS = new Map<string, { color: string; symbol: string }>(
  Object.entries({
    喜悦: { color: '#FFD54F', symbol: '🌟' },
    平静: { color: '#88C4E8', symbol: '🌙' },
    感伤: { color: '#90A4AE', symbol: '🌧' },
    振奋: { color: '#F59E0B', symbol: '⚡' },
    疲惫: { color: '#A5D6A7', symbol: '🌿' },
  }),
);
const OTHER_MOOD = { color: '#D4E4BC', symbol: '🌙' };

// A Map: a mood label from the service such as "constructor" must not find a prototype member.
export const moodStyle = (label: string) => MOODS.get(label) ?? OTHER_MOOD;

/** A year with no reviewed day (none, missing or 0 reflections) shows the empty view. */
export function isEmptyYear(review: JsonMap | null): boolean {
  if (review === null) return true;
  const n = Number(review['total_reflections']);
  return review['total_reflections'] == null || !Number.isFinite(n) || Math.trunc(n) === 0;
}

const shown = (v: unknown, fallback: string) => (v === null || v === undefined ? fallback : textForm(v));

export interface AnnualStats {
  reflections: string;
  facts: string;
  mood: string;
}

export function annualStats(review: JsonMap): AnnualStats {
  return {
    reflections: shown(review['total_reflections'], '0'),
    facts: shown(review['total_facts'], '0'),
    mood: shown(review['dominant_mood'], '平静'),
  };
}

export interface MoodRing {
  label: string;
  share: number;
  percent: string;
  color: string;
  symbol: string;
}

/** One row per mood, in the service's order; shares of a zero total read as 0. */
export function moodRings(review: JsonMap): MoodRing[] {
  const dist = review['mood_distribution'];
  if (!isJsonMap(dist)) return [];
  const entries = Object.entries(dist).map(([label, v]) => [label, typeof v === 'number' ? v : 0] as const);
  const total = entries.reduce((sum, [, v]) => sum + v, 0);
  return entries.map(([label, count]) => {
    const share = total > 0 ? count / total : 0;
    return { label, share, percent: `${wholePercent(share)}%`, ...moodStyle(label) };
  });
}

export const annualNarrative = (review: JsonMap): string =>
  typeof review['narrative'] === 'string' ? review['narrative'] : '';

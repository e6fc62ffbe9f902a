import { isJsonMap, JsonFormatError, type JsonMap } from '@/core/utils/json';
import { orvDimLabel } from '@/features/orv/presentation/utils/orv-dim-label';

/** What the sheet hands the review when it starts. */
export interface ReviewOpening {
  dims: Record<string, number>;
  harmony: number | null;
  strongest: string;
  weakest: string;
  gradient: string;
}

/** The opening without an energy reading. */
export const NO_READING: Readonly<ReviewOpening> = Object.freeze({
  dims: {},
  harmony: null,
  strongest: '',
  weakest: '',
  gradient: '',
});

/** The day's one-word mood reading for a harmony index; empty without one. */
export function moodWordOf(harmony: number | null): string {
  if (harmony === null) return '';
  return harmony > 0.7 ? '积极' : harmony > 0.4 ? '平稳' : '低落';
}

/**
 * Reads the realtime energy answer (none reads as no reading). Fails on a "dimensions" that is
 * not an object, a dimension value or a "harmony_index" that is not a number.
 */
export function readOpening(energy: Readonly<JsonMap> | null): ReviewOpening {
  const rawDims = energy?.['dimensions'];
  if (rawDims !== null && rawDims !== undefined && !isJsonMap(rawDims)) {
    throw new JsonFormatError('"dimensions" must be an object');
  }
  const entries = Object.entries(rawDims ?? {}).map(([key, value]): [string, number] => {
    if (typeof value !== 'number') throw new JsonFormatError(`dimension "${key}" must be a number`);
    return [key, value];
  });
  const rawHarmony = energy?.['harmony_index'];
  if (rawHarmony !== null && rawHarmony !== undefined && typeof rawHarmony !== 'number') {
    throw new JsonFormatError('"harmony_index" must be a number');
  }
  const harmony = typeof rawHarmony === 'number' ? rawHarmony : null;
  // Array sort is stable: equal values keep the order the answer listed them in.
  const sorted = [...entries].sort((a, b) => b[1] - a[1]);
  return {
    dims: Object.fromEntries(entries),
    harmony,
    strongest: sorted.length > 0 ? orvDimLabel(sorted[0]![0]) : '',
    weakest: sorted.length >= 2 ? orvDimLabel(sorted[sorted.length - 1]![0]) : '',
    gradient: moodWordOf(harmony),
  };
}

/** The ring's arc for a harmony index: degrees clockwise from twelve o'clock, and its colour role. */
export function ringArc(harmony: number): { sweep: number; role: 'success' | 'warning' | 'error' } {
  const sweep = Math.min(Math.max(harmony, 0), 1) * 360;
  return { sweep, role: harmony > 0.7 ? 'success' : harmony > 0.4 ? 'warning' : 'error' };
}

/** Progress dots: how many, and which one is wide (none when the index lies past the last). */
export function progressDots(questionIndex: number): { count: number; wide: number } {
  return { count: Math.min(Math.max(questionIndex + 1, 1), 6), wide: questionIndex };
}

/** The answer field after an opener chip: a lead-in on an empty field, else the word appended. */
export function withOpener(text: string, word: string): string {
  return text === '' ? `今天有点${word}，` : `${text}${word}`;
}

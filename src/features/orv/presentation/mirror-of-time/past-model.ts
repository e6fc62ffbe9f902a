/*
 * Turns loosely typed server maps into what the past section draws and prints. One half serves the
 * emotion river: a point's value, whether it holds a record, its label, its position, and the
 * point nearest to a touch. Drawing and touch share riverX, so a touch is matched against the
 * places where points are really drawn. The other half, pastView, reduces a life path to ready
 * strings and lists, tolerating absent or wrongly typed fields.
 */
import { formatServerDateYmd } from '@/core/utils/dates';
import { isJsonMap, type JsonMap } from '@/core/utils/json';
import { firstPresent, textForm } from '@/features/orv/domain/orv-json';
import { ownEntry } from '@/core/utils/own-entry';

/**
 * Null and absent both read as an empty string, so callers need only one emptiness check.
 */
const textOf = (map: JsonMap, key: string): string => {
  const v = map[key];
  return v === null || v === undefined ? '' : textForm(v);
};

/** The point's reading, 0..1 expected; mid-height when it has none. */
export function emotionRiverValue(point: JsonMap): number {
  // The field is chosen first and its type checked afterwards: if the chosen one is not a number
  // the result is 0.5, and the remaining fields are not tried.
  const v = firstPresent(point, 'value', 'score', 'sentiment');
  return typeof v === 'number' ? v : 0.5;
}

export function emotionRiverHasRecord(point: JsonMap): boolean {
  const count = point['record_count'];
  // A count that is present decides alone, whatever the emotion says. Fractions are cut, so 0.9 is
  // no record and 1.7 is one; a count that is not a number is no record.
  if (count !== null && count !== undefined) return typeof count === 'number' && Math.trunc(count) >= 1;
  const emotion = textOf(point, 'dominant_emotion').trim();
  return emotion !== '' && emotion !== 'none';
}

/**
 * Letters, underscores, spaces and hyphens only. "calm" matches, while "平静" or a word with a digit
 * does not and would be shown as it is.
 */
const LATIN_WORD = /^[A-Za-z_][A-Za-z_\s-]*$/;

/** The readout of a day: a Latin emotion code is not shown, only that the day has a record. */
export function emotionRiverLabel(point: JsonMap): string {
  const date = textOf(point, 'date').trim();
  const emotion = textOf(point, 'dominant_emotion').trim();
  // A point whose count says there is a record but which has no emotion word falls through to the
  // unrecorded wording below.
  if (emotionRiverHasRecord(point) && emotion !== '') {
    if (LATIN_WORD.test(emotion)) return date === '' ? '有记录' : date;
    return date === '' ? emotion : `${date} · ${emotion}`;
  }
  return date === '' ? '未记录' : `${date} · 未记录`;
}

export const RIVER_HEIGHT = 120;
const RIVER_INSET = 12;

/**
 * Math.max keeps a single point from dividing 0 by 0, which would give NaN; it lands on the left
 * inset instead. With 5 points and a width of 300, index 1 is 12 + 1/4 * 276 = 81.
 */
export const riverX = (i: number, count: number, width: number): number =>
  RIVER_INSET + (i / Math.max(count - 1, 1)) * (width - 2 * RIVER_INSET);

/** The point nearest to a touch; the lower index on a tie. */
export function nearestEmotionIndex(count: number, x: number, width: number): number {
  // An empty list also answers 0, although no point has that index.
  if (count <= 1) return 0;
  let best = 0;
  let bestDistance = Infinity;
  for (let i = 0; i < count; i++) {
    const d = Math.abs(riverX(i, count, width) - x);
    // The strict comparison is what keeps the lower index on a tie; <= would move the choice to
    // the right.
    if (d < bestDistance) {
      best = i;
      bestDistance = d;
    }
  }
  return best;
}

export interface RiverPoint {
  x: number;
  y: number;
  haloRadius: number;
  haloOpacity: number;
}

/** Where each point of the river is drawn; values beyond 0..1 move the point but not its halo. */
export function emotionRiverLayout(points: readonly JsonMap[], width: number, height = RIVER_HEIGHT): RiverPoint[] {
  // Screen y grows downwards, so higher values get a smaller y. The range 0..1 covers the middle
  // 76% of the height: at 120, a value of 1 is drawn at 14.4 and 0 at 105.6.
  return points.map((p, i) => {
    const v = emotionRiverValue(p);
    const u = Math.min(1, Math.max(0, v));
    return {
      x: riverX(i, points.length, width),
      y: height / 2 - (v - 0.5) * 0.76 * height,
      haloRadius: 6 + 8 * u,
      haloOpacity: 0.15 * u,
    };
  });
}

/** A selection past the end of a new point list is dropped. */
export const keptSelection = (selected: number | null, count: number): number | null =>
  selected !== null && selected < count ? selected : null;

const THEMES: Record<string, string> = {
  values: '价值观',
  goals: '目标',
  trauma: '创伤',
  preferences: '偏好',
  social: '社交',
  memories: '记忆',
};

/**
 * Anything but an array becomes an empty list, and entries that are not objects are dropped before
 * any slicing or numbering.
 */
const objects = (v: unknown): JsonMap[] => (Array.isArray(v) ? v.filter(isJsonMap) : []);

export interface MemoryStar {
  date: string;
  summary: string;
  series: number;
}

export interface PastView {
  /**
   * Null when the total is absent, not a number, or not above zero.
   */
  days: string | null;
  summary: string;
  stars: MemoryStar[];
  topics: string[];
  anchors: string[];
}

export function pastView(lifePath: JsonMap): PastView {
  const total = lifePath['total_reflections'];
  // Nothing here sorts by date: the latest five are simply the end of the list, so the milestones
  // must arrive oldest first.
  const milestones = objects(lifePath['milestones']);
  return {
    days: typeof total === 'number' && total > 0 ? `${textForm(total)} 天记录` : null,
    summary: textOf(lifePath, 'summary'),
    // The latest five, newest first.
    stars: milestones
      .slice(-5)
      .reverse()
      .map((m, i) => ({ date: formatServerDateYmd(m['date']), summary: textOf(m, 'summary'), series: i % 8 })),
    topics: objects(lifePath['topic_evolution']).map(
      (t) => `${textOf(t, 'quarter')} ${ownEntry(THEMES, textOf(t, 'dominant_theme')) ?? '其它'}`,
    ),
    anchors: objects(lifePath['anchor_nodes']).map((a) => textOf(a, 'summary')),
  };
}

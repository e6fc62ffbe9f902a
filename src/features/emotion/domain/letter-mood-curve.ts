/** One day as the letter's mood gallery reads it. */
export interface LetterDay {
  date: Date;
  score: number | null;
  primaryEmotion: string;
}

/** A scored day on the curve: its data series (counted from 1) and its score within 1..5. */
export interface CurvePoint {
  series: number;
  score: number;
}

const MOOD_GROUPS: readonly { words: readonly string[]; series: number }[] = [
  { words: ['喜', '乐', '兴奋', '开心'], series: 2 },
  { words: ['悲', '伤', '忧', '疲惫'], series: 6 },
  { words: ['怒', '愤', '烦'], series: 3 },
  { words: ['焦', '惧', '紧张', '不安'], series: 7 },
];

/** The data series of a day's emotion: the first group with a word in it, else series 1. */
export function moodSeries(primaryEmotion: string): number {
  return MOOD_GROUPS.find((g) => g.words.some((w) => primaryEmotion.includes(w)))?.series ?? 1;
}

const byDate = (days: readonly LetterDay[]) => [...days].sort((a, b) => a.date.getTime() - b.date.getTime());

/** The curve's points, oldest day first; days without a score give none. */
export function moodCurvePoints(days: readonly LetterDay[]): CurvePoint[] {
  return byDate(days)
    .filter((d) => d.score !== null && Number.isFinite(d.score))
    .map((d) => ({ series: moodSeries(d.primaryEmotion), score: Math.min(5, Math.max(1, d.score as number)) }));
}

const WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日'] as const;

/** One label per day, scored or not, oldest first: the weekday, Monday "一" to Sunday "日". */
export function weekdayLabels(days: readonly LetterDay[]): string[] {
  return byDate(days).map((d) => WEEKDAYS[(d.date.getDay() + 6) % 7]!);
}

/** Where the curve's points lie in a box of `width` by `height`; scores 1 and 5 sit 6 from the edges. */
export function curveDots(points: readonly CurvePoint[], width: number, height: number): { x: number; y: number }[] {
  const y = (s: number) => height - 6 - ((s - 1) / 4) * (height - 12);
  if (points.length === 1) return [{ x: width / 2, y: y(points[0]!.score) }];
  return points.map((p, i) => ({ x: (i * width) / (points.length - 1), y: y(p.score) }));
}

/** One quadratic segment of the curve's path. */
export type CurveStep = { kind: 'quad'; cx: number; cy: number; x: number; y: number } | { kind: 'line'; x: number; y: number };

/**
 * The curve's path through the dots: from the first, a quadratic segment to each midpoint with the
 * earlier dot as its control, then a straight line to the last. None below two dots.
 */
export function curvePath(dots: readonly { x: number; y: number }[]): CurveStep[] {
  if (dots.length < 2) return [];
  const steps: CurveStep[] = [];
  for (let i = 1; i < dots.length; i++) {
    const a = dots[i - 1]!;
    const b = dots[i]!;
    steps.push({ kind: 'quad', cx: a.x, cy: a.y, x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
  }
  const last = dots[dots.length - 1]!;
  steps.push({ kind: 'line', x: last.x, y: last.y });
  return steps;
}

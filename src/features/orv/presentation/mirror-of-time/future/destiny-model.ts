/*
 * Turns an untyped projection reply into display-ready values and Chinese text, without touching
 * React or the network. destinyView does the main work: it resolves the selected posture against
 * the top-level fallbacks and fills in defaults, and the text helpers then format the resulting
 * view or its months. Peak and trough travel through as unclamped timeline indexes, so the
 * functions that use them to pick months check the range themselves. Nothing here keeps state, so
 * a new posture or reply simply means calling destinyView again.
 */
import { isJsonMap, type JsonMap } from '@/core/utils/json';
import { orvDimLabel } from '@/features/orv/presentation/utils/orv-dim-label';
import { DESTINY_TEXTS as T } from './future-texts';
import { listOf, mapOf, numberOf, percent, textOf } from './future-model';

/**
 * Selected when the sheet opens. A reply without this posture still works, because destinyView
 * then reads the top-level timeline and summary.
 */
export const FIRST_POSTURE = '顺势';

/**
 * Cuts toward zero, so 6.8 becomes 6. Null is passed on instead of 0, which lets callers tell a
 * missing number from a real zero and supply their own default with `??`.
 */
const wholeOf = (value: unknown): number | null => {
  const n = numberOf(value);
  return n === null ? null : Math.trunc(n);
};

/**
 * A Map and not an object literal, so a reply value such as 'constructor' is not mistaken for a
 * known trajectory.
 */
const TRAJECTORIES: ReadonlyMap<string, { label: string; hint: string }> = new Map([
  ['rising', { label: '📈 上升轨迹', hint: '能量逐步走高，前方是收获的季节' }],
  ['stable', { label: '📊 平稳轨迹', hint: '稳中求进，维持当下节奏即可' }],
  ['declining', { label: '📉 下行轨迹', hint: '注意能量下行，给自己多一些留白和休息' }],
]);

/** A key the reply holds with a value: a JSON null counts as missing. */
const given = (map: JsonMap, key: string): boolean => Object.hasOwn(map, key) && map[key] !== null;

/** The six dimensions in display order, with the data series that colours each. */
export const DESTINY_DIMS = [
  { key: 'phy', card: '生', series: 7 },
  { key: 'emo', card: '情', series: 6 },
  { key: 'cog', card: '认', series: 5 },
  { key: 'act', card: '行', series: 2 },
  { key: 'mean', card: '意', series: 4 },
  { key: 'env', card: '环', series: 1 },
].map((d) => ({ ...d, detail: orvDimLabel(d.key) }));

export interface Watchpoint {
  shared: boolean;
  months: number;
  branch: string;
  narrative: string;
  microAction: string;
}

export interface DestinyView {
  postures: string[];
  timeline: JsonMap[];
  trajectory: string;
  hint: string;
  /**
   * A fraction, not a percentage: 0.126 is shown as 13%.
   */
  delta: number;
  /**
   * Zero-based index into `timeline`, like `trough`. It is taken from the reply unchecked and may
   * lie outside the timeline; a missing value becomes 0.
   */
  peak: number;
  trough: number;
  /**
   * Null unless both averages are present, so a half-known range is not shown.
   */
  startEnd: { start: number; end: number } | null;
  watchpoints: Watchpoint[];
  others: JsonMap[][];
  contrast: string;
  near: number;
  disclaimer: string;
  overallReading: string;
  postureReading: string;
  transformation: boolean;
}

/**
 * Passes every entry through mapOf, so later code can read keys from a month without checking its
 * shape.
 */
const monthsOf = (value: unknown): JsonMap[] => listOf(value).map(mapOf);

export function watchpointOf(raw: JsonMap): Watchpoint {
  // An empty narrative counts as missing and gives way to `note`, which is why this compares with
  // '' instead of using `??`.
  const narrative = textOf(raw['narrative']);
  return {
    shared: textOf(raw['scope']) === '共性',
    months: wholeOf(raw['offset_months']) ?? wholeOf(raw['month']) ?? 0,
    branch: textOf(mapOf(raw['calendar'])['branch_zh']),
    narrative: narrative === '' ? textOf(raw['note']) : narrative,
    microAction: textOf(raw['micro_action']),
  };
}

/** What the sheet shows for a reply with one posture selected; worked out again on every change. */
export function destinyView(reply: JsonMap, selected: string, lifeNode: JsonMap | null): DestinyView {
  const paths = mapOf(reply['paths']);
  // Null when the reply has no map under the selected key; the timeline and summary then come from
  // the top level, while watchpoints and the posture reading stay empty.
  const posture = isJsonMap(paths[selected]) ? paths[selected] : null;
  // Timeline and summary fall back independently. A posture with its own months but no summary is
  // therefore described by the top-level summary. A timeline that is present but empty counts as
  // given and does not fall back.
  const timeline = monthsOf(posture && given(posture, 'timeline') ? posture['timeline'] : reply['timeline']);
  const summary = mapOf(posture && given(posture, 'summary') ? posture['summary'] : reply['summary']);
  // Two different misses: no trajectory at all is treated as 'stable', while an unknown one finds
  // no entry and gets the catch-all label with an empty hint.
  const trajectory = TRAJECTORIES.get(given(summary, 'trajectory') ? textOf(summary['trajectory']) : 'stable');
  const start = numberOf(summary['start_avg']);
  const end = numberOf(summary['end_avg']);
  const horizon = mapOf(reply['horizon']);
  const disclaimer = given(reply, 'disclaimer') ? textOf(reply['disclaimer']) : T.defaultDisclaimer;
  // Background lines need at least two months, so shorter timelines are filtered out after the
  // selected posture has been removed. The transformation flag must be the boolean true; a string
  // 'true' is not accepted.
  return {
    postures: Object.keys(paths),
    timeline,
    trajectory: trajectory?.label ?? T.otherTrajectory,
    hint: trajectory?.hint ?? '',
    delta: numberOf(summary['delta']) ?? 0,
    peak: wholeOf(summary['peak_month']) ?? 0,
    trough: wholeOf(summary['trough_month']) ?? 0,
    startEnd: start !== null && end !== null ? { start, end } : null,
    watchpoints: posture ? listOf(posture['watchpoints']).map((w) => watchpointOf(mapOf(w))) : [],
    others: Object.entries(paths)
      .filter(([key]) => key !== selected)
      .map(([, p]) => monthsOf(mapOf(p)['timeline']))
      .filter((t) => t.length >= 2),
    contrast: textOf(mapOf(reply['cross_path'])['contrast']),
    near: wholeOf(horizon['near']) ?? 12,
    disclaimer,
    overallReading: textOf(reply['overall_reading']),
    postureReading: posture ? textOf(posture['reading']) : '',
    transformation: mapOf(lifeNode?.['transformation_window'])['is_transformation_window'] === true,
  };
}

export const harmonyOf = (month: JsonMap | undefined): number | null =>
  month ? numberOf(month['harmony']) : null;
export const calendarOf = (month: JsonMap | undefined): JsonMap => mapOf(month?.['calendar']);
export const dimOf = (month: JsonMap, key: string): number | null => numberOf(mapOf(month['dims'])[key]);

/** "↑ 13%": the arrow by the sign, the size rounded. */
export function deltaText(delta: number): string {
  // Rounding the absolute value keeps both directions symmetrical: 0.126 and -0.126 both give 13%.
  // Zero counts as upward.
  return `${delta >= 0 ? '↑' : '↓'} ${Math.round(Math.abs(delta * 100))}%`;
}

export function rangeLine(view: DestinyView): string {
  const range = view.startEnd
    ? `${percent(view.startEnd.start)}% → ${percent(view.startEnd.end)}%`
    : T.noRange;
  return `${range}  ${view.hint}`;
}

export function chipText(label: string, month: number, timeline: JsonMap[]): string {
  // The month comes straight from the reply, so an index outside the timeline is turned into
  // undefined here and the chip then says there is no reading.
  const m = month >= 0 && month < timeline.length ? timeline[month] : undefined;
  // `||` is deliberate: a missing branch arrives as an empty string, which `??` would let through.
  // Index 2 then reads M2.
  const name = textOf(calendarOf(m)['branch_zh']) || `M${month}`;
  const harmony = harmonyOf(m);
  return harmony === null ? `${label} · ${name}月 ${T.noReading}` : `${label} · ${name}月 ${percent(harmony)}%`;
}

export function chartLabel(view: DestinyView): string {
  const range = view.startEnd
    ? `从 ${percent(view.startEnd.start)}% 到 ${percent(view.startEnd.end)}%，`
    : '还没有起止读数，';
  return `能量波形图：${view.trajectory}，${range}高峰在第 ${view.peak} 个月，低谷在第 ${view.trough} 个月`;
}

export function watchpointWhen(w: Watchpoint): string {
  return `约 ${w.months} 个月后${w.branch ? `(${w.branch})` : ''}`;
}

export function watchpointLabel(w: Watchpoint): string {
  // The optional parts are spread in only when they have text, so no empty item leaves a doubled
  // comma in the spoken label.
  return [
    '值得留意',
    w.shared ? '共性' : '条件',
    `约 ${w.months} 个月后`,
    ...(w.narrative ? [w.narrative] : []),
    ...(w.microAction ? [w.microAction] : []),
  ].join('，');
}

/**
 * The sheet builds CSS class names from these words, as in `is-peak`, so renaming one means
 * changing the stylesheet too.
 */
export type MonthTone = 'peak' | 'trough' | 'plain';

export interface KeyMonth {
  month: number;
  tag: string;
  tone: MonthTone;
}

/** The first and last month plus a peak and trough strictly inside, in month order. */
export function keyMonths(n: number, peak: number, trough: number): KeyMonth[] {
  // Without this, n - 1 would put month -1 into the set.
  if (n === 0) return [];
  // A set merges equal months: with one month, 0 and n - 1 are the same entry, and a shared peak
  // and trough appear once.
  const set = new Set([0, n - 1]);
  if (peak > 0 && peak < n - 1) set.add(peak);
  if (trough > 0 && trough < n - 1) set.add(trough);
  // The numeric comparator matters, since the default sort compares as text and would put 23
  // before 5. Tag and tone are chosen separately: a peak in month 0 is tagged 当前 yet toned as
  // peak, and a trough in the last month is tagged 谷值, not 终点.
  return [...set]
    .sort((a, b) => a - b)
    .map((m) => ({
      month: m,
      tag: m === 0 ? '当前' : m === peak ? '峰值' : m === trough ? '谷值' : '终点',
      tone: m === peak ? 'peak' : m === trough ? 'trough' : 'plain',
    }));
}

/** A month's name in the strip: its branch, else its `month` value, else its index. */
export function stripLabel(month: JsonMap, index: number): string {
  const branch = textOf(calendarOf(month)['branch_zh']);
  if (branch) return branch;
  const raw = textOf(month['month']);
  return raw || String(index);
}

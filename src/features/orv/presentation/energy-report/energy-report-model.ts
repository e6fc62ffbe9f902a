import { isJsonMap, type JsonMap } from '@/core/utils/json';
import { HarmonyReading } from '@/features/orv/domain/harmony-reading';
import { textForm } from '@/features/orv/domain/orv-json';
import { harmonyPercent } from '@/features/orv/presentation/evening-review/reflection-state';
import { orvDimLabel, orvDimLabelOr } from '@/features/orv/presentation/utils/orv-dim-label';
import { energyDimension } from '@/features/orv/domain/energy-dimensions';

/** A colour role of the theme, as the screen's styles name it. */
export type Band = 'success' | 'warning' | 'error' | 'info' | 'text-tertiary' | 'text-muted';

const clamp01 = (v: number): number => Math.min(1, Math.max(0, v));

const numberOr = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

const textOr = (v: unknown): string => (v === null || v === undefined ? '' : textForm(v));

const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/** A 0..1 reading as a whole percent. */
export const percentOf = (v: number): number => harmonyPercent(v);

// --- the report -----------------------------------------------------------------------------------

export interface ReportHarmony {
  /** The day's harmony, clamped to 0..1; none when the engine has not worked it out. */
  value: number | null;
  reading: HarmonyReading | null;
}

/** A readable reading wins, even without a value; the bare index serves only without one. */
export function reportHarmony(report: JsonMap): ReportHarmony {
  const reading = HarmonyReading.fromJson(report['harmony_reading']);
  const raw = reading ? reading.value : numberOr(report['harmony_index']);
  return { value: raw === null ? null : clamp01(raw), reading };
}

export function harmonyBand(value: number | null): Band {
  if (value === null) return 'text-muted';
  return value > 0.7 ? 'success' : value > 0.4 ? 'warning' : 'error';
}

/** "基于 4/6 维" while some dimensions lack a reading; none otherwise. */
export function coverageNote(reading: HarmonyReading | null): string | null {
  if (!reading || reading.measuredDims >= reading.totalDims) return null;
  return `基于 ${reading.measuredDims}/${reading.totalDims} 维`;
}

export function hasContent(report: JsonMap | null): boolean {
  if (!report) return false;
  const narrative = report['narrative'];
  const dims = report['dimensions'];
  return (typeof narrative === 'string' && narrative !== '') || (isJsonMap(dims) && Object.keys(dims).length > 0);
}

/** A dimension name from the backend as the chips show it. */
export function dimName(name: unknown): string {
  const text = textOr(name).trim();
  if (text === '') return '';
  const known = energyDimension(text);
  if (known) return known.label;
  return /^[A-Za-z0-9_]+$/.test(text) ? '其他维度' : text;
}

/** The "↑ …" and "↓ …" chips; a side without a name has none. */
export function extremeChips(report: JsonMap): string[] {
  const chips: string[] = [];
  for (const [key, arrow] of [
    ['strongest', '↑'],
    ['weakest', '↓'],
  ] as const) {
    const side = report[key];
    const name = isJsonMap(side) ? side['name'] : undefined;
    if (name !== undefined && name !== null) chips.push(`${arrow} ${dimName(name)}`.trimEnd());
  }
  return chips;
}

export interface DimensionRow {
  key: string;
  label: string;
  /** Clamped to 0..1; none without a reading. */
  value: number | null;
  level: string;
  band: Band;
}

export function dimBand(value: number | null): Band {
  if (value === null) return 'text-tertiary';
  return value > 0.65 ? 'success' : value > 0.4 ? 'info' : 'warning';
}

/** One row per object entry of `dimensions`, in the report's order; other entries draw nothing. */
export function dimensionRows(report: JsonMap): DimensionRow[] {
  const dims = report['dimensions'];
  if (!isJsonMap(dims)) return [];
  return Object.entries(dims).flatMap(([key, entry]) => {
    if (!isJsonMap(entry)) return [];
    const raw = numberOr(entry['value']);
    const value = raw === null ? null : clamp01(raw);
    const level = entry['level'];
    return [
      {
        key,
        label: orvDimLabelOr(key, entry['display_name']),
        value,
        level: level === null || level === undefined ? '' : textForm(level),
        band: dimBand(value),
      },
    ];
  });
}

/** "这次还没有读数:身体、环境", or none when every dimension has a reading. */
export function unmeasuredLine(report: JsonMap): string | null {
  const labels = listOf(report['unmeasured_dims'])
    .map(textOr)
    .filter((key) => key !== '')
    .map(orvDimLabel);
  return labels.length === 0 ? null : `这次还没有读数:${labels.join('、')}`;
}

export interface ActionCard {
  task: string;
  reason: string;
  band: Band;
  /** Rest rather than a push. */
  rest: boolean;
}

export function actionCards(report: JsonMap): ActionCard[] {
  return listOf(report['mvb_suggestions']).map((raw) => {
    const item = isJsonMap(raw) ? raw : {};
    const type = textOr(item['type']);
    return {
      task: textOr(item['task']),
      reason: textOr(item['reason']),
      band: type === 'recovery' ? 'error' : type === 'nurture' ? 'warning' : 'success',
      rest: type === 'recovery',
    };
  });
}

export function perceptionCards(report: JsonMap): { display: string; advice: string }[] {
  return listOf(report['pattern_details']).map((raw) => {
    const item = isJsonMap(raw) ? raw : {};
    const advice = item['advice'];
    return { display: textOr(item['display']), advice: typeof advice === 'string' ? advice : '' };
  });
}

// --- the history ----------------------------------------------------------------------------------

/** Compares the newest and the oldest day as received; none when either lacks an index. */
export function trendArrow(history: readonly JsonMap[]): '↑' | '↓' | '→' | null {
  if (history.length === 0) return null;
  const a = numberOr(history[0]!['harmony_index']);
  const b = numberOr(history[history.length - 1]!['harmony_index']);
  if (a === null || b === null) return null;
  if (a > b + 0.03) return '↑';
  if (b > a + 0.03) return '↓';
  return '→';
}

export interface StripColumn {
  date: string;
  shownDate: string;
  value: number | null;
  selected: boolean;
  band: Band;
  /** The bar's height in a 44-high strip. */
  barHeight: number;
  label: string;
}

export const STRIP_HEIGHT = 44;
const MIN_BAR = 6;

export function barHeight(value: number | null): number {
  return value === null ? MIN_BAR : Math.min(STRIP_HEIGHT, Math.max(MIN_BAR, value * STRIP_HEIGHT));
}

/** The strip's columns, oldest day at the left. */
export function stripColumns(history: readonly JsonMap[], selectedDate: string | null): StripColumn[] {
  return [...history].reverse().map((entry) => {
    const raw = numberOr(entry['harmony_index']);
    const value = raw === null ? null : clamp01(raw);
    const date = textOr(entry['date']);
    const shownDate = date.length >= 10 ? date.slice(5) : date;
    return {
      date,
      shownDate,
      value,
      selected: selectedDate !== null && date === selectedDate,
      band: value === null ? 'text-tertiary' : harmonyBand(value),
      barHeight: barHeight(value),
      // The shown figures in their order (value above the date), so the name holds what is seen.
      label: value === null ? `${shownDate}，这一天还没算出和谐度` : `和谐度 ${percentOf(value)}，${shownDate}`,
    };
  });
}

/** The report's own date; none without a report or a date. */
export function selectedDate(report: JsonMap | null): string | null {
  const date = report?.['date'];
  return date === undefined || date === null ? null : textForm(date);
}

/** One dimension's values over the history, oldest first; days without a number leave no gap. */
export function dimSeries(history: readonly JsonMap[], key: string): number[] {
  const series: number[] = [];
  for (const entry of [...history].reverse()) {
    const dims = entry['dimensions'];
    if (!isJsonMap(dims)) continue;
    let value = dims[key];
    if (isJsonMap(value)) value = value['value'];
    const n = numberOr(value);
    if (n !== null) series.push(clamp01(n));
  }
  return series;
}

// --- the realtime card ----------------------------------------------------------------------------

export interface InnerLandscape {
  /** "午时 · 身体当令", or none without a period name. */
  chip: string | null;
  hint: string;
  patterns: string[];
}

/** The card of the current double-hour; none when the realtime map has no period. */
export function innerLandscape(realtime: JsonMap | null): InnerLandscape | null {
  const info = realtime?.['shichen_info'];
  if (!isJsonMap(info)) return null;
  const name = textOr(info['name']);
  const boost = textOr(info['boost_dimension_display']);
  const patterns = listOf(realtime!['patterns'])
    .slice(0, 3)
    .map((p) => {
      if (!isJsonMap(p)) return textOr(p);
      const display = p['display'] ?? p['name'];
      return textOr(display);
    });
  return {
    chip: name === '' ? null : boost === '' ? name : `${name} · ${boost}当令`,
    hint: textOr(info['display_hint']),
    patterns,
  };
}

// --- painter geometry -----------------------------------------------------------------------------

export interface RingGeometry {
  cx: number;
  cy: number;
  r: number;
  startAngle: number;
  /** Clockwise from the top over the value's share of a turn. */
  endAngle: number;
}

export function ringGeometry(size: number, value: number): RingGeometry {
  const startAngle = -Math.PI / 2;
  return {
    cx: size / 2,
    cy: size / 2,
    r: size / 2 - 4,
    startAngle,
    endAngle: startAngle + clamp01(value) * Math.PI * 2,
  };
}

export interface SparkPoint {
  x: number;
  y: number;
  radius: number;
  /** The newest point stands out. */
  last: boolean;
}

/** Points of the sparkline in a width x height box; none with fewer than two values. */
export function sparklinePoints(series: readonly number[], width: number, height: number): SparkPoint[] {
  const n = series.length;
  if (n < 2) return [];
  const step = width / (n - 1);
  return series.map((v, i) => ({
    x: i * step,
    y: height - clamp01(v) * height,
    radius: i === n - 1 ? 3 : 1.5,
    last: i === n - 1,
  }));
}

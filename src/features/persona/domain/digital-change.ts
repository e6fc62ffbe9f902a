import { isJsonMap, type JsonMap } from '@/core/utils/json';
import { asList, asMap, asNumber } from './mirror-json';
import { textForm } from './digital-persona';

// The evolution and timeline answers, read into what their cards draw.

export interface MoverRow {
  readonly label: string;
  readonly rising: boolean;
  /** "+0.12" or "-0.13". */
  readonly delta: string;
}

export type EvolutionView =
  | { readonly kind: 'sparse' }
  | { readonly kind: 'steady' }
  | {
      readonly kind: 'changes';
      /** Null without a shift; a shift missing either side is an empty row. */
      readonly stage: { readonly from: string; readonly to: string } | 'empty' | null;
      readonly movers: MoverRow[];
    };

const shortId = (id: string): string => (id.includes(':') ? id.slice(id.lastIndexOf(':') + 1) : id);

const side = (shift: JsonMap, key: string): string =>
  textForm(shift[key] === undefined || shift[key] === null ? shift[`${key}_code`] : shift[key]);

function moverRow(mover: JsonMap, labels: Readonly<Record<string, string>>): MoverRow {
  const id = textForm(mover['dimension']);
  const delta = asNumber(mover['delta']) ?? 0;
  return {
    label: Object.hasOwn(labels, id) ? labels[id]! : shortId(id),
    rising: delta >= 0,
    delta: `${delta >= 0 ? '+' : ''}${delta.toFixed(2)}`,
  };
}

export function evolutionView(
  answer: JsonMap | null,
  labels: Readonly<Record<string, string>>,
): EvolutionView {
  if (answer === null || answer['available'] !== true) return { kind: 'sparse' };
  const movers = asList(answer['movers']);
  const shift = answer['stage_shift'];
  const shiftMap = isJsonMap(shift) ? shift : null;
  if (movers.length === 0 && shiftMap === null) return { kind: 'steady' };
  let stage: { from: string; to: string } | 'empty' | null = null;
  if (shiftMap !== null) {
    const from = side(shiftMap, 'from');
    const to = side(shiftMap, 'to');
    stage = from === '' || to === '' ? 'empty' : { from, to };
  }
  return {
    kind: 'changes',
    stage,
    movers: movers
      .slice(0, 4)
      .filter(isJsonMap)
      .map((m) => moverRow(m, labels)),
  };
}

export interface TrackPoint {
  readonly mu: number;
  readonly sigma2: number;
}

export interface TimelineTrack {
  readonly id: string;
  readonly points: TrackPoint[];
  /** Last minus first, in points: "+20", "-30". */
  readonly change: string;
}

export interface TimelineView {
  readonly snapshots: number;
  readonly tracks: TimelineTrack[];
}

/** The three constructs that moved most, or null when there is no trajectory to draw. */
export function timelineView(answer: JsonMap | null): TimelineView | null {
  const snapshots = asList(asMap(answer)['snapshots']);
  if (snapshots.length < 2) return null;
  const series = new Map<string, TrackPoint[]>();
  for (const snapshot of snapshots) {
    const dims = asMap(snapshot)['dims'];
    if (!isJsonMap(dims)) continue;
    for (const [id, value] of Object.entries(dims)) {
      const record = asMap(value);
      const mu = asNumber(record['mu']);
      if (mu === null) continue;
      const points = series.get(id) ?? [];
      points.push({ mu, sigma2: asNumber(record['sigma2']) ?? 0 });
      series.set(id, points);
    }
  }
  const moved = (points: TrackPoint[]) => points[points.length - 1]!.mu - points[0]!.mu;
  // Array sort is stable, so equal changes keep the order the constructs were first met.
  const tracks = [...series.entries()]
    .filter(([, points]) => points.length >= 2)
    .sort(([, a], [, b]) => Math.abs(moved(b)) - Math.abs(moved(a)))
    .slice(0, 3)
    .map(([id, points]) => {
      const d = moved(points);
      return { id, points, change: `${d >= 0 ? '+' : ''}${Math.round(d * 100)}` };
    });
  return tracks.length === 0 ? null : { snapshots: snapshots.length, tracks };
}

export interface TrackLayout {
  /** The band's polygon: the upper edge left to right, then the lower edge back. */
  readonly band: readonly (readonly [number, number])[];
  readonly line: readonly (readonly [number, number])[];
  readonly dot: readonly [number, number];
}

const unit = (v: number): number => Math.min(Math.max(v, 0), 1);

/** Where a track's band, line and end dot sit on a canvas `width` × `height`; null below 2 points. */
export function trackLayout(
  points: readonly TrackPoint[],
  width: number,
  height: number,
): TrackLayout | null {
  const n = points.length;
  if (n < 2) return null;
  const x = (i: number) => (i * width) / (n - 1);
  const y = (v: number) => height - unit(v) * height;
  const half = points.map((p) => Math.sqrt(Math.min(Math.max(p.sigma2, 0), 0.09)));
  const upper = points.map((p, i) => [x(i), y(p.mu + half[i]!)] as const);
  const lower = points.map((p, i) => [x(i), y(p.mu - half[i]!)] as const).reverse();
  const line = points.map((p, i) => [x(i), y(p.mu)] as const);
  return { band: [...upper, ...lower], line, dot: line[n - 1]! };
}

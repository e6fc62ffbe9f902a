/*
 * Computes where each part of the energy wave goes, in canvas pixels, without drawing anything.
 * waveLayout measures the labels first, because the margins depend on their size, then maps months
 * to x and energies to y inside the plot that is left. Grid, horizon zone, marks and label boxes
 * all follow from that one plot. The caller supplies the measuring function and later feeds the
 * points to smoothSegments to get the curves.
 */
import type { JsonMap } from '@/core/utils/json';
import { calendarOf, harmonyOf } from './destiny-model';
import { mapOf, numberOf, textOf } from './future-model';

export interface Size {
  width: number;
  height: number;
}

export interface LabelFont {
  px: number;
  bold: boolean;
}

/** Lays a text out in a font; the chart measures every label once per paint. */
export type Measure = (text: string, font: LabelFont) => Size;

export interface Point {
  x: number;
  y: number;
  /**
   * Index in the point's own timeline, not in the points array; the two differ once a month
   * without energy has been dropped.
   */
  month: number;
}

/**
 * x and y are the top left corner of the text box, which is centred under its month.
 */
export interface PlacedLabel extends Size {
  text: string;
  month: number;
  emphasised: boolean;
  x: number;
  y: number;
}

export type Mark = { x: number; y: number; kind: 'peak' | 'trough' | 'end' | 'dot' };

export interface WaveLayout {
  plot: { left: number; right: number; top: number; bottom: number };
  axis: { text: string; right: number; y: number; size: Size }[];
  grid: number[];
  /**
   * Dashes are pairs of start and end y on the vertical line at x.
   */
  zone: { x: number; dashes: [number, number][]; caption: { x: number; y: number } } | null;
  others: Point[][];
  points: Point[];
  marks: Mark[];
  labels: PlacedLabel[];
}

export const AXIS_FONT: LabelFont = { px: 8, bold: false };
export const CAPTION_FONT = AXIS_FONT;
export const ZONE_CAPTION = '越远越不确定';
/**
 * Runs from top to bottom, and must keep one text for each of the five grid lines because both are
 * paired by index.
 */
const AXIS_TEXTS = ['100', '75', '50', '25', '0'];

/** A month's energy: its harmony, else the mean of its numeric dims; clamped, or null. */
export function monthEnergy(month: JsonMap): number | null {
  let value = harmonyOf(month);
  if (value === null) {
    const dims = Object.values(mapOf(month['dims']))
      .map(numberOf)
      .filter((v): v is number => v !== null);
    // Without any numeric dim the result is null, which leaves a gap, rather than 0, which would
    // draw a low point.
    value = dims.length ? dims.reduce((s, v) => s + v, 0) / dims.length : null;
  }
  return value === null ? null : Math.min(1, Math.max(0, value));
}

/**
 * Boxes less than 1 px apart count as overlapping too.
 */
const overlaps = (a: PlacedLabel, b: PlacedLabel): boolean =>
  a.x < b.x + b.width + 1 && a.x + a.width > b.x - 1 && a.y < b.y + b.height + 1 && a.y + a.height > b.y - 1;

export interface WaveInput {
  timeline: JsonMap[];
  peak: number;
  trough: number;
  others: JsonMap[][];
  near: number;
}

export function waveLayout(input: WaveInput, size: Size, measure: Measure): WaveLayout | null {
  const { timeline, peak, trough, others, near } = input;
  const n = timeline.length;
  if (n === 0) return null;
  const axisSizes = AXIS_TEXTS.map((t) => measure(t, AXIS_FONT));
  // The order sets priority for the overlap test below: peak, trough, then the two ends. The Set
  // drops repeats and keeps the first place, so peak 0 and trough 3 in five months give 0, 3, 4.
  const candidates = [...new Set([peak, trough, 0, n - 1])].filter((m) => m >= 0 && m < n);
  const monthLabels = candidates.map((month) => {
    const emphasised = month === peak || month === trough;
    const text = textOf(calendarOf(timeline[month])['branch_zh']) || String(month);
    return { text, month, emphasised, ...measure(text, { px: emphasised ? 10 : 9, bold: emphasised }) };
  });
  const ha = Math.max(...axisSizes.map((s) => s.height));
  const wa = Math.max(...axisSizes.map((s) => s.width));
  const hm = monthLabels.length ? Math.max(...monthLabels.map((l) => l.height)) : 0;
  // Half the width is enough, since a label is centred on its month and only half of it sticks out
  // past the first or last point.
  const wm = monthLabels.length ? Math.max(...monthLabels.map((l) => l.width)) / 2 : 0;
  const left = Math.max(32, wa + 4, wm);
  const right = size.width - Math.max(8, wm);
  const top = Math.max(8, ha / 2);
  // The "0" axis text is centred on the bottom line, so half its height hangs below; the month
  // labels start under that.
  const gap = Math.max(4, ha / 2);
  const bottom = size.height - Math.max(24, gap + hm);
  const pw = right - left;
  const ph = bottom - top;
  // A line uses its own length, so each one spans the full plot. The inner maximum avoids dividing
  // by zero for a single month, which lands on the left edge.
  const xOf = (m: number, length: number) => left + (m / Math.max(length - 1, 1)) * pw;
  const yOf = (e: number) => bottom - e * ph;
  const pointsOf = (line: JsonMap[]): Point[] =>
    line.flatMap((month, m) => {
      const e = monthEnergy(month);
      return e === null ? [] : [{ x: xOf(m, line.length), y: yOf(e), month: m }];
    });

  const labels: PlacedLabel[] = [];
  for (const label of monthLabels) {
    const box = { ...label, x: xOf(label.month, n) - label.width / 2, y: bottom + gap };
    // An earlier label is never moved or removed; a later one that collides is skipped.
    if (!labels.some((other) => overlaps(box, other))) labels.push(box);
  }

  const grid = [0, 1, 2, 3, 4].map((k) => top + (ph * k) / 4);
  let zone: WaveLayout['zone'] = null;
  // Needs at least one month after index near: with near 12, 13 months give no zone and 14 do.
  if (n > near + 1) {
    const x = xOf(near, n);
    const dashes: [number, number][] = [];
    // Dashes of 2.5 px with equal gaps; the last is cut at the plot's bottom.
    for (let y = top; y < bottom; y += 5) dashes.push([y, Math.min(y + 2.5, bottom)]);
    const captionWidth = measure(ZONE_CAPTION, CAPTION_FONT).width;
    // Centred between the horizon and the right edge, then shifted left if it would run past that
    // edge. The inner maximum keeps the limit at 0 when the caption is wider than the space.
    const cx = Math.min(Math.max((x + right) / 2 - captionWidth / 2, 0), Math.max(0, right - captionWidth));
    zone = { x, dashes, caption: { x: cx, y: top + 2 } };
  }

  const points = pointsOf(timeline);
  // One point makes no curve, so points, marks and labels are then all left empty while grid and
  // zone remain.
  const enough = points.length >= 2;
  // The checks run in order of rank: a month that is both peak and trough is marked as the peak,
  // and either outranks being an end.
  const marks: Mark[] = enough
    ? points.map((p, i) => ({
        x: p.x,
        y: p.y,
        kind:
          p.month === peak
            ? 'peak'
            : p.month === trough
              ? 'trough'
              : i === 0 || i === points.length - 1
                ? 'end'
                : 'dot',
      }))
    : [];
  return {
    plot: { left, right, top, bottom },
    axis: AXIS_TEXTS.map((text, k) => ({ text, right: left - 4, y: grid[k]!, size: axisSizes[k]! })),
    grid,
    zone,
    others: others.map(pointsOf).filter((p) => p.length >= 2),
    points: enough ? points : [],
    marks,
    labels: enough ? labels : [],
  };
}

export interface Cubic {
  c1: [number, number];
  c2: [number, number];
  to: [number, number];
}

/** Catmull-Rom through the points as cubic Bézier segments, starting at the first point. */
export function smoothSegments(points: readonly { x: number; y: number }[]): Cubic[] {
  const k = points.length;
  if (k <= 1) return [];
  const segments: Cubic[] = [];
  for (let i = 0; i < k - 1; i++) {
    // At both ends the missing neighbour is replaced by the end point itself, so no index leaves
    // the array.
    const p0 = points[i === 0 ? 0 : i - 1]!;
    const p1 = points[i]!;
    const p2 = points[i + 1]!;
    const p3 = points[i + 2 > k - 1 ? k - 1 : i + 2]!;
    // Each control point lies a sixth of the distance between the neighbours away from its end of
    // the segment. Adjoining segments share that direction, so the curve has no corner at a point.
    segments.push({
      c1: [p1.x + (p2.x - p0.x) / 6, p1.y + (p2.y - p0.y) / 6],
      c2: [p2.x - (p3.x - p1.x) / 6, p2.y - (p3.y - p1.y) / 6],
      to: [p2.x, p2.y],
    });
  }
  return segments;
}

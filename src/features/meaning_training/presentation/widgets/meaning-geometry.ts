import { fitRadialRadius, radialLabelOrigin, type Point, type Size } from '@/core/a11y/radial';
import {
  MeaningArchetype,
  type MeaningSenseEntry,
  type MeaningSourceProfile,
} from '@/features/orv/domain/meaning-models';

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));
const mean = (values: readonly number[]): number => values.reduce((a, b) => a + b, 0) / values.length;

/** The capture's signal level 0..10: the mean of the five ratings. */
export const signalLevel = (ratings: readonly number[]): number => mean(ratings);

/** The capture is a highlight when every rating is 7 or more. */
export const isHighlight = (ratings: readonly number[]): boolean => ratings.every((r) => r >= 7);

/** The signal ring's arc: from the top, clockwise by the fraction of a full turn. */
export function signalArc(side: number, fraction: number) {
  const f = clamp(fraction, 0, 1);
  return {
    center: side / 2,
    disc: side / 2,
    radius: side / 2 - 2,
    start: -Math.PI / 2,
    sweep: 2 * Math.PI * f,
  };
}

/** Self-congruence, heart resilience and energy return, averaged into 0..1. */
export const trajectoryValue = (e: MeaningSenseEntry): number =>
  (e.selfCongruence + e.heartResilience + e.energyReturn) / 30;

/** Mean of all five ratings in 0..1. */
export const waveformValue = (e: MeaningSenseEntry): number => mean(e.ratings) / 10;

/** Chart points: one value in the middle, else spread edge to edge however many there are. */
export function trajectoryPoints(values: readonly number[], width: number, height: number): Point[] {
  const n = values.length;
  return values.map((v, i) => ({
    x: n === 1 ? width / 2 : (i * width) / (n - 1),
    y: height * (1 - clamp(v, 0, 1)),
  }));
}

export interface QuadStep {
  cx: number;
  cy: number;
  x: number;
  y: number;
}

/** Quadratic segments between the points: control halfway across, at the previous point's height. */
export function trajectoryCurve(points: readonly Point[]): QuadStep[] {
  const steps: QuadStep[] = [];
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1]!;
    const b = points[i]!;
    steps.push({ cx: (a.x + b.x) / 2, cy: a.y, x: b.x, y: b.y });
  }
  return steps;
}

/**
 * The waveform's polyline: it starts on the middle of the left edge, then runs through the values;
 * a single value is drawn as a level line to the right edge.
 */
export function waveformPath(values: readonly number[], width: number, height: number): Point[] {
  const mid = height / 2;
  if (values.length === 0)
    return [
      { x: 0, y: mid },
      { x: width, y: mid },
    ];
  const k = Math.max(values.length - 1, 1);
  const y = (v: number) => mid - (v - 0.5) * 0.8 * height;
  const path: Point[] = [{ x: 0, y: mid }, ...values.map((v, i) => ({ x: (i / k) * width, y: y(v) }))];
  if (values.length === 1) path.push({ x: width, y: y(values[0]!) });
  return path;
}

/** Archetypes by share, largest first; equal shares keep their order. */
export function rankedArchetypes(profile: MeaningSourceProfile): MeaningArchetype[] {
  return [...MeaningArchetype.values].sort((a, b) => profile.share(b) - profile.share(a));
}

/** Axis angle of archetype i: creation up, then clockwise. */
export const radarAngle = (i: number): number => (i * Math.PI) / 2 - Math.PI / 2;

export interface RadarLayout {
  center: Point;
  radius: number;
  /** Where each archetype's value lies, in axis order. */
  points: Point[];
  /** Top-left corner of each label. */
  labelOrigins: Point[];
}

const RADAR_GAP = 5;

/** The radar's layout for the canvas and the laid-out label sizes (in axis order). */
export function radarLayout(
  canvas: Size,
  profile: MeaningSourceProfile,
  labels: readonly Size[],
): RadarLayout {
  const center = { x: canvas.width / 2, y: canvas.height / 2 };
  const maxRadius = Math.min(70, Math.min(canvas.width, canvas.height) / 2 - 10);
  const radius = fitRadialRadius({
    canvas,
    center,
    labels: labels.map((size, i) => ({ angle: radarAngle(i), size })),
    gap: RADAR_GAP,
    maxRadius,
  });
  const shares = MeaningArchetype.values.map((a) => profile.share(a));
  const top = Math.max(...shares);
  const scale = top > 0 ? top : 1;
  const points = shares.map((s, i) => {
    const v = clamp(s / scale, 0.1, 1);
    const a = radarAngle(i);
    return { x: center.x + radius * v * Math.cos(a), y: center.y + radius * v * Math.sin(a) };
  });
  const labelOrigins = labels.map((size, i) => {
    const a = radarAngle(i);
    const end = { x: center.x + radius * Math.cos(a), y: center.y + radius * Math.sin(a) };
    return radialLabelOrigin(end, size, a, RADAR_GAP);
  });
  return { center, radius, points, labelOrigins };
}

/** A share or a value 0..1 as a whole percentage. */
export const percent = (v: number): string => `${Math.round(v * 100)}%`;

/*
 * Computes where everything on the five-axis talent radar goes, without touching a canvas. The
 * layout first finds a radius at which the labels fit, then derives rings, spokes, polygons, dots
 * and label corners from that one radius and the shared centre. Each per-axis array follows the
 * order of TALENT_DIMENSIONS, so index i means the same axis throughout. Ranking and vector
 * completion rely on that letter order as well.
 */
import { fitRadialRadius, radialLabelOrigin, type Point, type Size } from '@/core/a11y/radial';
import { TALENT_DIMENSIONS, type TalentDimension } from '../../domain/talent-models';

export type DimValues = Readonly<Record<TalentDimension, number>>;
export type AxisState = 'active' | 'potential' | 'blocked';

/**
 * Used twice, once when fitting the radius and once when placing the labels. Both must use the
 * same distance, or labels could leave the canvas.
 */
export const RADAR_LABEL_GAP = 14;
/**
 * Ring k lies at (k + 1) / 4 of the radius: for a radius of 80 that is 20, 40, 60 and 80.
 */
const RINGS = 4;

/** Axis i points up for the first letter and the others follow clockwise. */
export const axisAngle = (i: number): number => (i * 2 * Math.PI) / 5 - Math.PI / 2;

/** A letter the profile does not mention counts as potential. */
export function axisState(states: Readonly<Record<string, { name: string }>>, dim: string): AxisState {
  const name = states[dim]?.name;
  // An unknown state name is treated like a missing one.
  return name === 'active' || name === 'blocked' ? name : 'potential';
}

/** The main and the secondary dimension: highest values first, ties in letter order. */
export function heroRankedDims(values: DimValues): [TalentDimension, TalentDimension] {
  // The index breaks ties explicitly: for c 0.5, e 0.7, x 0.7 the order is e, x, c. The map
  // creates a new array, so sorting does not disturb the shared dimension list.
  const ranked = TALENT_DIMENSIONS.map((dim, i) => ({ dim, i, v: values[dim] })).sort((p, q) => q.v - p.v || p.i - q.i);
  return [ranked[0]!.dim, ranked[1]!.dim];
}

/** The birth-derived vector, when the narrative carries any values. */
export function innateVectorOf(vector: Readonly<Record<string, number>> | null | undefined): DimValues | null {
  // Null lets the caller leave out the overlay instead of drawing a polygon collapsed on the
  // centre.
  if (!vector || Object.keys(vector).length === 0) return null;
  // Only the five known letters are copied; { e: 0.8 } becomes 0.8 for e and 0 for the others.
  return Object.fromEntries(TALENT_DIMENSIONS.map((d) => [d, vector[d] ?? 0])) as DimValues;
}

export interface RadarDot {
  point: Point;
  state: AxisState;
  radius: number;
  halo: boolean;
}

export interface RadarLayout {
  center: Point;
  radius: number;
  rings: Point[][];
  spokes: Point[];
  value: Point[];
  overlay: Point[] | null;
  dots: RadarDot[];
  /** Top-left corner of each axis label. */
  labels: Point[];
}

export interface RadarLayoutInput {
  size: Size;
  values: DimValues;
  overlay: DimValues | null;
  states: Readonly<Record<string, { name: string }>>;
  /**
   * One size per axis, in axis order; a missing entry is laid out as a label of zero size.
   */
  labelSizes: readonly Size[];
}

export function radarLayout({ size, values, overlay, states, labelSizes }: RadarLayoutInput): RadarLayout {
  const center = { x: size.width / 2, y: size.height / 2 };
  // The margin of 30 applies to the shorter side: 360 by 220 gives at most 110 - 30 = 80, before
  // labels are considered.
  const maxRadius = Math.min(size.width, size.height) / 2 - 30;
  const angles = TALENT_DIMENSIONS.map((_, i) => axisAngle(i));
  const radius = fitRadialRadius({
    canvas: size,
    center,
    labels: angles.map((angle, i) => ({ angle, size: labelSizes[i] ?? { width: 0, height: 0 } })),
    gap: RADAR_LABEL_GAP,
    maxRadius,
  });
  // With y growing downward, adding the sine turns the angle of -90 degrees into a point above the
  // centre. Axis 1, at -18 degrees, falls to the upper right.
  const at = (i: number, r: number): Point => ({
    x: center.x + r * Math.cos(angles[i]!),
    y: center.y + r * Math.sin(angles[i]!),
  });
  // A value of 0 falls on the centre and 1 on the outer ring; nothing is clamped, so larger values
  // go beyond it.
  const polygon = (v: DimValues) => TALENT_DIMENSIONS.map((d, i) => at(i, radius * v[d]));
  // Kept in a variable because the dots below sit on exactly these corners.
  const value = polygon(values);
  return {
    center,
    radius,
    rings: Array.from({ length: RINGS }, (_, k) => angles.map((_, i) => at(i, (radius * (k + 1)) / RINGS))),
    spokes: angles.map((_, i) => at(i, radius)),
    value,
    overlay: overlay ? polygon(overlay) : null,
    dots: TALENT_DIMENSIONS.map((d, i) => {
      const state = axisState(states, d);
      return { point: value[i]!, state, radius: state === 'active' ? 6 : 5, halo: state === 'active' };
    }),
    labels: angles.map((angle, i) =>
      radialLabelOrigin(center, labelSizes[i] ?? { width: 0, height: 0 }, angle, radius + RADAR_LABEL_GAP),
    ),
  };
}

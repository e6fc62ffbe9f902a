import type { Argb } from '@/core/theme';
import { lerpColor, withOpacity } from '@/core/theme';

const TAU = Math.PI * 2;
export const ORB_SIZE = 260;
export const ORB_PRIMARY: Argb = 0xffff7f50;
/** One full cycle of the orb's clock. */
export const ORB_CYCLE_MS = 60_000;
export const BLOB_POINTS = 91;

export interface GradientStop {
  offset: number;
  color: Argb;
}

export interface OrbColors {
  primary: Argb;
  secondary: Argb;
  /** The theme's surface role, which the blob's core leans toward. */
  surface: Argb;
}

export interface OrbFrame {
  /** Seconds into the minute-long cycle. */
  t: number;
  level: number;
  pulse: number;
  /** The whole stack's drift from the centre. */
  offset: { dx: number; dy: number };
  glow: { diameter: number; blur: number; stops: GradientStop[] };
  ring: { diameter: number; blur: number; rotation: number; stops: GradientStop[] };
  blob: BlobFrame;
}

export interface BlobFrame {
  /** Side of the blob's square; the blob is centred in it. */
  side: number;
  radius: number;
  /** Closed outline, relative to the square's top-left corner. */
  points: Array<{ x: number; y: number }>;
  blur: number;
  gradient: { cx: number; cy: number; r: number; stops: GradientStop[] };
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));
const transparent = (c: Argb) => withOpacity(c, 0);

/** The level (how lit the orb is) for the active and the idle orb. */
export const orbLevel = (active: boolean): number => (active ? 1 : 0.28);

/** The blob at time t (seconds) in a square of side w. */
export function blobFrame(t: number, level: number, pulse: number, w: number, colors: OrbColors): BlobFrame {
  const b = t * TAU;
  const c = w / 2;
  const radius = c * (0.88 + 0.06 * pulse);
  const points: Array<{ x: number; y: number }> = [];
  for (let i = 0; i < BLOB_POINTS; i++) {
    const theta = (TAU * i) / (BLOB_POINTS - 1);
    const d =
      radius *
      (1 +
        0.055 * Math.sin(2 * theta + 0.23 * b) +
        0.014 * Math.sin(3 * theta - 0.31 * b) +
        0.005 * Math.sin(5 * theta + 0.41 * b));
    points.push({ x: c + d * Math.cos(theta), y: c + d * Math.sin(theta) });
  }
  const { primary, surface } = colors;
  const core = withOpacity(lerpColor(primary, surface, 0.36 + 0.1 * pulse), clamp01(0.98 * level));
  return {
    side: w,
    radius,
    points,
    blur: 0.014 * w,
    gradient: {
      cx: c + 0.14 * radius * Math.sin(0.17 * b),
      cy: c - 0.14 * radius * Math.cos(0.13 * b),
      r: 1.15 * radius,
      stops: [
        { offset: 0, color: core },
        { offset: 0.5, color: withOpacity(primary, clamp01(0.96 * level)) },
        { offset: 0.78, color: withOpacity(primary, clamp01(0.7 * level)) },
        { offset: 1, color: transparent(primary) },
      ],
    },
  };
}

/** Everything the orb draws at time t (seconds into its cycle). */
export function orbFrame(t: number, active: boolean, size: number, colors: OrbColors): OrbFrame {
  const phi = t * TAU;
  const level = orbLevel(active);
  const pulse = 0.5 + 0.5 * Math.sin(0.19 * phi);
  const { primary, secondary } = colors;
  const a = (c: Argb, o: number) => withOpacity(c, clamp01(o * level));
  return {
    t,
    level,
    pulse,
    offset: { dx: size * 0.011 * Math.sin(0.043 * phi), dy: size * 0.009 * Math.cos(0.037 * phi) },
    glow: {
      diameter: size * (0.68 + 0.06 * pulse),
      blur: 20,
      stops: [
        { offset: 0, color: a(primary, 0.3) },
        { offset: 0.55, color: a(secondary, 0.14) },
        { offset: 1, color: transparent(secondary) },
      ],
    },
    ring: {
      diameter: size * 0.62,
      blur: 18,
      rotation: 0.055 * phi,
      stops: [
        { offset: 0, color: a(primary, 0.8) },
        { offset: 0.3, color: a(primary, 0.72) },
        { offset: 0.42, color: a(secondary, 0.82) },
        { offset: 0.7, color: a(primary, 0.78) },
        { offset: 0.86, color: a(secondary, 0.7) },
        { offset: 1, color: a(primary, 0.8) },
      ],
    },
    blob: blobFrame(t, level, pulse, size * 0.46, colors),
  };
}

/** The glow's diameter at its largest, the size its layer is drawn at. */
export const glowDiameterMax = (size: number): number => size * 0.74;

/** Samples over the cycle: the pulse (about 5.3 s a beat) stays smooth between them. */
export const ORB_KEYFRAME_STEPS = 240;

/**
 * The glow's and the ring's motion over one cycle as keyframes for layers drawn once: the glow
 * drifts and scales with the pulse, the ring drifts and turns. The compositor plays them, so the
 * main thread repaints only the blob.
 */
export function orbLayerKeyframes(
  size: number,
  steps = ORB_KEYFRAME_STEPS,
): { glow: Keyframe[]; ring: Keyframe[] } {
  const glow: Keyframe[] = [];
  const ring: Keyframe[] = [];
  const none: OrbColors = { primary: 0, secondary: 0, surface: 0 };
  for (let i = 0; i <= steps; i++) {
    const offset = i / steps;
    const f = orbFrame((offset * ORB_CYCLE_MS) / 1000, true, size, none);
    const drift = `translate(${f.offset.dx.toFixed(3)}px, ${f.offset.dy.toFixed(3)}px)`;
    const scale = (f.glow.diameter / glowDiameterMax(size)).toFixed(5);
    glow.push({ offset, transform: `${drift} scale(${scale})` });
    ring.push({ offset, transform: `${drift} rotate(${f.ring.rotation.toFixed(5)}rad)` });
  }
  return { glow, ring };
}

/** Layout and motion of the healing-ocean scene: plain numbers, drawn by ocean-painter.ts. */

export const WAVE_MS = 10_000;
export const GULL_MS = 15_000;
export const CLOUD_MS = 60_000;
export const STAR_MS = 4_000;
export const RIPPLE_MS = 2_000;
export const DROP_MS = 1_500;

export const isDaytime = (now: Date): boolean => now.getHours() >= 6 && now.getHours() < 18;

export interface Point {
  x: number;
  y: number;
}

export interface Band {
  color: string;
  top: number;
  amplitude: number;
  reverse: boolean;
  offsetPhase: number;
}

export const BANDS: readonly Band[] = [
  { color: '#0B1B3D', top: 0.55, amplitude: 1, reverse: false, offsetPhase: 0 },
  { color: '#0D3256', top: 0.65, amplitude: 1.3, reverse: false, offsetPhase: 100 },
  { color: '#135A7A', top: 0.82, amplitude: 1.6, reverse: true, offsetPhase: 0 },
];

const mod = (a: number, n: number): number => ((a % n) + n) % n;

/** Sideways shift of a band's double-width strip: one screen width per cycle. */
export function bandShift(band: Band, v: number, width: number): number {
  const m = mod((band.reverse ? -1 : 1) * v * width + band.offsetPhase, width);
  return m > 0 ? m - width : 0;
}

export interface SlideKey {
  offset: number;
  x: number;
}

/**
 * `bandShift` over one cycle as keyframes for the compositor: it runs linearly and wraps once by a
 * screen width, where two keys share an offset. At the cycle's start it takes its limit, so the
 * strip never jumps for a single frame there.
 */
export function bandSlide(band: Band, width: number): SlideKey[] {
  if (width <= 0) return [{ offset: 0, x: 0 }, { offset: 1, x: 0 }];
  const o = mod(band.offsetPhase, width);
  const s = band.reverse ? -1 : 1;
  // Where the shift's remainder passes 0 (or W), as a fraction of the cycle.
  const wrap = s > 0 ? (width - o) / width : o / width;
  const before = (v: number) => o + s * v * width - width;
  const after = (v: number) => before(v) - s * width;
  const keys: SlideKey[] = [{ offset: 0, x: wrap > 0 ? before(0) : after(0) }];
  if (wrap > 0 && wrap < 1) keys.push({ offset: wrap, x: before(wrap) }, { offset: wrap, x: after(wrap) });
  keys.push({ offset: 1, x: wrap < 1 ? after(1) : before(1) });
  return keys;
}

export const bandPhase = (band: Band, v: number): number =>
  (band.reverse ? Math.PI : 0) + 2 * Math.PI * v + 0.01 * band.offsetPhase;

export function organicNoise(x: number, t: number): number {
  return (
    (Math.sin(x + t) +
      0.45 * Math.sin(2.13 * x + 0.7 * t) +
      0.25 * Math.sin(3.71 * x - 1.3 * t) +
      0.12 * Math.sin(5.19 * x + 2.1 * t) +
      0.06 * Math.sin(8.43 * x - 0.4 * t)) /
    1.88
  );
}

/** Crest height inside a band: it rests 80 px below the band's top. */
export const crestY = (x: number, amplitude: number, wavelength: number, phase: number): number =>
  80 + amplitude * organicNoise((2 * Math.PI * x) / wavelength, phase);

/**
 * Where a band lies on screen, in whole CSS pixels: the slice around its crest (with room for the
 * crest's glow and foam) slides; below it the band is a still gradient.
 */
export interface BandLayout {
  /** The band's top edge, where its crest's 80 px are counted from. */
  top: number;
  amplitude: number;
  zoneTop: number;
  zoneBottom: number;
}

/** The crest's soft glow: a 4 px line blurred with this sigma, reaching about three sigmas. */
export const CREST_GLOW_BLUR = 12;
// Room around the crest for its glow, which reaches further than the foam (up to 13.5 px above).
const GLOW_ROOM = 2 + 3 * CREST_GLOW_BLUR;

export function bandLayout(band: Band, width: number, height: number): BandLayout | null {
  const top = band.top * height - 50;
  if (width <= 0 || height <= 0 || top >= height) return null;
  const amplitude = 20 * band.amplitude;
  const zoneTop = Math.max(0, Math.floor(top + 80 - amplitude - GLOW_ROOM));
  const zoneBottom = Math.min(Math.ceil(height), Math.ceil(top + 80 + amplitude + GLOW_ROOM));
  return { top, amplitude, zoneTop, zoneBottom: Math.max(zoneTop, zoneBottom) };
}

/**
 * Height of the canvas for the sky's objects: the 0.6·H strip, but never cutting off the lowest
 * gull (top 200, bobbing 20) or cloud (top 150, a 60 px box scaled up to 1.3) on a short screen.
 */
export const skyHeight = (height: number): number => Math.max(0, Math.min(Math.ceil(height), Math.ceil(Math.max(0.6 * height, 240))));

export interface Cloud {
  x: number;
  y: number;
  scale: number;
  speed: number;
  opacity: number;
}

export function makeClouds(random: () => number): Cloud[] {
  return Array.from({ length: 4 }, () => {
    const y = 50 + 100 * random();
    const scale = 0.8 + 0.5 * random();
    const speed = 0.2 + 0.3 * random();
    const opacity = 0.5 + 0.3 * random();
    return { x: -100, y, scale, speed, opacity };
  });
}

/** Left edge of a cloud's 120 × 60 box. */
export function cloudLeft(cloud: Cloud, u: number, width: number): number {
  const k = 100 * cloud.scale;
  const span = width + 2 * k;
  const x = mod(cloud.x + u * span * cloud.speed, span);
  return (x > width + k ? x - span : x) - k;
}

export const GULLS: readonly { phase: number; top: number; scale: number }[] = [
  { phase: 0, top: 50, scale: 0.8 },
  { phase: 0.3, top: 120, scale: 0.6 },
  { phase: 0.7, top: 80, scale: 0.5 },
  { phase: 0.5, top: 200, scale: 0.9 },
];

export function gullAt(gull: (typeof GULLS)[number], g: number, width: number) {
  const p = mod(g + gull.phase, 1);
  return {
    left: 1.2 * width - 1.5 * width * p,
    top: gull.top + 20 * Math.sin(4 * Math.PI * p),
    wing: Math.sin(40 * Math.PI * p),
    scale: gull.scale,
  };
}

export interface Ripple {
  point: Point;
  startedAt: number;
}

/** A ripple's circle at a moment, or null once it has faded. */
export function rippleAt(ripple: Ripple, now: number): { diameter: number; opacity: number } | null {
  const p = Math.trunc(now - ripple.startedAt) / RIPPLE_MS;
  if (p > 1) return null;
  return { diameter: 80 * p, opacity: 1 - p };
}

/** Offset of a bottle from its place, following the waves. */
export function bottleDrift(scale: number, v: number): Point {
  const t = 2 * Math.PI * v;
  return { x: 20 * scale * Math.sin(t + scale), y: 10 * Math.cos(t + 2 * scale) };
}

export function elasticOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const period = 0.4;
  return Math.pow(2, -10 * t) * Math.sin(((t - period / 4) * (2 * Math.PI)) / period) + 1;
}

/** Drop-in at time `elapsed`: how far above its place the bottle is, and its scale. */
export function dropIn(elapsed: number): { lift: number; scale: number } {
  const e = elasticOut(Math.min(1, Math.max(0, elapsed / DROP_MS)));
  return { lift: 200 * (e - 1), scale: Math.min(1, Math.max(0, e)) };
}

export const rockAngle = (q: number): number => 0.1 * Math.sin(2 * Math.PI * q);

/** Drawn size factor of a bottle's 40 px disc. */
export const bottleSize = (scale: number, passCount: number, entrance: number): number =>
  (0.5 * scale + 0.5) * (1 + Math.min(1, Math.max(0, 0.1 * passCount))) * entrance;

/** Entrance grow from 0.8 to 1 over 4 s, eased in and out. */
export const entranceValue = (elapsed: number): number =>
  0.8 + 0.2 * (0.5 - 0.5 * Math.cos(Math.PI * Math.min(1, Math.max(0, elapsed / 4000))));

/** A star's fixed place and look; only its brightness moves (`starAlpha`). */
export interface SkyStar {
  x: number;
  y: number;
  radius: number;
  speed: number;
  phase: number;
  brightness: number;
  depth: number;
  glow: boolean;
}

export interface Star {
  x: number;
  y: number;
  radius: number;
  alpha: number;
  glow: boolean;
}

/** Fixed-seed generator, the same fractions on every run. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const hasGlow = (brightness: number, radius: number): boolean => brightness > 0.7 && radius > 1.2;

/** The hundred stars of a sky of this size, the same on every call. */
export function skyStars(width: number, height: number): SkyStar[] {
  if (width <= 0 || height <= 0) return [];
  const random = seededRandom(108);
  return Array.from({ length: 100 }, () => {
    const [u1, u2, u3, u4, u5, u6, u7] = Array.from({ length: 7 }, random) as [
      number, number, number, number, number, number, number,
    ];
    const radius = 1.5 * u3 ** 3 + 0.2;
    const brightness = 0.2 + 0.8 * u6;
    return {
      x: u1 * width,
      y: u2 * height,
      radius,
      speed: 0.5 + 2 * u4,
      phase: 2 * Math.PI * u5,
      brightness,
      depth: 0.2 + 0.8 * u7,
      glow: hasGlow(brightness, radius),
    };
  });
}

export function starAlpha(star: SkyStar, t: number): number {
  const tau = Math.sin(2 * Math.PI * t * star.speed + star.phase);
  return Math.min(1, Math.max(0, star.brightness * (1 - (star.depth * (tau + 1)) / 2)));
}

export function starField(width: number, height: number, t: number): Star[] {
  return skyStars(width, height).map((s) => ({ x: s.x, y: s.y, radius: s.radius, alpha: starAlpha(s, t), glow: s.glow }));
}

/**
 * Paints the growth tree on 2D canvases from a computed layout, in two layers: the still picture
 * (ground, trunk, grass, branches and the leaves' twigs), painted once per layout and theme, and
 * the pulsing energy orb over it, the only part repainted at every frame. The nodes, labels and
 * leaves are placed by the component from the same layout, so twigs end where the leaves sit.
 */
import { cssColor, withOpacity, type AppSemanticColors, type Argb } from '@/core/theme';
import {
  branchColor,
  clamp,
  pointOnBranch,
  scoreOf,
  seededRandom,
  type MoodKey,
  type Point,
  type TreeLayout,
} from './growth-tree-model';

export interface TreePaint {
  /** The orb's pulse, 0..1. */
  p: number;
  season: Argb;
  colors: AppSemanticColors;
  /** The data series' fill colours, slot 0 to 7. */
  seriesFill: readonly Argb[];
}

/** The canvas calls the painter uses; a recording stand-in serves in tests. */
export type PaintContext = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'closePath'
  | 'moveTo'
  | 'lineTo'
  | 'quadraticCurveTo'
  | 'arc'
  | 'ellipse'
  | 'fill'
  | 'stroke'
  | 'createLinearGradient'
  | 'createRadialGradient'
  | 'clearRect'
  | 'translate'
> & {
  fillStyle: CanvasRenderingContext2D['fillStyle'];
  strokeStyle: CanvasRenderingContext2D['strokeStyle'];
  lineWidth: number;
  lineCap: CanvasLineCap;
  filter: string;
};

const css = (c: Argb, alpha: number): string => cssColor(withOpacity(c, alpha));

const GRASS = [0xff7fb069, 0xffa8e6cf, 0xff9ccc65, 0xff6ba368] as const;

function circle(ctx: PaintContext, c: Point, r: number): void {
  ctx.beginPath();
  ctx.arc(c.x, c.y, Math.max(0, r), 0, Math.PI * 2);
}

// Used only on the still layer, which is painted once per layout: a blurred sprite, never per frame.
function withBlur(ctx: PaintContext, sigma: number, draw: () => void): void {
  ctx.save();
  // The CSS blur radius is the Gaussian's standard deviation.
  ctx.filter = `blur(${sigma}px)`;
  draw();
  ctx.restore();
}

/** Modified Bessel function I0 scaled by e^-x, for x ≥ 0 (Abramowitz and Stegun 9.8.1, 9.8.2). */
function besselI0Scaled(x: number): number {
  if (x <= 3.75) {
    const t = (x / 3.75) ** 2;
    const i0 =
      1 +
      t * (3.5156229 + t * (3.0899424 + t * (1.2067492 + t * (0.2659732 + t * (0.0360768 + t * 0.0045813)))));
    return i0 * Math.exp(-x);
  }
  const t = 3.75 / x;
  const poly =
    0.39894228 +
    t *
      (0.01328592 +
        t *
          (0.00225319 +
            t *
              (-0.00157565 +
                t * (0.00916281 + t * (-0.02057706 + t * (0.02635537 + t * (-0.01647633 + t * 0.00392377)))))));
  return poly / Math.sqrt(x);
}

/** Coverage (0..1) at distance r from the centre of a disc of radius `radius` blurred with `sigma`. */
export function blurredDiscCoverage(r: number, radius: number, sigma: number): number {
  if (sigma <= 0) return r <= radius ? 1 : 0;
  if (r === 0) return 1 - Math.exp(-(radius * radius) / (2 * sigma * sigma));
  // The disc convolved with the Gaussian, integrated over the disc's radius (Simpson's rule).
  const steps = 32;
  const h = radius / steps;
  const s2 = sigma * sigma;
  let sum = 0;
  for (let i = 0; i <= steps; i++) {
    const rho = i * h;
    const f = (rho / s2) * Math.exp(-((r - rho) ** 2) / (2 * s2)) * besselI0Scaled((r * rho) / s2);
    sum += (i === 0 || i === steps ? 1 : i % 2 === 1 ? 4 : 2) * f;
  }
  return clamp((sum * h) / 3, 0, 1);
}

/** How far a blurred disc reaches before it fades out. */
export const blurredDiscReach = (radius: number, sigma: number): number => radius + 3 * sigma;

export interface CoverageStop {
  offset: number;
  coverage: number;
}

/**
 * A blurred disc as radial-gradient stops over `blurredDiscReach`: a gradient fill in place of a
 * blur filter.
 */
export function blurredDiscStops(radius: number, sigma: number, count = 16): CoverageStop[] {
  const reach = blurredDiscReach(radius, sigma);
  return Array.from({ length: count }, (_, i) => {
    const offset = i / (count - 1);
    return { offset, coverage: i === count - 1 ? 0 : blurredDiscCoverage(offset * reach, radius, sigma) };
  });
}


function line(ctx: PaintContext, a: Point, b: Point): void {
  ctx.beginPath();
  ctx.moveTo(a.x, a.y);
  ctx.lineTo(b.x, b.y);
  ctx.stroke();
}

/** The trunk's top is the calm centre's height; the ground line is fixed at 82 % of the height. */
function frame(layout: TreeLayout) {
  const cx = layout.width / 2;
  return { cx, y0: layout.groundY, yt: layout.calmCentre.y, g: layout.g };
}

export function drawGround(ctx: PaintContext, layout: TreeLayout, paint: TreePaint): void {
  const { cx, y0, g } = frame(layout);
  const d = Math.min(72 * g, 0.92 * cx);
  withBlur(ctx, 10, () => {
    ctx.beginPath();
    ctx.ellipse(cx, y0 + 7, d, 8 * g, 0, 0, Math.PI * 2);
    ctx.fillStyle = 'rgba(0, 0, 0, 0.22)';
    ctx.fill();
  });

  const mound = ctx.createLinearGradient(cx - d, y0 - 9 * g, cx - d, y0 + 18);
  mound.addColorStop(0, css(0xff6e5a3e, 0.4));
  mound.addColorStop(1, css(paint.colors.surface, 0.28));
  ctx.beginPath();
  ctx.moveTo(cx - d, y0 + 5);
  ctx.quadraticCurveTo(cx, y0 - 9 * g, cx + d, y0 + 5);
  ctx.lineTo(cx + d, y0 + 18);
  ctx.lineTo(cx - d, y0 + 18);
  ctx.closePath();
  ctx.fillStyle = mound;
  ctx.fill();

  const dr = 0.9 * d;
  ctx.beginPath();
  ctx.moveTo(cx - dr, y0 + 4);
  ctx.quadraticCurveTo(cx, y0 - 8 * g, cx + dr, y0 + 4);
  ctx.strokeStyle = css(0xff7fb069, 0.22);
  ctx.lineWidth = 2 * g;
  ctx.lineCap = 'round';
  ctx.stroke();
}

export function drawTrunk(ctx: PaintContext, layout: TreeLayout): void {
  const { cx, y0, yt, g } = frame(layout);
  const e = 3 * g;
  const w = 3.5 * g;
  const hw = 1.7 * w;
  const m = w / 2;
  const ym = (y0 + yt) / 2;

  withBlur(ctx, 10, () => {
    ctx.strokeStyle = css(0xff9ccba0, 0.05 + 0.02 * g);
    ctx.lineWidth = 2.6 * hw;
    ctx.lineCap = 'round';
    line(ctx, { x: cx, y: y0 }, { x: cx + e, y: yt });
  });

  const body = ctx.createLinearGradient(cx - hw, y0, cx - hw, yt);
  body.addColorStop(0, css(0xff7a6242, 0.62 + 0.04 * g));
  body.addColorStop(0.5, css(0xff9b7c52, 0.55));
  body.addColorStop(1, css(0xffa8c188, 0.46));
  ctx.beginPath();
  ctx.moveTo(cx - hw, y0);
  ctx.quadraticCurveTo(cx - 0.6 * hw, y0 - 6 * g, cx - 1.3 * m + e, ym);
  ctx.quadraticCurveTo(cx - 0.9 * m + e, yt + 12, cx - m + e, yt);
  ctx.lineTo(cx + m + e, yt);
  ctx.quadraticCurveTo(cx + 0.9 * m + e, yt + 12, cx + 1.3 * m + e, ym);
  ctx.quadraticCurveTo(cx + 0.6 * hw, y0 - 6 * g, cx + hw, y0);
  ctx.closePath();
  ctx.fillStyle = body;
  ctx.fill();

  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(cx + 0.82 * hw, y0);
  ctx.quadraticCurveTo(cx + 1.25 * m + e, ym, cx + 0.78 * m + e, yt);
  ctx.strokeStyle = css(0xff4a3a26, 0.22);
  ctx.lineWidth = 0.55 * w;
  ctx.stroke();

  ctx.beginPath();
  ctx.moveTo(cx - 0.7 * hw, y0 - 4);
  ctx.quadraticCurveTo(cx - 1.15 * m + e, ym, cx - 0.5 * m + e, yt + 6);
  ctx.strokeStyle = css(0xffe7d4ae, 0.16);
  ctx.lineWidth = 0.35 * w;
  ctx.stroke();
}

/** The grass blades grow towards the sides; the same seed makes the same grass in every frame. */
export function drawBaseGreenery(ctx: PaintContext, layout: TreeLayout, paint: TreePaint): void {
  const { cx, y0, g } = frame(layout);
  const rnd = seededRandom(7);
  const d = Math.min(58 * g, 0.85 * cx);
  const gc = Math.min(g, 1.8);
  const e = 1.2 * gc;
  const count = 3 * layout.stage.index + 14;
  for (let i = 0; i < count; i++) {
    const t = i / (count - 1);
    const x = cx - d + 2 * d * t + (rnd() - 0.5) * 8;
    const edge = clamp(Math.abs(x - cx) / d, 0, 1);
    const u2 = rnd();
    const u3 = rnd();
    const hb = (8 + 14 * u2) * gc * (0.6 + 0.4 * edge);
    const v = (0.2 + 0.5 * u3) * hb * (x < cx ? -1 : 1);
    const yb = y0 + 6;
    ctx.beginPath();
    ctx.moveTo(x - e, yb);
    ctx.quadraticCurveTo(x + 0.3 * v, yb - 0.6 * hb, x + 0.5 * v, y0 + 4 - hb);
    ctx.quadraticCurveTo(x + 0.3 * v + gc, yb - 0.6 * hb, x + e, yb);
    ctx.closePath();
    ctx.fillStyle = css(GRASS[i % GRASS.length]!, 0.3 + 0.25 * rnd());
    ctx.fill();
  }
  const dots = layout.stage.index + 3;
  for (let i = 0; i < dots; i++) {
    const u1 = rnd();
    const u2 = rnd();
    circle(ctx, { x: cx + (u1 - 0.5) * 1.6 * d, y: y0 + 2 - 6 * u2 * gc }, 1.6 * gc);
    ctx.fillStyle = css(paint.season, 0.5);
    ctx.fill();
  }
}

export function drawBranches(ctx: PaintContext, layout: TreeLayout, paint: TreePaint): void {
  const { g } = layout;
  const twigs = Math.floor(layout.stage.index / 2) + 1;
  ctx.lineCap = 'round';
  for (const b of layout.branches) {
    const colour = branchColor(paint.seriesFill, b.key);
    const width = (1.2 + 1.5 * b.score) * g;
    ctx.beginPath();
    ctx.moveTo(b.start.x, b.start.y);
    ctx.quadraticCurveTo(b.control.x, b.control.y, b.end.x, b.end.y);
    ctx.strokeStyle = css(colour, 0.15 + 0.25 * b.score);
    ctx.lineWidth = width;
    ctx.stroke();

    const rnd = seededRandom(100 + b.index);
    ctx.strokeStyle = css(colour, 0.06 + 0.08 * b.score);
    ctx.lineWidth = 0.4 * width;
    for (let j = 0; j < twigs; j++) {
      const u1 = rnd();
      const u2 = rnd();
      const u3 = rnd();
      const from = pointOnBranch(b.start, b.end, 0.3 + 0.5 * u1);
      const angle = b.angle + (j % 2 === 0 ? 0.6 : -0.6) + (u3 - 0.5) * 0.3;
      const length = (8 + 4 * u2) * g * layout.stage.twigFactor;
      line(ctx, from, { x: from.x + Math.cos(angle) * length, y: from.y + Math.sin(angle) * length });
    }
  }
}

export function drawLeafTwigs(ctx: PaintContext, layout: TreeLayout, paint: TreePaint): void {
  if (layout.leaves.length === 0) return;
  const paints = new Map<MoodKey, { style: string; width: number }>();
  ctx.lineCap = 'round';
  for (const placement of layout.leaves) {
    let p = paints.get(placement.moodKey);
    if (!p) {
      const sc = scoreOf(layout.scores, placement.moodKey);
      p = {
        style: css(branchColor(paint.seriesFill, placement.moodKey), 0.12 + 0.2 * sc),
        width: (1.2 + 1.5 * sc) * layout.g * 0.45,
      };
      paints.set(placement.moodKey, p);
    }
    ctx.strokeStyle = p.style;
    ctx.lineWidth = p.width;
    line(ctx, placement.anchor, placement.leaf);
  }
}

/** The orb's outer glow radius at pulse p (34·g when still). */
export const orbRadius = (g: number, p: number): number => (34 + 8 * p) * g;
/** The outer glow's blur at pulse p. */
export const orbGlowSigma = (g: number, p: number): number => 18 + 6 * g + 8 * p;

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The part of the tree the orb's ring, core and dot can reach at any pulse, inside the tree's
 * bounds: the orb's canvas covers only this, so a frame repaints no more than they.
 */
export function orbLayerRect(layout: TreeLayout): Rect {
  // The ring at its widest, with its stroke.
  const reach = Math.ceil((22 + 5 + 0.6) * layout.g) + 1;
  const c = layout.orbCentre;
  const x = Math.max(0, Math.floor(c.x - reach));
  const y = Math.max(0, Math.floor(c.y - reach));
  const right = Math.min(layout.width, Math.ceil(c.x + reach));
  const bottom = Math.min(layout.height, Math.ceil(c.y + reach));
  return { x, y, width: Math.max(0, right - x), height: Math.max(0, bottom - y) };
}

/** One of the orb's glows as a layer of its own, scaled and faded by the compositor with the pulse. */
export interface OrbGlow {
  /** Centre and side of the square layer, as drawn at the fullest pulse (p = 1). */
  centre: Point;
  side: number;
  /** Its blurred disc as a CSS radial gradient over the square. */
  background: string;
  /** Scale and opacity at rest (p = 0); both run linearly to 1 at p = 1. */
  restScale: number;
  restOpacity: number;
}

function orbGlow(
  c: Point,
  radiusAt: (p: number) => number,
  sigmaAt: (p: number) => number,
  alphaAt: (p: number) => number,
  colour: Argb,
): OrbGlow {
  const reach = blurredDiscReach(radiusAt(1), sigmaAt(1));
  const stops = blurredDiscStops(radiusAt(1), sigmaAt(1))
    .map((s) => `${css(colour, alphaAt(1) * s.coverage)} ${(100 * s.offset).toFixed(2)}%`)
    .join(', ');
  return {
    centre: c,
    side: 2 * reach,
    background: `radial-gradient(circle closest-side, ${stops})`,
    // Radius, blur and alpha are all linear in p, so is the reach: two keyframes hold the pulse.
    restScale: blurredDiscReach(radiusAt(0), sigmaAt(0)) / reach,
    restOpacity: alphaAt(0) / alphaAt(1),
  };
}

/**
 * The orb's outer and inner glows. They are nothing but blur and change only in size and
 * strength, so they are drawn once and animated by scale and opacity, off the main thread.
 */
export function orbGlows(layout: TreeLayout, season: Argb): [OrbGlow, OrbGlow] {
  const { g } = layout;
  const c = layout.orbCentre;
  return [
    orbGlow(c, (p) => orbRadius(g, p), (p) => orbGlowSigma(g, p), (p) => 0.08 + 0.08 * p, season),
    orbGlow(c, (p) => 0.6 * orbRadius(g, p), () => 10, (p) => 0.06 + 0.04 * p, season),
  ];
}

/** The orb's ring, core and centre dot; its glows lie beneath as layers of their own (`orbGlows`). */
export function drawEnergyOrb(ctx: PaintContext, layout: TreeLayout, paint: TreePaint): void {
  const { g } = layout;
  const { p, season } = paint;
  const c = layout.orbCentre;

  circle(ctx, c, (22 + 5 * p) * g);
  ctx.strokeStyle = css(season, 0.12 + 0.08 * p + 0.05 * g);
  ctx.lineWidth = (0.8 + 0.4 * p) * g;
  ctx.stroke();

  const rc = (14 + 4 * p) * g;
  const core = ctx.createRadialGradient(c.x, c.y, 0, c.x, c.y, rc);
  core.addColorStop(0, css(paint.colors.surface, 0.6 + 0.2 * p));
  core.addColorStop(0.35, css(season, 0.35 + 0.15 * p));
  core.addColorStop(0.7, css(season, 0.08));
  core.addColorStop(1, css(season, 0));
  circle(ctx, c, rc);
  ctx.fillStyle = core;
  ctx.fill();

  circle(ctx, c, (3 + 1.5 * p) * g);
  ctx.fillStyle = css(paint.colors.textPrimary, 0.7 + 0.2 * p);
  ctx.fill();
}

/** The still layer, in drawing order, in logical pixels (the caller scales for the device). */
export function paintTreeStill(ctx: PaintContext, layout: TreeLayout, paint: TreePaint): void {
  ctx.clearRect(0, 0, layout.width, layout.height);
  drawGround(ctx, layout, paint);
  drawTrunk(ctx, layout);
  drawBaseGreenery(ctx, layout, paint);
  drawBranches(ctx, layout, paint);
  drawLeafTwigs(ctx, layout, paint);
}

/** One frame of the orb's layer, whose top-left corner lies at `orbLayerRect(layout)`. */
export function paintOrbLayer(ctx: PaintContext, layout: TreeLayout, paint: TreePaint): void {
  const rect = orbLayerRect(layout);
  ctx.clearRect(0, 0, rect.width, rect.height);
  ctx.save();
  ctx.translate(-rect.x, -rect.y);
  drawEnergyOrb(ctx, layout, paint);
  ctx.restore();
}

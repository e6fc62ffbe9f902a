import { sprite, type Sprite } from '../canvas/sprite';
import {
  BANDS,
  bandPhase,
  type BandLayout,
  cloudLeft,
  CREST_GLOW_BLUR,
  type Cloud,
  gullAt,
  GULLS,
  organicNoise,
  type Ripple,
  rippleAt,
  seededRandom,
  type SkyStar,
  starAlpha,
} from './ocean-scene';

/*
 * The scene is split into layers so that a frame repaints only what moves: the sky, the sea's
 * gradient and the bands' bodies below their crests are painted once per size; every frame paints
 * the thin slices around the three crests and the sky's objects from ready-made sprites.
 */

const NIGHT_SKY = ['#020210', '#080820', '#0A1A3A', '#001220'];
const DAY_SKY = ['#4FC3F7', '#81D4FA', '#29B6F6', '#0288D1'];
const SKY_STOPS = [0, 0.4, 0.6, 1];
const TEXT = 'rgb(240, 244, 250)';
const MUTED = 'rgba(240, 244, 250, 0.45)';
const FAINT = 'rgba(240, 244, 250, 0.3)';
const BORDER = 'rgba(240, 244, 250, 0.35)';
/** Walk along a crest, in CSS pixels. */
const CREST_STEP = 1.5;

function gradient(g: CanvasRenderingContext2D, y0: number, y1: number, stops: number[], colors: string[]): CanvasGradient {
  const fill = g.createLinearGradient(0, y0, 0, y1);
  stops.forEach((stop, i) => fill.addColorStop(stop, colors[i]!));
  return fill;
}

function withAlpha(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/** A band's body fill, in band coordinates (its crest rests at 80). */
export function bandFill(g: CanvasRenderingContext2D, index: number, bandHeight: number): CanvasGradient {
  const band = BANDS[index]!;
  const amplitude = 20 * band.amplitude;
  return gradient(g, 80 - amplitude, bandHeight, [0, 0.25, 0.6, 1], [
    withAlpha(band.color, 0.6),
    withAlpha(band.color, 0.85),
    'rgba(0, 18, 32, 0.95)',
    'rgba(0, 0, 0, 0.7)',
  ]);
}

/** The sky, and the sea's gradient below the horizon where no shader sea lies over it. */
export function paintBackdrop(g: CanvasRenderingContext2D, width: number, height: number, day: boolean, seaGradient: boolean): void {
  g.clearRect(0, 0, width, height);
  if (width <= 0 || height <= 0) return;
  g.fillStyle = gradient(g, 0, height, SKY_STOPS, day ? DAY_SKY : NIGHT_SKY);
  g.fillRect(0, 0, width, height);
  if (seaGradient) {
    g.fillStyle = gradient(g, 0, height, [0, 0.45, 0.5, 1], ['rgba(0,8,20,0)', 'rgba(0,29,61,0)', 'rgba(0,29,61,0.9)', '#001220']);
    g.fillRect(0, 0, width, height);
  }
}

/** The still part of every band: from below its crest slice to the bottom of the screen. */
export function paintBandBodies(g: CanvasRenderingContext2D, width: number, height: number, layouts: readonly (BandLayout | null)[]): void {
  g.clearRect(0, 0, width, height);
  layouts.forEach((layout, i) => {
    if (!layout || layout.zoneBottom >= height) return;
    g.save();
    g.translate(0, layout.top);
    g.fillStyle = bandFill(g, i, height - layout.top);
    g.fillRect(0, layout.zoneBottom - layout.top, width, height - layout.zoneBottom);
    g.restore();
  });
}

/**
 * A band's double-width strip around its crest, at the phase it has at the cycle's start: painted
 * once, it is slid sideways by the compositor (`bandSlide`). `g` is the strip's own canvas, its top
 * at the layout's `zoneTop`; below the slice the band's still body takes over.
 */
export function paintCrestStrip(g: CanvasRenderingContext2D, index: number, layout: BandLayout, width: number, bandHeight: number): void {
  const band = BANDS[index]!;
  const { amplitude } = layout;
  const strip = 2 * width;
  const bottom = layout.zoneBottom - layout.top;
  g.clearRect(0, 0, strip, layout.zoneBottom - layout.zoneTop);
  if (width <= 0 || bottom <= 0) return;
  const wavelength = width / 2;
  const phase = bandPhase(band, 0);
  g.save();
  g.translate(0, layout.top - layout.zoneTop);
  const body = new Path2D();
  const crest = new Path2D();
  const foam = seededRandom((Math.trunc(phase) ^ parseInt(`ff${band.color.slice(1)}`, 16)) >>> 0);
  const dots: { x: number; y: number }[] = [];
  body.moveTo(0, bottom);
  body.lineTo(0, 80);
  crest.moveTo(0, 80 + amplitude * organicNoise(0, phase));
  for (let x = 0; x <= strip; x += CREST_STEP) {
    const noise = organicNoise((2 * Math.PI * x) / wavelength, phase);
    const y = 80 + amplitude * noise;
    body.lineTo(x, y);
    if (x > 0) crest.lineTo(x, y);
    if (noise > 0.5 && foam() > 0.92) dots.push({ x, y: y - 2 - 8 * foam() });
  }
  body.lineTo(strip, bottom);
  body.closePath();
  g.fillStyle = bandFill(g, index, bandHeight);
  g.fill(body);
  g.strokeStyle = MUTED;
  g.filter = `blur(${CREST_GLOW_BLUR}px)`;
  g.lineWidth = 4;
  g.stroke(crest);
  g.filter = 'none';
  g.lineWidth = 1.5;
  g.stroke(crest);
  g.fillStyle = FAINT;
  for (const dot of dots) {
    g.beginPath();
    g.arc(dot.x, dot.y, 1 + 2.5 * foam(), 0, 2 * Math.PI);
    g.fill();
  }
  g.restore();
}

// The cloud's middle puff rises 0.3 of the box's height above it.
const CLOUD_RISE = 0.3 * 60;

/**
 * A cloud's 120 × 60 box at its scale and opacity, drawn once into a sprite of `ratio` device
 * pixels per px, with room above the box for the puff that rises out of it.
 */
export function cloudSprite(cloud: Cloud, ratio: number): Sprite {
  return sprite(Math.ceil(120 * cloud.scale * ratio), Math.ceil((60 + CLOUD_RISE) * cloud.scale * ratio), (g) => {
    g.scale(ratio * cloud.scale, ratio * cloud.scale);
    g.translate(0, CLOUD_RISE);
    g.globalAlpha = cloud.opacity;
    g.fillStyle = TEXT;
    g.beginPath();
    g.ellipse(60, 30, 60, 18, 0, 0, 2 * Math.PI);
    g.moveTo(36 + 24, 18);
    g.arc(36, 18, 24, 0, 2 * Math.PI);
    g.moveTo(72 + 30, 12);
    g.arc(72, 12, 30, 0, 2 * Math.PI);
    g.moveTo(96 + 18, 24);
    g.arc(96, 24, 18, 0, 2 * Math.PI);
    g.fill();
  });
}

const GLOW_BLUR = 2.5;
// A normal blur reaches about three sigmas.
const glowReach = (radius: number) => 3.5 * radius + 3 * GLOW_BLUR;

export interface StarSprite {
  image: Sprite;
  /** Where the sprite goes, in CSS pixels, on whole device pixels. */
  left: number;
  top: number;
}

/**
 * A star at full brightness, with its glow (at 0.4 of its brightness, blurred) where it has one,
 * drawn once at its exact place inside a sprite that then lands on whole device pixels: each frame
 * only copies it at the star's brightness.
 */
export function starSprite(star: SkyStar, ratio: number): StarSprite {
  const reach = star.glow ? glowReach(star.radius) : star.radius + 1;
  const left = Math.floor((star.x - reach) * ratio) / ratio;
  const top = Math.floor((star.y - reach) * ratio) / ratio;
  const side = Math.ceil(2 * reach * ratio) + 1;
  const image = sprite(side, side, (g) => {
    g.scale(ratio, ratio);
    g.translate(star.x - left, star.y - top);
    g.fillStyle = TEXT;
    if (star.glow) {
      g.filter = `blur(${GLOW_BLUR}px)`;
      g.globalAlpha = 0.4;
      g.beginPath();
      g.arc(0, 0, 3.5 * star.radius, 0, 2 * Math.PI);
      g.fill();
      g.filter = 'none';
      g.globalAlpha = 1;
    }
    g.beginPath();
    g.arc(0, 0, star.radius, 0, 2 * Math.PI);
    g.fill();
  });
  return { image, left, top };
}

function paintGull(g: CanvasRenderingContext2D, left: number, top: number, wing: number, scale: number): void {
  const w = 40;
  const h = 20;
  g.save();
  g.translate(left + w / 2, top + h / 2);
  g.scale(scale, scale);
  g.translate(-w / 2, -h / 2);
  g.beginPath();
  g.moveTo(0, h / 2 + 5 * wing);
  g.quadraticCurveTo(0.25 * w, h / 2 - 5, 0.5 * w, h / 2 + 2);
  g.quadraticCurveTo(0.75 * w, h / 2 - 5, w, h / 2 + 5 * wing);
  g.stroke();
  g.restore();
}

export interface SkyFrame {
  width: number;
  height: number;
  day: boolean;
  clouds: readonly Cloud[];
  cloudSprites: readonly Sprite[];
  /** Device pixels per CSS pixel of the canvas. */
  ratio: number;
  cloud: number;
  gull: number;
  stars: readonly SkyStar[];
  /** The stars' sprites, by star. */
  starSprites: readonly StarSprite[];
  star: number;
}

/** The sky's objects: clouds and gulls by day, the twinkling stars by night. */
export function paintSky(g: CanvasRenderingContext2D, f: SkyFrame): void {
  if (f.width <= 0 || f.height <= 0) return;
  if (f.day) {
    f.clouds.forEach((cloud, i) => {
      const sprite = f.cloudSprites[i];
      if (!sprite) return;
      // Scaled about the centre of its 120 × 60 box; on whole device pixels the sprite is copied, not resampled.
      const left = cloudLeft(cloud, f.cloud, f.width) + 60 * (1 - cloud.scale);
      const top = cloud.y + 30 * (1 - cloud.scale) - CLOUD_RISE * cloud.scale;
      g.drawImage(sprite, Math.round(left * f.ratio) / f.ratio, Math.round(top * f.ratio) / f.ratio, sprite.width / f.ratio, sprite.height / f.ratio);
    });
    g.strokeStyle = TEXT;
    g.lineWidth = 2;
    g.lineCap = 'round';
    for (const gull of GULLS) {
      const at = gullAt(gull, f.gull, f.width);
      paintGull(g, at.left, at.top, at.wing, at.scale);
    }
    return;
  }
  f.stars.forEach((star, i) => {
    const sprite = f.starSprites[i];
    const alpha = starAlpha(star, f.star);
    if (!sprite || alpha <= 0) return;
    g.globalAlpha = alpha;
    g.drawImage(sprite.image, sprite.left, sprite.top, sprite.image.width / f.ratio, sprite.image.height / f.ratio);
  });
  g.globalAlpha = 1;
}

/** The ripples still spreading; false when none was left to draw. */
export function paintRipples(g: CanvasRenderingContext2D, ripples: readonly Ripple[], now: number): boolean {
  let any = false;
  g.lineWidth = 2;
  g.strokeStyle = BORDER;
  for (const ripple of ripples) {
    const circle = rippleAt(ripple, now);
    if (!circle) continue;
    any = true;
    g.globalAlpha = circle.opacity;
    g.beginPath();
    g.arc(ripple.point.x, ripple.point.y, circle.diameter / 2, 0, 2 * Math.PI);
    g.stroke();
  }
  g.globalAlpha = 1;
  return any;
}

import type { AppDataColors, AppSemanticColors, Argb } from '@/core/theme';
import { cssColor, withOpacity } from '@/core/theme';
import { seededRandom } from '@/features/orv/presentation/growth-tree/growth-tree-model';
import { sprite, type Sprite } from '../canvas/sprite';
import type { ResonanceStar, SoulStarMapResponse } from '../../domain/star-map-records';
import {
  detailCardOrigin,
  hasHalo,
  hasLabel,
  labelShift,
  linkKind,
  mapGeometry,
  pointerHighlight,
  starName,
  starPosition,
  starRadius,
  tagText,
  tierOf,
  type Box,
  type Point,
  type Tier,
} from './star-map-layout';
import { wholePercent } from '@/core/utils/numbers';
import { seriesIndex } from '../series';

export interface StarMapFrame {
  map: SoulStarMapResponse;
  /** 2 s saw-tooth, 0..1. */
  pulse: number;
  /** 0..1 and back over 4 s each way. */
  breath: number;
  pointer: Point | null;
  colors: AppSemanticColors;
  data: AppDataColors;
  texts: { you: string; energy: string; cognition: string; emotion: string; translate: (key: string) => string };
  textScale: number;
}

const TAU = Math.PI * 2;

export function tierColor(tier: Tier, c: AppSemanticColors): Argb {
  return { primary: c.textPrimary, secondary: c.textSecondary, tertiary: c.textTertiary, muted: c.textMuted }[tier];
}

function disc(g: CanvasRenderingContext2D, at: Point, r: number, color: string): void {
  g.fillStyle = color;
  g.beginPath();
  g.arc(at.x, at.y, r, 0, TAU);
  g.fill();
}

/** Device pixels per CSS pixel of a context drawn in CSS pixels. */
const ratioOf = (g: CanvasRenderingContext2D) => (typeof g.getTransform === 'function' ? g.getTransform().a : 1) || 1;

const closeSprite = (image: Sprite) => {
  if (typeof ImageBitmap !== 'undefined' && image instanceof ImageBitmap) image.close();
};

// A canvas filter blurs at every draw, and a software raster re-blurs the layer each frame: glows,
// halos and lit links are blurred once into sprites, kept by colour, size and blur, and copied.
const SPRITE_LIMIT = 192;
const sprites = new Map<string, { image: Sprite; half: number; size: number }>();

function keptSprite(key: string, make: () => { image: Sprite; half: number; size: number }) {
  let kept = sprites.get(key);
  if (!kept) {
    if (sprites.size >= SPRITE_LIMIT) {
      for (const old of sprites.values()) closeSprite(old.image);
      sprites.clear();
    }
    kept = make();
    sprites.set(key, kept);
  }
  return kept;
}

/** A disc of radius `r` blurred by `blur` px, in `color` at `alpha`. */
function glow(g: CanvasRenderingContext2D, at: Point, r: number, color: Argb, alpha: number, blur: number): void {
  const ratio = ratioOf(g);
  // Radii in steps of 2 px, blurs in whole pixels, each copy scaled to its exact radius.
  const size = Math.max(2, Math.round(r / 2) * 2);
  const spread = Math.round(blur);
  const opaque = cssColor(withOpacity(color, 1));
  const kept = keptSprite(`disc|${opaque}|${size}|${spread}|${ratio}`, () => {
    const half = size + 3 * spread;
    const side = Math.ceil(2 * half * ratio);
    const image = sprite(side, side, (s) => {
      s.filter = `blur(${spread * ratio}px)`;
      s.fillStyle = opaque;
      s.beginPath();
      s.arc(side / 2, side / 2, size * ratio, 0, TAU);
      s.fill();
    });
    return { image, half, size };
  });
  const k = r / kept.size;
  const half = kept.half * k;
  g.globalAlpha = alpha;
  g.drawImage(kept.image, at.x - half, at.y - half, 2 * half, 2 * half);
  g.globalAlpha = 1;
}

// A lit link's travelling light: its brightest point, and how far along the link it fades (a share
// of the link's length).
const LIGHT_REACH = 0.2;
const LINK_BLUR = 2;
const LINK_WIDTH = 3;

/**
 * The light running along a lit link, `length` px long, `width` px wide, its brightest point `q`
 * of the way from `from`: a blurred sprite of the light, copied along the link and cut at its ends.
 */
function linkLight(g: CanvasRenderingContext2D, from: Point, to: Point, q: number, width: number, color: Argb): void {
  const ratio = ratioOf(g);
  const length = Math.hypot(to.x - from.x, to.y - from.y);
  if (length < 1) return;
  const reach = Math.max(2, Math.round((LIGHT_REACH * length) / 4) * 4);
  const opaque = cssColor(withOpacity(color, 1));
  const margin = 3 * LINK_BLUR;
  const kept = keptSprite(`link|${opaque}|${reach}|${ratio}`, () => {
    const w = Math.ceil(2 * (reach + margin) * ratio);
    const h = Math.ceil((LINK_WIDTH + 2 * margin) * ratio);
    const image = sprite(w, h, (s) => {
      const gradient = s.createLinearGradient(margin * ratio, 0, w - margin * ratio, 0);
      for (const [offset, alpha] of [
        [0, 0],
        [0.25, 0.4],
        [0.5, 1],
        [0.75, 0.4],
        [1, 0],
      ] as const) {
        gradient.addColorStop(offset, cssColor(withOpacity(color, alpha)));
      }
      s.filter = `blur(${LINK_BLUR * ratio}px)`;
      s.fillStyle = gradient;
      s.fillRect(margin * ratio, margin * ratio, w - 2 * margin * ratio, LINK_WIDTH * ratio);
    });
    return { image, half: reach + margin, size: reach };
  });
  const stretch = (LIGHT_REACH * length) / kept.size;
  const thick = width / LINK_WIDTH;
  g.save();
  g.translate(from.x, from.y);
  g.rotate(Math.atan2(to.y - from.y, to.x - from.x));
  g.beginPath();
  g.rect(0, -(LINK_WIDTH / 2 + margin) * thick, length, (LINK_WIDTH + 2 * margin) * thick);
  g.clip();
  g.translate(q * length, 0);
  g.scale(stretch, thick);
  g.drawImage(kept.image, -kept.half, -(LINK_WIDTH / 2 + margin), 2 * kept.half, LINK_WIDTH + 2 * margin);
  g.restore();
}

function drawGrid(g: CanvasRenderingContext2D, o: Point, a: number, c: AppSemanticColors): void {
  g.strokeStyle = cssColor(withOpacity(c.textPrimary, 0.03));
  g.lineWidth = 0.5;
  for (const f of [0.25, 0.5, 0.75, 1]) {
    g.beginPath();
    g.arc(o.x, o.y, a * f, 0, TAU);
    g.stroke();
  }
  for (let i = 0; i < 8; i++) {
    const t = (i * Math.PI) / 4;
    g.beginPath();
    g.moveTo(o.x, o.y);
    g.lineTo(o.x + a * Math.cos(t), o.y + a * Math.sin(t));
    g.stroke();
  }
}

function drawStarField(g: CanvasRenderingContext2D, w: number, h: number, c: AppSemanticColors): void {
  const next = seededRandom(42);
  const color = cssColor(c.textMuted);
  for (let i = 0; i < 100; i++) {
    const x = next() * w;
    const y = next() * h;
    disc(g, { x, y }, 1.5 * next(), color);
  }
}

// What each still layer shows now, so it is drawn again only when its size or the theme changes.
const stills = new WeakMap<CanvasRenderingContext2D, string>();

/**
 * The map's grid and its 100 background stars, which never move: drawn on a layer of their own
 * under the moving stars, once per size and theme, not with every frame of the pulse.
 */
export function paintStarMapStill(g: CanvasRenderingContext2D, w: number, h: number, c: AppSemanticColors): void {
  const key = `${w}x${h}@${ratioOf(g)}|${c.textPrimary}|${c.textMuted}`;
  if (stills.get(g) === key) return;
  stills.set(g, key);
  g.clearRect(0, 0, w, h);
  drawGrid(g, mapGeometry(w, h).center, 0.4 * Math.min(w, h), c);
  drawStarField(g, w, h, c);
}

function drawLink(g: CanvasRenderingContext2D, o: Point, at: Point, star: ResonanceStar, f: StarMapFrame): void {
  const kind = linkKind(star);
  if (kind === null) return;
  const c = f.colors;
  if (kind === 'sync') {
    linkLight(g, o, at, (2 * f.pulse) % 1, Math.sin(4 * Math.PI * f.pulse) + 2, c.textPrimary);
    return;
  }
  const gradient = g.createLinearGradient(o.x, o.y, at.x, at.y);
  const s = Math.sin(TAU * f.pulse);
  gradient.addColorStop(0, cssColor(c.textMuted));
  gradient.addColorStop(1, cssColor(withOpacity(tierColor(tierOf(star.resonanceScore), c), 0.3 * star.resonanceScore)));
  g.strokeStyle = gradient;
  g.lineWidth = 1;
  g.beginPath();
  g.moveTo(o.x, o.y);
  g.quadraticCurveTo((o.x + at.x) / 2 + 10 * s, (o.y + at.y) / 2 - 10 * s, at.x, at.y);
  g.stroke();
}

function drawLabel(
  g: CanvasRenderingContext2D,
  at: Point,
  star: ResonanceStar,
  color: Argb,
  highlighted: boolean,
  placed: Box[],
  f: StarMapFrame,
): void {
  const c = f.colors;
  const name = starName(star, f.texts.you);
  const tag = tagText(star.resonanceTag, f.texts.translate);
  const nameSize = (highlighted ? 11 : 10) * f.textScale;
  const tagSize = (highlighted ? 9 : 8) * f.textScale;
  g.font = `bold ${nameSize}px Outfit, sans-serif`;
  const nameWidth = g.measureText(name).width;
  g.font = `${tagSize}px Outfit, sans-serif`;
  const tagWidth = g.measureText(tag).width + 1.1 * tag.length;
  const width = Math.max(nameWidth, tagWidth);
  const height = nameSize * 1.2 + tagSize * 1.2;
  const top = at.y + (highlighted ? 28 : 24);
  const left = at.x - width / 2;
  const box = { left: left - 5, top: top - 2, right: left + width + 5, bottom: top + height + 2 };
  const dy = labelShift(box, placed);
  placed.push({ ...box, top: box.top + dy, bottom: box.bottom + dy });
  g.textAlign = 'center';
  g.textBaseline = 'top';
  g.font = `bold ${nameSize}px Outfit, sans-serif`;
  g.fillStyle = cssColor(c.textPrimary);
  g.fillText(name, at.x, top + dy);
  g.font = `${tagSize}px Outfit, sans-serif`;
  g.letterSpacing = '1.1px';
  g.fillStyle = cssColor(highlighted ? c.textPrimary : withOpacity(color, 0.8));
  g.fillText(tag, at.x, top + dy + nameSize * 1.2);
  g.letterSpacing = '0px';
}

function drawStar(
  g: CanvasRenderingContext2D,
  at: Point,
  star: ResonanceStar,
  isCenter: boolean,
  highlighted: boolean,
  placed: Box[],
  f: StarMapFrame,
): void {
  const c = f.colors;
  const b = f.breath;
  const r = starRadius(star, isCenter, highlighted, f.pulse, b);
  const color = isCenter ? c.textPrimary : tierColor(tierOf(star.resonanceScore), c);
  const [glowAlpha, glowBlur] = isCenter ? [0.3 + 0.4 * b, 15 + 20 * b] : highlighted ? [0.6, 15] : [0.3, 8];
  glow(g, at, 2.5 * r, color, glowAlpha, glowBlur);
  if (hasHalo(star, highlighted)) glow(g, at, 3.5 * r, c.textPrimary, 0.2, 15);
  disc(g, at, r, cssColor(highlighted ? c.textPrimary : color));
  if (hasLabel(star, isCenter, highlighted)) drawLabel(g, at, star, color, highlighted, placed, f);
}

function drawDetailCard(g: CanvasRenderingContext2D, star: ResonanceStar, at: Point, w: number, h: number, f: StarMapFrame): void {
  const { colors: c, data, texts } = f;
  const e = star.energySnapshot;
  const lines: [string, Argb][] = [
    [`${texts.energy}: ${wholePercent(e.e)}%`, data.ink(seriesIndex(8))],
    [`${texts.cognition}: ${wholePercent(e.c)}%`, data.ink(seriesIndex(6))],
    [`${texts.emotion}: ${wholePercent(e.m)}%`, data.ink(seriesIndex(7))],
    [`Phase: ${e.phase}`, c.textTertiary],
  ];
  const size = 9 * f.textScale;
  const lineHeight = size * 1.4;
  g.font = `${size}px monospace`;
  const textWidth = Math.max(...lines.map(([t]) => g.measureText(t).width));
  const card = { width: Math.max(120, textWidth + 20), height: Math.max(80, lines.length * lineHeight + 20) };
  const origin = detailCardOrigin(at, card, { width: w, height: h });
  g.strokeStyle = cssColor(c.border);
  g.lineWidth = 1;
  g.beginPath();
  g.moveTo(at.x, at.y);
  g.lineTo(origin.x, origin.y);
  g.stroke();
  g.beginPath();
  g.roundRect(origin.x, origin.y, card.width, card.height, 8);
  g.fillStyle = cssColor(c.surface);
  g.fill();
  g.lineWidth = 0.5;
  g.stroke();
  g.textAlign = 'left';
  g.textBaseline = 'top';
  lines.forEach(([t, color], i) => {
    g.fillStyle = cssColor(color);
    g.fillText(t, origin.x + 10, origin.y + 10 + i * lineHeight);
  });
}

/**
 * One frame of the soul star map over its still layer (`paintStarMapStill`); everything that moves
 * comes from the pulse and the breath.
 * Returns the star whose detail card it drew.
 */
export function paintStarMap(g: CanvasRenderingContext2D, w: number, h: number, f: StarMapFrame): ResonanceStar | null {
  const geometry = mapGeometry(w, h);
  const o = geometry.center;
  const placed: Box[] = [];
  const lit = pointerHighlight(f.map, geometry, f.pointer);
  g.clearRect(0, 0, w, h);
  const positions = f.map.neighborStars.map((n) => starPosition(n, geometry));
  f.map.neighborStars.forEach((n, i) => drawLink(g, o, positions[i]!, n, f));
  f.map.neighborStars.forEach((n, i) => drawStar(g, positions[i]!, n, false, lit.neighbors.has(i), placed, f));
  drawStar(g, o, f.map.centerStar, true, lit.center, placed, f);
  if (!lit.card) return null;
  drawDetailCard(g, lit.card.star, lit.card.at, w, h, f);
  return lit.card.star;
}

/** The drifting dust's fixed base fractions and radii, made once. */
export function dustParticles(): { base: number; radius: number }[] {
  return Array.from({ length: 100 }, (_, i) => ({ base: seededRandom(i)(), radius: 1.5 * seededRandom(i + 202)() }));
}

const mod = (v: number, m: number) => ((v % m) + m) % m;

export function paintDust(
  g: CanvasRenderingContext2D,
  w: number,
  h: number,
  t: number,
  particles: readonly { base: number; radius: number }[],
  c: AppSemanticColors,
): void {
  g.clearRect(0, 0, w, h);
  if (w <= 0 || h <= 0) return;
  // One colour, each mote's opacity as the context's: no colour string made per mote and frame.
  g.fillStyle = cssColor(withOpacity(c.textPrimary, 1));
  particles.forEach((p, i) => {
    const alpha = 0.05 + 0.15 * Math.sin(TAU * t + i);
    if (alpha <= 0) return;
    const s = Math.sin(Math.PI * t + i);
    g.globalAlpha = alpha;
    g.beginPath();
    g.arc(mod(p.base * w + 5 * s, w), mod(15 * t + 20 * i, h), p.radius, 0, TAU);
    g.fill();
  });
  g.globalAlpha = 1;
}

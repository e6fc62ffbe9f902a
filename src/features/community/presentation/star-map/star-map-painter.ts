import type { AppDataColors, AppSemanticColors, Argb } from '@/core/theme';
import { cssColor, withOpacity } from '@/core/theme';
import { seededRandom } from '@/features/orv/presentation/growth-tree/growth-tree-model';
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

function disc(g: CanvasRenderingContext2D, at: Point, r: number, color: string, blur = 0): void {
  g.filter = blur > 0 ? `blur(${blur}px)` : 'none';
  g.fillStyle = color;
  g.beginPath();
  g.arc(at.x, at.y, r, 0, TAU);
  g.fill();
  g.filter = 'none';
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
  // Made anew every frame so the dots never move.
  const next = seededRandom(42);
  const color = cssColor(c.textMuted);
  for (let i = 0; i < 100; i++) {
    const x = next() * w;
    const y = next() * h;
    disc(g, { x, y }, 1.5 * next(), color);
  }
}

function drawLink(g: CanvasRenderingContext2D, o: Point, at: Point, star: ResonanceStar, f: StarMapFrame): void {
  const kind = linkKind(star);
  if (kind === null) return;
  const c = f.colors;
  const gradient = g.createLinearGradient(o.x, o.y, at.x, at.y);
  if (kind === 'sync') {
    const q = (2 * f.pulse) % 1;
    const stops: [number, number][] = [
      [Math.max(0, q - 0.2), 0],
      [Math.max(0, q - 0.1), 0.4],
      [q, 1],
      [Math.min(1, q + 0.1), 0.4],
      [Math.min(1, q + 0.2), 0],
    ];
    for (const [offset, alpha] of stops) gradient.addColorStop(offset, cssColor(withOpacity(c.textPrimary, alpha)));
    g.strokeStyle = gradient;
    g.lineWidth = Math.sin(4 * Math.PI * f.pulse) + 2;
    g.filter = 'blur(2px)';
    g.beginPath();
    g.moveTo(o.x, o.y);
    g.lineTo(at.x, at.y);
    g.stroke();
    g.filter = 'none';
    return;
  }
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
  disc(g, at, 2.5 * r, cssColor(withOpacity(color, glowAlpha)), glowBlur);
  if (hasHalo(star, highlighted)) disc(g, at, 3.5 * r, cssColor(withOpacity(c.textPrimary, 0.2)), 15);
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
 * One frame of the soul star map; everything that moves comes from the pulse and the breath.
 * Returns the star whose detail card it drew.
 */
export function paintStarMap(g: CanvasRenderingContext2D, w: number, h: number, f: StarMapFrame): ResonanceStar | null {
  const geometry = mapGeometry(w, h);
  const o = geometry.center;
  const placed: Box[] = [];
  const lit = pointerHighlight(f.map, geometry, f.pointer);
  g.clearRect(0, 0, w, h);
  drawGrid(g, o, 0.4 * Math.min(w, h), f.colors);
  drawStarField(g, w, h, f.colors);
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
  particles.forEach((p, i) => {
    const alpha = 0.05 + 0.15 * Math.sin(TAU * t + i);
    if (alpha <= 0) return;
    const s = Math.sin(Math.PI * t + i);
    disc(g, { x: mod(p.base * w + 5 * s, w), y: mod(15 * t + 20 * i, h) }, p.radius, cssColor(withOpacity(c.textPrimary, alpha)));
  });
}

import type { ResonanceStar, SoulStarMapResponse } from '../../domain/star-map-records';

export interface Point {
  x: number;
  y: number;
}

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface MapGeometry {
  center: Point;
  /** Neighbour offsets are in units of this radius. */
  radius: number;
}

/** A tap closer than this to a star picks it. */
export const TAP_REACH = 30;
/** The pointer highlights a neighbour within this reach and the centre within the larger one. */
export const NEIGHBOR_HOVER_REACH = 30;
export const CENTER_HOVER_REACH = 40;

export function mapGeometry(width: number, height: number): MapGeometry {
  return { center: { x: width / 2, y: height / 2 }, radius: 0.45 * Math.min(width, height) };
}

export function starPosition(star: ResonanceStar, g: MapGeometry): Point {
  return { x: g.center.x + star.x * g.radius, y: g.center.y + star.y * g.radius };
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/** The star a tap opens: the centre first, then the first neighbour in list order within reach. */
export function starAtTap(map: SoulStarMapResponse, g: MapGeometry, tap: Point): ResonanceStar | null {
  if (distance(tap, g.center) < TAP_REACH) return map.centerStar;
  return map.neighborStars.find((n) => distance(tap, starPosition(n, g)) < TAP_REACH) ?? null;
}

export interface PointerHighlight {
  /** Indexes of the highlighted neighbours. */
  neighbors: ReadonlySet<number>;
  center: boolean;
  /** The star whose detail card is drawn, and where. */
  card: { star: ResonanceStar; at: Point } | null;
}

/** What the pointer lights up; the last highlighted neighbour wins the card over the centre. */
export function pointerHighlight(map: SoulStarMapResponse, g: MapGeometry, pointer: Point | null): PointerHighlight {
  const neighbors = new Set<number>();
  let card: PointerHighlight['card'] = null;
  if (pointer === null) return { neighbors, center: false, card };
  map.neighborStars.forEach((n, i) => {
    const at = starPosition(n, g);
    if (distance(pointer, at) < NEIGHBOR_HOVER_REACH) {
      neighbors.add(i);
      card = { star: n, at };
    }
  });
  const center = distance(pointer, g.center) < CENTER_HOVER_REACH;
  if (card === null && center) card = { star: map.centerStar, at: g.center };
  return { neighbors, center, card };
}

export type Tier = 'primary' | 'secondary' | 'tertiary' | 'muted';

export function tierOf(score: number): Tier {
  if (score > 0.85) return 'primary';
  if (score > 0.7) return 'secondary';
  if (score > 0.5) return 'tertiary';
  return 'muted';
}

export type LinkKind = 'sync' | 'resonance' | null;

export function linkKind(star: ResonanceStar): LinkKind {
  if (star.resonanceScore <= 0.6) return null;
  return star.syncLevel > 0.8 ? 'sync' : 'resonance';
}

export const hasHalo = (star: ResonanceStar, highlighted: boolean) => star.syncLevel > 0.8 || highlighted;

export const hasLabel = (star: ResonanceStar, isCenter: boolean, highlighted: boolean) =>
  star.resonanceScore > 0.8 || isCenter || highlighted;

/** Core radius of a star at pulse p and breath b. */
export function starRadius(star: ResonanceStar, isCenter: boolean, highlighted: boolean, p: number, b: number): number {
  const k = isCenter ? 1 : 3 * star.pulseFrequency;
  const base = isCenter ? 14 : 6;
  const g = isCenter ? 1 + 0.5 * b : 1;
  const h = highlighted ? 1.2 : 1;
  return base * (1 + 0.1 * Math.sin(Math.PI * p * k)) * g * h;
}

/** Boxes that only touch do not overlap. */
export function isOverlapping(a: Box, b: Box): boolean {
  return !(a.right <= b.left || a.left >= b.right || a.bottom <= b.top || a.top >= b.bottom);
}

const LABEL_STEP = 16;
const LABEL_MOVES = 5;

/**
 * How far down a label moves to clear the labels already placed: 16 px at a time, at most five
 * times, after which it stays even if it still overlaps.
 */
export function labelShift(box: Box, placed: readonly Box[]): number {
  let shift = 0;
  for (let moves = 0; moves < LABEL_MOVES; moves++) {
    const moved = { ...box, top: box.top + shift, bottom: box.bottom + shift };
    if (!placed.some((p) => isOverlapping(moved, p))) return shift;
    shift += LABEL_STEP;
  }
  return shift;
}

/** The detail card's top-left corner: up and right of the star, held on the canvas. */
export function detailCardOrigin(at: Point, card: { width: number; height: number }, canvas: { width: number; height: number }): Point {
  const clamp = (v: number, max: number) => Math.min(Math.max(v, 0), Math.max(0, max));
  return { x: clamp(at.x + 40, canvas.width - card.width), y: clamp(at.y - 80, canvas.height - card.height) };
}

/** The name shown for a star: the user's own star reads as "you". */
export const starName = (star: ResonanceStar, you: string) => (star.username === 'You' ? you : star.username);

/** The tag's own text when the table has one, else the tag as sent. */
export function tagText(tag: string, translate: (key: string) => string): string {
  const key = `tag_${tag.toLowerCase()}`;
  const text = translate(key);
  return text === key ? tag : text;
}

/** A value's share of a bar, with values outside 0..1 drawn empty or full. */
export const barShare = (value: number) => Math.min(1, Math.max(0, value));

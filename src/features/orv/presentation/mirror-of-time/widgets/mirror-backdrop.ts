import { lerpColor, withOpacity, type Argb } from '@/core/theme';
import { seededRandom } from '@/features/orv/presentation/growth-tree/growth-tree-model';

export interface Star {
  x: number;
  y: number;
  radius: number;
  color: Argb;
  blurred: boolean;
}

interface Zone {
  count: number;
  top: number;
  bottom: number;
  k: number;
  color: (draw: () => number, textPrimary: Argb) => Argb;
}

const ZONES: readonly Zone[] = [
  { count: 55, top: 0, bottom: 0.35, k: 0.06, color: (d) => (d() > 0.5 ? 0xffffb74d : 0xffffcc80) },
  { count: 15, top: 0.35, bottom: 0.55, k: 0.03, color: (_d, text) => text },
  { count: 65, top: 0.55, bottom: 1, k: 0.1, color: (d, text) => (d() > 0.6 ? 0xffffd54f : text) },
];

/** The star field of a page size: the same stars at every call, from the fixed seed. */
export function starFieldLayout(width: number, height: number, textPrimary: Argb): Star[] {
  const d = seededRandom(42);
  const stars: Star[] = [];
  for (const zone of ZONES) {
    for (let i = 0; i < zone.count; i++) {
      const x = (0.05 + 0.9 * d()) * width;
      const y = (zone.top + d() * (zone.bottom - zone.top)) * height;
      const radius = 0.3 + 18 * zone.k * d();
      const base = zone.color(d, textPrimary);
      const color = withOpacity(base, 0.04 + 2 * zone.k * d());
      stars.push({ x, y, radius, color, blurred: d() > 0.85 });
    }
  }
  return stars;
}

export interface FrameLook {
  color: Argb;
  /** Opacity of the outline; the corner brackets use 1.8 times it. */
  opacity: number;
}

/** The frame warms from bronze to light copper and grows stronger as the page is scrolled. */
export function mirrorFrameLook(progress: number): FrameLook {
  const p = Math.min(1, Math.max(0, progress));
  return { color: lerpColor(0xff8b7355, 0xffb8977e, p), opacity: 0.06 + 0.06 * p };
}

/** Scroll progress 0..1 of a scroll position; 0 when nothing can be scrolled. */
export function scrollProgress(offset: number, maxExtent: number): number {
  if (!(maxExtent > 0)) return 0;
  return Math.min(1, Math.max(0, offset / maxExtent));
}

/** Small moves are not published, so the background does not rebuild on every scroll event. */
export const PROGRESS_STEP = 0.005;
/** The frame is repainted only on larger moves. */
export const FRAME_REPAINT_STEP = 0.05;

/** Corner brackets: from each corner one horizontal then one vertical stroke of 16 inwards. */
export function frameBrackets(width: number, height: number): [number, number, number, number][] {
  const inset = 8;
  const len = 16;
  const corners: [number, number, number, number][] = [
    [inset, inset, 1, 1],
    [width - inset, inset, -1, 1],
    [inset, height - inset, 1, -1],
    [width - inset, height - inset, -1, -1],
  ];
  return corners.flatMap(([x, y, dx, dy]) => [
    [x, y, x + dx * len, y],
    [x, y, x, y + dy * len],
  ]);
}

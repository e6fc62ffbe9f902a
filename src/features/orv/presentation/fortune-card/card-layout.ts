import type { Argb } from '@/core/theme/color';
import type { AppSemanticColors } from '@/core/theme/extensions';
import { seededRandom } from '@/features/orv/presentation/growth-tree/growth-tree-model';

export const CARD_WIDTH = 320;
export const CARD_HEIGHT = 520;
export const CARD_RADIUS = 32;
/** The saved picture is three device pixels per card pixel: 960 × 1560. */
export const EXPORT_PIXEL_RATIO = 3;

/** The badge's height for a fortune word of `chars` characters. */
export const badgeHeight = (chars: number): number => 36 * chars + 24;

/** Single characters, so a surrogate pair stays one glyph. */
export const charsOf = (text: string | null | undefined): string[] => Array.from(text ?? '');

/** The card's date: the year, then month and day without leading zeros ("3 · 7"). */
export function cardDate(day: Date): { year: string; monthDay: string } {
  return { year: String(day.getFullYear()), monthDay: `${day.getMonth() + 1} · ${day.getDate()}` };
}

/** The card's colour roles: the gold line work and the calligraphy ink over the surface. */
export interface CardColors {
  readonly gold: Argb;
  readonly ink: Argb;
  readonly surface: Argb;
}

export const cardColorsOf = (c: AppSemanticColors): CardColors => ({
  gold: c.goldMuted,
  ink: c.letterInk,
  surface: c.surface,
});

export interface GrainDot {
  readonly x: number;
  readonly y: number;
  readonly opacity: number;
  readonly r: number;
}

/** The 200 grain dots over a card of the given size. */
export function grainDots(width: number, height: number): GrainDot[] {
  const next = seededRandom(42);
  return Array.from({ length: 200 }, () => {
    const x = next() * width;
    const y = next() * height;
    const opacity = next() * 0.03;
    return { x, y, opacity, r: next() + 0.5 };
  });
}

/*
 * Draws the fortune card on a 2D canvas and turns it into a PNG. paintFortuneCard works from back
 * to front in card pixels: surface and grain, frame, title, centre row, divider, date, stamp and
 * the faint mark. The text and line helpers set their own font, colour and width, but take
 * alignment and baseline from the context, so the places where paintFortuneCard changes those
 * matter. renderFortunePng supplies a canvas whose context is scaled before painting.
 */
import { cssColor, withOpacity } from '@/core/theme/color';
import {
  badgeHeight,
  CARD_HEIGHT,
  CARD_WIDTH,
  cardDate,
  charsOf,
  EXPORT_PIXEL_RATIO,
  grainDots,
  type CardColors,
} from './card-layout';
import type { FortuneMap } from './fortune-load';
import { fortuneFallbackNote } from './fortune-load';
import { CARD_TITLE, MARK, STAMP_HAN, STAMP_LATIN } from './fortune-texts';

const SERIF = '"Noto Serif CJK SC", "Songti SC", serif';
const SANS = 'system-ui, sans-serif';

type Ctx = CanvasRenderingContext2D;

/**
 * Letter spacing persists on the context, so it is set on each call; otherwise a wide title would
 * spread the text drawn after it.
 */
function text(ctx: Ctx, value: string, x: number, y: number, size: number, color: string, spacing = 0, font = SANS, weight = 400): void {
  ctx.font = `${weight} ${size}px ${font}`;
  ctx.fillStyle = color;
  ctx.letterSpacing = `${spacing}px`;
  ctx.fillText(value, x, y);
}

function line(ctx: Ctx, x1: number, y1: number, x2: number, y2: number, color: string, width = 0.5): void {
  ctx.strokeStyle = color;
  ctx.lineWidth = width;
  ctx.beginPath();
  ctx.moveTo(x1, y1);
  ctx.lineTo(x2, y2);
  ctx.stroke();
}

/**
 * The second translate comes after the rotation, so the 18 px ornament turns about its own middle
 * at (cx, cy). save and restore keep the transform and the round line cap from leaking into later
 * drawing.
 */
function corner(ctx: Ctx, cx: number, cy: number, turn: number, gold: string): void {
  ctx.save();
  ctx.translate(cx, cy);
  ctx.rotate(turn);
  ctx.translate(-9, -9);
  ctx.lineCap = 'round';
  line(ctx, 0, 0, 18 * 0.7, 0, gold);
  line(ctx, 0, 0, 0, 18 * 0.7, gold);
  ctx.fillStyle = gold;
  ctx.beginPath();
  ctx.arc(18 * 0.7 + 2, 0, 1.2, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
}

/** Draws the result card in card pixels onto a context already scaled to the output. */
export function paintFortuneCard(ctx: Ctx, fortune: FortuneMap, colors: CardColors, day: Date): void {
  const gold = colors.gold;
  const ink = cssColor(colors.ink);
  ctx.fillStyle = cssColor(colors.surface);
  ctx.fillRect(0, 0, CARD_WIDTH, CARD_HEIGHT);
  for (const dot of grainDots(CARD_WIDTH, CARD_HEIGHT)) {
    ctx.fillStyle = cssColor(withOpacity(colors.ink, dot.opacity));
    ctx.beginPath();
    ctx.arc(dot.x, dot.y, dot.r, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.strokeStyle = cssColor(withOpacity(gold, 0.25));
  ctx.lineWidth = 0.5;
  ctx.strokeRect(16, 16, CARD_WIDTH - 32, CARD_HEIGHT - 32);
  const cornerGold = cssColor(withOpacity(gold, 0.35));
  const q = 1.5708;
  corner(ctx, 25, 25, 0, cornerGold);
  corner(ctx, CARD_WIDTH - 25, 25, q, cornerGold);
  corner(ctx, 25, CARD_HEIGHT - 25, q, cornerGold);
  corner(ctx, CARD_WIDTH - 25, CARD_HEIGHT - 25, 0, cornerGold);

  ctx.textAlign = 'center';
  ctx.textBaseline = 'top';
  const mid = CARD_WIDTH / 2;
  // The spacing of 8 also follows the last character, so centred text would look shifted left;
  // adding half of it, 4, evens that out.
  text(ctx, CARD_TITLE, mid + 4, 50, 13, ink, 8);
  line(ctx, mid - 30, 72, mid + 30, 72, cssColor(withOpacity(gold, 0.4)));

  // The centre row: badge, rule, first line, second line, centred as one group.
  const typeChars = charsOf(fortune.type);
  const v1 = charsOf(fortune.v1);
  const v2 = charsOf(fortune.v2);
  // The parts add up to 184.5, so the row starts at 160 - 92.25 = 67.75. The steps added to x
  // below must match these widths and gaps, or the row is no longer centred.
  const rowWidth = 44 + 24 + 0.5 + 24 + 32 + 28 + 32;
  const top = 100;
  let x = mid - rowWidth / 2;
  const bh = badgeHeight(typeChars.length);
  ctx.fillStyle = cssColor(withOpacity(0xff8b0000, 0.06));
  ctx.strokeStyle = cssColor(withOpacity(gold, 0.35));
  ctx.beginPath();
  ctx.roundRect(x, top, 44, bh, 6);
  ctx.fill();
  ctx.stroke();
  ctx.fillStyle = cssColor(withOpacity(gold, 0.3));
  for (const dy of [3, bh - 3]) {
    ctx.beginPath();
    ctx.arc(x + 22, top + dy, 3, 0, Math.PI * 2);
    ctx.fill();
  }
  // Two characters give a badge 96 high, with glyph tops 16 and 42 px below its upper edge.
  typeChars.forEach((ch, i) => text(ctx, ch, x + 22, top + 16 + i * 26, 20, ink, 0, SERIF, 700));
  x += 44 + 24;
  line(ctx, x, top, x, top + 160, cssColor(withOpacity(gold, 0.2)));
  x += 0.5 + 24;
  v1.forEach((ch, i) => text(ctx, ch, x + 16, top + i * 34 + 5, 24, ink, 0, SERIF));
  x += 32 + 28;
  v2.forEach((ch, i) => text(ctx, ch, x + 16, top + i * 34 + 5, 24, ink, 0, SERIF));

  // The rule's length of 160 is the minimum, so short texts do not pull the divider up. A line of
  // five characters needs 5 × 34 = 170, which puts the divider at 100 + 170 + 32 = 302.
  const tallest = Math.max(bh, 160, v1.length * 34, v2.length * 34);
  const divider = top + tallest + 32;
  const divGold = cssColor(withOpacity(gold, 0.15));
  line(ctx, 32, divider, mid - 16, divider, divGold);
  line(ctx, mid + 16, divider, CARD_WIDTH - 32, divider, divGold);
  text(ctx, '✦', mid, divider - 5, 8, cssColor(gold));

  const { year, monthDay } = cardDate(day);
  const note = fortuneFallbackNote(fortune.fortuneSource);
  ctx.textAlign = 'left';
  const bottom = CARD_HEIGHT - 24;
  // The date block starts at 454, or at 442 when a note needs room for a third row, which then
  // sits at 472.
  const dateTop = bottom - 42 - (note ? 12 : 0);
  text(ctx, year, 32, dateTop, 11, ink, 2);
  text(ctx, monthDay, 32, dateTop + 15, 9, ink, 1);
  if (note) text(ctx, note, 32, dateTop + 30, 8, ink, 0.5);

  ctx.save();
  // The origin moves to the stamp's centre, half of its 42 px in from the margins, so that the
  // tilt turns it in place.
  ctx.translate(CARD_WIDTH - 32 - 21, bottom - 21);
  ctx.rotate(-0.15);
  ctx.fillStyle = '#b71c1c';
  ctx.beginPath();
  ctx.roundRect(-21, -21, 42, 42, 4);
  ctx.fill();
  ctx.textAlign = 'center';
  text(ctx, STAMP_LATIN, 0, -11, 7, '#ffffff', 0.5, SANS, 700);
  text(ctx, STAMP_HAN, 0, 0, 8, '#ffffff', 0, SANS, 700);
  ctx.restore();

  ctx.textAlign = 'center';
  ctx.textBaseline = 'bottom';
  text(ctx, MARK, mid + 2, CARD_HEIGHT - 8, 8, cssColor(withOpacity(colors.ink, 0.08)), 4);
}

/** The card as a PNG at three pixels per card pixel. */
export async function renderFortunePng(fortune: FortuneMap, colors: CardColors, day: Date): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = CARD_WIDTH * EXPORT_PIXEL_RATIO;
  canvas.height = CARD_HEIGHT * EXPORT_PIXEL_RATIO;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('无法绘制图片');
  // Setting a canvas size resets its context, so the scale has to come after both assignments
  // above.
  ctx.scale(EXPORT_PIXEL_RATIO, EXPORT_PIXEL_RATIO);
  paintFortuneCard(ctx, fortune, colors, day);
  // toBlob reports failure by passing null, which becomes a rejection here so that callers can
  // handle it like other errors.
  return new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('无法生成图片'))), 'image/png'),
  );
}

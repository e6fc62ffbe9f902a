import type { Argb } from '@/core/theme';
import { harmonyBand } from '../present-model';

export const RING_MIN_HEIGHT = 120;
const STROKE = 8;
const INSET = 16;

export interface TextBox {
  width: number;
  height: number;
}

/** Farthest corner of the centre number and the caption under it, from the ring's centre. */
export function textReach(number: TextBox, caption: TextBox): number {
  return Math.max(
    Math.hypot(number.width / 2, number.height / 2),
    Math.hypot(caption.width / 2, number.height / 2 + 8 + caption.height),
  );
}

/** The smallest box height whose ring keeps both texts inside its inner edge. */
export const ringMinExtent = (number: TextBox, caption: TextBox): number =>
  (textReach(number, caption) + STROKE / 2 + INSET) * 2;

export const ringRadius = (w: number, h: number): number => Math.min(w, h) / 2 - INSET;

export function ringBandColor(h: number, gold: Argb): Argb {
  return { high: gold, mid: 0xfff59e0b, low: 0xfff87171 }[harmonyBand(h)];
}

/** Colours are 32-bit ARGB numbers, alpha first (0xFF000000 is opaque black). */
export type Argb = number;

export const alphaOf = (c: Argb): number => (c >>> 24) & 0xff;
export const redOf = (c: Argb): number => (c >>> 16) & 0xff;
export const greenOf = (c: Argb): number => (c >>> 8) & 0xff;
export const blueOf = (c: Argb): number => c & 0xff;

const channel = (v: number): number => Math.min(255, Math.max(0, Math.round(v)));

export function argb(a: number, r: number, g: number, b: number): Argb {
  return ((channel(a) << 24) | (channel(r) << 16) | (channel(g) << 8) | channel(b)) >>> 0;
}

/** Linear interpolation channel by channel; t outside 0..1 extrapolates, held to valid channels. */
export function lerpColor(a: Argb, b: Argb, t: number): Argb {
  const mix = (x: number, y: number) => x + (y - x) * t;
  return argb(
    mix(alphaOf(a), alphaOf(b)),
    mix(redOf(a), redOf(b)),
    mix(greenOf(a), greenOf(b)),
    mix(blueOf(a), blueOf(b)),
  );
}

/** The colour with its alpha replaced by `opacity` (0..1), rounded as 255 × opacity. */
export function withOpacity(c: Argb, opacity: number): Argb {
  return argb(255 * Math.min(1, Math.max(0, opacity)), redOf(c), greenOf(c), blueOf(c));
}

const hex2 = (n: number) => n.toString(16).padStart(2, '0');

/** `#rrggbb` when opaque, otherwise `rgba(r, g, b, a)`. */
export function cssColor(c: Argb): string {
  const a = alphaOf(c);
  if (a === 255) return `#${hex2(redOf(c))}${hex2(greenOf(c))}${hex2(blueOf(c))}`;
  const alpha = Math.round((a / 255) * 1000) / 1000;
  return `rgba(${redOf(c)}, ${greenOf(c)}, ${blueOf(c)}, ${alpha})`;
}

/** `r, g, b` for the `rgba(var(--x-rgb), 0.3)` idiom. */
export function cssRgbTriplet(c: Argb): string {
  return `${redOf(c)}, ${greenOf(c)}, ${blueOf(c)}`;
}

function linearChannel(v: number): number {
  const s = v / 255;
  return s <= 0.03928 ? s / 12.92 : Math.pow((s + 0.055) / 1.055, 2.4);
}

/** Relative luminance (WCAG), ignoring alpha. */
export function luminance(c: Argb): number {
  return (
    0.2126 * linearChannel(redOf(c)) + 0.7152 * linearChannel(greenOf(c)) + 0.0722 * linearChannel(blueOf(c))
  );
}

/** Whether light or dark ink reads better on this colour. */
export function estimateBrightness(c: Argb): 'light' | 'dark' {
  const l = luminance(c);
  return (l + 0.05) * (l + 0.05) > 0.15 ? 'light' : 'dark';
}

// A plain decimal number, as the backend writes numbers in text; no hex, no NaN or Infinity.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function readDouble(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const text = value.trim();
    if (!DECIMAL.test(text)) return null;
    const parsed = Number(text);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

/** A real number from a JSON value that may arrive as a number or as text; 0 when there is none. */
export function safeDouble(value: unknown): number {
  return readDouble(value) ?? 0;
}

/** As `safeDouble`, with null in place of 0 for a missing or unreadable value. */
export function safeDoubleOrNull(value: unknown): number | null {
  return readDouble(value);
}

/**
 * A fraction as a whole percent, truncated toward zero. The product is first snapped to the
 * nearest whole number when it lies within float noise of it, so 0.57 reads 57, not 56.
 */
export function wholePercent(fraction: number): number {
  const scaled = fraction * 100;
  const nearest = Math.round(scaled);
  if (Math.abs(scaled - nearest) < 1e-9) return nearest;
  return Math.trunc(scaled);
}

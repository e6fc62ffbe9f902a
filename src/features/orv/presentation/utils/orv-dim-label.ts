import {
  energyDimension,
  ENERGY_DIMENSIONS,
  OTHER_DIMENSION_LABEL,
} from '@/features/orv/domain/energy-dimensions';
import { textForm } from '@/features/orv/domain/orv-json';

/** A short dimension key ("phy", "mean", …) as its long key; any other text unchanged. */
export function canonicalDimKey(key: string): string {
  return ENERGY_DIMENSIONS.find((d) => d.shortKey === key)?.key ?? key;
}

/** The Chinese label of a long or short dimension key, else "其他维度". */
export function orvDimLabel(key: string): string {
  return energyDimension(canonicalDimKey(key))?.label ?? OTHER_DIMENSION_LABEL;
}

/**
 * The label of a long dimension key (short keys are not translated here); otherwise the fallback's
 * trimmed text when it has one, else "其他维度".
 */
export function orvDimLabelOr(key: string, fallback: unknown): string {
  const own = energyDimension(key)?.label;
  if (own !== undefined) return own;
  if (fallback === null || fallback === undefined) return OTHER_DIMENSION_LABEL;
  const text = textForm(fallback).trim();
  return text === '' ? OTHER_DIMENSION_LABEL : text;
}

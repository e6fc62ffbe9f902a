import type { EnergyLayer } from './orv-enums';

/** The six energy dimensions by their long keys. */
export type EnergyDimKey = 'physiological' | 'emotional' | 'cognitive' | 'action' | 'meaning' | 'environment';

export interface EnergyDimension {
  readonly key: EnergyDimKey;
  readonly shortKey: string;
  readonly label: string;
  readonly layer: EnergyLayer;
}

export const ENERGY_DIMENSIONS: readonly EnergyDimension[] = Object.freeze([
  { key: 'physiological', shortKey: 'phy', label: '身体', layer: 'physio' },
  { key: 'emotional', shortKey: 'emo', label: '情绪', layer: 'emotion' },
  { key: 'cognitive', shortKey: 'cog', label: '洞察', layer: 'cognition' },
  { key: 'action', shortKey: 'act', label: '行动', layer: 'action' },
  { key: 'meaning', shortKey: 'mean', label: '意义', layer: 'meaning' },
  { key: 'environment', shortKey: 'env', label: '环境', layer: 'environment' },
]);

/** The order in which the six values are listed wherever they appear together. */
export const DIMENSION_ORDER: readonly EnergyDimKey[] = Object.freeze([
  'physiological',
  'environment',
  'emotional',
  'cognitive',
  'action',
  'meaning',
]);

/** Label of anything that is not one of the six. */
export const OTHER_DIMENSION_LABEL = '其他维度';

export function isEnergyDimKey(key: unknown): key is EnergyDimKey {
  return typeof key === 'string' && ENERGY_DIMENSIONS.some((d) => d.key === key);
}

export function energyDimension(key: string): EnergyDimension | undefined {
  return ENERGY_DIMENSIONS.find((d) => d.key === key);
}

/** A dimension value moved by `delta` and kept within 0..1; an unmeasured value stays unmeasured. */
export function bumpDim(value: number | null | undefined, delta: number): number | null {
  if (value === null || value === undefined) return null;
  return Math.min(1, Math.max(0, value + delta));
}

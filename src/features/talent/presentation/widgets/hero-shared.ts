import { useColors, useDataColors, type AppDataColors } from '@/core/theme';
import type { Argb } from '@/core/theme/color';
import { TALENT_DIMENSIONS, type TalentDimension } from '../../domain/talent-models';

/** Names of the five dimensions, shared by every report card. */
export const talentDimNames: Readonly<Record<TalentDimension, string>> = {
  c: '洞察力',
  e: '共情力',
  x: '表达力',
  a: '行动力',
  s: '建构力',
};

/** The name of a dimension letter; an unknown letter stands as it is. */
export const talentDimName = (dim: string): string =>
  (TALENT_DIMENSIONS as readonly string[]).includes(dim) ? talentDimNames[dim as TalentDimension] : dim;

/** The report's accent: the second data series' ink. */
export const accentOf = (data: AppDataColors): Argb => data.ink(1);
/** Birth-derived values: the third data series' ink. */
export const innateOf = (data: AppDataColors): Argb => data.ink(2);

export interface TalentPalette {
  accent: Argb;
  innate: Argb;
  grid: Argb;
  blocked: Argb;
  hint: Argb;
}

/** The report colours of the theme on screen. */
export function useTalentPalette(): TalentPalette {
  const data = useDataColors();
  const roles = useColors();
  return { accent: accentOf(data), innate: innateOf(data), grid: roles.border, blocked: roles.error, hint: roles.textMuted };
}

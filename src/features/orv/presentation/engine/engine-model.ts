/*
 * Supplies the engine screen's mode pills, its start mode from the query, and the colour of its
 * energy dot. The functions are pure, and absent input comes out as null for the caller to handle.
 */
import type { EnergyState } from '@/features/orv/domain/energy-state';

export interface ModePill {
  modeKey: string;
  label: string;
  series: number;
}

export const MODE_PILLS: readonly ModePill[] = Object.freeze([
  { modeKey: 'COMPANION', label: '陪伴', series: 1 },
  { modeKey: 'MASTER', label: '大能', series: 7 },
  { modeKey: 'MIRROR', label: '镜像', series: 5 },
  { modeKey: 'REFLECTION', label: '复盘', series: 6 },
  { modeKey: 'CUSTOM', label: '自定义', series: 4 },
]);

export const spokenPillLabel = (pill: ModePill): string => `${pill.label}模式`;

/** The page's start mode: `start_mode`, else `mode`. */
export function engineStartMode(query: URLSearchParams): string | null {
  // Only an absent start_mode falls through to mode; a present but empty one is returned as ''.
  return query.get('start_mode') ?? query.get('mode');
}

export const DOT_GREEN = 0xff69f0ae;
export const DOT_CYAN = 0xff18ffff;
export const DOT_ORANGE = 0xffffab40;

/** The breathing dot's colour; null: the text-tertiary role (no reading). */
export function dotColor(energy: EnergyState | null): number | null {
  // Tests the reading, not its mean, so a mean of 0 still gives orange.
  const harmony = energy?.localHarmonyFromDims ?? null;
  if (!harmony) return null;
  if (harmony.mean > 0.7) return DOT_GREEN;
  if (harmony.mean > 0.4) return DOT_CYAN;
  return DOT_ORANGE;
}

import { isJsonMap, type JsonMap } from '@/core/utils/json';
import { textForm } from '@/features/orv/domain/orv-json';

export type BandKey = 'past' | 'present' | 'future';

export const BAND_TITLES: Record<BandKey, string> = {
  past: '过去的我',
  present: '现在的我',
  future: '未来正在变成的我',
};

export interface TrajectoryBand {
  key: BandKey;
  title: string;
  available: boolean;
  headline: string;
  narrative: string;
  emptyText: string;
  /** The whole row is read as one line. */
  a11y: string;
}

const textOf = (map: JsonMap, key: string): string => {
  const v = map[key];
  return v === null || v === undefined ? '' : textForm(v);
};

export function trajectoryBand(trajectory: JsonMap | null, key: BandKey): TrajectoryBand {
  const bands = trajectory?.['bands'];
  const raw = isJsonMap(bands) ? bands[key] : undefined;
  const b: JsonMap = isJsonMap(raw) ? raw : {};
  // Only a real true counts: "true" or 1 from a loose server leave the band closed.
  const available = b['available'] === true;
  const label = textOf(b, 'label');
  const narrative = textOf(b, 'narrative');
  const emptyText = textOf(b, 'empty_text');
  const title = BAND_TITLES[key];
  const headline = label === '' ? '—' : label;
  const a11y = available
    ? `${title}：${headline}${narrative !== '' ? `，${narrative}` : ''}`
    : `${title}：${emptyText}`;
  return { key, title, available, headline, narrative, emptyText, a11y };
}

export const trajectoryStrengths = (trajectory: JsonMap | null): string =>
  trajectory ? textOf(trajectory, 'strengths') : '';

/** The present marker grows and glows with the pulse. */
export const presentMarker = (t: number) => ({ size: 12 + 3 * t, glow: 0.4 + 0.3 * t });

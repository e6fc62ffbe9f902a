import { apiBaseUrl } from '@/core/constants/api-constants';

export const AMBIENT_LOOPS = ['soft_wind', 'night_waves', 'rainy_forest', 'desert_wind'] as const;
export type AmbientLoop = (typeof AMBIENT_LOOPS)[number];

/** The weekly letter's loop: by a word the theme contains, soft_wind for anything else. */
export function ambientLoopByWord(theme: string): AmbientLoop {
  if (theme.includes('wave')) return 'night_waves';
  if (theme.includes('rain')) return 'rainy_forest';
  if (theme.includes('desert')) return 'desert_wind';
  return 'soft_wind';
}

/** The reader's loop: the theme when it names one exactly, soft_wind otherwise; none for no theme. */
export function ambientLoopByName(theme: string): AmbientLoop | null {
  if (theme === '') return null;
  return (AMBIENT_LOOPS as readonly string[]).includes(theme) ? (theme as AmbientLoop) : 'soft_wind';
}

/** Where static files live: the build setting, else the backend's "/static". */
export function staticBaseUrl(): string {
  const configured = (import.meta.env.VITE_STATIC_BASE_URL ?? '').trim().replace(/\/+$/, '');
  return configured || `${apiBaseUrl()}/static`;
}

export function ambientLoopUrl(loop: AmbientLoop): string {
  return `${staticBaseUrl()}/audio/ambient/${loop}.mp3`;
}

/** The letter's background when the report names no picture. */
export function defaultLetterBackgroundUrl(): string {
  return (import.meta.env.VITE_EMOTION_BG_URL ?? '').trim() || `${staticBaseUrl()}/images/letter-bg.svg`;
}

import { createStore } from 'zustand/vanilla';
import { StorageKeys, storageServiceProvider } from '@/core/storage/storage-service';
import type { ThemeMode } from './app-theme';

export type { ThemeMode } from './app-theme';

export const themeModes: readonly ThemeMode[] = ['system', 'light', 'dark'];
export const textScaleFactors: readonly number[] = [0.9, 1.0, 1.15, 1.3];

export const DEFAULT_THEME_MODE: ThemeMode = 'dark';
export const DEFAULT_TEXT_SCALE = 1.0;

export interface AppearanceSeed {
  textScale: number;
  themeMode: ThemeMode;
}

/** Reads one key of the encrypted store; null or undefined when absent. */
export type AppearanceReader = (
  key: string,
) => Promise<string | null | undefined> | string | null | undefined;

async function readOrNull(read: AppearanceReader, key: string): Promise<string | null | undefined> {
  try {
    return await read(key);
  } catch {
    return undefined;
  }
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

export function parseThemeMode(text: string | null | undefined): ThemeMode {
  return text === 'system' || text === 'light' || text === 'dark' ? text : DEFAULT_THEME_MODE;
}

/** An offered factor when the text is a number equal to one of them, else the default. */
export function parseTextScale(text: string | null | undefined): number {
  const trimmed = (text ?? '').trim();
  if (!DECIMAL.test(trimmed)) return DEFAULT_TEXT_SCALE;
  const value = Number(trimmed);
  return textScaleFactors.includes(value) ? value : DEFAULT_TEXT_SCALE;
}

/** Shortest decimal text with at least one digit after the point: 1 → "1.0", 1.15 → "1.15". */
export function formatTextScale(factor: number): string {
  return Number.isInteger(factor) ? factor.toFixed(1) : String(factor);
}

/** Never fails: each value falls back to its default on its own. */
export async function readAppearanceSeed(read: AppearanceReader): Promise<AppearanceSeed> {
  const mode = await readOrNull(read, StorageKeys.appearanceThemeMode);
  const scale = await readOrNull(read, StorageKeys.appearanceTextScale);
  return { textScale: parseTextScale(scale), themeMode: parseThemeMode(mode) };
}

interface ThemeModeSeedState {
  mode: ThemeMode;
  reset(): void;
}

interface TextScaleSeedState {
  factor: number;
  reset(): void;
}

export const themeModeSeedProvider = createStore<ThemeModeSeedState>()((set) => ({
  mode: DEFAULT_THEME_MODE,
  reset: () => set({ mode: DEFAULT_THEME_MODE }),
}));

export const textScaleSeedProvider = createStore<TextScaleSeedState>()((set) => ({
  factor: DEFAULT_TEXT_SCALE,
  reset: () => set({ factor: DEFAULT_TEXT_SCALE }),
}));

export interface ThemeModeNotifier {
  mode: ThemeMode;
  /** Shows the new mode at once, then stores it; a failed write keeps the mode and rejects. */
  set(mode: ThemeMode): Promise<void>;
  /** Back to the start-up seed, as a notifier created afresh. */
  reset(): void;
}

export interface TextScaleNotifier {
  factor: number;
  set(factor: number): Promise<void>;
  reset(): void;
}

export const themeModeNotifierProvider = createStore<ThemeModeNotifier>()((setState) => ({
  mode: themeModeSeedProvider.getState().mode,
  async set(mode) {
    setState({ mode });
    await storageServiceProvider().setString(StorageKeys.appearanceThemeMode, mode);
  },
  reset: () => setState({ mode: themeModeSeedProvider.getState().mode }),
}));

export const textScaleNotifierProvider = createStore<TextScaleNotifier>()((setState) => ({
  factor: textScaleSeedProvider.getState().factor,
  async set(factor) {
    setState({ factor });
    await storageServiceProvider().setString(StorageKeys.appearanceTextScale, formatTextScale(factor));
  },
  reset: () => setState({ factor: textScaleSeedProvider.getState().factor }),
}));

/** Start-up hands the seed over before the root renders. */
export function seedAppearance(seed: AppearanceSeed): void {
  themeModeSeedProvider.setState({ mode: seed.themeMode });
  textScaleSeedProvider.setState({ factor: seed.textScale });
  themeModeNotifierProvider.getState().reset();
  textScaleNotifierProvider.getState().reset();
}

export const MIN_TEXT_SCALE = 0.85;
export const MAX_TEXT_SCALE = 1.3;

const usable = (f: number) => (Number.isFinite(f) && f > 0 ? f : 1);

/** The system's factor times the user's, held between 0.85 and 1.3; an unknown system factor is 1. */
export function effectiveTextScale(user: number, system = 1): number {
  return Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, usable(system) * usable(user)));
}

import { createStore } from 'zustand/vanilla';
import { useStore } from 'zustand';
import { useSyncExternalStore } from 'react';
import type { Argb } from './color';
import { argb } from './color';
import type { AppThemeData, Brightness } from './app-theme';
import type { AppDataColors, AppSemanticColors } from './extensions';
import { darkDataColors, darkSemanticColors } from './extensions';

interface CurrentThemeState {
  /** The theme on screen; null until the root applies one. */
  theme: AppThemeData | null;
}

export const currentThemeStore = createStore<CurrentThemeState>(() => ({ theme: null }));

export function currentTheme(): AppThemeData | null {
  return currentThemeStore.getState().theme;
}

export function setCurrentTheme(theme: AppThemeData | null): void {
  currentThemeStore.setState({ theme });
}

export function resetCurrentTheme(): void {
  setCurrentTheme(null);
}

const pick = (theme: AppThemeData | null | undefined): AppThemeData | null =>
  theme === undefined ? currentTheme() : theme;

/** The colour roles of `theme` (default: the one on screen); the dark roles when it carries none. */
export function colors(theme?: AppThemeData | null): AppSemanticColors {
  return pick(theme)?.extensions.semantic ?? darkSemanticColors;
}

/** The data series of `theme` (default: the one on screen); the dark series when it carries none. */
export function dataColors(theme?: AppThemeData | null): AppDataColors {
  return pick(theme)?.extensions.data ?? darkDataColors;
}

export function useColors(): AppSemanticColors {
  return useStore(currentThemeStore, (s) => colors(s.theme));
}

export function useDataColors(): AppDataColors {
  return useStore(currentThemeStore, (s) => dataColors(s.theme));
}

export function useBrightness(): Brightness {
  return useStore(currentThemeStore, (s) => s.theme?.colorScheme.brightness ?? 'dark');
}

export interface TextGradient {
  foreground: Argb;
  gradient: [Argb, Argb];
}

/** The hero gradient over series 3: light with dark ink in the dark theme, dark with light ink in the light one. */
export function textGradientOf(theme?: AppThemeData | null): TextGradient {
  const t = pick(theme);
  const data = dataColors(t);
  const roles = colors(t);
  if ((t?.colorScheme.brightness ?? 'dark') === 'dark') {
    return { foreground: roles.onAccent, gradient: [data.fill(3), data.deep(3)] };
  }
  return { foreground: roles.surface, gradient: [data.ink(3), data.deep(3)] };
}

/** Shorthands over the current roles, for code that has no role record at hand. */
export const AppColors = {
  getTextPrimary: (theme?: AppThemeData | null): Argb => colors(theme).textPrimary,
  getTextSecondary: (theme?: AppThemeData | null): Argb => colors(theme).textSecondary,
  getTextTertiary: (theme?: AppThemeData | null): Argb => colors(theme).textTertiary,
  getBorderColor: (theme?: AppThemeData | null): Argb => colors(theme).border,
  getSurface: (theme?: AppThemeData | null): Argb => colors(theme).surface,
  getBottomBarBg: (theme?: AppThemeData | null): Argb => colors(theme).bottomBar,
  /** Top-to-bottom page gradient. */
  getBgGradient: (theme?: AppThemeData | null): [Argb, Argb] => {
    const c = colors(theme);
    return [c.backgroundTop, c.background];
  },
  glassBlack05: argb(255 * 0.05, 0, 0, 0),
  glassBlack10: argb(255 * 0.1, 0, 0, 0),
} as const;

const DARK_QUERY = '(prefers-color-scheme: dark)';

function darkQuery(): MediaQueryList | null {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null;
  return window.matchMedia(DARK_QUERY);
}

/** The phone's dark-mode setting; dark when it cannot be read, matching the default theme. */
export function systemPrefersDark(): boolean {
  return darkQuery()?.matches ?? true;
}

function subscribeDark(onChange: () => void): () => void {
  const q = darkQuery();
  if (!q) return () => {};
  q.addEventListener('change', onChange);
  return () => q.removeEventListener('change', onChange);
}

export function useSystemPrefersDark(): boolean {
  return useSyncExternalStore(subscribeDark, systemPrefersDark, () => true);
}

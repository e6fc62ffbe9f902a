/*
 * Builds the app's dark and light themes, picks one from the chosen mode and the phone's setting,
 * and computes the frames of a fade between two of them. A mode goes through `resolveBrightness`
 * to a brightness, `themeFor` turns that into a theme, and `lerpTheme` mixes two themes for a
 * given `t`. Nothing here keeps state: every theme is a new object, though its extensions are the
 * shared constants from `./extensions`.
 */
import type { Argb } from './color';
import { lerpColor } from './color';
import type { AppDataColors, AppSemanticColors, ORVDesignTokens } from './extensions';
import {
  darkDataColors,
  darkOrvTokens,
  darkSemanticColors,
  lightDataColors,
  lightOrvTokens,
  lightSemanticColors,
} from './extensions';

export type Brightness = 'dark' | 'light';

export interface AppColorScheme {
  brightness: Brightness;
  primary: Argb;
  onPrimary: Argb;
  secondary: Argb;
  onSecondary: Argb;
  error: Argb;
  onError: Argb;
  surface: Argb;
  onSurface: Argb;
  background: Argb;
  onBackground: Argb;
}

/** The extensions a theme carries; an absent one reads as the dark values. */
export interface ThemeExtensions {
  tokens?: ORVDesignTokens;
  semantic?: AppSemanticColors;
  data?: AppDataColors;
}

export interface AppThemeData {
  /**
   * Repeats the scheme's own `brightness`; the builders set both alike, and `lerpTheme` switches
   * both at the same `t`.
   */
  brightness: Brightness;
  colorScheme: AppColorScheme;
  scaffoldBackground: Argb;
  /** Null: the component set's default. */
  cardColor: Argb | null;
  filledButton: { background: Argb; foreground: Argb };
  textButtonForeground: Argb;
  /** Body and display text; null keeps the component set's default (the scheme's on-surface). */
  bodyText: Argb | null;
  extensions: ThemeExtensions;
}

/**
 * Colours are written as 0xAARRGGBB, so the leading `ff` makes them fully opaque.
 */
const WHITE = 0xffffffff;
const BLACK = 0xff000000;

/**
 * The outer object is new on each call, but the three extensions are shared, so changing one in
 * place would show in every dark theme.
 */
function buildDark(): AppThemeData {
  return {
    brightness: 'dark',
    colorScheme: {
      brightness: 'dark',
      primary: 0xffff7f50,
      onPrimary: BLACK,
      secondary: 0xffffd700,
      onSecondary: BLACK,
      error: 0xfff4918e,
      onError: BLACK,
      surface: 0xff231c19,
      onSurface: WHITE,
      background: 0xff121212,
      onBackground: WHITE,
    },
    scaffoldBackground: 0xff140e0b,
    cardColor: 0xff0a0a1a,
    filledButton: { background: 0xffff7f50, foreground: 0xff2a221d },
    textButtonForeground: 0xffff966d,
    bodyText: WHITE,
    extensions: { tokens: darkOrvTokens, semantic: darkSemanticColors, data: darkDataColors },
  };
}

/**
 * Unlike the dark theme, this one leaves `cardColor` and `bodyText` null, which is why a fade
 * between the two needs the null handling in `lerpTheme`.
 */
function buildLight(): AppThemeData {
  return {
    brightness: 'light',
    colorScheme: {
      brightness: 'light',
      primary: 0xffe6653c,
      onPrimary: WHITE,
      secondary: 0xff705f00,
      onSecondary: BLACK,
      error: 0xff9e2b32,
      onError: WHITE,
      surface: 0xfffefcf9,
      onSurface: BLACK,
      background: WHITE,
      onBackground: BLACK,
    },
    scaffoldBackground: 0xfff7f4ee,
    cardColor: null,
    filledButton: { background: 0xffe6653c, foreground: 0xff2a221d },
    textButtonForeground: 0xff9a340f,
    bodyText: null,
    extensions: { tokens: lightOrvTokens, semantic: lightSemanticColors, data: lightDataColors },
  };
}

/** The two themes, built anew on every read. */
export const AppTheme = {
  // Two reads give two different objects, so keep the value when identity matters, for example as
  // a memo key.
  get darkTheme(): AppThemeData {
    return buildDark();
  },
  get lightTheme(): AppThemeData {
    return buildLight();
  },
};

export function themeFor(brightness: Brightness): AppThemeData {
  return brightness === 'dark' ? AppTheme.darkTheme : AppTheme.lightTheme;
}

export type ThemeMode = 'system' | 'light' | 'dark';

/** Which theme shows for a mode; `system` follows the phone's dark-mode setting. */
export function resolveBrightness(mode: ThemeMode, systemPrefersDark: boolean): Brightness {
  if (mode === 'system') return systemPrefersDark ? 'dark' : 'light';
  // With `system` handled above, the mode can only be `light` or `dark`, and the phone's setting
  // plays no part.
  return mode;
}

/**
 * A null stands for a default unknown here, so there is nothing to blend with and the value jumps
 * halfway. Fading dark to light, `cardColor` stays 0xff0a0a1a at t = 0.49 and is null from t =
 * 0.5.
 */
function lerpNullable(a: Argb | null, b: Argb | null, t: number): Argb | null {
  if (a !== null && b !== null) return lerpColor(a, b, t);
  return t < 0.5 ? a : b;
}

function lerpExtension<T extends { lerp(other: unknown, t: number): T }>(
  a: T | undefined,
  b: T | undefined,
  t: number,
): T | undefined {
  // Only a missing `a` is settled here, since there is no object to call `lerp` on.
  if (a === undefined) return t < 0.5 ? undefined : b;
  // A missing `b` is passed on as undefined, so the extension's own `lerp` decides what that
  // means.
  return a.lerp(b, t);
}

/** One frame of a cross-fade between two themes; discrete settings switch at the midpoint. */
export function lerpTheme(a: AppThemeData, b: AppThemeData, t: number): AppThemeData {
  // `t` is not clamped here: a value outside 0 to 1 reaches `lerpColor` and the extensions
  // unchanged.
  const c = (x: Argb, y: Argb) => lerpColor(x, y, t);
  // At exactly 0.5 the theme already counts as `b`, the same side the other midpoint switches
  // take.
  const brightness = t < 0.5 ? a.brightness : b.brightness;
  const sa = a.colorScheme;
  const sb = b.colorScheme;
  // `cardColor` is passed on with its nulls and may jump, but a null `bodyText` is first replaced
  // by its scheme's `onSurface`, so text always blends. From light to dark it runs from BLACK to
  // WHITE. The resulting `bodyText` is therefore never null, not even at t = 0 on a theme that
  // left it null.
  return {
    brightness,
    colorScheme: {
      brightness: t < 0.5 ? sa.brightness : sb.brightness,
      primary: c(sa.primary, sb.primary),
      onPrimary: c(sa.onPrimary, sb.onPrimary),
      secondary: c(sa.secondary, sb.secondary),
      onSecondary: c(sa.onSecondary, sb.onSecondary),
      error: c(sa.error, sb.error),
      onError: c(sa.onError, sb.onError),
      surface: c(sa.surface, sb.surface),
      onSurface: c(sa.onSurface, sb.onSurface),
      background: c(sa.background, sb.background),
      onBackground: c(sa.onBackground, sb.onBackground),
    },
    scaffoldBackground: c(a.scaffoldBackground, b.scaffoldBackground),
    cardColor: lerpNullable(a.cardColor, b.cardColor, t),
    filledButton: {
      background: c(a.filledButton.background, b.filledButton.background),
      foreground: c(a.filledButton.foreground, b.filledButton.foreground),
    },
    textButtonForeground: c(a.textButtonForeground, b.textButtonForeground),
    bodyText: lerpNullable(a.bodyText ?? a.colorScheme.onSurface, b.bodyText ?? b.colorScheme.onSurface, t),
    extensions: {
      tokens: lerpExtension(a.extensions.tokens, b.extensions.tokens, t),
      semantic: lerpExtension(a.extensions.semantic, b.extensions.semantic, t),
      data: lerpExtension(a.extensions.data, b.extensions.data, t),
    },
  };
}

/** Corner radii in logical pixels. */
export const AppRadius = {
  circularSm: 8,
  circularMd: 12,
  circularLg: 16,
  circularXl: 20,
  circularXxl: 24,
} as const;

/**
 * Turns a bare number, such as a radius above, into a CSS length: `px(12)` gives "12px". The
 * number is not rounded.
 */
export const px = (n: number): string => `${n}px`;

export type { Argb } from './color';
export {
  alphaOf,
  argb,
  blueOf,
  cssColor,
  cssRgbTriplet,
  estimateBrightness,
  greenOf,
  lerpColor,
  luminance,
  redOf,
  withOpacity,
} from './color';
export type { DataSeriesValues, OrvTokenValues, SemanticColorValues, SemanticRole } from './extensions';
export {
  AppDataColors,
  AppSemanticColors,
  DATA_SERIES_COUNT,
  ORVDesignTokens,
  darkDataColors,
  darkOrvTokens,
  darkSemanticColors,
  lightDataColors,
  lightOrvTokens,
  lightSemanticColors,
  semanticRoles,
} from './extensions';
export type { AppColorScheme, AppThemeData, Brightness, ThemeExtensions, ThemeMode } from './app-theme';
export { AppRadius, AppTheme, lerpTheme, px, resolveBrightness, themeFor } from './app-theme';
export type { TextGradient } from './current-theme';
export {
  AppColors,
  colors,
  currentTheme,
  currentThemeStore,
  dataColors,
  resetCurrentTheme,
  setCurrentTheme,
  systemPrefersDark,
  textGradientOf,
  useBrightness,
  useColors,
  useDataColors,
  useSystemPrefersDark,
} from './current-theme';
export type { CssVariables } from './css-variables';
export { roleVar, themeCssVariables } from './css-variables';
export type { AnimateThemeOptions, FrameScheduler, ThemeAnimation } from './apply-theme';
export {
  THEME_ANIMATION_MS,
  animateThemeChange,
  applyTextScale,
  applyTheme,
  displayedTheme,
} from './apply-theme';
export type { AppearanceReader, AppearanceSeed, TextScaleNotifier, ThemeModeNotifier } from './appearance';
export {
  DEFAULT_TEXT_SCALE,
  DEFAULT_THEME_MODE,
  MAX_TEXT_SCALE,
  MIN_TEXT_SCALE,
  effectiveTextScale,
  formatTextScale,
  parseTextScale,
  parseThemeMode,
  readAppearanceSeed,
  seedAppearance,
  textScaleFactors,
  textScaleNotifierProvider,
  textScaleSeedProvider,
  themeModeNotifierProvider,
  themeModeSeedProvider,
  themeModes,
} from './appearance';

export { AppLocalizations, fillPlaceholders, l10n, type PlaceholderValue } from './app-localizations';
export { AppLocalizationsDelegate } from './delegate';
export {
  canonicalCountryCode,
  canonicalLanguageCode,
  canonicalLocale,
  localeTag,
  SUPPORTED_LOCALES,
  ZH_CN,
  type Locale,
} from './locale';
export { localeNotifierProvider, type LocaleNotifierState } from './locale-notifier';
export { LocalizationProvider, MISSING_LOCALIZATIONS_WARNING, useL10n } from './localization-provider';
export {
  GETTER_TEXT_KEYS,
  KEYS_WITHOUT_TEXT,
  TEXT_KEYS,
  TRANSLATE_TEXT_KEYS,
  type GetterTextKey,
  type TextKey,
} from './text-keys';
export { TEXT_TABLE, type TextTable } from './text-table';

import { AppLocalizations } from './app-localizations';
import { canonicalLanguageCode, type Locale } from './locale';

/** Hands out the app's texts for a locale; only Chinese is accepted. */
export const AppLocalizationsDelegate = {
  isSupported(locale: Locale): boolean {
    return canonicalLanguageCode(locale.languageCode) === 'zh';
  },
  /** Built at once from the constant table: nothing is read from disk or network. */
  load(locale: Locale): AppLocalizations {
    return new AppLocalizations(locale);
  },
  shouldReload(_old: unknown): boolean {
    return false;
  },
} as const;

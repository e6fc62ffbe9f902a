/*
 * Hands the texts of one locale down the React tree. The provider builds them through the delegate
 * and puts them in a context, from which `useL10n` takes them.
 */
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { l10n, type AppLocalizations } from './app-localizations';
import { AppLocalizationsDelegate } from './delegate';
import { ZH_CN, type Locale } from './locale';

export const MISSING_LOCALIZATIONS_WARNING =
  'WARNING: AppLocalizations.of(context) returned null. Using fallback.';

/**
 * Null marks the lack of a provider, which is how `useL10n` knows to fall back.
 */
const LocalizationContext = createContext<AppLocalizations | null>(null);

export function LocalizationProvider({ locale = ZH_CN, children }: { locale?: Locale; children: ReactNode }) {
  const { languageCode, countryCode } = locale;
  // Depends on the two codes, not on the locale object: a caller passing a new but equal literal
  // on each render keeps the same value, and the readers of the context are not rendered again for
  // it.
  const value = useMemo(
    () => AppLocalizationsDelegate.load({ languageCode, countryCode }),
    [languageCode, countryCode],
  );
  return <LocalizationContext.Provider value={value}>{children}</LocalizationContext.Provider>;
}

/** The texts of the nearest provider; outside one, zh_CN with a warning, so the screen still reads. */
export function useL10n(): AppLocalizations {
  const provided = useContext(LocalizationContext);
  if (provided) return provided;
  console.warn(MISSING_LOCALIZATIONS_WARNING);
  return l10n();
}

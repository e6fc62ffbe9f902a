/** A language with an optional country, as the platform names them ("zh", "CN"). */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

/**
 * The current form of a language code: deprecated codes give their replacement ("iw" → "he").
 * A code the platform cannot read is kept as it is.
 */
export function canonicalLanguageCode(code: string): string {
  try {
    return new Intl.Locale(code).language;
  } catch {
    return code;
  }
}

/** The current form of a region code: deprecated codes give their replacement ("BU" → "MM"). */
export function canonicalCountryCode(code: string): string {
  try {
    return new Intl.Locale(`und-${code}`).region ?? code;
  } catch {
    return code;
  }
}

/** A locale with both codes in canonical form; an empty country code counts as none. */
export function canonicalLocale(locale: Locale): Locale {
  const languageCode = canonicalLanguageCode(locale.languageCode);
  return locale.countryCode
    ? { languageCode, countryCode: canonicalCountryCode(locale.countryCode) }
    : { languageCode };
}

/** "zh_CN", or the bare language code for a locale without a country. */
export function localeTag(locale: Locale): string {
  const { languageCode, countryCode } = canonicalLocale(locale);
  return countryCode ? `${languageCode}_${countryCode}` : languageCode;
}

export const ZH_CN: Locale = Object.freeze({ languageCode: 'zh', countryCode: 'CN' });

/** The app ships Simplified Chinese only. */
export const SUPPORTED_LOCALES: readonly Locale[] = [ZH_CN];

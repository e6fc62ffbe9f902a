/*
 * Checks the conversion of language and region codes, which leans on the platform's `Intl.Locale`,
 * and the tag built from the converted codes.
 */
import { canonicalCountryCode, canonicalLanguageCode, canonicalLocale, localeTag } from './locale';

describe('locale codes', () => {
  it('replaces deprecated codes by their current ones', () => {
    expect(canonicalLanguageCode('iw')).toBe('he');
    expect(canonicalCountryCode('BU')).toBe('MM');
    expect(localeTag({ languageCode: 'iw', countryCode: 'BU' })).toBe('he_MM');
  });

  it('keeps a code the platform cannot read', () => {
    // `Intl.Locale` throws on both '' and "und-??", so these inputs come back through the catch
    // branches.
    expect(canonicalLanguageCode('')).toBe('');
    expect(canonicalCountryCode('??')).toBe('??');
  });

  it('forms the tag with or without a country', () => {
    expect(localeTag({ languageCode: 'zh', countryCode: 'CN' })).toBe('zh_CN');
    expect(localeTag({ languageCode: 'zh' })).toBe('zh');
    // An empty string is falsy, so the country is dropped and not converted.
    expect(canonicalLocale({ languageCode: 'zh', countryCode: '' })).toEqual({ languageCode: 'zh' });
  });
});

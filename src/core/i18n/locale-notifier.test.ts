/*
 * Drives the locale store against an in-memory platform: a test fills or breaks the fake secure
 * store, calls an action and reads the state back. The store is one module-level instance, so new
 * fakes are installed and the locale is reset before each test. The cases fix what a stored choice
 * turns into, and what storage and state hold after a failure or a race.
 */
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { localeNotifierProvider } from './locale-notifier';
import { ZH_CN } from './locale';

let fakes: FakePlatform;
/**
 * Reads the state anew on each call: zustand puts a new object in place on `set`, so one kept in a
 * variable would go on showing the old locale.
 */
const state = () => localeNotifierProvider.getState();

beforeEach(() => {
  fakes = installFakePlatform();
  state().reset();
});

describe('restore', () => {
  it.each([
    [
      'language and country',
      { language_code: 'zh', country_code: 'CN' },
      { languageCode: 'zh', countryCode: 'CN' },
    ],
    ['language without a country', { language_code: 'zh' }, { languageCode: 'zh' }],
    [
      'a country of the same language',
      { language_code: 'zh', country_code: 'TW' },
      { languageCode: 'zh', countryCode: 'TW' },
    ],
    ['an unsupported language', { language_code: 'en', country_code: 'US' }, ZH_CN],
    ['nothing stored', {}, ZH_CN],
  ])('%s', async (_case, stored: Record<string, string>, expected) => {
    for (const [key, value] of Object.entries(stored)) fakes.secureStore.data.set(key, value);
    await state().restore();
    expect(state().locale).toEqual(expected);
  });

  it('leaves zh_CN and passes a failed read on', async () => {
    fakes.secureStore.data.set('language_code', 'zh');
    // The language is read first and succeeds; the country read then rejects before `set` is
    // reached, so half a choice is never applied.
    fakes.secureStore.failingReads.add('country_code');
    await expect(state().restore()).rejects.toThrow('country_code');
    expect(state().locale).toEqual(ZH_CN);
  });

  it('does not undo a choice made while it was reading', async () => {
    fakes.secureStore.data.set('language_code', 'zh');
    // Not awaited: the restore has noted its generation and waits on its first read when the
    // choice below is made.
    const restoring = state().restore();
    await state().setLocale({ languageCode: 'zh', countryCode: 'HK' });
    await restoring;
    expect(state().locale).toEqual({ languageCode: 'zh', countryCode: 'HK' });
  });
});

describe('setLocale', () => {
  it('stores canonical codes, then sets the state', async () => {
    await state().setLocale({ languageCode: 'iw', countryCode: 'BU' });
    expect(fakes.secureStore.data.get('language_code')).toBe('he');
    expect(fakes.secureStore.data.get('country_code')).toBe('MM');
    expect(state().locale).toEqual({ languageCode: 'he', countryCode: 'MM' });
  });

  it('keeps the stored country for a locale without one', async () => {
    fakes.secureStore.data.set('country_code', 'CN');
    await state().setLocale({ languageCode: 'zh' });
    expect(fakes.secureStore.data.get('country_code')).toBe('CN');
    // State and storage differ from here on: the state has no country, while a later restore would
    // read "zh" and "CN".
    expect(state().locale).toEqual({ languageCode: 'zh' });
  });

  it('keeps the state when the write fails', async () => {
    fakes.secureStore.failWrites = true;
    await expect(state().setLocale({ languageCode: 'en' })).rejects.toThrow();
    expect(state().locale).toEqual(ZH_CN);
  });
});

import { createStore } from 'zustand/vanilla';
import { StorageKeys, storageServiceProvider } from '@/core/storage/storage-service';
import { canonicalLanguageCode, canonicalLocale, SUPPORTED_LOCALES, ZH_CN, type Locale } from './locale';

export interface LocaleNotifierState {
  locale: Locale;
  /** Applies the stored choice; a failed read rejects and leaves the locale as it is. */
  restore(): Promise<void>;
  /** Stores the choice, then makes it the locale. */
  setLocale(locale: Locale): Promise<void>;
  reset(): void;
}

// Bumped whenever the locale is set, so a restore that finishes later never undoes a newer choice.
let generation = 0;

export const localeNotifierProvider = createStore<LocaleNotifierState>()((set) => ({
  locale: ZH_CN,

  async restore() {
    const started = generation;
    const storage = storageServiceProvider();
    const languageCode = await storage.getString(StorageKeys.languageCode);
    const countryCode = await storage.getString(StorageKeys.countryCode);
    if (started !== generation || !languageCode) return;
    const language = canonicalLanguageCode(languageCode);
    const supported = SUPPORTED_LOCALES.some(
      (candidate) => canonicalLanguageCode(candidate.languageCode) === language,
    );
    if (!supported) return;
    set({ locale: canonicalLocale({ languageCode, countryCode: countryCode ?? undefined }) });
  },

  async setLocale(locale) {
    const next = canonicalLocale(locale);
    const storage = storageServiceProvider();
    await storage.setString(StorageKeys.languageCode, next.languageCode);
    // A locale without a country keeps whatever country was stored before.
    if (next.countryCode) await storage.setString(StorageKeys.countryCode, next.countryCode);
    generation++;
    set({ locale: next });
  },

  reset() {
    generation++;
    set({ locale: ZH_CN });
  },
}));

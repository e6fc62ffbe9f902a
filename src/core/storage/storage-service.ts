import { forgetSecrets, registerSecret } from '@/core/utils/logger';
import { platform } from '@/platform';
// Registers the rule of which keys the stores may be written under.
import './stored-keys';

/**
 * The one door to the encrypted store. Carries no data of its own: failures of the
 * platform store reach the caller, who decides. The tokens it reads or stores are handed to the
 * log redactor, which blanks them wherever they show up; removing a token forgets it.
 */
export class StorageService {
  async getString(key: string): Promise<string | null> {
    const value = await platform().secureStore.get(key);
    if (value !== null && isSecretKey(key)) registerSecret(key, value);
    return value;
  }
  setString(key: string, value: string): Promise<void> {
    if (isSecretKey(key)) registerSecret(key, value);
    return platform().secureStore.set(key, value);
  }
  /** Whether the key holds a value, when the platform's store can tell without reading it. */
  holds(key: string): boolean | null {
    return platform().secureStore.holds?.(key) ?? null;
  }
  async remove(key: string): Promise<void> {
    await platform().secureStore.remove(key);
    if (isSecretKey(key)) forgetSecrets(key);
  }
}

const shared = new StorageService();
export const storageServiceProvider = (): StorageService => shared;

/** Keys of the encrypted store shared by several features. */
export const StorageKeys = {
  accessToken: 'access_token',
  refreshToken: 'refresh_token',
  cachedUser: 'cached_user',
  pendingOnboarding: 'pending_onboarding',
  termsConsent: 'terms_consent',
  appearanceThemeMode: 'appearance_theme_mode',
  appearanceTextScale: 'appearance_text_scale',
  languageCode: 'language_code',
  countryCode: 'country_code',
  cachedConversations: 'cached_conversations',
  emergencyPromptLastAskedMs: 'emergency_prompt_last_asked_ms',
  emergencyPromptAskCount: 'emergency_prompt_ask_count',
} as const;

const SECRET_KEYS: ReadonlySet<string> = new Set([StorageKeys.accessToken, StorageKeys.refreshToken]);
const isSecretKey = (key: string): boolean => SECRET_KEYS.has(key);

/** Reads the stored tokens so the redactor knows them, whether or not anything used them yet. */
export async function rememberStoredSecrets(): Promise<void> {
  await Promise.all([...SECRET_KEYS].map((key) => shared.getString(key).catch(() => null)));
}

import { platform } from '@/platform';

/**
 * The one door to the encrypted store. Carries no data of its own: failures of the
 * platform store reach the caller, who decides.
 */
export class StorageService {
  getString(key: string): Promise<string | null> {
    return platform().secureStore.get(key);
  }
  setString(key: string, value: string): Promise<void> {
    return platform().secureStore.set(key, value);
  }
  remove(key: string): Promise<void> {
    return platform().secureStore.remove(key);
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

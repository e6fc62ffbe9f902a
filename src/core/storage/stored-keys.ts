import { AppLogger } from '@/core/utils/logger';
import { setStoredKeyCheck, type KeyedStoreName } from '@/platform';
import { isUserRecordKey } from './user-records';

/**
 * Everything on the phone belongs to one account (`userRecordKey`) except the keys listed here.
 * `device` keys stay whoever signs in (appearance, locale, the policy version seen, the emergency
 * prompt's pacing, the crash log); `session` keys hold the signed-in session and go at sign-out.
 */
export const DEVICE_WIDE_KEYS: Readonly<Record<KeyedStoreName, Readonly<Record<string, 'device' | 'session'>>>> = {
  secureStore: {
    access_token: 'session',
    refresh_token: 'session',
    cached_user: 'session',
    pending_onboarding: 'session',
    cached_conversations: 'session',
    // Accepted before an account exists, and sent with it.
    terms_consent: 'device',
    appearance_theme_mode: 'device',
    appearance_text_scale: 'device',
    language_code: 'device',
    country_code: 'device',
    emergency_prompt_last_asked_ms: 'device',
    emergency_prompt_ask_count: 'device',
  },
  deviceStore: {},
  preferences: {
    response_cache: 'session',
    privacy_policy_seen_version: 'device',
    crash_log: 'device',
    update_skipped_code: 'device',
    update_last_prompt_epoch_day: 'device',
    diagnostics_probe: 'device',
  },
};

/**
 * Shared copies that earlier versions kept for whoever was signed in. Nothing reads them any more;
 * sign-out removes them so no later account finds them on the phone.
 */
export const LEGACY_SHARED_KEYS: Readonly<Record<KeyedStoreName, readonly string[]>> = {
  secureStore: [],
  deviceStore: ['user_birth_date', 'user_gender'],
  preferences: ['talent_interview_progress', 'talent_micro_behavior_progress'],
};

/** Whether `key` may be written to `store`: listed there as device-wide, or made by `userRecordKey`. */
export function isPermittedKey(store: KeyedStoreName, key: string): boolean {
  return Object.hasOwn(DEVICE_WIDE_KEYS[store], key) || isUserRecordKey(key);
}

const reported = new Set<string>();
const strays: string[] = [];

/** Keys written outside both since the last call (tests and journeys assert there are none). */
export function takeStrayKeyWrites(): string[] {
  return strays.splice(0);
}

// The write itself goes ahead: refusing it would turn a forgotten list entry into a lost save.
setStoredKeyCheck((store, key) => {
  if (isPermittedKey(store, key)) return;
  const entry = `${store}:${key}`;
  if (__ORU_TEST_HOOKS__) strays.push(entry);
  if (!reported.has(entry)) {
    reported.add(entry);
    AppLogger.log(`key written outside the device-wide list and the account records: ${entry}`);
  }
});

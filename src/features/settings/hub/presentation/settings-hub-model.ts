import type { AppLocalizations, Locale } from '@/core/i18n';
import { canonicalLanguageCode } from '@/core/i18n';
import { needsEmergencyContact } from '@/features/settings/emergency-prompt';
import type { User } from '@/shared/models/user';
import { HUB_TEXTS } from './settings-hub-texts';

const hasContactPhone = (user: User): boolean => !needsEmergencyContact(user);

const present = (text: string | null | undefined): text is string => !!text && text !== '';

/** The first whole character of the nickname, else the phone, upper-cased; "U" when neither has one. */
export function initialOf(nickname: string | null | undefined, phone: string | null | undefined): string {
  const source = present(nickname) ? nickname : present(phone) ? phone : null;
  if (source === null) return 'U';
  const segments = new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(source);
  const first = segments.containing(0);
  return first ? first.segment.toUpperCase() : 'U';
}

/** The nickname when there is one (even an empty one), else the phone, else "User". */
export function displayNameOf(user: User | null): string {
  if (!user) return 'User';
  return user.nickname ?? user.phone ?? 'User';
}

/**
 * "林妈妈 (13900000000)", or "未设置". A name without a phone counts as no contact, as everywhere
 * else in the app.
 */
export function emergencySummary(user: User | null): string {
  if (!user || !present(user.emergencyContactName) || !hasContactPhone(user)) return HUB_TEXTS.notSet;
  return `${user.emergencyContactName} (${user.emergencyContactPhone})`;
}

/** The row label of a supported locale, by its language code. */
export function languageLabel(locale: Locale, t: AppLocalizations): string {
  const code = canonicalLanguageCode(locale.languageCode);
  const labels: Record<string, string> = {
    zh: t.langZh,
    en: t.langEn,
    ja: t.langJa,
    ko: t.langKo,
    es: t.langEs,
  };
  return labels[code] ?? code;
}

/** Whether a language row carries the check mark: language codes only, countries aside. */
export const isCurrentLanguage = (row: Locale, current: Locale): boolean =>
  canonicalLanguageCode(row.languageCode) === canonicalLanguageCode(current.languageCode);

import { parseServerDateTimeLocal } from '@/core/utils/dates';
import type { User } from '@/shared/models/user';

export const BIRTHDAY_KEY = 'birthday';
export const EARLIEST_BIRTHDAY = new Date(1900, 0, 1);

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The stored birthday text, or none. */
export function storedBirthday(user: User): string | null {
  const value = user.preferences[BIRTHDAY_KEY];
  return value === null || value === undefined ? null : String(value);
}

/** The birthday text as a local date; none when it is not a full ISO date (1990-5-3 is not). */
export function readBirthday(text: string | null): Date | null {
  if (!text) return null;
  const date = parseServerDateTimeLocal(text);
  return date ? new Date(date.getFullYear(), date.getMonth(), date.getDate()) : null;
}

/** "2001-03-04": the year as it is, month and day with two digits. */
export function birthdayText(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** Where the picker opens: the stored birthday, else today, held inside 1 January 1900 to today. */
export function pickerInitialDate(text: string | null, today: Date): Date {
  const day = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  const stored = readBirthday(text) ?? day;
  if (stored < EARLIEST_BIRTHDAY) return EARLIEST_BIRTHDAY;
  return stored > day ? day : stored;
}

/** The date picker's value form, "YYYY-MM-DD". */
export function pickerValue(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** The date a picker value names (a date, or a date-time whose date part counts). */
export function fromPickerValue(value: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (!m) return null;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(date.getTime()) ? null : date;
}

export interface ProfileEdits {
  phone: string;
  nickname: string;
  signature: string;
  avatar: string;
  birthday: string | null;
}

/**
 * The user with the dialog's values: an emptied phone keeps the old one; nickname and signature
 * are sent as they stand; the birthday goes into a copy of the preferences when there is one.
 */
export function editedUser(user: User, edits: ProfileEdits): User {
  const preferences = { ...user.preferences };
  if (edits.birthday !== null) preferences[BIRTHDAY_KEY] = edits.birthday;
  return user.copyWith({
    phone: edits.phone === '' ? user.phone : edits.phone,
    nickname: edits.nickname,
    signature: edits.signature,
    avatar: edits.avatar,
    preferences,
  });
}

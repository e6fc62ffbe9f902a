import { ApiConstants } from '@/core/constants/api-constants';
import { apiClientProvider } from '@/core/network/api-client';
import { platform } from '@/platform';

/** Keys of the second encrypted store; the time-mirror screen reads them too. */
export const BIRTH_DATE_KEY = 'user_birth_date';
export const GENDER_KEY = 'user_gender';

export const FIRST_WHEEL_YEAR = 1950;
export type Gender = '' | 'male' | 'female';

export interface BirthdayParts {
  year: number;
  month: number;
  day: number;
}

/** The number of days of a month (1–12) in a year, leap years included. */
export function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one.
  return new Date(year, month, 0).getDate();
}

/** The date with its day brought within the month, so no impossible date can be chosen. */
export function clampBirthday({ year, month, day }: BirthdayParts): BirthdayParts {
  return { year, month, day: Math.min(day, daysInMonth(year, month)) };
}

/** Where the wheels start: 25 years back, this month, today's day but at most the 28th. */
export function birthdayStart(nowMs: number): BirthdayParts {
  const today = new Date(nowMs);
  return { year: today.getFullYear() - 25, month: today.getMonth() + 1, day: Math.min(today.getDate(), 28) };
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** "2001-03-28": the year's plain digits, month and day with a leading zero. */
export function formatBirthDate({ year, month, day }: BirthdayParts): string {
  return `${year}-${twoDigits(month)}-${twoDigits(day)}`;
}

/** Keeps the date and gender on the phone, outside the account's store; sign-out leaves them. */
export async function storeBirthday(date: string, gender: 'male' | 'female'): Promise<void> {
  const store = platform().deviceStore;
  await store.set(BIRTH_DATE_KEY, date);
  await store.set(GENDER_KEY, gender);
}

/** Sends the date (never the gender) for the backend's age check; the reply is not read. */
export async function uploadBirthDate(date: string): Promise<void> {
  await apiClientProvider().post(ApiConstants.companionProfileBirthDate, { birth_date: date });
}

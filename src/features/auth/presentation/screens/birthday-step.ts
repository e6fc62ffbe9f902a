import { ApiConstants } from '@/core/constants/api-constants';
import { apiClientProvider } from '@/core/network/api-client';
import { userRecordKey } from '@/core/storage/user-records';
import { platform } from '@/platform';

/** Bases of the second encrypted store's keys, one per account; the time-mirror screen reads them too. */
export const BIRTH_DATE_KEY = 'user_birth_date';
export const GENDER_KEY = 'user_gender';

/** The account's own birth-date key: another account on the phone never reads it. */
export const birthDateKey = (userId: string): string => userRecordKey(BIRTH_DATE_KEY, userId);
export const genderKey = (userId: string): string => userRecordKey(GENDER_KEY, userId);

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

/** Today as wheel values: the latest date the wheels offer. */
export function todayParts(nowMs: number): BirthdayParts {
  const today = new Date(nowMs);
  return { year: today.getFullYear(), month: today.getMonth() + 1, day: today.getDate() };
}

/** The last month the month wheel offers in a year: none after today's. */
export function lastMonth(year: number, today: BirthdayParts): number {
  return year >= today.year ? today.month : 12;
}

/** The last day the day wheel offers: the month's length, and none after today. */
export function lastDay(year: number, month: number, today: BirthdayParts): number {
  const length = daysInMonth(year, month);
  return year >= today.year && month >= today.month ? Math.min(length, today.day) : length;
}

/**
 * The date brought within the month and before tomorrow, so neither an impossible date nor one
 * the backend refuses as in the future can be chosen.
 */
export function clampBirthday({ year, month, day }: BirthdayParts, today: BirthdayParts): BirthdayParts {
  const y = Math.min(year, today.year);
  const m = Math.min(month, lastMonth(y, today));
  return { year: y, month: m, day: Math.min(day, lastDay(y, m, today)) };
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

/**
 * Keeps the date and gender on the phone for this account, outside the session's store; sign-out
 * leaves them for the account's return.
 */
export async function storeBirthday(userId: string, date: string, gender: 'male' | 'female'): Promise<void> {
  const store = platform().deviceStore;
  await store.set(birthDateKey(userId), date);
  await store.set(genderKey(userId), gender);
}

/** Sends the date (never the gender) for the backend's age check; the reply is not read. */
export async function uploadBirthDate(date: string): Promise<void> {
  await apiClientProvider().post(ApiConstants.companionProfileBirthDate, { birth_date: date });
}

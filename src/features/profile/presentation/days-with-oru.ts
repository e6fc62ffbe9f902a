import { localDaysBetween } from '@/core/utils/dates';

/** Whole local calendar days since the account was made; none without a date or for a future one. */
export function daysWithOru(createdAt: Date | null, now: Date): number | null {
  if (!createdAt) return null;
  const days = localDaysBetween(createdAt, now);
  return days < 0 ? null : days;
}

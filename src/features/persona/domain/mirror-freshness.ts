import { parseServerDateTimeLocal } from '@/core/utils/dates';

const DAY_MS = 86_400_000;

/** The age of a reading as a short text, or null when it is younger than two weeks or unreadable. */
export function mirrorFreshness(observedAt: unknown, now: Date = new Date()): string | null {
  if (typeof observedAt !== 'string' || observedAt === '') return null;
  const at = parseServerDateTimeLocal(observedAt);
  if (!at) return null;
  const days = Math.trunc((now.getTime() - at.getTime()) / DAY_MS);
  if (days <= 13) return null;
  if (days < 60) return `${Math.trunc(days / 7)} 周前`;
  return `${Math.trunc(days / 30)} 个月前`;
}

export function gripWithFreshness(grip: string, observedAt: unknown, now: Date = new Date()): string {
  const f = mirrorFreshness(observedAt, now);
  if (grip !== '' && f) return `${grip} · ${f}`;
  return grip !== '' ? grip : (f ?? '');
}

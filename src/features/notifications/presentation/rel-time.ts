import { NOTIFICATION_TEXTS as T } from './notification-texts';

const MINUTE_MS = 60_000;

/** How long ago a card's notification came, in the device's zone; "" without a time. */
export function relTime(createdAt: Date | null, now: Date): string {
  if (createdAt === null) return '';
  const minutes = Math.trunc((now.getTime() - createdAt.getTime()) / MINUTE_MS);
  // A creation time in the future reads as just now too.
  if (minutes < 1) return T.justNow;
  if (minutes < 60) return `${minutes}${T.minutesAgo}`;
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `${hours}${T.hoursAgo}`;
  const days = Math.trunc(hours / 24);
  if (days < 7) return `${days}${T.daysAgo}`;
  return `${createdAt.getMonth() + 1}月${createdAt.getDate()}日`;
}

import { platform } from '@/platform';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

const two = (n: number): string => String(n).padStart(2, '0');

/** "刚刚", "5 分钟前", "3 小时前", then the local "MM-dd HH:mm" (no year). */
export function fmtTimeAgo(time: Date, nowMs: number = platform().clock.now()): string {
  const diff = nowMs - time.getTime();
  // A time in the future (a watch clock ahead of the phone) reads as just now.
  if (diff < MINUTE_MS) return '刚刚';
  if (diff < HOUR_MS) return `${Math.floor(diff / MINUTE_MS)} 分钟前`;
  const hours = Math.floor(diff / HOUR_MS);
  if (hours < 24) return `${hours} 小时前`;
  return `${two(time.getMonth() + 1)}-${two(time.getDate())} ${two(time.getHours())}:${two(time.getMinutes())}`;
}

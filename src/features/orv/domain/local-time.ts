import { platform } from '@/platform';

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** The present moment from the clock port. */
export function clockNow(): Date {
  return new Date(platform().clock.now());
}

/** Local date as "2024-05-01". */
export function localDateYmd(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Local date-time without zone, "2024-05-01T08:00:00.000": the engine's stored and uploaded form. */
export function toLocalIsoString(date: Date): string {
  return (
    `${localDateYmd(date)}T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

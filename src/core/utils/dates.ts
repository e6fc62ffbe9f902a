/**
 * Reading and writing the backend's date-time values. Instants are plain `Date`s; "local" means the
 * device's zone, which is what `Date`'s getters show.
 */

// Date in extended (2026-05-01) or basic (20260501) form, then an optional time of day after "T", "t"
// or a space, an optional fraction and an optional zone. The back-references keep each part in one form.
const ISO_PATTERN =
  /^(\d{4})(-?)(\d{2})\2(\d{2})(?:[Tt ](\d{2})(?:(:?)(\d{2})(?:\6(\d{2})(?:[.,](\d+))?)?)? ?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

const MS_PER_DAY = 86_400_000;

interface IsoParts {
  year: number;
  month: number; // 1..12
  day: number;
  hasTime: boolean;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  /** Offset east of UTC in minutes, or null when the text carries no zone. */
  offsetMinutes: number | null;
}

function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one; 2000 is a leap year, 2001 is not.
  return new Date(Date.UTC(isLeapYear(year) ? 2000 : 2001, month, 0)).getUTCDate();
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function readIsoParts(text: string): IsoParts | null {
  const m = ISO_PATTERN.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[3]);
  const day = Number(m[4]);
  const hasTime = m[5] !== undefined;
  const hour = hasTime ? Number(m[5]) : 0;
  const minute = m[7] !== undefined ? Number(m[7]) : 0;
  const second = m[8] !== undefined ? Number(m[8]) : 0;
  const millisecond = m[9] !== undefined ? Number(m[9].slice(0, 3).padEnd(3, '0')) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  let offsetMinutes: number | null = null;
  const zone = m[10];
  if (zone !== undefined) {
    if (zone === 'Z' || zone === 'z') {
      offsetMinutes = 0;
    } else {
      const digits = zone.slice(1).replace(':', '');
      const oh = Number(digits.slice(0, 2));
      const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
      if (oh > 23 || om > 59) return null;
      offsetMinutes = (zone[0] === '-' ? -1 : 1) * (oh * 60 + om);
    }
  }
  return { year, month, day, hasTime, hour, minute, second, millisecond, offsetMinutes };
}

// Date.UTC and the Date constructor map years 0..99 to 1900..1999, so the year is set separately.
function utcMs(p: IsoParts): number {
  const d = new Date(Date.UTC(2000, 0, 1, p.hour, p.minute, p.second, p.millisecond));
  d.setUTCFullYear(p.year, p.month - 1, p.day);
  return d.getTime();
}

function localDate(p: IsoParts): Date {
  const d = new Date(2000, 0, 1, p.hour, p.minute, p.second, p.millisecond);
  d.setFullYear(p.year, p.month - 1, p.day);
  return d;
}

/** Parses strictly; `zonelessTimeIsUtc` decides how a time of day without zone is read. */
function parseIso(text: string, zonelessTimeIsUtc: boolean): Date | null {
  const p = readIsoParts(text.trim());
  if (!p) return null;
  if (p.offsetMinutes !== null) return new Date(utcMs(p) - p.offsetMinutes * 60_000);
  if (p.hasTime && zonelessTimeIsUtc) return new Date(utcMs(p));
  return localDate(p);
}

function isValidDate(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

/**
 * The instant a backend date-time text denotes. The backend writes UTC without a zone, so a zone-less
 * value with a time of day is read as UTC; a bare date is the local midnight of that date.
 * Throws a RangeError on text that is not ISO-8601.
 */
export function parseServerInstant(text: string): Date {
  const result = parseIso(text, true);
  if (!result) throw new RangeError(`Invalid date-time: "${text}"`);
  return result;
}

/** As `parseServerInstant` for any JSON value, with null in place of a failure. */
export function tryParseServerInstant(value: unknown): Date | null {
  if (value === null || value === undefined) return null;
  if (value instanceof Date) return isValidDate(value) ? new Date(value.getTime()) : null;
  const text = String(value).trim();
  if (text === '') return null;
  return parseIso(text, true);
}

/** The instant in UTC as ISO-8601 text ending in "Z". */
export function serverInstantToJson(instant: Date): string {
  return instant.toISOString();
}

export function serverInstantToJsonOrNull(instant: Date | null | undefined): string | null {
  return instant ? serverInstantToJson(instant) : null;
}

/** A date-time read by a plain parse: a value without zone is local time. Null when unreadable. */
export function parseServerDateTimeLocal(value: unknown): Date | null {
  if (value === null || value === undefined) return null;
  if (value instanceof Date) return isValidDate(value) ? new Date(value.getTime()) : null;
  const text = String(value).trim();
  if (text === '') return null;
  return parseIso(text, false);
}

/** The map's "date_iso" value, or its "date" value when "date_iso" is null or missing. */
export function pickServerInstant(map: Readonly<Record<string, unknown>>): unknown {
  return map['date_iso'] ?? map['date'] ?? null;
}

/** Year, two-digit month and two-digit day of the local date, joined by "." (year unpadded). */
export function formatYmdDot(dateTime: Date): string {
  const mm = String(dateTime.getMonth() + 1).padStart(2, '0');
  const dd = String(dateTime.getDate()).padStart(2, '0');
  return `${dateTime.getFullYear()}.${mm}.${dd}`;
}

/** The local time as "yyyy-MM-dd", "yyyy-MM-dd HH:mm" or with seconds "yyyy-MM-dd HH:mm:ss". */
export function formatLocalDateTime(at: Date, upTo: 'day' | 'minute' | 'second' = 'minute'): string {
  const p = (n: number) => String(n).padStart(2, '0');
  const day = `${String(at.getFullYear()).padStart(4, '0')}-${p(at.getMonth() + 1)}-${p(at.getDate())}`;
  if (upTo === 'day') return day;
  const minute = `${day} ${p(at.getHours())}:${p(at.getMinutes())}`;
  return upTo === 'minute' ? minute : `${minute}:${p(at.getSeconds())}`;
}

/** A server date for display as "2026.05.01"; unreadable values are shown as their trimmed text. */
export function formatServerDateYmd(value: unknown): string {
  if (value === null || value === undefined) return '';
  const parsed = parseServerDateTimeLocal(value);
  if (parsed) return formatYmdDot(parsed);
  return String(value).trim();
}

function utcMidnightOfLocalDate(d: Date): number {
  const m = new Date(Date.UTC(2000, 0, 1));
  m.setUTCFullYear(d.getFullYear(), d.getMonth(), d.getDate());
  return m.getTime();
}

/**
 * Whole calendar days from the local date of `from` to that of `to` (negative when `to` is earlier).
 * Comparing UTC midnights of the two local dates keeps daylight-saving shifts out of the count.
 */
export function localDaysBetween(from: Date, to: Date): number {
  return Math.round((utcMidnightOfLocalDate(to) - utcMidnightOfLocalDate(from)) / MS_PER_DAY);
}

/*
 * Pins down how backend date values are read, written and shown. The central distinction is the
 * zone-less time of day, which parseServerInstant reads as UTC and parseServerDateTimeLocal as
 * local time, while both take a bare date as local midnight. Expected values are built with utc()
 * or the local Date constructor accordingly, so the assertions do not depend on the machine's
 * zone.
 */
import {
  formatServerDateYmd,
  formatYmdDot,
  localDaysBetween,
  parseServerDateTimeLocal,
  parseServerInstant,
  pickServerInstant,
  serverInstantToJson,
  serverInstantToJsonOrNull,
  tryParseServerInstant,
} from './dates';

/**
 * Months count from 0 as in Date.UTC, so utc(2026, 4, 1, 8) is 1 May at 08:00 UTC.
 */
const utc = (...args: [number, number, number, number?, number?, number?, number?]) =>
  new Date(Date.UTC(args[0], args[1], args[2], args[3] ?? 0, args[4] ?? 0, args[5] ?? 0, args[6] ?? 0));

describe('parseServerInstant', () => {
  // Offsets are subtracted to reach UTC: 08:00 at +08:00 is 00:00, and 08:00 at -0130 is 09:30.
  // Fractions are cut or padded to three digits, so .123456 gives 123 ms and ,5 gives 500 ms.
  it.each([
    ['2026-05-01T08:00:00', utc(2026, 4, 1, 8)],
    ['2026-05-01 08:00:00', utc(2026, 4, 1, 8)],
    ['  2026-05-01t08:00  ', utc(2026, 4, 1, 8)],
    ['2026-05-01T08:00:00Z', utc(2026, 4, 1, 8)],
    ['2026-05-01T08:00:00+08:00', utc(2026, 4, 1, 0)],
    ['2026-05-01T08:00:00-0130', utc(2026, 4, 1, 9, 30)],
    ['2026-05-01T08:00:00.123456Z', utc(2026, 4, 1, 8, 0, 0, 123)],
    ['2026-05-01T08:00:00,5 +01', utc(2026, 4, 1, 7, 0, 0, 500)],
    ['20260501T080000', utc(2026, 4, 1, 8)],
  ])('reads %s', (text, expected) => {
    expect(parseServerInstant(text).getTime()).toBe(expected.getTime());
  });

  it('reads a bare date as local midnight, not UTC midnight', () => {
    expect(parseServerInstant('2026-05-01').getTime()).toBe(new Date(2026, 4, 1).getTime());
    expect(parseServerInstant('20260501').getTime()).toBe(new Date(2026, 4, 1).getTime());
  });

  it('keeps two-digit years as they are', () => {
    // Passed straight to Date.UTC, year 50 would come out as 1950.
    expect(parseServerInstant('0050-01-02T00:00:00Z').getUTCFullYear()).toBe(50);
  });

  // Some rows break the pattern, such as mixed dashes, a dangling T or a zone after a bare date.
  // Others match it but fail the range checks: month 13, 29 February 2026, hour 24 or offset hour
  // 25.
  it.each([
    '',
    'hello',
    '2026-5-1',
    '2026/05/01',
    '2026-05-01T',
    '2026-05-0108:00',
    '2026-0501',
    '2026-13-01',
    '2026-02-29',
    '2026-04-31',
    '2026-05-01T24:00:00',
    '2026-05-01T08:60',
    '2026-05-01T08:00:00+25:00',
    '2026-05-01Z',
    'May 1, 2026',
    '1714550400000',
  ])('rejects %j', (text) => {
    expect(() => parseServerInstant(text)).toThrow(RangeError);
  });

  it('accepts 29 February in a leap year', () => {
    expect(parseServerInstant('2024-02-29').getDate()).toBe(29);
  });
});

describe('tryParseServerInstant', () => {
  it('gives null for none, blank text, words and non-date values', () => {
    // Values that are not dates are turned into text first, so 42 and {} fail as unreadable text;
    // the invalid Date is caught by its NaN time.
    for (const value of [null, undefined, '', '   ', 'yesterday', 42, true, {}, new Date(NaN)]) {
      expect(tryParseServerInstant(value)).toBeNull();
    }
  });

  it('passes a Date through as a copy and reads text like parseServerInstant', () => {
    const d = utc(2026, 4, 1, 8);
    const out = tryParseServerInstant(d);
    expect(out?.getTime()).toBe(d.getTime());
    // A separate object, so changing the result cannot alter the caller's Date.
    expect(out).not.toBe(d);
    expect(tryParseServerInstant(' 2026-05-01T08:00:00 ')?.getTime()).toBe(d.getTime());
  });
});

describe('serverInstantToJson', () => {
  it('writes UTC ISO text ending in Z, and null for none', () => {
    expect(serverInstantToJson(new Date(Date.UTC(2026, 4, 1, 0, 0, 0, 5)))).toBe('2026-05-01T00:00:00.005Z');
    expect(serverInstantToJsonOrNull(null)).toBeNull();
    expect(serverInstantToJsonOrNull(undefined)).toBeNull();
  });

  it('round-trips through parseServerInstant', () => {
    // The 250 ms survive because toISOString writes three fraction digits, which the parser reads
    // back exactly.
    const d = new Date(2026, 4, 1, 23, 30, 15, 250);
    expect(parseServerInstant(serverInstantToJson(d)).getTime()).toBe(d.getTime());
  });
});

describe('parseServerDateTimeLocal', () => {
  it('reads a zone-less time of day as local time and honours a zone', () => {
    expect(parseServerDateTimeLocal('2026-05-01T08:00:00')?.getTime()).toBe(
      new Date(2026, 4, 1, 8).getTime(),
    );
    expect(parseServerDateTimeLocal('2026-05-01')?.getTime()).toBe(new Date(2026, 4, 1).getTime());
    expect(parseServerDateTimeLocal('2026-05-01T08:00:00+08:00')?.getTime()).toBe(utc(2026, 4, 1).getTime());
  });

  it('gives null for none, blank and unreadable values', () => {
    for (const value of [null, undefined, '', '  ', 'soon', '2026-5-1']) {
      expect(parseServerDateTimeLocal(value)).toBeNull();
    }
  });
});

describe('pickServerInstant', () => {
  it('prefers date_iso and falls back to date when it is none', () => {
    // The values are passed through unparsed, so any marker string will do here.
    expect(pickServerInstant({ date_iso: 'a', date: 'b' })).toBe('a');
    expect(pickServerInstant({ date_iso: null, date: 'b' })).toBe('b');
    expect(pickServerInstant({ date: 'b' })).toBe('b');
    // A map with neither key gives null rather than undefined.
    expect(pickServerInstant({})).toBeNull();
  });
});

describe('formatYmdDot and formatServerDateYmd', () => {
  it('pads month and day but not the year', () => {
    expect(formatYmdDot(new Date(2025, 2, 2, 23, 59))).toBe('2025.03.02');
    const early = new Date(2000, 0, 5);
    early.setFullYear(987);
    expect(formatYmdDot(early)).toBe('987.01.05');
  });

  // Unreadable text comes back trimmed instead of failing, as with the unpadded 2026-5-1. The
  // number 20260501 becomes text and then matches the basic date form.
  it.each([
    ['2026-05-01T08:00:00', '2026.05.01'],
    [' 2026-5-1 ', '2026-5-1'],
    ['下周', '下周'],
    [null, ''],
    [undefined, ''],
    [20260501, '2026.05.01'],
  ])('formats %j as %j', (value, expected) => {
    expect(formatServerDateYmd(value)).toBe(expected);
  });

  it('shows a Date in local time', () => {
    expect(formatServerDateYmd(new Date(2026, 11, 31, 23, 59))).toBe('2026.12.31');
  });
});

describe('localDaysBetween', () => {
  it('counts calendar days, not 24-hour spans', () => {
    // Only 40 minutes apart, but midnight lies between them, so the count is 1.
    expect(localDaysBetween(new Date(2026, 4, 1, 23, 30), new Date(2026, 4, 2, 0, 10))).toBe(1);
    expect(localDaysBetween(new Date(2026, 4, 2), new Date(2026, 4, 1))).toBe(-1);
    expect(localDaysBetween(new Date(2026, 4, 1, 0, 0), new Date(2026, 4, 1, 23, 59))).toBe(0);
  });

  // 28 February to 1 March 2024 is 2 because of the 29th. Where clocks change in March, local
  // midnights would lie an hour off a multiple of 24 hours; UTC midnights do not.
  it('spans months, leap days and daylight-saving changes', () => {
    expect(localDaysBetween(new Date(2024, 1, 28, 12), new Date(2024, 2, 1, 1))).toBe(2);
    expect(localDaysBetween(new Date(2026, 0, 1), new Date(2027, 0, 1))).toBe(365);
    expect(localDaysBetween(new Date(2026, 2, 1), new Date(2026, 3, 1))).toBe(31);
    expect(localDaysBetween(new Date(2026, 9, 1), new Date(2026, 10, 30))).toBe(60);
  });
});

/*
 * Exercises the pure functions that turn leaves into day keys, group them by day, match them
 * against today and pick a mood's emoji. Day keys depend on the local time zone, so the zone is
 * pinned before the first case and put back after the last.
 */
import { dayKeyOf, dayOf, groupByDay, hasLeafOn, moodEmoji, yearMonthOf } from './reflection-history-model';

// The phone is eight hours ahead of UTC for these cases.
let zone: string | undefined;
beforeAll(() => {
  zone = process.env.TZ;
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  // Values in process.env are strings, so assigning undefined would leave the text "undefined" as
  // the zone. A variable that was unset has to be deleted instead.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

describe('day keys', () => {
  it.each([
    ['a UTC time late in the evening falls on the next local day', '2026-05-01T23:30:00Z', '2026.05.02'],
    ['a zone-less time is local', '2026-05-01T23:30:00', '2026.05.01'],
    ['a bare date is that date', '2026-05-01', '2026.05.01'],
    ['an unreadable text is its own key', ' 昨天 ', '昨天'],
    ['a missing date', undefined, '未知日期'],
    ['an empty date', '  ', '未知日期'],
  ])('%s', (_name, date, key) => {
    expect(dayKeyOf(date === undefined ? {} : { date })).toBe(key);
  });

  it('day and year-month of dated and undated keys', () => {
    expect([dayOf('2026.05.02'), yearMonthOf('2026.05.02')]).toEqual(['02', '2026.05']);
    expect([dayOf('未知日期'), yearMonthOf('未知日期')]).toEqual(['—', '未知日期']);
    expect([dayOf('昨天'), yearMonthOf('昨天')]).toEqual(['—', '昨天']);
  });
});

it('groups by day in list order and lists undated keys, then the newest day, first', () => {
  const leaves = [
    { id: 'a', date: '2026-04-30T10:00:00' },
    { id: 'b', date: '2026-05-02' },
    { id: 'c' },
    { id: 'd', date: '2026-05-01T23:30:00Z' },
    { id: 'e', date: '昨天' },
    { id: 'f', date: '2026-05-02T08:00:00' },
  ];
  // Leaf d, 23:30 UTC on May 1, is 07:30 on May 2 here and so joins b and f. Undated keys come
  // first because Chinese characters have higher code units than digits.
  const groups = groupByDay(leaves).map(([key, list]) => [key, list.map((l) => l.id)]);
  expect(groups).toEqual([
    ['未知日期', ['c']],
    ['昨天', ['e']],
    ['2026.05.02', ['b', 'd', 'f']],
    ['2026.04.30', ['a']],
  ]);
});

it('a leaf counts as today exactly when its day key is today’s', () => {
  // This is still May 1 in UTC, so comparing UTC dates would wrongly match the bare May 1 leaf
  // below.
  const lateEvening = new Date('2026-05-02T01:00:00+08:00');
  expect(hasLeafOn([{ date: '2026-05-01T23:30:00Z' }], lateEvening)).toBe(true);
  expect(hasLeafOn([{ date: '2026-05-01' }, {}], lateEvening)).toBe(false);
  expect(hasLeafOn([], lateEvening)).toBe(false);
});

it.each([
  ['平静', '🌙'],
  ['joy', '🌟'],
  ['neutral', '🌙'],
  ['焦虑', '✨'],
  ['', '✨'],
  ['constructor', '✨'],
])('mood %s shows %s', (mood, emoji) => {
  expect(moodEmoji(mood)).toBe(emoji);
});

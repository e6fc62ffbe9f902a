/*
 * Checks the age text of a reading and how it joins the grip text, against a fixed clock so that
 * results don't depend on the run date.
 */
import { gripWithFreshness, mirrorFreshness } from './mirror-freshness';

const now = new Date('2026-06-30T12:00:00Z');
const daysAgo = (d: number): string => new Date(now.getTime() - d * 86_400_000).toISOString();

describe('mirrorFreshness', () => {
  // Counts are truncated: 59 days is 8 weeks and 365 days is 12 months. A future date gives
  // negative days and therefore no text.
  it.each([
    [13, null],
    [14, '2 周前'],
    [59, '8 周前'],
    [60, '2 个月前'],
    [365, '12 个月前'],
    [-3, null],
  ])('%i days ago reads %s', (days, text) => {
    expect(mirrorFreshness(daysAgo(days), now)).toBe(text);
  });

  it.each([[''], ['not a date'], [1_700_000_000], [null]])('%j has no age', (value) => {
    expect(mirrorFreshness(value, now)).toBeNull();
  });

  it('joins grip and age', () => {
    expect(gripWithFreshness('', daysAgo(30), now)).toBe('4 周前');
    expect(gripWithFreshness('G', daysAgo(5), now)).toBe('G');
    expect(gripWithFreshness('G', daysAgo(70), now)).toBe('G · 2 个月前');
    expect(gripWithFreshness('', null, now)).toBe('');
  });
});

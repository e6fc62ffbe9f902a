/*
 * Checks fmtTimeAgo against a fixed NOW passed as its second argument, so the platform clock is
 * never read. The rows sit around the switches at one minute, one hour and 24 hours.
 */
import { describe, expect, it } from 'vitest';
import { fmtTimeAgo } from './time-ago';

// Local wall-clock time, whatever zone the test runs in.
const NOW = new Date(2026, 2, 9, 12, 0, 0).getTime();
/**
 * A negative ms gives a time after NOW.
 */
const ago = (ms: number) => fmtTimeAgo(new Date(NOW - ms), NOW);
const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;

describe('fmtTimeAgo', () => {
  it.each([
    [-5 * MIN, '刚刚'],
    [0, '刚刚'],
    [59 * S, '刚刚'],
    [60 * S, '1 分钟前'],
    [5 * MIN, '5 分钟前'],
    [59 * MIN + 59 * S, '59 分钟前'],
    [H, '1 小时前'],
    [90 * MIN, '1 小时前'],
    [23 * H + 59 * MIN, '23 小时前'],
  ])('%i ms ago reads %s', (ms, text) => {
    expect(ago(ms)).toBe(text);
  });

  it('from exactly 24 hours on gives the local date and time with leading zeros and no year', () => {
    expect(ago(24 * H)).toBe('03-08 12:00');
    // Date months count from zero, so month 2 prints as 03.
    expect(fmtTimeAgo(new Date(2026, 2, 7, 9, 5), NOW)).toBe('03-07 09:05');
  });

  it('reads the same for an instant written in UTC and in local time', () => {
    const local = new Date(2026, 2, 1, 8, 30);
    // The ISO string keeps the instant, and the output is built from local getters.
    const utc = new Date(local.toISOString());
    expect(fmtTimeAgo(utc, NOW)).toBe(fmtTimeAgo(local, NOW));
    expect(fmtTimeAgo(utc, NOW)).toBe('03-01 08:30');
  });
});

/*
 * Pins the wording of `relTime` at both sides of each unit's boundary, against a fixed `now`.
 */
import { relTime } from './rel-time';

const now = new Date(2026, 4, 10, 12, 0, 0);
const ago = (ms: number) => new Date(now.getTime() - ms);
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('relTime', () => {
  // Negative 5 minutes is a time in the future.
  it.each([
    [0, '刚刚'],
    [59 * S, '刚刚'],
    [-5 * M, '刚刚'],
    [M, '1 分钟前'],
    [59 * M + 59 * S, '59 分钟前'],
    [60 * M, '1 小时前'],
    [23 * H + 59 * M, '23 小时前'],
    [24 * H, '1 天前'],
    [6 * D + 23 * H, '6 天前'],
  ])('%i ms ago reads "%s"', (ms, text) => {
    expect(relTime(ago(ms), now)).toBe(text);
  });

  it('gives month and day from a week on, and nothing without a time', () => {
    expect(relTime(new Date(2026, 2, 7, 9, 0), now)).toBe('3月7日');
    // Seven days exactly is the first age shown as a date: 10 May less seven is 3 May.
    expect(relTime(ago(7 * D), now)).toBe('5月3日');
    expect(relTime(null, now)).toBe('');
  });
});

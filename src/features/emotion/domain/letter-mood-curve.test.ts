/*
 * Pins the curve's pure functions, from unsorted days through points and labels to dots and path
 * steps.
 */
import { describe, expect, it } from 'vitest';
import { curveDots, curvePath, moodCurvePoints, moodSeries, weekdayLabels, type LetterDay } from './letter-mood-curve';

// 2026-04-27 is a Monday.
const day = (d: number, score: number | null, primaryEmotion = '平静'): LetterDay => ({
  date: new Date(2026, 3, 27 + d, 21),
  score,
  primaryEmotion,
});

describe('mood curve', () => {
  it('sorts by date, skips unscored days for points but labels every day', () => {
    const days = [day(2, 2, '焦虑'), day(0, 4, '开心'), day(1, null), day(6, 7, '悲伤'), day(5, 0)];
    // Day 1 has no score and drops out. Day 5's 0 is raised to 1 and day 6's 7 lowered to 5.
    expect(moodCurvePoints(days)).toEqual([
      { series: 2, score: 4 },
      { series: 7, score: 2 },
      { series: 1, score: 1 },
      { series: 6, score: 5 },
    ]);
    expect(weekdayLabels(days)).toEqual(['一', '二', '三', '六', '日']);
  });

  // "喜忧参半" holds words of two groups, and the earlier group wins, giving 2 rather than 6.
  it.each([
    ['兴奋', 2],
    ['有点疲惫', 6],
    ['烦躁', 3],
    ['紧张', 7],
    ['喜忧参半', 2],
    ['未知', 1],
  ])('%s is series %i', (emotion, series) => {
    expect(moodSeries(emotion)).toBe(series);
  });

  it('lays one dot in the middle, several from edge to edge, scores 6 from the box edges', () => {
    expect(curveDots([{ series: 1, score: 3 }], 200, 64)).toEqual([{ x: 100, y: 32 }]);
    const dots = curveDots(
      [
        { series: 1, score: 1 },
        { series: 1, score: 5 },
        { series: 1, score: 3 },
      ],
      200,
      64,
    );
    // With height 64, y is 58 - ((score - 1) / 4) * 52, so scores 1, 5 and 3 give 58, 6 and 32.
    expect(dots).toEqual([
      { x: 0, y: 58 },
      { x: 100, y: 6 },
      { x: 200, y: 32 },
    ]);
    // The first segment ends halfway between its dots: (0 + 100) / 2 = 50 and (58 + 6) / 2 = 32.
    expect(curvePath(dots)).toEqual([
      { kind: 'quad', cx: 0, cy: 58, x: 50, y: 32 },
      { kind: 'quad', cx: 100, cy: 6, x: 150, y: 19 },
      { kind: 'line', x: 200, y: 32 },
    ]);
    expect(curvePath(dots.slice(0, 1))).toEqual([]);
  });
});

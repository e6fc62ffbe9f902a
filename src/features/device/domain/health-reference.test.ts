/*
 * Checks the limits of HealthReference with tables of readings placed on or next to the points
 * where the verdict changes. verdict joins status and label into one string, so a moved limit or a
 * swapped label fails the row that shows it. The isReference flag is checked apart from that
 * string: true for heart rate, sleep and steps, false for the rest.
 */
import { describe, expect, it } from 'vitest';
import { HealthReference, type HealthBand } from './health-reference';

const verdict = (b: HealthBand) => `${b.status} ${b.label}`;

describe('HealthReference', () => {
  // Either pressure alone can decide: 85/95 misses the 180/110 test, then meets diastolic >= 90,
  // so it never reaches the low test that 85 would meet.
  it.each([
    [119, 79, 'normal 理想'],
    [120, 79, 'normal 正常'],
    [119, 80, 'normal 正常'],
    [129, 84, 'normal 正常'],
    [130, 84, 'caution 偏高'],
    [129, 85, 'caution 偏高'],
    [135, 88, 'caution 偏高'],
    [139, 89, 'caution 偏高'],
    [140, 70, 'warning 偏高较多'],
    [179, 109, 'warning 偏高较多'],
    [180, 60, 'warning 明显偏高'],
    [110, 110, 'warning 明显偏高'],
    // The low test comes before "正常", and after every high test.
    [125, 55, 'caution 偏低'],
    [89, 70, 'caution 偏低'],
    [90, 60, 'normal 理想'],
    [85, 95, 'warning 偏高较多'],
  ])('blood pressure %i/%i is %s', (s, d, expected) => {
    const b = HealthReference.bloodPressure(s, d);
    expect(verdict(b)).toBe(expected);
    expect(b.isReference).toBe(false);
  });

  it.each([
    [95, 'normal 正常'],
    [94, 'caution 略低'],
    [90, 'caution 略低'],
    [89, 'warning 偏低'],
  ])('SpO2 %i is %s', (p, expected) => {
    expect(verdict(HealthReference.spo2(p))).toBe(expected);
    expect(HealthReference.spo2(p).isReference).toBe(false);
  });

  // The two upper limits differ in kind: 100 already counts as fast, while 80 is still normal.
  it.each([
    [100, 'warning 偏快'],
    [99, 'caution 略快'],
    [81, 'caution 略快'],
    [80, 'normal 正常'],
    [60, 'normal 正常'],
    [59, 'caution 略慢'],
    [50, 'caution 略慢'],
    [49, 'warning 偏慢'],
  ])('heart rate %i is %s, as a reference', (bpm, expected) => {
    expect(verdict(HealthReference.heartRate(bpm))).toBe(expected);
    expect(HealthReference.heartRate(bpm).isReference).toBe(true);
  });

  // Rows are in minutes, but the classifier takes hours: 600 / 60 is exactly 10 and stays 略多,
  // while 601 / 60 is just over 10 and becomes excess.
  it.each([
    [359, 'warning 不足'],
    [360, 'caution 略少'],
    [419, 'caution 略少'],
    [420, 'normal 充足'],
    [540, 'normal 充足'],
    [570, 'caution 略多'],
    [600, 'caution 略多'],
    [601, 'excess 偏多'],
  ])('sleep of %i minutes is %s, as a reference', (minutes, expected) => {
    expect(verdict(HealthReference.sleepHours(minutes / 60))).toBe(expected);
    expect(HealthReference.sleepHours(minutes / 60).isReference).toBe(true);
  });

  it.each([
    [0, 'warning 偏少'],
    [3999, 'warning 偏少'],
    [4000, 'caution 略少'],
    [5999, 'caution 略少'],
    [6000, 'normal 达标'],
    [12000, 'normal 达标'],
    [12001, 'excess 偏多'],
  ])('steps %i is %s, as a reference', (n, expected) => {
    expect(verdict(HealthReference.steps(n))).toBe(expected);
    expect(HealthReference.steps(n).isReference).toBe(true);
  });

  // The scale turns round with the kind: 3 is the worst band for "qi" but the mildest for
  // "stasis".
  it.each([
    ['qi', 10, 'normal 旺盛'],
    ['qi', 9, 'normal 旺盛'],
    ['qi', 8, 'normal 一般'],
    ['qi', 7, 'normal 一般'],
    ['qi', 6, 'caution 不足'],
    ['qi', 4, 'caution 不足'],
    ['qi', 3, 'warning 虚亏'],
    ['stasis', 3, 'normal 一般'],
    ['stasis', 4, 'caution 较重'],
    ['stasis', 6, 'caution 较重'],
    ['stasis', 7, 'warning 重'],
    ['damp', 2, 'normal 一般'],
    ['damp', 7, 'warning 重浊'],
    ['damp', 10, 'warning 重浊'],
    // Only the exact text "qi" counts as the qi-blood index.
    ['Qi', 9, 'warning 重'],
  ])('pulse diagnosis %s %i is %s', (kind, v, expected) => {
    expect(verdict(HealthReference.pulseDiag(kind, v))).toBe(expected);
    expect(HealthReference.pulseDiag(kind, v).isReference).toBe(false);
  });
});

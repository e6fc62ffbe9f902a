/*
 * Runs one table of values through both readers, so they can differ only in what they give for an
 * unreadable value: null from one, 0 from the other. A second table checks whole percents.
 */
import { safeDouble, safeDoubleOrNull, wholePercent } from './numbers';

describe('safeDouble / safeDoubleOrNull', () => {
  it.each<[unknown, number | null]>([
    [3, 3],
    [-2.25, -2.25],
    ['3.5', 3.5],
    [' 42 ', 42],
    ['-1e3', -1000],
    ['.5', 0.5],
    ['abc', null],
    ['', null],
    ['3.5kg', null],
    ['0x10', null],
    ['NaN', null],
    ['Infinity', null],
    [true, null],
    [null, null],
    [undefined, null],
    [[1], null],
    [{ value: 1 }, null],
  ])('reads %j', (value, expected) => {
    expect(safeDoubleOrNull(value)).toBe(expected);
    expect(safeDouble(value)).toBe(expected ?? 0);
  });
});

describe('wholePercent', () => {
  // In doubles 0.57 * 100 is 56.99999999999999, which truncation alone would turn into 56; 2 / 3
  // gives 66.67, too far from a whole number to snap, so it is cut to 66.
  it.each([
    [0.57, 57],
    [0.29, 29],
    [0.58, 58],
    [57 / 100, 57],
    [2 / 3, 66],
    [0.999, 99],
    [1, 100],
    [0, 0],
    [-0.57, -57],
  ])('%s reads %s', (fraction, percent) => {
    expect(wholePercent(fraction)).toBe(percent);
  });
});

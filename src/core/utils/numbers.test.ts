import { safeDouble, safeDoubleOrNull } from './numbers';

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

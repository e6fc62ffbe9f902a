/*
 * Checks that a key finds only what the table itself holds, and that null, undefined and names
 * inherited from Object.prototype find nothing.
 */
import { describe, expect, it } from 'vitest';
import { ownEntry } from './own-entry';

describe('ownEntry', () => {
  const TABLE: Record<string, string> = { calm: '平静', joy: '喜悦' };
  it.each([
    ['calm', '平静'],
    ['constructor', undefined],
    ['toString', undefined],
    ['__proto__', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%s finds %s', (key, value) => {
    expect(ownEntry(TABLE, key)).toBe(value);
  });
});

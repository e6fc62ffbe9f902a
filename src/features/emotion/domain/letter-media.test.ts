/*
 * Runs each theme through both loop choosers side by side to show where they part: "ocean_wave"
 * contains "wave" but names no loop, so only the letter gets night_waves.
 */
import { describe, expect, it } from 'vitest';
import { ambientLoopByName, ambientLoopByWord } from './letter-media';

describe('ambient loops', () => {
  it.each([
    ['ocean_wave', 'night_waves', 'soft_wind'],
    ['night_waves', 'night_waves', 'night_waves'],
    ['spring rain', 'rainy_forest', 'soft_wind'],
    ['desert_wind', 'desert_wind', 'desert_wind'],
    ['', 'soft_wind', null],
  ])('%j: the letter plays %s, the reader %s', (theme, byWord, byName) => {
    expect(ambientLoopByWord(theme)).toBe(byWord);
    expect(ambientLoopByName(theme)).toBe(byName);
  });
});

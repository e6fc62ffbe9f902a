/*
 * Pins down the pure functions that turn post data into card texts, colour series and image
 * sources, mostly at their boundary values.
 */
import { describe, expect, it } from 'vitest';
import { EnergySnapshot } from '../domain/community-records';
import { detailTime, energyPercent, energySeries, postCardTime, safeImageSource } from './community-model';

/**
 * Only e, stability and phase vary; the other readings are fixed because the functions under test
 * do not look at them.
 */
const reading = (e: number, stability: number, phase = 'P0') => new EnergySnapshot(e, 0, 0, 0.5, stability, phase, null);

describe('post card texts', () => {
  // Both limits are strict: stability 0.4 is not yet below the limit and e 0.7 is not yet above
  // it. The third row shows that low stability wins over a high e.
  it.each([
    [0.8, 0.4, 8],
    [0.7, 0.9, 1],
    [0.99, 0.39, 4],
    [0.1, 0.5, 1],
  ])('e %s with stability %s is series %s', (e, stability, series) => {
    expect(energySeries(reading(e, stability))).toBe(series);
  });

  it('shows stability as a whole percentage with the fraction dropped', () => {
    expect(energyPercent(reading(0.5, 0.876, 'P2'))).toBe(87);
    // 0.57 × 100 is 56.99999… in floating point.
    expect(energyPercent(reading(0.5, 0.57))).toBe(57);
  });

  // Months count from 0 in the Date constructor, so 4 is May. Hours 0 and 12 must both print as
  // 12.
  it.each([
    [new Date(2024, 4, 1, 8, 0), 'May 1, 2024 8:00 AM'],
    [new Date(2024, 11, 31, 0, 5), 'Dec 31, 2024 12:05 AM'],
    [new Date(2024, 0, 9, 12, 30), 'Jan 9, 2024 12:30 PM'],
    [new Date(2024, 0, 9, 23, 59), 'Jan 9, 2024 11:59 PM'],
  ])('card time of %s', (at, text) => {
    expect(postCardTime(at)).toBe(text);
  });

  it('detail time is zero-padded on a 24-hour clock', () => {
    expect(detailTime(new Date(2024, 2, 5, 21, 7, 9, 500))).toBe('2024-03-05 21:07:09');
  });

  it('takes a data URL as is and hands any other address to the resolver', () => {
    // A resolver that refuses everything proves that the data URL never reaches it.
    const refuse = () => null;
    expect(safeImageSource('data:image/png;base64,AAAA', refuse)).toBe('data:image/png;base64,AAAA');
    expect(safeImageSource('javascript:alert(1)', refuse)).toBeNull();
    expect(safeImageSource('https://x/y.png', (u) => u)).toBe('https://x/y.png');
  });
});

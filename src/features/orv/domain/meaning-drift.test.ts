/*
 * Checks detectDrift on small made-up logs: the order of its rules, their severities, the strict
 * limits, and how many entries it looks at.
 */
import { MeaningEngine } from './meaning-engine';
import { MeaningSenseEntry, MeaningStructureLevel } from './meaning-models';

/**
 * Proof-optional is fixed at 5 because no drift rule reads it.
 */
const e = (td: number, er: number, sc: number, hr: number) =>
  new MeaningSenseEntry(td, er, sc, 5, hr, null, null, new Date(0));
const drift = (log: MeaningSenseEntry[], level = new MeaningStructureLevel()) =>
  MeaningEngine.detectDrift(log, level, (t) => `text:${t}`);

describe('detectDrift', () => {
  // Severities follow the engine's formulas: a heart mean of 2 gives (4 - 2) / 4 = 0.5, and an
  // energy return of 0 gives (7 - 0) / 7 = 1.
  it.each([
    ['two entries', [e(9, 1, 1, 1), e(9, 1, 1, 1)], 'none', 0],
    [
      'heart first, even with depletion',
      [e(9, 1, 5, 2), e(9, 1, 5, 2), e(9, 1, 5, 2)],
      'heartDepletion',
      0.5,
    ],
    ['depletion', [e(8, 0, 5, 5), e(8, 0, 5, 5), e(8, 0, 5, 5)], 'depletion', 1],
    ['hijacking', [e(7, 5, 3, 5), e(7, 5, 3, 5), e(7, 5, 3, 5)], 'hijacking', 0.5],
    ['TD exactly 7 is no depletion', [e(7, 0, 5, 5), e(7, 0, 5, 5), e(7, 0, 5, 5)], 'none', 0],
    ['seven balanced', Array.from({ length: 7 }, () => e(5, 5, 5, 5)), 'none', 0],
  ])('%s', (_name, log, type, severity) => {
    const d = drift(log);
    expect(d.type).toBe(type);
    expect(d.severity).toBeCloseTo(severity);
    expect(d.description).toBe(type === 'none' ? '' : `text:${type}`);
  });

  it('only the last three entries count', () => {
    // Over all five the heart mean would be 3, below the limit of 4; over the last three it is 5.
    const log = [e(5, 5, 5, 0), e(5, 5, 5, 0), e(5, 5, 5, 5), e(5, 5, 5, 5), e(5, 5, 5, 5)];
    expect(drift(log).type).toBe('none');
  });

  it('blanks count as written, so the structure is aligned', () => {
    // Eight entries is the shortest log that can report stagnation.
    const log = Array.from({ length: 8 }, () => e(5, 5, 5, 5));
    expect(drift(log).type).toBe('stagnation');
    expect(drift(log, new MeaningStructureLevel(' ', ' ', ' ')).type).toBe('none');
  });
});

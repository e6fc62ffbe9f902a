/*
 * Checks which presets read as chosen for a seal date and how that date is written, all against
 * one fixed local time.
 */
import { describe, expect, it } from 'vitest';
import { CAPSULE_PRESETS, daysAhead, presetChosen, sealedText, slashDate } from './capsule-dates';

const now = new Date(2027, 0, 10, 15, 30).getTime();
const chosen = (seal: Date) => CAPSULE_PRESETS.filter((p) => presetChosen(seal, daysAhead(now, p.days))).map((p) => p.label);

describe('capsule dates', () => {
  // The 182-day date is 11 July at 15:30, so midnight that day is under one day off. 367 days is
  // exactly two past 365, where the tolerance ends.
  it.each([
    ['the opening date', daysAhead(now, 30), ['1 个月后']],
    ['10 days ahead', daysAhead(now, 10), []],
    ['the start of the day 182 days ahead', new Date(2027, 6, 11), ['半年后']],
    ['two whole days past a preset', daysAhead(now, 367), []],
  ])('%s', (_name, seal, expected) => {
    expect(chosen(seal)).toEqual(expected);
  });

  it('names the date unpadded', () => {
    const d = new Date(2027, 2, 5, 9);
    expect(slashDate(d)).toBe('2027/3/5');
    expect(sealedText(d)).toBe('封存好了 · 到 2027年3月5日，Oru 会把它送回给你');
  });
});

/*
 * Checks the pure functions behind the annual and weekly review tabs with hand-written review
 * objects, without rendering or a service. The annual cases cover when a year counts as empty, the
 * defaults of its stats and the mood rings; the weekly ones cover the insufficient state and the
 * reading of lens texts. The cases share no state, so they can run in any order.
 */
import { annualStats, isEmptyYear, moodRings } from './annual-review-model';
import { insufficientText, isInsufficient, LENSES, reviewText } from './weekly-review-model';

describe('annual review', () => {
  // The count decides, not the other fields: a narrative and moods without `total_reflections` are
  // still an empty year. 0.9 is empty and -1 is not, so the fraction is dropped and the rest
  // compared with zero.
  it.each([
    [null, true],
    [{ narrative: '有信', mood_distribution: { 平静: 2 } }, true],
    [{ total_reflections: 0 }, true],
    [{ total_reflections: 0.9 }, true],
    [{ total_reflections: -1 }, false],
    [{ total_reflections: 3 }, false],
  ])('%j is empty: %s', (review, empty) => {
    expect(isEmptyYear(review)).toBe(empty);
  });

  it('shows the stats with their defaults', () => {
    expect(annualStats({ total_reflections: 12, total_facts: 30, dominant_mood: '喜悦' })).toEqual({
      reflections: '12',
      facts: '30',
      mood: '喜悦',
    });
    expect(annualStats({ total_reflections: 1 })).toEqual({ reflections: '1', facts: '0', mood: '平静' });
  });

  it('rings keep the service order, truncate percentages and colour unknown moods', () => {
    const rings = moodRings({ mood_distribution: { 平静: 2, 喜悦: 1, 迷茫: 0 } });
    expect(rings.map((r) => [r.label, r.percent, r.symbol, r.color])).toEqual([
      ['平静', '66%', '🌙', '#88C4E8'],
      ['喜悦', '33%', '🌟', '#FFD54F'],
      ['迷茫', '0%', '🌙', '#D4E4BC'],
    ]);
    // With a total of zero the share must be 0, not the NaN that 0 / 0 would give.
    expect(moodRings({ mood_distribution: { 平静: 0, 喜悦: 0 } }).map((r) => [r.share, r.percent])).toEqual([
      [0, '0%'],
      [0, '0%'],
    ]);
    expect(moodRings({})).toEqual([]);
  });

  // 0.57 * 100 is 56.99999999999999 in floating point, so truncating that product would show 56%;
  // 29 and 58 of 100 fall short the same way. 2 of 3 must still truncate to 66%.
  it.each([
    [57, 43, '57%'],
    [29, 71, '29%'],
    [58, 42, '58%'],
    [2, 1, '66%'],
  ])('a mood on %i of %i other days reads %s', (count, rest, percent) => {
    expect(moodRings({ mood_distribution: { 喜悦: count, 平静: rest } })[0]!.percent).toBe(percent);
  });

  // A plain lookup of "constructor" on an object literal finds the inherited function instead of
  // nothing.
  it('a mood named like an object member takes the colour of other moods', () => {
    expect(moodRings({ mood_distribution: { constructor: 1 } })[0]).toMatchObject({
      symbol: '🌙',
      color: '#D4E4BC',
    });
  });
});

describe('weekly review', () => {
  it.each([
    [{ status: ' insufficient ' }, true],
    [{ status: 'INSUFFICIENT' }, false],
    [{ status: 'ready' }, false],
  ])('%j is insufficient: %s', (review, expected) => {
    expect(isInsufficient(review)).toBe(expected);
  });

  it('the insufficient text carries the raw count, 0 when missing', () => {
    expect(insufficientText({ reflections_count: 2 })).toContain('本周的复盘还不够（2 次）。');
    expect(insufficientText({})).toContain('（0 次）');
  });

  it('a lens counts only when its value has text; other values show in their text form', () => {
    const review = { fulfilling: ' 散步 ', draining: '   ', fix_habit: 3, recurring_pattern: null };
    // In `LENSES` order: null, trimmed text, blank, missing key, and the number 3 as text.
    expect(LENSES.map((l) => reviewText(review, l.key))).toEqual(['', '散步', '', '', '3']);
  });
});

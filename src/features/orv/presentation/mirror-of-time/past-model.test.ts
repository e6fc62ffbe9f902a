/*
 * Pins the arithmetic and wording of the past section with plain inputs and no rendering. The
 * river cases cover point positions, touch snapping, halo size, the reading of a point and its
 * label; the view cases cover how a life path becomes stars, topics, a days label and anchors.
 * Expected positions are worked out for a width of 300 and a height of 120.
 */
import { describe, expect, it } from 'vitest';
import {
  emotionRiverHasRecord,
  emotionRiverLabel,
  emotionRiverLayout,
  emotionRiverValue,
  keptSelection,
  nearestEmotionIndex,
  pastView,
} from './past-model';

describe('emotion river', () => {
  it('spreads the points between the insets and snaps a touch to the nearest, lower on a tie', () => {
    const five = Array.from({ length: 5 }, () => ({ value: 0.5 }));
    // With insets of 12 on both sides, 276 remains for four gaps, so the points stand 69 apart.
    expect(emotionRiverLayout(five, 300).map((p) => p.x)).toEqual([12, 81, 150, 219, 288]);
    // 115.5 lies 34.5 from both 81 and 150, so the lower index wins. At 116 the distances are 35
    // and 34, and index 2 takes over. Touches outside the width snap to the end points.
    expect(nearestEmotionIndex(5, 115.5, 300)).toBe(1);
    expect(nearestEmotionIndex(5, 116, 300)).toBe(2);
    expect(nearestEmotionIndex(5, -40, 300)).toBe(0);
    expect(nearestEmotionIndex(5, 999, 300)).toBe(4);
    expect(nearestEmotionIndex(1, 250, 300)).toBe(0);
    // A lone point sits at the left inset, not in the middle.
    expect(emotionRiverLayout([{ value: 0.3 }], 300)[0]!.x).toBe(12);
  });

  it('places a value by itself but sizes its halo by the clamped value', () => {
    // For 1.4 the height is 60 - 0.9 * 0.76 * 120 = -22.08, above the drawing area, while the halo
    // is sized as for 1. The empty point reads as 0.5 and lands at mid-height with half the halo
    // opacity.
    const [high, none] = emotionRiverLayout([{ value: 1.4 }, {}], 300, 120);
    expect(high!.y).toBeCloseTo(-22.08);
    expect(high!.haloRadius).toBe(14);
    expect(high!.haloOpacity).toBeCloseTo(0.15);
    expect(none!.y).toBe(60);
    expect(none!.haloRadius).toBe(10);
    expect(none!.haloOpacity).toBeCloseTo(0.075);
  });

  // A null field is passed over like an absent one, so the second row reaches sentiment.
  it.each([
    [{ score: 0.2, sentiment: 0.9 }, 0.2],
    [{ value: null, sentiment: 0.9 }, 0.9],
    [{}, 0.5],
  ])('reads the value of %j as %s', (point, value) => {
    expect(emotionRiverValue(point)).toBe(value);
  });

  // A Latin code still counts as a record but is not printed, leaving the date alone. A count of 2
  // without an emotion word reads as unrecorded, a count of 0 overrules the word, and 1.7 is cut
  // to 1 and counts.
  it.each([
    [{ date: ' 2025-03-02 ', dominant_emotion: '平静' }, '2025-03-02 · 平静'],
    [{ date: '2025-03-02', dominant_emotion: 'calm' }, '2025-03-02'],
    [{ date: '2025-03-02', dominant_emotion: 'none' }, '2025-03-02 · 未记录'],
    [{ date: '2025-03-02', record_count: 2 }, '2025-03-02 · 未记录'],
    [{ dominant_emotion: 'calm' }, '有记录'],
    [{ record_count: 0, dominant_emotion: '喜悦' }, '未记录'],
    [{ record_count: 1.7, dominant_emotion: '喜悦' }, '喜悦'],
  ])('reads out %j as %s', (point, text) => {
    expect(emotionRiverLabel(point)).toBe(text);
  });

  it('counts a record by the count when there is one, else by the emotion word', () => {
    // 0.9 is cut to 0, and that count decides even though an emotion word is present.
    expect(emotionRiverHasRecord({ record_count: 0.9, dominant_emotion: '喜悦' })).toBe(false);
    expect(emotionRiverHasRecord({ dominant_emotion: ' 喜悦 ' })).toBe(true);
  });

  it('drops a selection past the end of a shorter list', () => {
    expect(keptSelection(6, 4)).toBeNull();
    expect(keptSelection(3, 4)).toBe(3);
    expect(keptSelection(null, 4)).toBeNull();
  });
});

describe('past view', () => {
  it('shows the latest five milestones newest first, topic chips and the days label', () => {
    const milestones = Array.from({ length: 7 }, (_, i) => ({ date: `2025-01-0${i + 1}`, summary: `m${i + 1}` }));
    // The theme "constructor" must fall to the catch-all label and not pick up an inherited object
    // member. The entry without a quarter keeps the joining space, hence the leading blank in '
    // 社交'.
    const view = pastView({
      milestones,
      total_reflections: 12,
      topic_evolution: [{ quarter: '2025Q1', dominant_theme: 'goals' }, { quarter: '2025Q3', dominant_theme: 'constructor' }, { dominant_theme: 'social' }],
      anchor_nodes: [{ summary: '第一次' }],
    });
    expect(view.stars.map((s) => s.summary)).toEqual(['m7', 'm6', 'm5', 'm4', 'm3']);
    // Series numbers follow the displayed order, so the newest star has 0.
    expect(view.stars.map((s) => s.series)).toEqual([0, 1, 2, 3, 4]);
    expect(view.stars[0]!.date).toBe('2025.01.07');
    expect(view.topics).toEqual(['2025Q1 目标', '2025Q3 其它', ' 社交']);
    expect(view.days).toBe('12 天记录');
    expect(view.anchors).toEqual(['第一次']);
  });

  it('has no days label without reflections', () => {
    expect(pastView({ total_reflections: 0 }).days).toBeNull();
    expect(pastView({}).days).toBeNull();
  });
});

/*
 * Checks the wave chart's geometry without a canvas. A fake measure gives every glyph a fixed
 * width, so margins, label boxes and overlaps can be worked out by hand. The helpers build short
 * timelines and fill in default inputs, and each case then changes only the peak, trough, horizon
 * or other lines it is about. The cases cover the energy of a month, the full layout with its
 * empty and single-month limits, and the curve segments.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '@/core/utils/json';
import { monthEnergy, smoothSegments, waveLayout, type Measure, type WaveInput } from './wave-chart-layout';

// Every glyph 6 px wide; height follows the font size.
const measure: Measure = (text, font) => ({ width: text.length * 6, height: font.px + 2 });
const SIZE = { width: 300, height: 196 };
/**
 * A null stands for a month with neither harmony nor dims, which has no energy. The others are
 * labelled by position, "B0", "B1" and so on.
 */
const months = (values: (number | null)[]): JsonMap[] =>
  values.map((h, i) => (h === null ? {} : { harmony: h, calendar: { branch_zh: `B${i}` } }));
/**
 * Peak and trough both default to month 0, so a test that cares about marks or labels has to set
 * them.
 */
const input = (timeline: JsonMap[], extra: Partial<WaveInput> = {}): WaveInput => ({
  timeline,
  peak: 0,
  trough: 0,
  others: [],
  near: 12,
  ...extra,
});

describe('monthEnergy', () => {
  // Harmony wins over dims when both exist. Without it the null dim is left out of the mean: (0.2
  // + 0.6) / 2 = 0.4, not 0.8 / 3.
  it.each([
    [{ harmony: 0.4, dims: { phy: 1 } }, 0.4],
    [{ dims: { phy: 0.2, emo: 0.6, cog: null } }, 0.4],
    [{ dims: {} }, null],
    [{ harmony: 1.3 }, 1],
    [{ harmony: -0.2 }, 0],
  ])('%j gives %s', (month, energy) => {
    expect(monthEnergy(month as JsonMap)).toBe(energy);
  });
});

describe('waveLayout', () => {
  it('marks the peak and trough on their own points and the ends as end dots', () => {
    const layout = waveLayout(input(months([0.5, 0.9, 0.6, 0.2, 0.5]), { peak: 1, trough: 3 }), SIZE, measure)!;
    expect(layout.marks.map((m) => m.kind)).toEqual(['end', 'peak', 'dot', 'trough', 'end']);
    const { top, bottom } = layout.plot;
    // Energy is measured upwards from the bottom edge: with top 8 and bottom 172 this is 172 - 0.9
    // * 164 = 24.4.
    expect(layout.marks[1]!.y).toBeCloseTo(bottom - 0.9 * (bottom - top));
  });

  it('derives the plot margins from the measured labels', () => {
    const layout = waveLayout(input(months([0.5, 0.5]), { peak: 0, trough: 1 }), SIZE, measure)!;
    // Axis labels are 8 px (height 10), month labels 10 px bold (height 12, "B0" 12 wide).
    expect(layout.plot).toEqual({ left: 32, right: 292, top: 8, bottom: 196 - 24 });
    // Axis texts end 4 px left of the plot, 32 - 4 = 28, and "100" sits on the top grid line.
    expect(layout.axis[0]).toMatchObject({ text: '100', right: 28, y: 8 });
  });

  it('drops the first-month label when the peak label would overlap it', () => {
    const layout = waveLayout(input(months(Array(60).fill(0.5)), { peak: 1, trough: 40 }), SIZE, measure)!;
    // Neighbouring months are only 260 / 59, about 4.4 px, apart while a label is 12 px wide, so
    // months 0 and 1 cannot both be labelled. The peak is placed first and stays.
    expect(layout.labels.map((l) => l.month)).toEqual([1, 40, 59]);
  });

  it('skips a peak outside the timeline and keeps the ends', () => {
    const layout = waveLayout(input(months([0.3, 0.6, 0.4]), { peak: 9, trough: 2 }), SIZE, measure)!;
    // Month 2 is both the trough and the last month, so it is labelled once, ahead of month 0.
    expect(layout.labels.map((l) => l.month)).toEqual([2, 0]);
    expect(layout.marks.map((m) => m.kind)).toEqual(['end', 'dot', 'trough']);
  });

  it('joins across months without energy and leaves their marks out', () => {
    const layout = waveLayout(input(months([0.3, null, 0.7, 0.4]), { peak: 1, trough: 3 }), SIZE, measure)!;
    // Points keep their timeline index, so month 3 is still found as the trough although it is the
    // third point.
    expect(layout.points.map((p) => p.month)).toEqual([0, 2, 3]);
    expect(layout.marks.map((m) => m.kind)).toEqual(['end', 'dot', 'trough']);
  });

  it('veils the months past the near horizon only when there are more of them', () => {
    const sixty = months(Array(60).fill(0.5));
    const veiled = waveLayout(input(sixty, { near: 12 }), SIZE, measure)!;
    const { left, right, top, bottom } = veiled.plot;
    // The zone starts on month 12 of a scale running from 0 to 59.
    expect(veiled.zone!.x).toBeCloseTo(left + (12 / 59) * (right - left));
    expect(veiled.zone!.dashes[0]).toEqual([top, top + 2.5]);
    expect(veiled.zone!.dashes.every(([from]) => from < bottom)).toBe(true);
    // With 60 months the last index is 59, so a horizon of 59 leaves nothing beyond it.
    expect(waveLayout(input(sixty, { near: 59 }), SIZE, measure)!.zone).toBeNull();
  });

  it('draws only the grid and other lines for a single month', () => {
    const other = months([0.2, 0.8]);
    const layout = waveLayout(input(months([0.5]), { others: [other], near: 0 }), SIZE, measure)!;
    expect(layout.zone).toBeNull();
    expect(layout).toMatchObject({ points: [], marks: [], labels: [] });
    expect(layout.grid).toHaveLength(5);
    // The other line is spread by its own length, so its two months reach both edges although the
    // main timeline has one.
    expect(layout.others[0]!.map((p) => p.x)).toEqual([layout.plot.left, layout.plot.right]);
  });

  it('draws nothing for an empty timeline', () => {
    expect(waveLayout(input([]), SIZE, measure)).toBeNull();
  });
});

describe('smoothSegments', () => {
  it('turns the points into Catmull-Rom cubic segments ending on each point', () => {
    const segs = smoothSegments([
      { x: 0, y: 0 },
      { x: 6, y: 6 },
      { x: 12, y: 0 },
    ]);
    // For the first segment the missing neighbour is the first point itself: c1 is (6 - 0) / 6 = 1
    // on both axes, and c2 is 6 - (12 - 0) / 6 = 4 across and 6 - 0 = 6 down.
    expect(segs).toEqual([
      { c1: [1, 1], c2: [4, 6], to: [6, 6] },
      { c1: [8, 6], c2: [11, 1], to: [12, 0] },
    ]);
    expect(smoothSegments([{ x: 1, y: 1 }])).toEqual([]);
  });
});

/*
 * Checks the radar's geometry as plain numbers, without a canvas: ranking of dimensions,
 * completion of a partial innate vector, and the placement of axes, rings, dots and labels. Layout
 * cases mostly compare distances from the centre with the computed radius, so they hold whatever
 * radius the label fitting arrives at.
 */
import { describe, expect, it } from 'vitest';
import { heroRankedDims, innateVectorOf, radarLayout, type DimValues } from './radar-geometry';

/**
 * Arguments follow the letter order c, e, x, a, s, the same order in which the layout's arrays are
 * indexed.
 */
const v = (c: number, e: number, x: number, a: number, s: number): DimValues => ({ c, e, x, a, s });
const label = { width: 40, height: 13 };
const labels = Array.from({ length: 5 }, () => label);

describe('heroRankedDims', () => {
  it.each([
    [v(0.5, 0.5, 0.5, 0.5, 0.5), ['c', 'e']],
    [v(0.5, 0.7, 0.7, 0.2, 0.1), ['e', 'x']],
    [v(0, 0.8, 0, 0, 0), ['e', 'c']],
    [v(0.1, 0.2, 0.3, 0.4, 0.9), ['s', 'a']],
  ])('%j ranks %j', (values, expected) => {
    // The first three rows hold ties. With all values equal the first two letters win, and with
    // only e above 0 the second place falls to c, the earliest of the four zeros.
    expect(heroRankedDims(values)).toEqual(expected);
  });
});

describe('innateVectorOf', () => {
  it('fills missing letters with 0 and gives none for an empty map', () => {
    expect(innateVectorOf({ e: 0.8 })).toEqual(v(0, 0.8, 0, 0, 0));
    expect(innateVectorOf({})).toBeNull();
    expect(innateVectorOf(undefined)).toBeNull();
  });
});

describe('radarLayout', () => {
  const square = { width: 300, height: 300 };

  it('puts the first axis straight up, 0 on the centre and a value above 1 outside the outer ring', () => {
    // The values are picked per axis: 1 for c, 0 for e and 1.5 for x, so that indices 0, 1 and 2
    // test the rim, the centre and the overshoot.
    const layout = radarLayout({ size: square, values: v(1, 0, 1.5, 0.5, 0), overlay: null, states: {}, labelSizes: labels });
    const { center, radius } = layout;
    expect(radius).toBeGreaterThan(0);
    expect(layout.spokes[0]!.x).toBeCloseTo(center.x);
    // Canvas y grows downward, so a point straight up has the smaller y.
    expect(layout.spokes[0]!.y).toBeCloseTo(center.y - radius);
    expect(layout.value[1]).toEqual(center);
    const dist = (p: { x: number; y: number }) => Math.hypot(p.x - center.x, p.y - center.y);
    // Values are not clamped: 1.5 lands at one and a half times the radius.
    expect(dist(layout.value[2]!)).toBeCloseTo(radius * 1.5);
    // Rings run from the inside out, so index 3 is the outer one and index 0 sits at a quarter of
    // the radius.
    expect(dist(layout.rings[3]![2]!)).toBeCloseTo(radius);
    expect(dist(layout.rings[0]![2]!)).toBeCloseTo(radius / 4);
    // The second axis lies to the upper right: clockwise on screen.
    expect(layout.spokes[1]!.x).toBeGreaterThan(center.x);
    expect(layout.spokes[1]!.y).toBeLessThan(center.y);
  });

  it('draws a missing state as potential and an active one with a halo', () => {
    // Only c and e have a state; x, a and s must fall back to potential.
    const states = { c: { name: 'active' }, e: { name: 'blocked' } };
    const { dots } = radarLayout({ size: square, values: v(1, 1, 1, 1, 1), overlay: null, states, labelSizes: labels });
    expect(dots.map((d) => [d.state, d.radius, d.halo])).toEqual([
      ['active', 6, true],
      ['blocked', 5, false],
      ['potential', 5, false],
      ['potential', 5, false],
      ['potential', 5, false],
    ]);
  });

  it('keeps every label on the canvas, shrinking the radius for large labels down to 0', () => {
    const inside = (size: { width: number; height: number }, sizes: typeof labels) => {
      const layout = radarLayout({ size, values: v(1, 1, 1, 1, 1), overlay: v(0.5, 0.5, 0.5, 0.5, 0.5), states: {}, labelSizes: sizes });
      layout.labels.forEach((o, i) => {
        // Labels are placed by their top-left corner, so the right and bottom edges need the
        // label's own size added. The small tolerance absorbs floating-point error.
        expect(o.x).toBeGreaterThanOrEqual(-1e-6);
        expect(o.y).toBeGreaterThanOrEqual(-1e-6);
        expect(o.x + sizes[i]!.width).toBeLessThanOrEqual(size.width + 1e-6);
        expect(o.y + sizes[i]!.height).toBeLessThanOrEqual(size.height + 1e-6);
      });
      return layout.radius;
    };
    const wide = { width: 360, height: 220 };
    const normal = inside(wide, labels);
    // Rmax is 80 on a card 220 high; the labels above and below take more.
    expect(normal).toBeLessThanOrEqual(80);
    // The upper label needs the gap of 14 and its height of 13 above the radius, out of a half
    // height of 110, which leaves 83.
    expect(normal).toBeLessThan(220 / 2 - 14 - 13 + 1e-6);
    const big = inside(wide, labels.map(() => ({ width: 52, height: 17 })));
    expect(big).toBeLessThan(normal);
    // Half of 60 minus the margin of 30 leaves a maximum radius of 0.
    expect(radarLayout({ size: { width: 60, height: 60 }, values: v(1, 1, 1, 1, 1), overlay: null, states: {}, labelSizes: labels }).radius).toBe(0);
  });
});

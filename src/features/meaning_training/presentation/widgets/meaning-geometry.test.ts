/*
 * Pins the numbers behind the meaning charts: the signal ring, the trajectory and waveform lines,
 * the archetype order, the radar and the percentage text. Each case passes plain values and canvas
 * sizes and checks the returned coordinates, so no canvas or rendered component is involved. The
 * radar cases share one set of label sizes, and `distances` turns points back into fractions of
 * the radius.
 */
import { MeaningSourceProfile } from '@/features/orv/domain/meaning-models';
import {
  isHighlight,
  percent,
  radarLayout,
  rankedArchetypes,
  signalArc,
  signalLevel,
  trajectoryCurve,
  trajectoryPoints,
  waveformPath,
} from './meaning-geometry';

describe('signal', () => {
  // The level is the mean, 26 / 5 = 5.2 in the first row, while the highlight looks at each rating
  // by itself: the single 6 in the last row blocks it.
  it.each([
    [[5, 5, 5, 5, 6], '5.2', false],
    [[7, 7, 7, 7, 7], '7.0', true],
    [[7, 7, 7, 7, 6], '6.8', false],
  ])('%j reads %s, highlight %s', (ratings, level, highlight) => {
    expect(signalLevel(ratings).toFixed(1)).toBe(level);
    expect(isHighlight(ratings)).toBe(highlight);
  });

  it('the ring starts at the top and sweeps by the fraction', () => {
    expect(signalArc(48, 0.5)).toMatchObject({ radius: 22, start: -Math.PI / 2, sweep: Math.PI });
    // A fraction above 1 is clamped, so 1.4 gives one full turn and the ring never overlaps
    // itself.
    expect(signalArc(48, 1.4).sweep).toBeCloseTo(2 * Math.PI);
  });
});

describe('trajectory', () => {
  it('one value sits in the middle; 0, 0.5 and 1 map to bottom, half and top', () => {
    // With one value the edge-to-edge formula would divide 0 by n - 1 = 0, so x takes half the
    // width instead. Canvas y grows downwards, which puts value 1 at y 0.
    expect(trajectoryPoints([1], 200, 76)).toEqual([{ x: 100, y: 0 }]);
    expect(trajectoryPoints([0.5], 200, 76)[0]!.y).toBe(38);
    expect(trajectoryPoints([0], 200, 76)[0]!.y).toBe(76);
  });

  it('spreads any number of values edge to edge, past a hundred too', () => {
    const many = trajectoryPoints(
      Array.from({ length: 150 }, () => 0.5),
      300,
      76,
    );
    expect(many[0]!.x).toBe(0);
    expect(many[149]!.x).toBeCloseTo(300);
    expect(Math.max(...many.map((p) => p.x))).toBeLessThanOrEqual(300);
    // Values outside 0..1 are clamped before scaling: 2 counts as 1 and lands at y 0, -1 counts as
    // 0 and lands at y 50.
    expect(trajectoryPoints([2, -1], 100, 50)).toEqual([
      { x: 0, y: 0 },
      { x: 100, y: 50 },
    ]);
  });

  it('curve segments bend with the control halfway across at the previous height', () => {
    expect(
      trajectoryCurve([
        { x: 0, y: 10 },
        { x: 100, y: 40 },
      ]),
    ).toEqual([{ cx: 50, cy: 10, x: 100, y: 40 }]);
  });
});

describe('waveform', () => {
  it('no values: a flat middle line', () => {
    expect(waveformPath([], 100, 200)).toEqual([
      { x: 0, y: 100 },
      { x: 100, y: 100 },
    ]);
  });

  it('one top value: up the left edge, then level at 0.1 H', () => {
    // The height comes from 100 - (1 - 0.5) * 0.8 * 200 = 20, so a full value stays a tenth of the
    // height away from the edge.
    expect(waveformPath([1], 100, 200)).toEqual([
      { x: 0, y: 100 },
      { x: 0, y: 20 },
      { x: 100, y: 20 },
    ]);
  });

  it('two values run from the left edge to the right edge', () => {
    const path = waveformPath([0, 0.5], 100, 200);
    // The slice drops the fixed starting point at mid-height, leaving one point per value.
    expect(path.slice(1)).toEqual([
      { x: 0, y: 180 },
      { x: 100, y: 100 },
    ]);
  });
});

describe('archetype ranking and radar', () => {
  it('equal shares keep creation first and order last', () => {
    expect(rankedArchetypes(MeaningSourceProfile.neutral())).toEqual([
      'creation',
      'connection',
      'growth',
      'order',
    ]);
    expect(rankedArchetypes(new MeaningSourceProfile(0.1, 0.2, 0.4, 0.3))).toEqual([
      'growth',
      'order',
      'connection',
      'creation',
    ]);
  });

  const labels = [20, 20, 20, 20].map((width) => ({ width, height: 12 }));
  const distances = (profile: MeaningSourceProfile, width = 300) => {
    const { center, radius, points } = radarLayout({ width, height: 180 }, profile, labels);
    return { radius, d: points.map((p) => Math.hypot(p.x - center.x, p.y - center.y) / radius) };
  };

  // Each share is divided by the largest and held at 0.1 or more: 0.1 / 0.7 gives 1/7, while 0 / 1
  // is lifted to 0.1. When all shares are 0 the divisor becomes 1, which avoids 0 / 0.
  it.each([
    ['equal', new MeaningSourceProfile(), [1, 1, 1, 1]],
    ['0.7 / 0.1', new MeaningSourceProfile(0.7, 0.1, 0.1, 0.1), [1, 1 / 7, 1 / 7, 1 / 7]],
    ['1 / 0', new MeaningSourceProfile(1, 0, 0, 0), [1, 0.1, 0.1, 0.1]],
    ['all 0', new MeaningSourceProfile(0, 0, 0, 0), [0.1, 0.1, 0.1, 0.1]],
  ])('%s shares', (_name, profile, expected) => {
    const { radius, d } = distances(profile);
    expect(radius).toBe(70);
    d.forEach((v, i) => expect(v).toBeCloseTo(expected[i]!));
  });

  it('points start at the top and go clockwise', () => {
    const { center, points } = radarLayout({ width: 300, height: 180 }, new MeaningSourceProfile(), labels);
    expect(points[0]!.y).toBeLessThan(center.y);
    expect(points[1]!.x).toBeGreaterThan(center.x);
  });

  it('a narrow canvas shrinks the radius below 40 until the side labels fit', () => {
    const { radius, labelOrigins } = radarLayout(
      { width: 100, height: 180 },
      new MeaningSourceProfile(),
      labels,
    );
    // The canvas alone would allow min(100, 180) / 2 - 10 = 40, so a smaller radius shows that the
    // labels were what limited it.
    expect(radius).toBeLessThan(40);
    expect(labelOrigins[3]!.x).toBeGreaterThanOrEqual(-1e-9);
    expect(labelOrigins[1]!.x + 20).toBeLessThanOrEqual(100 + 1e-9);
  });

  it('percent rounds to whole numbers', () => {
    expect([0.29, 0.505, 0.7].map(percent)).toEqual(['29%', '51%', '70%']);
  });
});

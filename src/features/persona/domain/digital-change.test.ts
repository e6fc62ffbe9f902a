/*
 * Checks the view data built for the evolution card, the timeline card and the evidence list, plus
 * the points that draw one timeline track. The cases pass raw answer objects and compare plain
 * results, so nothing is rendered. Much of the input is malformed on purpose, with text in place
 * of numbers, entries that are not maps and missing fields, to fix what is dropped and what gets a
 * default.
 */
import { observations, reliabilityGrade } from './digital-evidence';
import { evolutionView, timelineView, trackLayout } from './digital-change';

describe('evolution card content', () => {
  // `available` must be the boolean true: the text "true" gives the sparse view even with a mover
  // present.
  it.each([null, { available: false }, {}, { available: 'true', movers: [{ delta: 1 }] }])(
    '%j is the sparse view',
    (answer) => {
      expect(evolutionView(answer, {})).toEqual({ kind: 'sparse' });
    },
  );

  it('is steady with no movers and no shift; a half shift is an empty stage row', () => {
    expect(evolutionView({ available: true, movers: [] }, {})).toEqual({ kind: 'steady' });
    // A shift with one end missing still counts as a change, so the view is not "steady", but its
    // stage has nothing to show.
    expect(evolutionView({ available: true, stage_shift: { from: 'A' } }, {})).toEqual({
      kind: 'changes',
      stage: 'empty',
      movers: [],
    });
    expect(
      evolutionView({ available: true, stage_shift: { from_code: 'P1', to_code: 'P2' } }, {}),
    ).toMatchObject({
      stage: { from: 'P1', to: 'P2' },
    });
  });

  it('writes signed deltas and labels, skipping non-map entries among the first four', () => {
    // The cut to four comes before the filter: "x" takes one of the four places, which leaves
    // three rows, and the fifth entry `{}` is never reached. A zero or missing delta counts as
    // rising, -0.126 rounds to -0.13, and a "lens:" key without a label loses its prefix.
    const view = evolutionView(
      {
        available: true,
        movers: [
          'x',
          { dimension: 'a', delta: 0 },
          { dimension: 'lens:curiosity', delta: -0.126 },
          { dimension: 'b' },
          {},
        ],
      },
      { a: '开放性' },
    );
    expect(view.kind === 'changes' && view.movers).toEqual([
      { label: '开放性', rising: true, delta: '+0.00' },
      { label: 'curiosity', rising: false, delta: '-0.13' },
      { label: 'b', rising: true, delta: '+0.00' },
    ]);
  });
});

describe('timeline card content', () => {
  const snap = (dims: Record<string, unknown>) => ({ dims });

  it('orders the tracks by their absolute change and keeps the top three', () => {
    const view = timelineView({
      snapshots: [
        snap({ a: { mu: 0.5 }, b: { mu: 0.5 }, c: { mu: 0.5 }, d: { mu: 0.5 } }),
        snap({ a: { mu: 0.6 }, b: { mu: 0.2 }, c: { mu: 0.55 }, d: { mu: 0.7 } }),
      ],
    })!;
    // Changes are in hundredths: b goes from 0.5 to 0.2, so -30. c moves by +5, the smallest
    // change, and is the one left out.
    expect(view.tracks.map((t) => [t.id, t.change])).toEqual([
      ['b', '-30'],
      ['d', '+20'],
      ['a', '+10'],
    ]);
  });

  it('counts every snapshot, drops text mu, and needs two points per construct', () => {
    const view = timelineView({
      snapshots: [
        snap({ a: { mu: 0.2 }, b: { mu: 0.4 } }),
        { at: 'x' },
        snap({ a: { mu: 0.3 }, b: { mu: '0.5' }, c: { mu: 1 } }),
      ],
    })!;
    // The snapshot without `dims` still counts towards the 3. Only a has two numeric points; b
    // loses its text value and c appears once.
    expect(view.snapshots).toBe(3);
    expect(view.tracks.map((t) => t.id)).toEqual(['a']);
    expect(timelineView({ snapshots: [snap({ a: { mu: 0.2 } })] })).toBeNull();
    // Two snapshots are not enough when no construct appears in both.
    expect(timelineView({ snapshots: [snap({ a: { mu: 0.2 } }), snap({ b: { mu: 0.2 } })] })).toBeNull();
  });

  it('lays out the band clamped to the edges, the line and the end dot', () => {
    const layout = trackLayout(
      [
        { mu: 0.9, sigma2: 0.25 },
        { mu: 1.2, sigma2: 0 },
      ],
      100,
      30,
    )!;
    const rounded = (pts: readonly (readonly number[])[]) =>
      pts.map((p) => p.map((v) => Math.round(v * 1000) / 1000));
    // y is (1 - mu) * height, so 0.9 gives 3 of 30, and 1.2 is clamped to the top edge at 0.
    expect(rounded(layout.line)).toEqual([
      [0, 3],
      [100, 0],
    ]);
    expect(layout.dot).toEqual([100, 0]);
    // upper edge left to right, then lower edge right to left; the half-width never passes 0.3
    expect(rounded(layout.band)).toEqual([
      [0, 0],
      [100, 0],
      [100, 0],
      [0, 12],
    ]);
    expect(trackLayout([{ mu: 0.5, sigma2: 0 }], 100, 30)).toBeNull();
  });
});

describe('evidence', () => {
  // Both thresholds are inclusive: 0.7 is already high and 0.4 already medium.
  it.each([
    [0.7, '可信度高'],
    [0.4, '可信度中'],
    [0.39, '可信度低'],
  ])('reliability %s reads %s', (r, word) => {
    expect(reliabilityGrade(r).word).toBe(word);
  });

  it('keeps map entries only and cuts a date-time to its date', () => {
    const list = observations({
      observations: [
        3,
        { reliability: '0.9' },
        { text: 't', source: 's', reliability: 0.8, occurred_at: '2024-05-01T12:30:00Z' },
        { occurred_at: '2024-5-1' },
      ],
    });
    // The number 3 is dropped, while a map with missing fields stays with empty texts. The text
    // "0.9" is not read as a number, so it grades low, and "2024-5-1" has no time to cut and
    // passes unchanged.
    expect(list).toEqual([
      { text: '', source: '', grade: { word: '可信度低', tone: 'danger' }, date: '' },
      { text: 't', source: 's', grade: { word: '可信度高', tone: 'success' }, date: '2024-05-01' },
      { text: '', source: '', grade: { word: '可信度低', tone: 'danger' }, date: '2024-5-1' },
    ]);
    expect(observations(null)).toEqual([]);
  });
});

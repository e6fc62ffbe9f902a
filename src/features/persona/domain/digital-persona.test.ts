/*
 * Pins how loosely typed persona answers become row readings, lens choices, bar geometry and the
 * growth, recurrence and life texts. Many cases feed partial or malformed records and expect a
 * fallback value instead of an error. The functions keep no state, and the lens model shared by
 * the grouping cases is only read, so the cases can run in any order.
 */
import {
  constructRow,
  growthPills,
  lensConstructs,
  lensName,
  lifeView,
  motifs,
  muBarLayout,
  offeredLenses,
  readPersonaModel,
  selectedLens,
} from './digital-persona';

describe('construct row texts', () => {
  // The first rows sit on the inclusive bounds: mu 0.66 and 0.34, confidence 0.35 and 0.6.
  // Confidence 0.349 just misses the middle word and sets the low flag. Numeric text is not read
  // as a number, so the last row gets the same defaults as the empty record, mu 0.5 and confidence
  // 0.
  it.each([
    [{ mu: 0.66, confidence: 0.35 }, '偏高 · 把握中', false],
    [{ mu: 0.34, confidence: 0.349 }, '偏低 · 把握低', true],
    [{ mu: 0.5, confidence: 0.6 }, '中等 · 把握高', false],
    [{}, '中等 · 把握低', true],
    [{ mu: '0.9', confidence: '0.9' }, '中等 · 把握低', true],
  ])('%j reads %s', (record, reading, low) => {
    const row = constructRow('c', record);
    expect(row.reading).toBe(reading);
    expect(row.lowConfidence).toBe(low);
  });

  it('falls back to the id for a label and to trait for an unknown timescale', () => {
    expect(constructRow('c1', { label: 7, timescale: 'week' })).toMatchObject({
      label: 'c1',
      timescale: 'trait',
    });
    expect(constructRow('c1', { label: '精力', timescale: 'state' })).toMatchObject({
      label: '精力',
      timescale: 'state',
    });
  });
});

describe('lens grouping', () => {
  // The groups are listed out of display order on purpose: big_five comes last here but must be
  // offered first, while the unknown key custom moves behind the known ones.
  const model = readPersonaModel({
    dimensions: { a: {}, b: {}, c: {} },
    groups: {
      mirror: { g: { constructs: ['a'] } },
      custom: { g: { constructs: ['c'] } },
      big_five: { g1: { constructs: ['a', '', 5, 'gone'] }, g2: { constructs: ['b', 'a'] } },
    },
  });

  it('offers the known lenses in their order, then the others in answer order', () => {
    expect(offeredLenses(model.groups).map(lensName)).toEqual(['五大人格', '四面镜', '其他视角']);
  });

  it('keeps each construct once, at its first place, and only with a record', () => {
    // From g1 only 'a' survives, because 'gone' has no dimensions record. From g2 'b' is added and
    // the repeated 'a' is skipped.
    expect(lensConstructs(model, 'big_five')).toEqual(['a', 'b']);
  });

  it('falls back to the first offered lens when the chosen one is gone', () => {
    expect(selectedLens(['big_five', 'sdt'], 'mirror')).toBe('big_five');
    expect(selectedLens(['big_five', 'sdt'], 'sdt')).toBe('sdt');
    expect(selectedLens([], null)).toBeNull();
  });

  // A model counts as present only when both maps have entries. In the last row an array and a
  // string read as empty maps.
  it.each([
    [{ dimensions: { a: {} }, groups: {} }],
    [{ dimensions: {}, groups: { big_five: {} } }],
    [{ dimensions: [], groups: 'x' }],
  ])('counts %j as no model', (persona) => {
    expect(readPersonaModel(persona).present).toBe(false);
  });
});

describe('mu/sigma bar', () => {
  it('draws the default band of about ±0.29 around mu', () => {
    // The square root of 0.085 is about 0.2915, so the band runs from 20.85 to 79.15. The marker
    // starts 1 left of mu's position, which centres its width of 2.
    const bar = muBarLayout(0.5, 0.085, 100)!;
    expect(bar.bandLeft).toBeCloseTo(20.85, 1);
    expect(bar.bandWidth).toBeCloseTo(58.3, 1);
    expect(bar.fillWidth).toBe(50);
    expect(bar.markerLeft).toBe(49);
  });

  it('keeps a band of 2 at the left edge for mu 0 and sigma2 0, spans the bar for sigma2 4', () => {
    // A zero variance would give an invisible band, so its width is raised to 2. At mu 1 the band
    // and marker are pulled back to 98 to stay inside the bar. For sigma2 4 the deviation of 2 is
    // capped at 1, and both ends are then clamped to the bar.
    expect(muBarLayout(0, 0, 100)).toEqual({ fillWidth: 0, bandLeft: 0, bandWidth: 2, markerLeft: 0 });
    expect(muBarLayout(0.5, 4, 100)).toMatchObject({ bandLeft: 0, bandWidth: 100 });
    expect(muBarLayout(1, 0, 100)).toMatchObject({ bandLeft: 98, markerLeft: 98 });
  });

  it('draws nothing below a width of 4', () => {
    expect(muBarLayout(0.5, 0.01, 3)).toBeNull();
  });
});

describe('growth, recurrence and life zones', () => {
  it('makes pills of the text ids only, with the label where there is one', () => {
    // 'a' is in both lists and yields two pills, rising first. The label of 'b' is not text, so
    // its id is shown.
    const pills = growthPills(
      { summary: { rising: ['a', 5, '', 'b'], falling: ['a'] } },
      { a: { label: '开放性' }, b: { label: 3 } },
    );
    expect(pills).toEqual([
      { label: '开放性', rising: true },
      { label: 'b', rising: true },
      { label: '开放性', rising: false },
    ]);
    expect(growthPills(null, {})).toEqual([]);
  });

  it('shows the first three motifs and names a nameless one', () => {
    // The cut to three happens before the entries are read, so 'x' uses up a slot and the
    // signature in fourth place never shows.
    const list = motifs({ motifs: [{ hypothesis: 'h' }, 'x', {}, { signature: 's' }, {}] });
    expect(list).toEqual([
      { title: '「模式」', hypothesis: 'h' },
      { title: '「模式」', hypothesis: '' },
      { title: '「模式」', hypothesis: '' },
    ]);
  });

  // A stage without a confidence is worded as confidence 0, and a text name wins over the stage
  // code.
  it.each([
    ['no answer', null, null],
    ['an empty stage and no nodes', { stage: {}, nodes: [] }, null],
    [
      'a stage code only',
      { stage: { stage: 'P2' } },
      { stageLine: '当前阶段：P2\u3000把握低', nodeLines: [] },
    ],
    [
      'a name with confidence 0.6',
      { stage: { name: '整合期', stage: 'P3', confidence: 0.6 } },
      { stageLine: '当前阶段：整合期\u3000把握高', nodeLines: [] },
    ],
  ])('%s', (_name, life, view) => {
    expect(lifeView(life)).toEqual(view);
  });

  it('writes node lines with their date part, first four only', () => {
    // The 8-character date is under the cut of 10 and stays whole, while the date-time loses its
    // time. 'x' reads as an empty node and leaves a bare bullet.
    const nodes = [
      { date: '2024-3-5', kind: 'move' },
      { summary: '换了新工作' },
      { date: '2024-05-01T08:30:00', summary: 's', kind: 'k' },
      'x',
      {},
      {},
    ];
    expect(lifeView({ nodes })!.nodeLines).toEqual([
      '• 2024-3-5  move',
      '• 换了新工作',
      '• 2024-05-01  s',
      '• ',
    ]);
  });
});

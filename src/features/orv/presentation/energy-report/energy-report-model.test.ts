/*
 * Pins down the pure functions that turn the energy report, its history and the realtime map into
 * the texts, colour bands and coordinates the screen draws. The inputs are plain literals with
 * missing fields, wrong types and numbers outside 0..1, because the functions read loosely typed
 * JSON and must fall back instead of throwing. Many expected values sit on or beside a limit, so
 * moving a threshold, a clamp or a sort order shows up here. The tests share no state and can run
 * in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  actionCards,
  barHeight,
  coverageNote,
  dimBand,
  dimName,
  dimSeries,
  dimensionRows,
  extremeChips,
  harmonyBand,
  hasContent,
  innerLandscape,
  percentOf,
  reportHarmony,
  ringGeometry,
  sparklinePoints,
  stripColumns,
  trendArrow,
  unmeasuredLine,
} from './energy-report-model';

describe('the harmony of a report', () => {
  // The first row stays null despite the index of 0.8, because a readable reading is used even
  // when its value is null. In the second, 5.5 is no whole count, so the reading is dropped and
  // the index of 0.6 serves.
  it.each([
    ['a readable reading wins even without a value', { harmony_reading: { value: null, measured_dims: 4, total_dims: 6 }, harmony_index: 0.8 }, null],
    ['a reading with a fractional count is unreadable', { harmony_reading: { value: 0.2, measured_dims: 5.5, total_dims: 6 }, harmony_index: 0.6 }, 0.6],
    ['the bare index is clamped', { harmony_index: 1.3 }, 1],
    ['nothing at all', {}, null],
  ] as const)('%s', (_, report, value) => {
    expect(reportHarmony(report).value).toBe(value);
  });

  it('notes the coverage only while some dimensions lack a reading, with or without a value', () => {
    const note = (json: unknown) => coverageNote(reportHarmony({ harmony_reading: json }).reading);
    expect(note({ value: null, measured_dims: 4, total_dims: 6 })).toBe('基于 4/6 维');
    expect(note({ value: 0.5, measured_dims: 6, total_dims: 6 })).toBeNull();
    expect(note('0.5')).toBeNull();
  });

  // The limits are exclusive: exactly 0.7 is already a warning and exactly 0.4 an error.
  it.each([
    [0.71, 'success'],
    [0.7, 'warning'],
    [0.41, 'warning'],
    [0.4, 'error'],
    [null, 'text-muted'],
  ] as const)('harmony %s is in the %s band', (v, band) => {
    expect(harmonyBand(v)).toBe(band);
  });

  it('truncates percentages without float noise', () => {
    // In floating point 0.57 * 100 falls just short of 57, so a plain floor would give 56. The
    // fractions of 56.7 and 65.5 are cut, not rounded.
    expect([0.57, 0.567, 0.655, 1].map(percentOf)).toEqual([57, 56, 65, 100]);
  });
});

describe('the chips and dimension names', () => {
  // An unknown name of only ASCII letters, digits or underscores gets the generic label, while
  // other unknown text is shown trimmed.
  it.each([
    ['physiological', '身体'],
    ['phy', '其他维度'],
    ['  睡眠  ', '睡眠'],
    ['   ', ''],
    [null, ''],
  ])('names %j as %j', (name, text) => {
    expect(dimName(name)).toBe(text);
  });

  it('shows a chip per named side, the arrow alone for a blank name', () => {
    // A blank name still earns a chip, and trimEnd removes the space left after its arrow. Only a
    // missing or null name drops the chip.
    expect(extremeChips({ strongest: { name: 'meaning' }, weakest: { name: ' ' } })).toEqual(['↑ 意义', '↓']);
    expect(extremeChips({ strongest: {}, weakest: { name: null } })).toEqual([]);
  });
});

describe('the dimension rows', () => {
  it('draws object entries only, labelled and banded by their reading', () => {
    const rows = dimensionRows({
      dimensions: {
        physiological: { value: 0.655, level: '充沛' },
        phy: { value: 0.65, display_name: '' },
        sleep: { value: 0.4, display_name: '睡眠' },
        emotional: { display_name: 'x' },
        bare: 0.5,
      },
    });
    // The bare number draws no row, while an object without a value keeps its row in the neutral
    // band. 0.65 and 0.4 sit on exclusive limits and fall to the lower band. The known key's label
    // wins over the display name 'x'.
    expect(rows.map((r) => [r.key, r.label, r.band, r.level])).toEqual([
      ['physiological', '身体', 'success', '充沛'],
      ['phy', '其他维度', 'info', ''],
      ['sleep', '睡眠', 'warning', ''],
      ['emotional', '情绪', 'text-tertiary', ''],
    ]);
    expect(dimBand(0.41)).toBe('info');
  });

  it('lists unmeasured dimensions by their labels, short keys too', () => {
    expect(unmeasuredLine({ unmeasured_dims: ['physiological', '', 'env'] })).toBe('这次还没有读数:身体、环境');
    expect(unmeasuredLine({ unmeasured_dims: [] })).toBeNull();
  });

  it('colours the smallest actions by their exact type', () => {
    const bands = actionCards({
      mvb_suggestions: [{ type: 'recovery' }, { type: 'nurture' }, { type: 'Recovery' }, {}],
    }).map((a) => [a.band, a.rest]);
    // The match is case-sensitive, so 'Recovery' is treated like a missing type.
    expect(bands).toEqual([
      ['error', true],
      ['warning', false],
      ['success', false],
      ['success', false],
    ]);
  });

  it('has content only with a narrative or some dimensions', () => {
    expect(hasContent({})).toBe(false);
    expect(hasContent({ mvb_suggestions: [{ task: 'x' }] })).toBe(false);
    expect(hasContent({ narrative: '好' })).toBe(true);
    expect(hasContent({ dimensions: { action: 1 } })).toBe(true);
  });
});

describe('the seven-day strip', () => {
  // The history arrives newest first, so the first entry is compared with the last and the 0.9
  // between them is ignored. The difference must exceed 0.03, which is why 0.52 against 0.5 counts
  // as level.
  it.each([
    [0.6, 0.5, '↑'],
    [0.52, 0.5, '→'],
    [0.4, 0.5, '↓'],
    [undefined, 0.5, null],
  ])('first %s and last %s give %s', (a, b, arrow) => {
    expect(trendArrow([{ harmony_index: a }, { harmony_index: 0.9 }, { harmony_index: b }])).toBe(arrow);
  });

  it('puts the oldest day left, selects the shown date and sizes the bars', () => {
    const cols = stripColumns(
      [
        { date: '2025-03-14', harmony_index: 1.2 },
        { date: '03-13', harmony_index: 0.1 },
        { date: '2025-03-12' },
      ],
      '2025-03-14',
    );
    // 1.2 is clamped to 1 and fills the 44-high strip. 0.1 would give 4.4 and is raised to the
    // minimum of 6, the same height as a day without an index, so only band and label tell the two
    // apart.
    expect(cols.map((c) => [c.shownDate, c.date, c.selected, c.barHeight, c.band])).toEqual([
      ['03-12', '2025-03-12', false, 6, 'text-tertiary'],
      ['03-13', '03-13', false, 6, 'error'],
      ['03-14', '2025-03-14', true, 44, 'success'],
    ]);
    expect(cols.map((c) => c.label)).toEqual(['03-12，这一天还没算出和谐度', '和谐度 10，03-13', '和谐度 100，03-14']);
    expect(barHeight(0.5)).toBe(22);
  });

  it("builds a dimension's series oldest first from objects and bare numbers, without gaps", () => {
    const history = [
      { dimensions: { action: { value: 1.4 } } },
      { dimensions: 'none' },
      { dimensions: { action: 'high' } },
      { dimensions: { action: 0.3 } },
    ];
    // Reading from the end gives 0.3 first, skips 'high' and 'none', then clamps 1.4 to 1.
    expect(dimSeries(history, 'action')).toEqual([0.3, 1]);
    expect(dimSeries(history, 'act')).toEqual([]);
  });
});

describe('the inner landscape', () => {
  it('shows the period chip with its boost, the hint and the first three patterns', () => {
    const view = innerLandscape({
      shichen_info: { name: '午时', display_hint: '宜小憩', boost_dimension_display: '身体' },
      patterns: [{ display: 'A', name: 'x' }, { name: 'B' }, 'C', 'D', 'E'],
    });
    // The list is cut to three before the entries are read; an object's display wins over its
    // name, and a bare string is used as it is.
    expect(view).toEqual({ chip: '午时 · 身体当令', hint: '宜小憩', patterns: ['A', 'B', 'C'] });
  });

  it('has no chip without a name, and no card without the period', () => {
    expect(innerLandscape({ shichen_info: { name: '', boost_dimension_display: '身体' } })?.chip).toBeNull();
    expect(innerLandscape({ shichen_info: 'noon' })).toBeNull();
    expect(innerLandscape(null)).toBeNull();
  });
});

describe('painter geometry', () => {
  it('rings a 72 box with radius 32, sweeping clockwise from the top', () => {
    // The radius is 72 / 2 - 4 = 32. A quarter turn from -π/2 ends at 0, and 1.5 is clamped to one
    // full turn.
    const g = ringGeometry(72, 0.25);
    expect([g.cx, g.cy, g.r]).toEqual([36, 36, 32]);
    expect(g.startAngle).toBeCloseTo(-Math.PI / 2);
    expect(g.endAngle).toBeCloseTo(0);
    expect(ringGeometry(72, 1.5).endAngle).toBeCloseTo((3 * Math.PI) / 2);
  });

  it('draws a sparkline only from two values, rising bottom-left to top-right for [0, 1]', () => {
    // A single value has no step, as the width is divided by the count less one. Below, y grows
    // downwards, so 0 lies at 36 and 1 at 0.
    expect(sparklinePoints([0.5], 100, 36)).toEqual([]);
    expect(sparklinePoints([0, 1], 100, 36)).toEqual([
      { x: 0, y: 36, radius: 1.5, last: false },
      { x: 100, y: 0, radius: 3, last: true },
    ]);
  });
});

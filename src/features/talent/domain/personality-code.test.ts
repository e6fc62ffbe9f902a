/*
 * Checks how the readers turn an untyped personality-code map into what the report cards show.
 * Each case passes a literal map straight in and compares the result, so no state is shared. The
 * cases pin down the fallbacks for missing or malformed parts and the order of the rows.
 */
import { describe, expect, it } from 'vitest';
import { conclusionLine, innateAcquiredRows, observationTexts, readConclusions, stageTexts } from './personality-code';

describe('conclusions', () => {
  it.each([
    ['not available, with items and a note', { available: false, items: [{ label: 'a' }], note: '还在观察' }, { kind: 'note', note: '还在观察' }],
    ['available but no items', { available: true, items: [], note: '还在观察' }, { kind: 'note', note: '还在观察' }],
    ['neither items nor a note', { available: false, note: null }, { kind: 'none' }],
    ['a text in place of the object', '坏了', { kind: 'none' }],
  ])('%s', (_, conclusions, expected) => {
    expect(readConclusions({ conclusions })).toEqual(expected);
  });

  // The empty claim and the text entry are passed over, so 'behavior' is the first written claim
  // and wins over the later 'stated', though its own entry is dropped from the items.
  it('takes the first written source, even from an entry left out for its empty label', () => {
    const read = readConclusions({
      conclusions: {
        available: true,
        items: [
          { label: '', leg_claim: '' },
          '不是对象',
          { label: '', leg_claim: 'behavior' },
          { label: '洞察力', leg_claim: 'stated' },
        ],
      },
    });
    expect(read).toMatchObject({ kind: 'items', sourceLine: '这几条主要来自你做的' });
    expect(read.kind === 'items' && read.items.map(conclusionLine)).toEqual(['洞察力：（）']);
  });

  it('gives no source line for an unknown claim', () => {
    expect(readConclusions({ conclusions: { available: true, items: [{ label: 'x', leg_claim: 'guess' }] } })).toMatchObject({
      sourceLine: null,
    });
  });
});

describe('portrait parts', () => {
  it('leaves out empty stage texts and observations, and tells an absent object from an empty one', () => {
    expect(stageTexts({ stage_insight: { stage_name: '探索期', description: null, detail: 3 } })).toEqual(['探索期', '3']);
    expect(stageTexts({})).toBeNull();
    expect(observationTexts({ insights: ['a', '', null, 'b'] })).toEqual(['a', 'b']);
    expect(innateAcquiredRows({})).toBeNull();
    expect(innateAcquiredRows({ innate_acquired: {} })).toEqual([]);
    // Rows follow the fixed display order, not the input's key order, and the missing
    // 'underdeveloped' list gives no row.
    expect(innateAcquiredRows({ innate_acquired: { aligned: ['c', 'z'], overdeveloped: ['a'] } })).toEqual([
      { kind: 'overdeveloped', dims: ['a'] },
      { kind: 'aligned', dims: ['c', 'z'] },
    ]);
  });
});

/*
 * Follows the questionnaires from reading the three answers, through collecting choices, to
 * sending them and retrying what was refused. Answers are matched to instruments by position:
 * tipi, sdt, schwartz.
 */
import {
  answer,
  answeredCount,
  failureLine,
  pendingInstruments,
  readQuestions,
  responsesOf,
  scaleValues,
  submissionOutcome,
  type InventoryAnswers,
} from './inventory-model';

const items = (...ids: unknown[]) => ({ items: ids.map((id) => ({ id, prompt: `p${String(id)}` })) });

describe('reading the questions', () => {
  it('keeps shown items only and takes the last valid scale', () => {
    // Negative, text and null ids are dropped. The third answer's scale has three entries, so it
    // is ignored and the first answer's 0 to 4 stands.
    const q = readQuestions([
      { ...items(1, -1, '2', null), scale: [0, 4] },
      { items: [] },
      { ...items(3), scale: [1, 5, 9] },
    ])!;
    expect(q.items.tipi.map((i) => i.id)).toEqual([1]);
    expect(q.items.sdt).toEqual([]);
    expect(q.scale).toEqual({ lowest: 0, highest: 4 });
    expect(scaleValues(q.scale)).toEqual([0, 1, 2, 3, 4]);
    // Bounds given as text are not accepted, so the default of 1 to 7 remains.
    expect(readQuestions([{ ...items(1), scale: ['1', '7'] }, null, null])!.scale).toEqual({
      lowest: 1,
      highest: 7,
    });
  });

  // The last two rows contain a valid item, yet one malformed list in any answer voids the whole
  // set.
  it.each([
    ['every answer missing', [null, null, null]],
    ['no items anywhere', [{ items: [] }, {}, null]],
    ['"items" not a list', [items(1), { items: {} }, null]],
    ['"scale" not a list', [{ ...items(1), scale: 7 }, null, null]],
  ])('fails with %s', (_name, answers) => {
    expect(readQuestions(answers)).toBeNull();
  });
});

describe('answers and submission', () => {
  let a: InventoryAnswers = {};
  beforeEach(() => {
    a = answer(answer(answer({}, 'tipi', 1, 5), 'tipi', 2, 4), 'schwartz', 201, 6);
  });

  it('replaces an earlier answer and counts entries over all instruments', () => {
    // Answering item 1 again overwrites its key, so two tipi entries and one schwartz entry still
    // make 3.
    expect(answeredCount(answer(answer(a, 'tipi', 1, 3), 'tipi', 1, 3))).toBe(3);
    expect(responsesOf(answer(a, 'tipi', 1, 3), 'tipi')).toEqual({ '1': 3, '2': 4 });
  });

  it('sends the answered instruments in order, leaving out the ones already accepted', () => {
    expect(pendingInstruments(a, new Set())).toEqual(['tipi', 'schwartz']);
    expect(pendingInstruments(a, new Set(['tipi']))).toEqual(['schwartz']);
  });

  it('is done only when every sent instrument was accepted', () => {
    const partial = submissionOutcome(new Set(), [
      ['tipi', true],
      ['schwartz', false],
    ]);
    expect([...partial.accepted]).toEqual(['tipi']);
    expect(partial.failed).toEqual(['schwartz']);
    expect(failureLine(partial.failed)).toContain('「价值取向」');
    // The accepted set carries over between rounds, while the failed list covers only the results
    // passed in this time.
    const retry = submissionOutcome(partial.accepted, [['schwartz', true]]);
    expect(retry.failed).toEqual([]);
    expect([...retry.accepted]).toEqual(['tipi', 'schwartz']);
  });
});

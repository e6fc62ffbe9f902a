/*
 * Checks how a vote and its feedback answer become one outcome, and how the outcomes of several
 * constructs merge into one.
 */
import { classifyFeedback, combineOutcomes } from './mirror-fidelity';

describe('classifyFeedback', () => {
  // Only a dispute with status ok and a non-null y counts as moved. Throttled feedback wins even
  // over a successful vote.
  it.each([
    ['dispute', false, { status: 'ok', y: 0.4 }, 'moved'],
    ['confirm', false, { status: 'ok', y: 0.4 }, 'recorded'],
    ['dispute', false, { status: 'ok' }, 'recorded'],
    ['dispute', false, { status: 'ok', y: null }, 'recorded'],
    ['confirm', true, { status: 'throttled' }, 'throttled'],
    ['confirm', true, null, 'recorded'],
    ['dispute', false, null, 'offline'],
  ] as const)('%s, vote ok %s, %j → %s', (sign, ok, feedback, outcome) => {
    expect(classifyFeedback(sign, ok, feedback)).toBe(outcome);
  });
});

describe('combineOutcomes', () => {
  // The highest rank wins wherever it stands in the list, so the first two rows give the same
  // result in either order.
  it.each([
    [['recorded', 'throttled'], 'throttled'],
    [['throttled', 'recorded'], 'throttled'],
    [['offline', 'recorded'], 'recorded'],
    [['recorded', 'moved', 'throttled'], 'moved'],
    [['offline', 'offline'], 'offline'],
  ] as const)('%j → %s', (outcomes, combined) => {
    expect(combineOutcomes(outcomes)).toBe(combined);
  });
});

/*
 * Checks by table which gate a flow status leads to, from no status at all through none, one or
 * both of the scenario and interview steps done, including a step id that occurs twice.
 */
import { describe, expect, it } from 'vitest';
import { FlowStatus } from './talent-flow-models';
import { TalentGate, talentGateFor } from './talent-gate';

/**
 * The id doubles as the name because a step without a name fails the read.
 */
const status = (...steps: [string, boolean][]) =>
  FlowStatus.fromJson({ steps: steps.map(([id, done]) => ({ id, name: id, done })) });

describe('talentGateFor', () => {
  it.each([
    ['no flow status', null, TalentGate.report],
    ['no steps', status(), TalentGate.retake],
    ['only other steps done', status(['birth', true], ['scenario', false]), TalentGate.retake],
    ['only the scenario', status(['scenario', true], ['interview', false]), TalentGate.awaiting],
    ['only the interview', status(['interview', true]), TalentGate.awaiting],
    ['both', status(['scenario', true], ['interview', true]), TalentGate.report],
    ['a repeated step, one of them done', status(['scenario', false], ['scenario', true], ['interview', true]), TalentGate.report],
  ])('%s', (_name, flow, gate) => {
    expect(talentGateFor(flow)).toBe(gate);
  });
});

/*
 * Checks the wording and the source rules of the insight cards through small builders that go
 * through the models' own fromJson, so the parsing of raw JSON is exercised together with the text
 * functions. The cases cover each combination of the two assessments, the precedence of the flow
 * status over the profile, and malformed divergence data.
 */
import { describe, expect, it } from 'vitest';
import { FlowStatus } from '../../domain/talent-flow-models';
import { TalentProfile } from '../../domain/talent-models';
import { coverageLabel, divergenceSentence, raiseHint, srcOn } from './insight-texts';

/**
 * Later keys win in the spread, so a case can replace the empty vector or states as well as add
 * fields.
 */
const profile = (extra: object = {}) => TalentProfile.fromJson({ vector: {}, states: {}, ...extra });
const flow = (steps: { id: string; done: boolean }[], birthDone = false) =>
  FlowStatus.fromJson({ steps: steps.map((s) => ({ ...s, name: s.id })), birth_done: birthDone });
/**
 * The results come back in the fixed order bazi, scenario, interview, which is how the boolean
 * triples below are to be read.
 */
const sources = (p: TalentProfile, f: FlowStatus | null) => (['bazi', 'scenario', 'interview'] as const).map((s) => srcOn(s, p, f));

describe('insight card sources and texts', () => {
  it.each([
    [false, false, '还没有测评记录', '完成情景测 / 深度访谈可让画像更完整'],
    [true, false, '已完成 情景测(单一来源,还无法交叉印证)', '完成深度访谈可让画像更完整'],
    [false, true, '已完成 深度访谈(单一来源,还无法交叉印证)', '完成情景测可让画像更完整'],
    [true, true, '已完成 情景测 + 深度访谈', '两种测评都已完成'],
  ])('scenario %s, interview %s', (scenario, interview, title, hint) => {
    expect(coverageLabel(scenario, interview)).toBe(title);
    expect(raiseHint(scenario, interview)).toBe(hint);
  });

  it('reads the breakdown only without a flow status, and only a boolean true counts', () => {
    const p = profile({ confidence_breakdown: { sources: { scenario: true, interview: 'true', bazi: 1 } } });
    expect(sources(p, null)).toEqual([false, true, false]);
    // An empty flow still wins over the profile: scenario, true in the breakdown, turns false
    // here.
    expect(sources(p, flow([]))).toEqual([false, false, false]);
    expect(sources(profile({ confidence_breakdown: { sources: ['scenario'] } }), null)).toEqual([false, false, false]);
    // The id interview occurs twice, and one finished step is enough for the source to count.
    const both = flow([{ id: 'scenario', done: true }, { id: 'interview', done: false }, { id: 'interview', done: true }]);
    expect(sources(profile(), both)).toEqual([false, true, true]);
    expect(sources(profile(), flow([], true))).toEqual([true, false, false]);
  });

  it.each([
    [{ diverges: true, items: [{ dim: 'a', gap: 0 }, { dim: 'c', gap: -1 }] }, '先天 vs 当下：你近期在「行动力」上的表现强过先天倾向——这是后天习得的优势。'],
    [{ diverges: true, items: [{ dim: 'e', gap: -0.2 }] }, '先天 vs 当下：你「共情力」的先天倾向更强，但近期行为里还没充分展开——也许值得有意识地多用。'],
    [{ diverges: true, items: [{ dim: 'q' }] }, '先天 vs 当下：「q」这一维还没有读数。'],
    [{ diverges: true, items: [{ gap: 'big' }] }, '先天 vs 当下：「」这一维还没有读数。'],
    [{ diverges: 'true', items: [{ dim: 'a', gap: 1 }] }, null],
    [{ diverges: true, items: [] }, null],
    [{ diverges: true, items: 'a' }, null],
    [{ diverges: true, items: ['a'] }, null],
  ])('divergence %j', (divergence, sentence) => {
    // The first row also proves that only the first item is used and that a gap of 0 takes the
    // same sentence as a positive one. A missing or non-numeric gap yields the sentence about no
    // reading, while a flag that is not boolean true, or a malformed list, yields null.
    expect(divergenceSentence(divergence)).toBe(sentence);
  });
});

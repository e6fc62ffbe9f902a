/*
 * Turns assessment state and divergence data into the short Chinese sentences of the insight
 * cards. The raw maps are typed as unknown values, so each field is checked before use, and
 * unusable data leads to false, null or a sentence saying there is no reading. Coverage and hint
 * texts take plain booleans, which srcOn can supply.
 */
import type { FlowStatus } from '../../domain/talent-flow-models';
import type { TalentProfile } from '../../domain/talent-models';
import { talentDimName } from './hero-shared';

export type InsightSource = 'bazi' | 'scenario' | 'interview';

export const SOURCE_NAMES: Readonly<Record<InsightSource, string>> = {
  bazi: '先天',
  scenario: '情景测',
  interview: '深度访谈',
};

export const INSIGHT_TEXTS = {
  evolving: '随使用更新',
  contest: '这不像我？',
  contestTitle: '哪一项不太像你？',
  contestDone: '已记下，Oru 会在后续观察中慢慢校正',
  contestFailed: '提交失败',
} as const;

/**
 * Arrays and null also have typeof 'object', so both are excluded before a value is read by key.
 */
const isMap = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** Whether a source fed the report: the flow status when there is one, else the profile's breakdown. */
export function srcOn(source: InsightSource, profile: TalentProfile, flow: FlowStatus | null | undefined): boolean {
  // Once a flow exists the profile is not consulted, even if the flow says false. The bazi source
  // has its own flag and is not looked up among the steps.
  if (flow) {
    if (source === 'bazi') return flow.birthDone;
    return flow.steps.some((step) => step.id === source && step.done);
  }
  const sources = profile.confidenceBreakdown?.['sources'];
  // Strict comparison: 1 or the string 'true' does not count as a source.
  return isMap(sources) && sources[source] === true;
}

export function coverageLabel(scenario: boolean, interview: boolean): string {
  // An unfinished source leaves false in the array, which the filter removes, so the length equals
  // the number of finished sources.
  const done = [scenario && SOURCE_NAMES.scenario, interview && SOURCE_NAMES.interview].filter(Boolean);
  if (done.length === 0) return '还没有测评记录';
  if (done.length === 1) return `已完成 ${done[0]}(单一来源,还无法交叉印证)`;
  return `已完成 ${done.join(' + ')}`;
}

export function raiseHint(scenario: boolean, interview: boolean): string {
  // The mirror image of coverageLabel: with only scenario done, this list holds just the interview
  // name.
  const missing = [!scenario && SOURCE_NAMES.scenario, !interview && SOURCE_NAMES.interview].filter(Boolean);
  return missing.length === 0 ? '两种测评都已完成' : `完成${missing.join(' / ')}可让画像更完整`;
}

/** The sentence of the first divergence item, or null when the profile shows none. */
export function divergenceSentence(divergence: Readonly<Record<string, unknown>> | null | undefined): string | null {
  // The flag must be boolean true; with any other value the items are ignored, even when they are
  // well formed.
  if (!divergence || divergence['diverges'] !== true) return null;
  const items = divergence['items'];
  // A malformed list or item shows nothing rather than a sentence about nothing.
  if (!Array.isArray(items) || items.length === 0 || !isMap(items[0])) return null;
  return divergenceText(items[0]);
}

export function divergenceText(item: Readonly<Record<string, unknown>>): string {
  const dim = item['dim'];
  // A missing dim gives empty quotation marks in the sentence instead of the word "undefined".
  const name = dim === undefined || dim === null ? '' : talentDimName(String(dim));
  const gap = item['gap'];
  if (typeof gap !== 'number') return `先天 vs 当下：「${name}」这一维还没有读数。`;
  // A negative gap means the innate side is stronger; zero falls through to the last sentence,
  // together with positive values.
  if (gap < 0) return `先天 vs 当下：你「${name}」的先天倾向更强，但近期行为里还没充分展开——也许值得有意识地多用。`;
  return `先天 vs 当下：你近期在「${name}」上的表现强过先天倾向——这是后天习得的优势。`;
}

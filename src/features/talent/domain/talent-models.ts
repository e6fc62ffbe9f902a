/*
 * Declares the talent profile with its vector, engine states and report, and the questions and
 * answers of the deep interview. A table fixes for each member its JSON key, whether it may be
 * missing and how it is written. Nested tables come first, because a later table uses the finished
 * class as it is evaluated: GrowthPhase and TCMEResult feed TalentReport, which feeds
 * TalentProfile.
 */
import {
  bool,
  defineEnum,
  defineRecord,
  int,
  optionalDate,
  optionalRawMap,
  optionalRecord,
  real,
  record,
  records,
  requiredEnumMap,
  requiredInt,
  requiredReal,
  requiredText,
  text,
  texts,
  type TalentEnumMember,
} from './talent-record';

// The profile records write nested records as their own JSON objects.

/** The five talent dimensions, in this order. */
export const TALENT_DIMENSIONS = ['c', 'e', 'x', 'a', 's'] as const;
export type TalentDimension = (typeof TALENT_DIMENSIONS)[number];

export const TalentVector = defineRecord('TalentVector', {
  c: real('c'),
  e: real('e'),
  x: real('x'),
  a: real('a'),
  s: real('s'),
});
export type TalentVector = InstanceType<typeof TalentVector>;

export const EngineState = defineEnum('EngineState', [
  ['active', 'active'],
  ['potential', 'potential'],
  ['blocked', 'blocked'],
]);
/**
 * The wire texts are repeated by hand, so a state added to the pairs above must be added here too.
 */
export type EngineState = TalentEnumMember<'active' | 'potential' | 'blocked'>;

export const GrowthPhase = defineRecord('GrowthPhase', {
  phaseName: text('phase_name'),
  timeframe: text('timeframe'),
  objectives: texts('objectives'),
  actionSteps: texts('action_steps'),
  milestone: text('milestone'),
});
export type GrowthPhase = InstanceType<typeof GrowthPhase>;

/**
 * A match needs its carrier id and score; a missing score fails the whole enclosing report instead
 * of reading as 0.
 */
export const TCMEResult = defineRecord('TCMEResult', {
  carrierId: requiredText('carrier_id'),
  carrierName: text('carrier_name'),
  matchScore: requiredReal('match_score'),
  reasoning: texts('reasoning'),
  risks: texts('risks'),
  adaptationTips: texts('adaptation_tips'),
});
export type TCMEResult = InstanceType<typeof TCMEResult>;

export const TalentReport = defineRecord('TalentReport', {
  talentDna: text('talent_dna'),
  differentiation: text('differentiation'),
  growthStrategy: records('growth_strategy', GrowthPhase, true),
  topCarriers: records('top_carriers', TCMEResult, true),
  generatedAt: optionalDate('generated_at'),
});
export type TalentReport = InstanceType<typeof TalentReport>;

/**
 * Vector and states must be present, though either may be an empty object. The optional records
 * and raw maps read as null when absent, which keeps a missing divergence distinct from an empty
 * one.
 */
export const TalentProfile = defineRecord('TalentProfile', {
  vector: record('vector', TalentVector, true),
  states: requiredEnumMap('states', EngineState),
  primaryEngine: text('primary_engine'),
  secondaryEngine: text('secondary_engine'),
  dominantMode: text('dominant_mode'),
  narrativeImage: text('narrative_image'),
  lastDiagnosticAt: optionalDate('last_diagnostic_at'),
  confidence: real('confidence'),
  talentReport: optionalRecord('talent_report', TalentReport, true),
  baziVector: optionalRecord('bazi_vector', TalentVector, true),
  confidenceBreakdown: optionalRawMap('confidence_breakdown'),
  divergence: optionalRawMap('divergence'),
  evolving: bool('evolving'),
});
export type TalentProfile = InstanceType<typeof TalentProfile>;

export const InterviewQuestion = defineRecord('InterviewQuestion', {
  idx: requiredInt('idx'),
  phase: text('phase'),
  question: text('question'),
  hint: text('hint'),
  total: int('total', 15),
});
export type InterviewQuestion = InstanceType<typeof InterviewQuestion>;

const InterviewAnswerBase = defineRecord('InterviewAnswer', {
  questionIdx: requiredInt('question_idx'),
  answerText: requiredText('answer_text'),
  // Never filled by the app; written as an empty list.
  extractedSignals: texts('extracted_signals'),
  dimensionHits: {
    key: 'dimension_hits',
    // The incoming value is ignored, so hits enter an answer through the constructor or copyWith,
    // not from JSON.
    read: (): Readonly<Record<string, number>> => ({}),
    // The stored map is frozen; the written JSON gets its own changeable copy.
    write: (hits: Readonly<Record<string, number>>) => ({ ...hits }),
  },
});

/** One answer of the deep interview; built by the interview, sent with the generation call. */
export class InterviewAnswer extends InterviewAnswerBase {
  constructor(values: {
    questionIdx: number;
    answerText: string;
    extractedSignals?: readonly string[];
    dimensionHits?: Readonly<Record<string, number>>;
  }) {
    // Defaults are spread first so that given values win. Values passed here bypass the field
    // readers, so their types are not checked at run time.
    super({ extractedSignals: [], dimensionHits: {}, ...values });
  }

  /**
   * Changes replace whole members: new dimensionHits of { c: 1 } discard an earlier { e: 2 }
   * rather than joining it.
   */
  copyWith(changes: Partial<{ questionIdx: number; answerText: string; extractedSignals: readonly string[]; dimensionHits: Readonly<Record<string, number>> }>): InterviewAnswer {
    return new InterviewAnswer({
      questionIdx: this.questionIdx,
      answerText: this.answerText,
      extractedSignals: this.extractedSignals,
      dimensionHits: this.dimensionHits,
      ...changes,
    });
  }
}


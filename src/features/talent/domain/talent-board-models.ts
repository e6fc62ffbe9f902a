/*
 * Describes the server's board, innate-profile and growth answers as record classes, pairing each
 * camelCase property with its snake_case JSON key. The repository hands a checked JSON object to
 * fromJson on BoardResponse, InnateProfile or GrowthResponse, and the nested records named in
 * their fields give the shape of the inner objects. Definitions run from top to bottom when the
 * module loads, so a nested record must stand above the one that uses it, or loading fails.
 */
import {
  bool,
  defineEnum,
  defineRecord,
  enumField,
  int,
  optionalRecord,
  optionalText,
  realMap,
  record,
  records,
  requiredText,
  text,
  textMap,
  type TalentEnumMember,
} from './talent-record';

export const SignalHit = defineRecord('SignalHit', {
  id: requiredText('id'),
  name: requiredText('name'),
  quote: text('quote'),
});
/**
 * The const is the class used at run time and this type is its instance; sharing one name lets a
 * single import serve for both parsing and annotations. The pairs below work the same way.
 */
export type SignalHit = InstanceType<typeof SignalHit>;

export const LongBoard = defineRecord('LongBoard', {
  talentId: requiredText('talent_id'),
  talentName: requiredText('talent_name'),
  hitSignals: records('hit_signals', SignalHit),
  advice: text('advice'),
  nextMove: text('next_move'),
});
export type LongBoard = InstanceType<typeof LongBoard>;

/**
 * Holds the same SignalHit shape as LongBoard, but under ruled_out instead of hit_signals, and
 * adds a goal.
 */
export const ShortBoard = defineRecord('ShortBoard', {
  talentId: requiredText('talent_id'),
  talentName: requiredText('talent_name'),
  ruledOut: records('ruled_out', SignalHit),
  advice: text('advice'),
  nextMove: text('next_move'),
  goal: text('goal'),
});
export type ShortBoard = InstanceType<typeof ShortBoard>;

export const UnmeasuredTalent = defineRecord('UnmeasuredTalent', {
  talentId: requiredText('talent_id'),
  talentName: requiredText('talent_name'),
});
export type UnmeasuredTalent = InstanceType<typeof UnmeasuredTalent>;

export const TalentBoardData = defineRecord('TalentBoardData', {
  principle: text('principle'),
  longBoards: records('long_boards', LongBoard),
  shortBoards: records('short_boards', ShortBoard),
  unmeasured: records('unmeasured', UnmeasuredTalent),
  note: text('note'),
});
export type TalentBoardData = InstanceType<typeof TalentBoardData>;

/**
 * Each pair is the member's name in code, then its text in JSON: CarrierVerdict.fitsWithRisk
 * stands for "fits_with_risk".
 */
export const CarrierVerdict = defineEnum('CarrierVerdict', [
  ['fits', 'fits'],
  ['fitsWithRisk', 'fits_with_risk'],
  ['atRisk', 'at_risk'],
  ['noData', 'no_data'],
]);
/**
 * Written out by hand, so a new verdict has to be added both here and in the pairs above.
 */
export type CarrierVerdict = TalentEnumMember<'fits' | 'fits_with_risk' | 'at_risk' | 'no_data'>;

export const CarrierTalentRef = defineRecord('CarrierTalentRef', {
  talentId: requiredText('talent_id'),
  talentName: requiredText('talent_name'),
  why: text('why'),
});
export type CarrierTalentRef = InstanceType<typeof CarrierTalentRef>;

/**
 * The verdict field names noData as its fallback member. Strengths, risks and the unverified floor
 * share one reference shape and differ only in the list that holds them.
 */
export const CarrierMatch = defineRecord('CarrierMatch', {
  carrierId: requiredText('carrier_id'),
  carrierName: text('carrier_name'),
  description: text('description'),
  verdict: enumField('verdict', CarrierVerdict, CarrierVerdict.noData),
  strengths: records('strengths', CarrierTalentRef),
  whyFits: text('why_fits'),
  risks: records('risks', CarrierTalentRef),
  unverifiedFloor: records('unverified_floor', CarrierTalentRef),
});
export type CarrierMatch = InstanceType<typeof CarrierMatch>;

export const BoardResponse = defineRecord('BoardResponse', {
  board: record('board', TalentBoardData),
  carriers: records('carriers', CarrierMatch),
  hasAssessment: bool('has_assessment'),
});
export type BoardResponse = InstanceType<typeof BoardResponse>;

export const InnateNarrative = defineRecord('InnateNarrative', {
  vector: realMap('vector'),
  dimLabels: textMap('dim_labels'),
  source: text('source'),
  headline: text('headline'),
  narrative: text('narrative'),
  suggestion: text('suggestion'),
  topName: text('top_name'),
  secondName: text('second_name'),
  bottomName: text('bottom_name'),
  differentiated: bool('differentiated'),
});
export type InnateNarrative = InstanceType<typeof InnateNarrative>;

/**
 * The narrative is optional, as are reason and message, so a reader has to handle its absence
 * before using the vector or texts inside.
 */
export const InnateProfile = defineRecord('InnateProfile', {
  available: bool('available'),
  reason: optionalText('reason'),
  message: optionalText('message'),
  innate: optionalRecord('innate', InnateNarrative),
});
export type InnateProfile = InstanceType<typeof InnateProfile>;

/**
 * Not interchangeable with SignalHit: the keys here are signal and signal_name, where that record
 * reads id and name.
 */
export const GrowthSignalRef = defineRecord('GrowthSignalRef', {
  signal: text('signal'),
  signalName: text('signal_name'),
  phrase: text('phrase'),
  quote: text('quote'),
});
export type GrowthSignalRef = InstanceType<typeof GrowthSignalRef>;

/**
 * The property called record is plain text; as an object key it does not shadow the imported
 * record helper.
 */
export const GrowthTodo = defineRecord('GrowthTodo', {
  signal: text('signal'),
  signalName: text('signal_name'),
  why: text('why'),
  action: text('action'),
  window: text('window'),
  record: text('record'),
  needsTime: bool('needs_time'),
});
export type GrowthTodo = InstanceType<typeof GrowthTodo>;

/**
 * The verdict here is free text, unlike the enum on CarrierMatch. Signals still to verify use
 * GrowthTodo, which carries an action and a window, while settled ones are GrowthSignalRef.
 */
export const GrowthPlan = defineRecord('GrowthPlan', {
  talentId: requiredText('talent_id'),
  talentName: requiredText('talent_name'),
  verdict: text('verdict'),
  confirmed: records('confirmed', GrowthSignalRef),
  ruledOut: records('ruled_out', GrowthSignalRef),
  toVerify: records('to_verify', GrowthTodo),
});
export type GrowthPlan = InstanceType<typeof GrowthPlan>;

/**
 * Both counts are read from the answer as sent, not worked out from the plans list.
 */
export const GrowthResponse = defineRecord('GrowthResponse', {
  plans: records('plans', GrowthPlan),
  measuredTalents: int('measured_talents'),
  openQuestions: int('open_questions'),
  note: text('note'),
});
export type GrowthResponse = InstanceType<typeof GrowthResponse>;

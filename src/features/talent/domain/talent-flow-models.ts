/*
 * Declares the records for step progress, the interview plan and the behaviour items, as tables
 * from member name to JSON key and reader. defineRecord turns a table into a class whose fromJson
 * runs the readers, then freezes the result. FlowStep and MicroBehaviorOption must stand above the
 * tables that name them, since those are evaluated as the module loads.
 */
import {
  bool,
  defineRecord,
  int,
  optionalText,
  rawMaps,
  records,
  requiredText,
  text,
  textListMap,
  texts,
  requiredRecords,
} from './talent-record';

/** The questions chosen for this user's deep interview. */
export const InterviewPlan = defineRecord('InterviewPlan', {
  // Each question object carries idx, question and hint, held exactly as the service sent it.
  questions: rawMaps('questions'),
  total: int('total'),
  targeted: bool('targeted'),
  targets: texts('targets'),
  note: text('note'),
});
export type InterviewPlan = InstanceType<typeof InterviewPlan>;

export const FlowStep = defineRecord('FlowStep', {
  id: requiredText('id'),
  name: requiredText('name'),
  done: bool('done'),
  required_: bool('required_', true),
  unlocks: texts('unlocks'),
});
export type FlowStep = InstanceType<typeof FlowStep>;

/**
 * In toJson the steps stay FlowStep instances, because records is called without its third
 * argument; JSON.stringify still reaches their writer through toJSON.
 */
export const FlowStatus = defineRecord('FlowStatus', {
  steps: records('steps', FlowStep),
  missingRequired: texts('missing_required'),
  reportReady: bool('report_ready'),
  birthRequired: bool('birth_required', true),
  birthDone: bool('birth_done'),
  nextStep: optionalText('next_step'),
});
export type FlowStatus = InstanceType<typeof FlowStatus>;

export const MicroBehaviorOption = defineRecord('MicroBehaviorOption', {
  id: requiredText('id'),
  text: requiredText('text'),
});
export type MicroBehaviorOption = InstanceType<typeof MicroBehaviorOption>;

/**
 * maxPick is truncated but not range-checked, so -2.9 reads as -2; options may be empty but not
 * missing.
 */
export const MicroBehaviorItem = defineRecord('MicroBehaviorItem', {
  id: requiredText('id'),
  scene: requiredText('scene'),
  maxPick: int('max_pick', 2),
  options: requiredRecords('options', MicroBehaviorOption),
  total: int('total'),
});
export type MicroBehaviorItem = InstanceType<typeof MicroBehaviorItem>;

export const LeaningResult = defineRecord('LeaningResult', {
  answered: int('answered'),
  totalItems: int('total_items'),
  sufficient: bool('sufficient'),
  leaning: texts('leaning'),
  leaningNames: texts('leaning_names'),
  evidenceItems: textListMap('evidence_items'),
  note: text('note'),
  interviewTargets: texts('interview_targets'),
});
export type LeaningResult = InstanceType<typeof LeaningResult>;

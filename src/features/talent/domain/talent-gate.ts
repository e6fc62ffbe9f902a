import type { FlowStatus } from './talent-flow-models';

/** Which view the report screen shows for a profile; order matters to the loading view. */
export enum TalentGate {
  retake = 'retake',
  awaiting = 'awaiting',
  report = 'report',
}

/** Whether any step with this id is done. */
export function flowStepDone(status: FlowStatus | null | undefined, id: string): boolean {
  return status?.steps.some((step) => step.id === id && step.done) ?? false;
}

/** Neither assessment done: retake; one done: awaiting; both, or no flow status: the report. */
export function talentGateFor(status: FlowStatus | null | undefined): TalentGate {
  if (!status) return TalentGate.report;
  const done = Number(flowStepDone(status, 'scenario')) + Number(flowStepDone(status, 'interview'));
  return done === 0 ? TalentGate.retake : done === 1 ? TalentGate.awaiting : TalentGate.report;
}

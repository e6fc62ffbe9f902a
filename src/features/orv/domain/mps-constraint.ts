/*
 * Defines the kinds of engine constraint, the record that carries one, and a fixed table with one
 * ready-made constraint per kind. Each table key equals the type of its entry, so keep the two
 * matched. Freezing the table stops entries from being replaced; the fields inside are guarded by
 * readonly at compile time only.
 */
import { enumText, membersOf } from './orv-json';

const CONSTRAINT_TYPES = ['priorityBoost', 'executionGate', 'forcedInjection', 'prioritySuppress'] as const;
export type MPSConstraintType = (typeof CONSTRAINT_TYPES)[number];

export const MPSConstraintType = Object.freeze({
  ...membersOf(CONSTRAINT_TYPES),
  values: CONSTRAINT_TYPES,
  textOf: (t: MPSConstraintType): string => enumText('MPSConstraintType', t),
});

/** A rule the governor places on the engine. */
export class MPSConstraint {
  /**
   * Weight is stored unchecked; the constants below use 0.8 to 1.0.
   */
  constructor(
    readonly type: MPSConstraintType,
    readonly layerCode: string,
    readonly weight: number,
    readonly rationale: string,
  ) {}
}

/** The governor's four constant constraints. */
export const MPS_CONSTRAINTS = Object.freeze({
  priorityBoost: new MPSConstraint('priorityBoost', 'S', 0.8, 'DETECTED_NARRATIVE_DRIFT: 意义层聚焦中...'),
  executionGate: new MPSConstraint(
    'executionGate',
    'B',
    1.0,
    'MEANING_VACUUM: 系统稳态修复中，拦截高负载执行。',
  ),
  forcedInjection: new MPSConstraint(
    'forcedInjection',
    'S',
    1.0,
    'FORCED_CLARIFICATION: 启动意义层自愈链路。',
  ),
  prioritySuppress: new MPSConstraint(
    'prioritySuppress',
    'C',
    0.9,
    'LOW_PHYSIO_ENERGY: 生理储备不足，保护性抑制认知开销。',
  ),
});

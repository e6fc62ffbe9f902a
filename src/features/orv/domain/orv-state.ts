/*
 * Holds the engine's whole state as one frozen record and produces the next one from a set of
 * changes. A state begins at the initial values and moves on through copyWith, which builds a new
 * object and leaves the old one as it was, so holders of an earlier state never see it change.
 * Null in a change means "keep", which is why clearing needs flags of its own. The programme day
 * is not stored but worked out from the clock at each read.
 */
import type { JsonMap } from '@/core/utils/json';
import type { EnergyState } from './energy-state';
import { clockNow } from './local-time';
import {
  MeaningDriftStatus,
  MeaningSourceProfile,
  MeaningStructureLevel,
  type MeaningSenseEntry,
} from './meaning-models';
import type { MPSConstraint } from './mps-constraint';
import {
  LifePhase,
  type EnergyLayer,
  type LifeTrajectory,
  type RelationshipState,
  type RiskLevel,
  type SystemState,
} from './orv-enums';
import type {
  MicroTrainingTask,
  ORVInsight,
  OutputPermission,
  PhaseContext,
  PredictionData,
  SystemDecision,
} from './orv-records';
import type { USRMState } from './usrm-state';

/** A growth leaf: a text-keyed record of one emotional moment. */
export type GrowthLeaf = Readonly<JsonMap>;

/** A line in Oru's voice that the engine appends; no screen shows them. */
export class ORVMessage {
  constructor(
    readonly text: string,
    /** Local time at which it was added. */
    readonly timestamp: Date,
  ) {}
}

/** A life-phase change waiting for its ceremony. */
export class PendingEvolution {
  constructor(
    readonly from: LifePhase,
    readonly to: LifePhase,
  ) {}

  /**
   * Compares by content, because two instances with the same phases are different objects to ===.
   * An absent other is never equal.
   */
  equals(other: PendingEvolution | null | undefined): boolean {
    return !!other && other.from === this.from && other.to === this.to;
  }

  toString(): string {
    return `PendingEvolution(${this.from} → ${this.to})`;
  }
}

export interface ORVStateFields {
  readonly currentState: RelationshipState;
  readonly systemState: SystemState;
  readonly messages: readonly ORVMessage[];
  /**
   * The governor reads null as healthy: meaning and physiology count as 1 and drift as 0, so no
   * constraint follows.
   */
  readonly energy: EnergyState | null;
  /**
   * While this is null, the governor names the dominant layer as the root cause and checks no
   * levels.
   */
  readonly usrmState: USRMState | null;
  readonly phase: LifePhase;
  /**
   * Tells a phase that was read from the starting p0, which looks the same in the phase field.
   */
  readonly phaseEverRead: boolean;
  readonly pendingEvolution: PendingEvolution | null;
  readonly trajectory: LifeTrajectory;
  readonly riskLevel: RiskLevel;
  readonly activeTask: MicroTrainingTask | null;
  readonly systemDecision: SystemDecision | null;
  readonly resonanceScore: number | null;
  readonly factFeedbacks: readonly string[];
  readonly dominantLayer: EnergyLayer | null;
  readonly outputPermissions: OutputPermission | null;
  readonly prediction: PredictionData | null;
  readonly phaseContext: PhaseContext | null;
  readonly reflections: readonly GrowthLeaf[];
  /** The last server read of the reflections failed; cleared by the next one that succeeds. */
  readonly reflectionsFailed: boolean;
  readonly insights: readonly ORVInsight[];
  readonly discoveryStartDate: Date | null;
  readonly discoveryCompletedSteps: readonly string[];
  readonly discoveryRadarData: Readonly<JsonMap>;
  readonly discoveryHypotheses: readonly string[];
  /**
   * Also an input to the next round of constraints: an execution gate in this list raises the
   * meaning bound from 0.3 to 0.35.
   */
  readonly currentConstraints: readonly MPSConstraint[];
  readonly lastInteraction: Date | null;
  readonly senseLog: readonly MeaningSenseEntry[];
  readonly sourceProfile: MeaningSourceProfile;
  readonly structureLevel: MeaningStructureLevel;
  readonly driftStatus: MeaningDriftStatus;
}

/** Every field may be given; none keeps the old value. Only the two flags can set a field back to none. */
export type ORVStateChanges = { [K in keyof ORVStateFields]?: ORVStateFields[K] | null } & {
  clearActiveTask?: boolean;
  clearPendingEvolution?: boolean;
};

const DAY_MS = 86_400_000;

/** The engine state: one immutable record, copied on every change. */
export class ORVState implements ORVStateFields {
  /**
   * The exclamation marks are needed because the constructor fills these fields through
   * Object.assign, which the compiler cannot follow. A new field belongs in ORVStateFields, in
   * this list and in the initial values.
   */
  readonly currentState!: RelationshipState;
  readonly systemState!: SystemState;
  readonly messages!: readonly ORVMessage[];
  readonly energy!: EnergyState | null;
  readonly usrmState!: USRMState | null;
  readonly phase!: LifePhase;
  readonly phaseEverRead!: boolean;
  readonly pendingEvolution!: PendingEvolution | null;
  readonly trajectory!: LifeTrajectory;
  readonly riskLevel!: RiskLevel;
  readonly activeTask!: MicroTrainingTask | null;
  readonly systemDecision!: SystemDecision | null;
  readonly resonanceScore!: number | null;
  readonly factFeedbacks!: readonly string[];
  readonly dominantLayer!: EnergyLayer | null;
  readonly outputPermissions!: OutputPermission | null;
  readonly prediction!: PredictionData | null;
  readonly phaseContext!: PhaseContext | null;
  readonly reflections!: readonly GrowthLeaf[];
  readonly reflectionsFailed!: boolean;
  readonly insights!: readonly ORVInsight[];
  readonly discoveryStartDate!: Date | null;
  readonly discoveryCompletedSteps!: readonly string[];
  readonly discoveryRadarData!: Readonly<JsonMap>;
  readonly discoveryHypotheses!: readonly string[];
  readonly currentConstraints!: readonly MPSConstraint[];
  readonly lastInteraction!: Date | null;
  readonly senseLog!: readonly MeaningSenseEntry[];
  readonly sourceProfile!: MeaningSourceProfile;
  readonly structureLevel!: MeaningStructureLevel;
  readonly driftStatus!: MeaningDriftStatus;

  private constructor(fields: ORVStateFields) {
    Object.assign(this, fields);
    // Must come after the assignment, which would throw on a frozen object. The freeze is shallow:
    // the lists and maps inside are held constant by their readonly types alone.
    Object.freeze(this);
  }

  /** The values the controller starts with. */
  static initial(): ORVState {
    return new ORVState({
      currentState: 'init',
      systemState: 'dormant',
      messages: [],
      energy: null,
      usrmState: null,
      phase: LifePhase.p0,
      phaseEverRead: false,
      pendingEvolution: null,
      trajectory: 'flat',
      riskLevel: 'normal',
      activeTask: null,
      systemDecision: null,
      resonanceScore: null,
      factFeedbacks: [],
      dominantLayer: null,
      outputPermissions: null,
      prediction: null,
      phaseContext: null,
      reflections: [],
      reflectionsFailed: false,
      insights: [],
      discoveryStartDate: null,
      discoveryCompletedSteps: [],
      discoveryRadarData: {},
      discoveryHypotheses: [],
      currentConstraints: [],
      lastInteraction: null,
      senseLog: [],
      sourceProfile: MeaningSourceProfile.neutral(),
      structureLevel: new MeaningStructureLevel(),
      driftStatus: MeaningDriftStatus.calm(),
    });
  }

  /**
   * Copies the current fields, overlays the given ones and then applies the flags. The order
   * matters: when a call passes both a new active task and clearActiveTask, the clearing wins.
   */
  copyWith(changes: ORVStateChanges): ORVState {
    // The spread takes only the object's own fields, so the computed programme day is not copied
    // into the new record.
    const next: Record<string, unknown> = { ...(this as ORVStateFields) };
    for (const [key, value] of Object.entries(changes)) {
      // The two clear flags are not state and would otherwise end up as extra fields on the
      // record. The phaseEverRead change is held back because a false would undo an earlier true.
      if (key === 'clearActiveTask' || key === 'clearPendingEvolution' || key === 'phaseEverRead') continue;
      // Only null and undefined are ignored, so false, 0 and an empty list do replace the old
      // value. That is how reflectionsFailed can go back to false, or a list be emptied.
      if (value !== null && value !== undefined) next[key] = value;
    }
    // Once a phase has been read it stays read.
    if (changes.phaseEverRead === true) next['phaseEverRead'] = true;
    if (changes.clearActiveTask) next['activeTask'] = null;
    if (changes.clearPendingEvolution) next['pendingEvolution'] = null;
    return new ORVState(next as unknown as ORVStateFields);
  }

  /** Programme day: 0 before the start, 1 on the start day, then one more per whole 24 hours. */
  get discoveryDay(): number {
    if (!this.discoveryStartDate) return 0;
    // Counts spans of 24 hours, not calendar dates. A start 23 hours ago gives 0 + 1 = 1, and one
    // 36 hours ago gives 1.5, cut to 1, plus 1 = 2.
    return Math.trunc((clockNow().getTime() - this.discoveryStartDate.getTime()) / DAY_MS) + 1;
  }
}

/*
 * Turns a meaning-sense entry into state changes and carries out the closing steps of the
 * programme. A capture appends the entry and derives shares, drift, energy and messages from the
 * new log within one engine update, then queues the stored records and starts the upload without
 * waiting for them. Stored records are built from the state at the moment of writing, so the
 * update comes before the persist calls. The list of completed steps guards the closing steps
 * against a second run.
 */
import { fillPlaceholders, type TextKey } from '@/core/i18n';
import { describeError, logAlways } from '@/core/utils/logger';
import { bumpDim } from '@/features/orv/domain/energy-dimensions';
import { MeaningEngine } from '@/features/orv/domain/meaning-engine';
import {
  MeaningArchetype,
  type MeaningDriftStatus,
  type MeaningSenseEntry,
  type MeaningSourceProfile,
  type MeaningStructureLevel,
} from '@/features/orv/domain/meaning-models';
import { ORVMessage } from '@/features/orv/domain/orv-state';
import type { OrvEngine } from './orv-engine';

/** The meaning-programme operations of the engine controller. */
export interface OrvMeaning {
  /** Updates the state at once; the log is stored and the entry uploaded in the background. */
  captureMeaningSense(entry: MeaningSenseEntry): void;
  /** Replaces the three levels and stores them with the programme. */
  updateStructureLevel(level: MeaningStructureLevel): void;
  /** Records the path iteration once. */
  generatePathIteration(): Promise<void>;
  /** Records the conclusion once and moves the phase to p5. */
  generateEvolutionConclusion(): Promise<void>;
}

/**
 * Step names are stored with the programme, so renaming one would make a step finished earlier
 * count as not done.
 */
export const ITERATION_STEP = 'ITERATION';
export const CONCLUSION_STEP = 'CONCLUSION';
export const senseDayStep = (day: number): string => `SENSE_DAY_${day}`;

/**
 * `satisfies` checks the values against the known text keys, while `as const` keeps the exact
 * names for the lookup in `meaningAnalytics`.
 */
const DRIFT_TEXTS = {
  heartDepletion: 'lbl_orv_drift_heart',
  depletion: 'lbl_orv_drift_depletion',
  hijacking: 'lbl_orv_drift_hijacking',
  stagnation: 'lbl_orv_drift_stagnation',
} as const satisfies Record<string, TextKey>;

/** The archetype shares and drift of a log under a structure: both follow from them alone. */
export function meaningAnalytics(
  engine: OrvEngine,
  log: readonly MeaningSenseEntry[],
  level: MeaningStructureLevel,
): { sourceProfile: MeaningSourceProfile; driftStatus: MeaningDriftStatus } {
  return {
    sourceProfile: MeaningEngine.recalculateSourceProfile(log),
    driftStatus: MeaningEngine.detectDrift(log, level, (t) => engine.text(DRIFT_TEXTS[t])),
  };
}

/**
 * Expects `log` to end with `entry` already, so length 1 means the first capture. Several texts
 * can come from one entry: a first entry rated 8 throughout gives the first signal and the meaning
 * moment.
 */
function milestoneTexts(
  engine: OrvEngine,
  entry: MeaningSenseEntry,
  log: readonly MeaningSenseEntry[],
): string[] {
  const out: string[] = [];
  if (log.length === 1) out.push(engine.text('msg_orv_first_signal'));
  if (log.length === 3) {
    const dominant = MeaningEngine.recalculateSourceProfile(log).dominant;
    out.push(
      fillPlaceholders(engine.text('msg_orv_archetype_detected'), {
        archetype: MeaningArchetype.chineseName(dominant),
      }),
    );
  }
  if (entry.ratings.every((r) => r >= 7)) {
    out.push(
      fillPlaceholders(engine.text('msg_orv_meaning_moment'), {
        activity: entry.activity || engine.text('lbl_action'),
      }),
    );
  }
  // The last item is the entry itself, so the one before it sits at length - 2. Heart ratings of 3
  // and 3 give the message, 4 and 3 do not; a third low entry gives it again.
  const before = log.length >= 2 ? log[log.length - 2] : undefined;
  if (entry.heartResilience < 4 && before && before.heartResilience < 4) {
    out.push(engine.text('msg_orv_heart_depletion'));
  }
  return out;
}

export function captureMeaningSense(engine: OrvEngine, entry: MeaningSenseEntry): void {
  const now = engine.now();
  engine.update((s) => {
    const log = [...s.senseLog, entry];
    const step = senseDayStep(s.discoveryDay);
    const analytics = meaningAnalytics(engine, log, s.structureLevel);
    const reading = MeaningEngine.recalculateMeaningEnergyFromLog(log);
    const mean = entry.ratings.reduce((a, b) => a + b, 0) / 5;
    // A mean of 5 gives 0.05 and a mean of 10 gives 0.1; the bounds keep ratings outside 0 to 10
    // from lowering the energy or adding more than 0.1.
    const boost = Math.min(0.1, Math.max(0, (mean / 10) * 0.1));
    const milestones = milestoneTexts(engine, entry, log).map((t) => new ORVMessage(t, now));
    const steps = s.discoveryCompletedSteps.includes(step)
      ? s.discoveryCompletedSteps
      : [...s.discoveryCompletedSteps, step];
    // Without an energy reading none is made up here; the field stays null.
    const energy = s.energy
      ? s.energy.copyWith({
          meaning: bumpDim(s.energy.meaning, boost),
          action: bumpDim(s.energy.action, entry.energyReturn > 7 ? 0.05 : 0),
          meaningDetailed: reading,
        })
      : null;
    return s.copyWith({
      senseLog: log,
      ...analytics,
      discoveryCompletedSteps: steps,
      energy,
      messages: milestones.length > 0 ? [...s.messages, ...milestones] : s.messages,
    });
  });
  // Both records changed: the log gained an entry and the programme perhaps a day step. `write`
  // logs its own failures, so the promises can be dropped without an unhandled rejection.
  void engine.persistSenseLog();
  void engine.persistDiscovery();
  // Camel-case keys in this order are what the server reads.
  const body = {
    timeDilation: entry.timeDilation,
    energyReturn: entry.energyReturn,
    selfCongruence: entry.selfCongruence,
    proofOptional: entry.proofOptional,
    heartResilience: entry.heartResilience,
    activity: entry.activity || null,
    reflection: entry.reflection || null,
    timestamp: entry.toStoredJson()['timestamp'],
  };
  // A failed upload is only logged; the entry is already in the state's log and is not rolled
  // back.
  engine.repository
    .uploadMeaningSense(engine.relationshipId(), body)
    .catch((e: unknown) => logAlways(`[ORV] uploadMeaningSense failed (kept locally): ${describeError(e)}`));
}

/** Stored with the programme, so a restart does not read an aligned structure as stagnation. */
export function updateStructureLevel(engine: OrvEngine, level: MeaningStructureLevel): void {
  // The shares depend on the log alone, so a new structure needs just the drift recomputed.
  engine.update((s) =>
    s.copyWith({
      structureLevel: level,
      driftStatus: meaningAnalytics(engine, s.senseLog, level).driftStatus,
    }),
  );
  void engine.persistDiscovery();
}

export function generatePathIteration(engine: OrvEngine): Promise<void> {
  // This check spares a repeated call the message and the write; the one inside the update decides
  // again on the state that is being changed.
  if (engine.state.discoveryCompletedSteps.includes(ITERATION_STEP)) return Promise.resolve();
  const now = engine.now();
  engine.update((s) => {
    if (s.discoveryCompletedSteps.includes(ITERATION_STEP)) return s;
    const text = fillPlaceholders(engine.text('msg_orv_archetype_focus'), {
      archetype: MeaningArchetype.chineseName(s.sourceProfile.dominant),
    });
    return s.copyWith({
      discoveryCompletedSteps: [...s.discoveryCompletedSteps, ITERATION_STEP],
      messages: [...s.messages, new ORVMessage(text, now)],
    });
  });
  void engine.persistDiscovery();
  return Promise.resolve();
}

export function generateEvolutionConclusion(engine: OrvEngine): Promise<void> {
  if (engine.state.discoveryCompletedSteps.includes(CONCLUSION_STEP)) return Promise.resolve();
  // Step and phase change in one update, so a queued write cannot store the one without the other.
  engine.update((s) =>
    s.discoveryCompletedSteps.includes(CONCLUSION_STEP)
      ? s
      : s.copyWith({ discoveryCompletedSteps: [...s.discoveryCompletedSteps, CONCLUSION_STEP], phase: 'p5' }),
  );
  void engine.persistDiscovery();
  return Promise.resolve();
}

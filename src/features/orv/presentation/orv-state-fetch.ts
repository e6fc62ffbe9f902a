/*
 * Fetches the relationship's state map and applies it to the engine in one update, then runs the
 * steps that depend on the result: calibration, constraints and gate, a fallback dominant layer, a
 * pending evolution and the resonance report. The later steps read `engine.state` afresh, so they
 * must stay behind that update. Failures are logged rather than passed to the caller.
 */
import { fillPlaceholders } from '@/core/i18n';
import { describeError, logAlways } from '@/core/utils/logger';
import { MPSGovernor } from '@/features/orv/domain/mps-governor';
import { EnergyLayer } from '@/features/orv/domain/orv-enums';
import { ORVMessage, PendingEvolution } from '@/features/orv/domain/orv-state';
import type { OrvEngine } from './orv-engine';
import { applyMPSExecutionGate, refreshMPSConstraints } from './orv-governor-steps';
import { readMapPhase, readStateMap } from './orv-state-map';

export const CALIBRATION_STEP = 'CALIBRATION';

const stackOf = (e: unknown): string => (e instanceof Error && e.stack ? e.stack : '');

/** Reads the server's state map, folds it into the state and runs the rules that follow it. */
export async function fetchState(engine: OrvEngine): Promise<void> {
  try {
    const map = await engine.repository.getRelationshipState(engine.relationshipId());
    // Noted before the update, which overwrites both values; the evolution check further down
    // compares against them.
    const before = engine.state;
    const notedPhase = before.phase;
    const notedEverRead = before.phaseEverRead;
    const { phase, fromUpdate } = readMapPhase(map);

    let apply;
    try {
      // A value of the wrong type throws here, before `update`, so a bad map leaves the state
      // untouched and none of the later steps run.
      apply = readStateMap(map, phase);
    } catch (e) {
      logAlways(`ORV Error parsing response: ${describeError(e)}\n${stackOf(e)}`);
      return;
    }
    engine.update(apply);

    // The `includes` check keeps a repeated fetch from adding the step twice.
    if (engine.state.discoveryDay <= 2 && !engine.state.discoveryCompletedSteps.includes(CALIBRATION_STEP)) {
      engine.update((s) =>
        s.copyWith({ discoveryCompletedSteps: [...s.discoveryCompletedSteps, CALIBRATION_STEP] }),
      );
      void engine.persistDiscovery();
    }

    refreshMPSConstraints(engine);
    applyMPSExecutionGate(engine);

    // Has its own catch so that a failure here costs only the fallback layer; the evolution and
    // the report still get their turn. A layer sent by the server takes precedence.
    try {
      const root = MPSGovernor.locateRootCauseLayer(engine.state);
      const dominant = map['dominant_layer'];
      const layer = EnergyLayer.fromServerString(root);
      if ((dominant === null || dominant === undefined) && layer) {
        engine.update((s) => s.copyWith({ dominantLayer: layer }));
      }
    } catch (e) {
      logAlways(`[ORV] locateRootCauseLayer failed: ${describeError(e)}`);
    }

    // Only `phaseUpdate` starts an evolution, and only once a phase had been read before.
    if (fromUpdate && phase && notedEverRead && phase !== notedPhase) {
      const evolution = new PendingEvolution(notedPhase, phase);
      engine.update((s) => s.copyWith({ pendingEvolution: evolution }));
    }

    const score = typeof map['resonanceScore'] === 'number' ? map['resonanceScore'] : 0;
    const title = engine.text('lbl_tm_resonance_report');
    // A score of exactly 0.9 gives no report. The title doubles as the marker: one message
    // containing it blocks further reports.
    if (score > 0.9 && !engine.state.messages.some((m) => m.text.includes(title))) {
      triggerResonanceReport(engine, score);
    }
  } catch (e) {
    logAlways(`[ORV] fetchState failed: ${describeError(e)}`);
  }
}

/** Appends the resonance report for a score in 0..1. */
export function triggerResonanceReport(engine: OrvEngine, score: number): void {
  const moment = fillPlaceholders(engine.text('msg_orv_meaning_moment'), {
    activity: engine.text('msg_orv_resonance_high'),
  });
  // The score becomes a percentage with one decimal, so 0.953 reads 95.3%.
  const text =
    'Oru: 📡 ' +
    moment +
    `\n\n【${engine.text('lbl_tm_resonance_report')}】\n` +
    `${engine.text('lbl_res_intensity')}：${(score * 100).toFixed(1)}%\n` +
    `${engine.text('lbl_orv_state_flow')}\n\n` +
    engine.text('msg_orv_resonance_insight') +
    '\n\n（实验性·本报告由本地启发式模型推演，非真实生理测量）';
  const message = new ORVMessage(text, engine.now());
  engine.update((s) => s.copyWith({ messages: [...s.messages, message] }));
}

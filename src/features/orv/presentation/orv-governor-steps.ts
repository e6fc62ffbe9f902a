/*
 * Recomputes the governor's constraints from the state and acts on them through the engine. A
 * refresh stores the constraints, keeps the engine's gate time in step with them and fills an
 * empty task slot when an injection is called for. Applying the gate reads the constraints and
 * time a refresh left behind, so a refresh has to come first.
 */
import { fillPlaceholders } from '@/core/i18n';
import { MPSGovernor } from '@/features/orv/domain/mps-governor';
import { MicroTrainingTask } from '@/features/orv/domain/orv-records';
import { ORVMessage, type ORVState } from '@/features/orv/domain/orv-state';
import type { OrvEngine } from './orv-engine';

const GATE_TIMEOUT_MINUTES = 30;
export const GATE_TIMEOUT_MESSAGE = '意义门控已超时自动解除。系统恢复常态运行。';

const hasGate = (s: ORVState): boolean => s.currentConstraints.some((c) => c.type === 'executionGate');

/** Constraints from the present state; raises or drops the gate time and injects the meaning task when due. */
export function refreshMPSConstraints(engine: OrvEngine): void {
  engine.update((s) => s.copyWith({ currentConstraints: MPSGovernor.generateConstraints(s) }));
  const s = engine.state;
  // Only the first refresh that sees the gate sets the time; later ones keep it, so they do not
  // restart the 30 minutes.
  if (hasGate(s)) engine.gateRaisedAt ??= engine.now();
  else engine.gateRaisedAt = null;
  if (s.currentConstraints.some((c) => c.type === 'forcedInjection') && !s.activeTask)
    injectMeaningTask(engine);
}

function injectMeaningTask(engine: OrvEngine): void {
  const task = new MicroTrainingTask(
    engine.text('lbl_orv_dim_awaken'),
    engine.text('lbl_orv_deep_review_vow'),
    '3-5 min',
    true,
    null,
  );
  engine.update((s) => (s.activeTask ? s : s.copyWith({ activeTask: task })));
}

/** Withdraws a high-load task while the gate holds; the gate lifts itself after 30 minutes. */
export function applyMPSExecutionGate(engine: OrvEngine): void {
  const now = engine.now();
  const raised = engine.gateRaisedAt;
  // Whole minutes count: 29 min 59 s floors to 29 and still holds, 30 min lifts.
  if (raised && Math.floor((now.getTime() - raised.getTime()) / 60_000) >= GATE_TIMEOUT_MINUTES) {
    engine.gateRaisedAt = null;
    engine.update((s) =>
      s.copyWith({ messages: [...s.messages, new ORVMessage(GATE_TIMEOUT_MESSAGE, now)] }),
    );
    return;
  }
  const s = engine.state;
  const gate = s.currentConstraints.find((c) => c.type === 'executionGate');
  const task = s.activeTask;
  if (!gate || !task) return;
  const actionTab = engine.text('tab_action');
  // The empty text is ruled out because `includes('')` is true for any string and would withdraw
  // every task.
  if (!task.ability.includes('行动') && !(actionTab !== '' && task.ability.includes(actionTab))) return;
  const line = fillPlaceholders(engine.text('msg_orv_engine_intercept'), { rationale: gate.rationale });
  engine.update((cur) =>
    cur.copyWith({ messages: [...cur.messages, new ORVMessage(line, now)], clearActiveTask: true }),
  );
}

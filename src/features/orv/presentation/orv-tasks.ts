/*
 * Carries out the discovery programme, the choosing and completing of micro tasks, and
 * calibration. The operations hold no state of their own: they read engine.state, change it
 * through engine.update and start the saving without waiting for it. A task begins in generateMVB,
 * which sets a local one and may swap in the server's, and ends in completeActiveTask, directly or
 * by way of submitMvbFeedback, where it becomes a growth leaf and energy gains. The list of
 * completed steps links the flows: once it holds the MVB step, server tasks are refused until
 * startDiscovery empties the list.
 */
import { fillPlaceholders, type TextKey } from '@/core/i18n';
import type { JsonMap } from '@/core/utils/json';
import { describeError, logAlways } from '@/core/utils/logger';
import { bumpDim } from '@/features/orv/domain/energy-dimensions';
import { toLocalIsoString } from '@/features/orv/domain/local-time';
import { MPSGovernor } from '@/features/orv/domain/mps-governor';
import { textForm, textOrNull } from '@/features/orv/domain/orv-json';
import { MicroTrainingTask } from '@/features/orv/domain/orv-records';
import type { GrowthLeaf } from '@/features/orv/domain/orv-state';
import type { OrvEngine } from './orv-engine';
import { refreshMPSConstraints } from './orv-governor-steps';
import { storeReflections } from './orv-reflections';
import { CALIBRATION_STEP } from './orv-state-fetch';

/** The task operations of the engine controller: discovery programme, MVB, calibration. */
export interface OrvTasks {
  /** Starts the programme today; the steps start over, radar data and hypotheses stay. */
  startDiscovery(): void;
  /** Stores the programme's start and steps. */
  persistDiscovery(): Promise<void>;
  /** Sends the wizard's answers; fails with the repository's error and then changes nothing. */
  submitDiscovery(radarData: Readonly<JsonMap>): Promise<void>;
  /** Sets a local MVB at once, then the server's when it has one. Never fails. */
  generateMVB(): Promise<void>;
  /** Sends the feedback for a score of 1 to 10 and completes the active task. Never fails. */
  submitMvbFeedback(score: number, dimension: string): Promise<void>;
  completeActiveTask(): Promise<void>;
  /** The resonance overlay's feedback. Never fails. */
  submitCalibration(type: string): Promise<void>;
}

/**
 * The step names are saved with the progress, so changing one would leave stored steps that no
 * longer match.
 */
export const RADAR_STEP = 'RADAR';
export const MVB_COMPLETED_STEP = 'MVB_COMPLETED';

interface MvbRow {
  words: readonly string[];
  ability: TextKey;
  task: TextKey;
}

/**
 * Order matters, because the first row with a word contained in the flow text wins. '喜欢写代码'
 * contains '写' and '代码' and therefore gets the expression task, not the logical one.
 */
const MVB_ROWS: readonly MvbRow[] = [
  { words: ['写', '记录', '创作'], ability: 'lbl_orv_ability_expression', task: 'lbl_orv_task_creative' },
  { words: ['程序', '代码', '思考'], ability: 'lbl_orv_ability_structure', task: 'lbl_orv_task_logical' },
  { words: ['运动', '身体'], ability: 'lbl_orv_ability_physical', task: 'lbl_orv_task_physical' },
];
const MVB_DEFAULT: MvbRow = {
  words: [],
  ability: 'lbl_orv_ability_calibration',
  task: 'lbl_orv_task_mindful',
};

/**
 * Only null and undefined count as absent; an empty text, 0 or false is a given answer and gets no
 * fallback.
 */
const present = (v: unknown): boolean => v !== null && v !== undefined;

export function startDiscovery(engine: OrvEngine): void {
  const now = engine.now();
  engine.update((s) => s.copyWith({ discoveryStartDate: now, discoveryCompletedSteps: [] }));
  // Not awaited, so the caller sees the new state at once and a slow write does not hold it up.
  void engine.persistDiscovery();
}

export async function submitDiscovery(engine: OrvEngine, radarData: Readonly<JsonMap>): Promise<void> {
  // The request comes before any change, so a rejection leaves both state and storage as they
  // were. The answers are sent as a copy.
  const answer = await engine.repository.submitDiscovery(engine.relationshipId(), { ...radarData });
  const raw = answer['generated_hypotheses'];
  // An answer without a list gives no hypotheses, which also replaces those from an earlier
  // submission.
  const hypotheses = Array.isArray(raw) ? raw.map(textForm) : [];
  engine.update((s) =>
    s.copyWith({
      discoveryCompletedSteps: [...s.discoveryCompletedSteps, RADAR_STEP],
      discoveryRadarData: { ...radarData },
      discoveryHypotheses: hypotheses,
    }),
  );
  void engine.persistDiscovery();
}

export async function generateMVB(engine: OrvEngine): Promise<void> {
  // Stays null if the local half fails before an ability is chosen. The server half checks this,
  // since a server task borrows its ability from here.
  let ability: string | null = null;
  try {
    const radar = engine.state.discoveryRadarData;
    const values = present(radar['values_why']) ? textForm(radar['values_why']) : 'Core';
    const flow = present(radar['flow_experience']) ? textForm(radar['flow_experience']) : '';
    const row = MVB_ROWS.find((r) => r.words.some((w) => flow.includes(w))) ?? MVB_DEFAULT;
    const chosen = engine.text(row.ability);
    ability = chosen;
    const local = new MicroTrainingTask(
      chosen,
      fillPlaceholders(engine.text(row.task), { values }),
      '5-10 min',
      true,
      null,
    );
    engine.update((s) => s.copyWith({ activeTask: local }));
    refreshMPSConstraints(engine);
  } catch (e) {
    logAlways(
      `[ORV] generateMVB local half failed: ${describeError(e)}\n${e instanceof Error ? e.stack : ''}`,
    );
  }

  // A separate try, so the server is still asked when the local half failed, and a failed request
  // leaves the local task in place.
  try {
    const hypothesis = engine.state.discoveryHypotheses[0] ?? null;
    const answer = await engine.repository.generateMvb(engine.relationshipId(), hypothesis);
    const description = textOrNull(answer, 'description') ?? '';
    const taskId = textOrNull(answer, 'task_id');
    if (description === '' || taskId === null || ability === null) return;
    const serverTask = new MicroTrainingTask(ability, description, '5-10 min', true, taskId);
    // The state is looked at again inside the update because it may have changed during the
    // request. If the task was completed, or one that is not an MVB took its place, the late
    // answer is dropped by returning the same state.
    engine.update((s) =>
      s.activeTask?.isMvb && !s.discoveryCompletedSteps.includes(MVB_COMPLETED_STEP)
        ? s.copyWith({ activeTask: serverTask })
        : s,
    );
  } catch (e) {
    logAlways(`[ORV] generateMvb backend failed, keeping local: ${describeError(e)}`);
  }
}

/** After feeling, process feeling and intent to repeat for a score of 1 to 10. */
export function feedbackWords(score: number): { after: string; process: string; repeat: boolean } {
  // The limit for repeating is not the limit for the words: 6 gives the neutral words with repeat
  // true, 5 the same words with repeat false.
  const repeat = score >= 6;
  if (score >= 7) return { after: '被滋养', process: '忘记时间', repeat };
  if (score >= 4) return { after: '中性', process: '平淡', repeat };
  return { after: '被消耗', process: '煎熬', repeat };
}

export async function submitMvbFeedback(engine: OrvEngine, score: number, dimension: string): Promise<void> {
  // Read before the request, so the id sent belongs to the task the feedback was given for. A
  // local task has no id and sends null.
  const task = engine.state.activeTask;
  const words = feedbackWords(score);
  try {
    await engine.repository.submitMvbFeedback(
      engine.relationshipId(),
      words.after,
      dimension,
      words.repeat,
      task?.id ?? null,
      words.process,
    );
  } catch (e) {
    logAlways(`[ORV] submitMvbFeedback failed: ${describeError(e)}`);
  }
  // Outside the try, so the task is completed whether or not the server received the feedback.
  await completeActiveTask(engine);
}

export async function completeActiveTask(engine: OrvEngine): Promise<void> {
  const task = engine.state.activeTask;
  if (!task) return;
  const mvb = task.isMvb;
  const leaf: GrowthLeaf = {
    date: toLocalIsoString(engine.now()),
    growth_conclusion: `${engine.text('lbl_action')}: ${task.task}`,
    summary: engine.text(mvb ? 'lbl_orv_mvb_success' : 'lbl_orv_action_aligned'),
    mood: mvb ? '振奋' : '平静',
  };
  // Leaf, cleared task and energy change in a single update, so no observer sees a finished task
  // without its leaf. The newest leaf goes first. Without energy data the gains are skipped and
  // energy stays null.
  engine.update((s) => {
    const energy = s.energy
      ? s.energy.copyWith({
          meaning: bumpDim(s.energy.meaning, mvb ? 0.05 : 0.01),
          action: bumpDim(s.energy.action, 0.1),
        })
      : null;
    return s.copyWith({ reflections: [leaf, ...s.reflections], clearActiveTask: true, energy });
  });
  // Stored at once, so the leaf survives the app stopping before the next leaf comes.
  void storeReflections(engine);

  // Must follow the update above: the refresh works on the raised energy and may set a new task,
  // which clearing the active task afterwards would remove.
  refreshMPSConstraints(engine);

  engine.update((s) => {
    const node = s.energy?.nodes.get('action');
    if (!s.energy || !node) return s;
    // Works on a copy of the map, so earlier state objects keep their old node.
    const nodes = new Map(s.energy.nodes);
    nodes.set('action', MPSGovernor.calibrateEnergyNode(node));
    return s.copyWith({ energy: s.energy.copyWith({ nodes }) });
  });

  // Progress is written only when the step is new. The same check inside the update keeps the step
  // from being listed twice.
  if (mvb && !engine.state.discoveryCompletedSteps.includes(MVB_COMPLETED_STEP)) {
    engine.update((s) =>
      s.discoveryCompletedSteps.includes(MVB_COMPLETED_STEP)
        ? s
        : s.copyWith({ discoveryCompletedSteps: [...s.discoveryCompletedSteps, MVB_COMPLETED_STEP] }),
    );
    void engine.persistDiscovery();
  }
}

export async function submitCalibration(engine: OrvEngine, type: string): Promise<void> {
  try {
    await engine.repository.submitCalibration(engine.relationshipId(), type);
  } catch (e) {
    logAlways(`[ORV] submitCalibration error: ${describeError(e)}`);
  }
  // Runs after a failed request too, so the step counts the user's feedback and not its delivery.
  // A repeated calibration is still sent but adds no step and starts no write.
  try {
    if (!engine.state.discoveryCompletedSteps.includes(CALIBRATION_STEP)) {
      engine.update((s) =>
        s.discoveryCompletedSteps.includes(CALIBRATION_STEP)
          ? s
          : s.copyWith({ discoveryCompletedSteps: [...s.discoveryCompletedSteps, CALIBRATION_STEP] }),
      );
      void engine.persistDiscovery();
    }
  } catch (e) {
    logAlways(`[ORV] submitCalibration error: ${describeError(e)}`);
  }
}

import { parseServerDateTimeLocal } from '@/core/utils/dates';
import { isJsonMap, JsonFormatError } from '@/core/utils/json';
import { describeError, logAlways } from '@/core/utils/logger';
import { MeaningSenseEntry } from '@/features/orv/domain/meaning-models';
import { strictList, textForm, textOrNull } from '@/features/orv/domain/orv-json';
import { MicroTrainingTask } from '@/features/orv/domain/orv-records';
import { OrvPrefKeys, type OrvEngine } from './orv-engine';
import { loadLocalReflections } from './orv-reflections';

/** Starts the four restores at once, none waiting for another; resolves when all have ended. */
export async function startRestores(engine: OrvEngine): Promise<void> {
  await Promise.all([
    restoreSenseLog(engine),
    restoreDiscovery(engine),
    restoreActiveMvb(engine),
    loadLocalReflections(engine),
  ]);
}

async function restoreSenseLog(engine: OrvEngine): Promise<void> {
  try {
    const raw = await engine.readRecord(OrvPrefKeys.meaningSenseLog);
    if (raw === null) return;
    const decoded: unknown = JSON.parse(raw);
    if (!Array.isArray(decoded)) throw new JsonFormatError('stored sense log must be a list');
    const entries = decoded.map((item) => {
      if (!isJsonMap(item)) throw new JsonFormatError('a stored sense entry must be an object');
      return MeaningSenseEntry.fromStoredJson(item);
    });
    // Entries captured during this run before the log was read are newer: they stay after it.
    engine.update((s) => s.copyWith({ senseLog: [...entries, ...s.senseLog] }));
  } catch (e) {
    logAlways(`[ORV] _restoreSenseLog failed: ${describeError(e)}`);
  } finally {
    engine.senseLogRestored.open();
  }
}

async function restoreDiscovery(engine: OrvEngine): Promise<void> {
  try {
    const raw = await engine.readRecord(OrvPrefKeys.meaningDiscoveryState);
    if (raw === null || engine.state.discoveryStartDate) return;
    const decoded: unknown = JSON.parse(raw);
    if (!isJsonMap(decoded)) throw new JsonFormatError('stored discovery state must be an object');
    const start = parseServerDateTimeLocal(decoded['startDate']);
    const storedSteps = strictList(decoded, 'steps')?.map(textForm) ?? null;
    engine.update((s) => {
      if (s.discoveryStartDate) return s; // started during this run: the new programme wins
      // Steps recorded during this run before the record was read are kept after the stored ones.
      const steps = storedSteps
        ? [...storedSteps, ...s.discoveryCompletedSteps.filter((step) => !storedSteps.includes(step))]
        : null;
      return s.copyWith({ discoveryStartDate: start, discoveryCompletedSteps: steps });
    });
  } catch (e) {
    logAlways(`[ORV] _restoreDiscovery failed: ${describeError(e)}`);
  } finally {
    engine.discoveryRestored.open();
  }
}

async function restoreActiveMvb(engine: OrvEngine): Promise<void> {
  try {
    // Before the user check names someone there is nobody to ask for; the user's engine asks.
    if (engine.state.activeTask || engine.userId === '') return;
    const tasks = await engine.repository.getMvbs(engine.relationshipId());
    const open = tasks.find((t) => textOrNull(t, 'status') === 'PENDING');
    if (!open) return;
    const task = new MicroTrainingTask(
      engine.text('lbl_orv_ability_calibration'),
      textOrNull(open, 'description') ?? '',
      '5-10 min',
      true,
      textOrNull(open, 'task_id'),
    );
    engine.update((s) => (s.activeTask ? s : s.copyWith({ activeTask: task })));
  } catch (e) {
    logAlways(`[ORV] _restoreActiveMvb failed: ${describeError(e)}`);
  }
}

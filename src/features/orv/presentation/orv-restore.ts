import { parseServerDateTimeLocal } from '@/core/utils/dates';
import { isJsonMap, JsonFormatError } from '@/core/utils/json';
import { describeError, logAlways } from '@/core/utils/logger';
import { MeaningSenseEntry, MeaningStructureLevel } from '@/features/orv/domain/meaning-models';
import { LifePhase } from '@/features/orv/domain/orv-enums';
import { strictList, strictMap, strictText, textForm, textOrNull } from '@/features/orv/domain/orv-json';
import { MicroTrainingTask } from '@/features/orv/domain/orv-records';
import { OrvPrefKeys, type OrvEngine } from './orv-engine';
import { meaningAnalytics } from './orv-meaning';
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
    // Entries captured during this run before the log was read are newer: they stay after it. The
    // shares and the drift follow from the log alone, so they are worked out again from the whole.
    engine.update((s) => {
      const log = [...entries, ...s.senseLog];
      return s.copyWith({ senseLog: log, ...meaningAnalytics(engine, log, s.structureLevel) });
    });
  } catch (e) {
    logAlways(`[ORV] _restoreSenseLog failed: ${describeError(e)}`);
  } finally {
    engine.senseLogRestored.open();
  }
}

async function restoreDiscovery(engine: OrvEngine): Promise<void> {
  try {
    const raw = await engine.readRecord(OrvPrefKeys.meaningDiscoveryState);
    if (raw === null) return;
    const decoded: unknown = JSON.parse(raw);
    if (!isJsonMap(decoded)) throw new JsonFormatError('stored discovery state must be an object');
    const start = parseServerDateTimeLocal(decoded['startDate']);
    const storedSteps = strictList(decoded, 'steps')?.map(textForm) ?? null;
    const radar = strictMap(decoded, 'radarData');
    const hypotheses = strictList(decoded, 'hypotheses')?.map(textForm) ?? null;
    const structureMap = strictMap(decoded, 'structureLevel');
    const structure = structureMap ? MeaningStructureLevel.fromJson(structureMap) : null;
    const phase = LifePhase.tryFromServerString(strictText(decoded, 'phase'));
    // Whatever this run set before the record was read is newer than the stored copy and wins.
    engine.update((s) => {
      const startedNow = s.discoveryStartDate !== null;
      // Steps recorded during this run before the record was read are kept after the stored ones.
      const steps =
        storedSteps && !startedNow
          ? [...storedSteps, ...s.discoveryCompletedSteps.filter((step) => !storedSteps.includes(step))]
          : null;
      const level = structure && s.structureLevel.isEmpty ? structure : null;
      return s.copyWith({
        discoveryStartDate: startedNow ? null : start,
        discoveryCompletedSteps: steps,
        discoveryRadarData: radar && Object.keys(s.discoveryRadarData).length === 0 ? radar : null,
        discoveryHypotheses: hypotheses && s.discoveryHypotheses.length === 0 ? hypotheses : null,
        structureLevel: level,
        driftStatus: level ? meaningAnalytics(engine, s.senseLog, level).driftStatus : null,
        // A phase read from the server or set by the conclusion during this run is newer.
        phase: phase && !s.phaseEverRead && s.phase === LifePhase.p0 ? phase : null,
      });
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

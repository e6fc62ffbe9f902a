/*
 * Turns the server's loosely typed state map into typed values and a single state change.
 * `readMapPhase` runs first, and its phase is handed to `readStateMap`, which reads the remaining
 * keys and returns a function for the engine's update. Several values may come under either of two
 * keys, and the helpers take the first one present. An absent value becomes null, while a wrong
 * type mostly throws.
 */
import { isJsonMap, JsonFormatError, type JsonMap } from '@/core/utils/json';
import { EnergyState } from '@/features/orv/domain/energy-state';
import {
  EnergyLayer,
  LifePhase,
  LifeTrajectory,
  RelationshipState,
  RiskLevel,
  SystemState,
} from '@/features/orv/domain/orv-enums';
import { firstPresent, requireMapValue, strictNumber, strictText } from '@/features/orv/domain/orv-json';
import {
  MicroTrainingTask,
  ORVInsight,
  OutputPermission,
  PhaseContext,
  PredictionData,
  SystemDecision,
} from '@/features/orv/domain/orv-records';
import type { ORVState } from '@/features/orv/domain/orv-state';
import { USRMState } from '@/features/orv/domain/usrm-state';

/** The phase a state map names under `phaseUpdate`, else `phase`; throws when that value is not text. */
export function readMapPhase(map: JsonMap): { phase: LifePhase | null; fromUpdate: boolean } {
  // Read separately because the lookup below may answer from `phase`, and the caller has to know
  // which key supplied the value.
  const update = map['phaseUpdate'];
  const value = firstPresent(map, 'phaseUpdate', 'phase');
  if (value === null) return { phase: null, fromUpdate: false };
  if (typeof value !== 'string') throw new JsonFormatError('"phaseUpdate"/"phase" must be text');
  const phase = LifePhase.tryFromServerString(value);
  // `phaseUpdate: "P3"` gives the phase with `fromUpdate` true, while `phase: "P3"` gives the same
  // phase with false. Text that names no known phase yields null and false without an error.
  return { phase, fromUpdate: phase !== null && update !== null && update !== undefined };
}

function mapAt(map: JsonMap, ...keys: string[]): JsonMap | null {
  // The joined keys label the value, as in "energyUpdate/energy_state", because either one may
  // have held it.
  return requireMapValue(firstPresent(map, ...keys), keys.join('/'));
}

function textAt(map: JsonMap, ...keys: string[]): string | null {
  const value = firstPresent(map, ...keys);
  // Absence is allowed and stays null; only a present value of another type is an error.
  if (value === null) return null;
  if (typeof value !== 'string') throw new JsonFormatError(`"${keys.join('/')}" must be text`);
  return value;
}

/**
 * Reads a whole state map into one change of the state. Every key is read first, so a value of the
 * wrong type throws before anything is applied; the returned function only combines the read values
 * with the state it is given.
 */
export function readStateMap(map: JsonMap, phase: LifePhase | null): (state: ORVState) => ORVState {
  const currentState = RelationshipState.fromServerString(strictText(map, 'state'));
  const systemText = strictText(map, 'system_state');
  // An absent key stays null here instead of going through the enum's parser, so the state's own
  // value is kept.
  const systemState = systemText === null ? null : SystemState.fromServerString(systemText);
  const energyMap = mapAt(map, 'energyUpdate', 'energy_state');
  const energy = energyMap ? EnergyState.fromJson(energyMap) : null;
  const usrmMap = mapAt(map, 'usrmUpdate', 'usrm_state');
  const usrmState = usrmMap ? USRMState.fromJson(usrmMap) : null;
  const trajectory = LifeTrajectory.fromServerString(textAt(map, 'trajectoryUpdate', 'trajectory'));
  const riskLevel = RiskLevel.fromServerString(textAt(map, 'riskState', 'risk_state'));
  const taskMap = mapAt(map, 'trainingTask');
  const activeTask = taskMap ? MicroTrainingTask.fromJson(taskMap) : null;
  const decisionMap = mapAt(map, 'decision');
  const systemDecision = decisionMap ? SystemDecision.fromJson(decisionMap) : null;
  const resonanceScore = strictNumber(map, 'resonanceScore');
  const factFeedback = strictText(map, 'factFeedback');
  const dominantLayer = EnergyLayer.fromServerString(strictText(map, 'dominant_layer'));
  const permissionsMap = mapAt(map, 'outputPermissions', 'output_permissions');
  const outputPermissions = permissionsMap ? OutputPermission.fromJson(permissionsMap) : null;
  const predictionMap = mapAt(map, 'prediction');
  const prediction = predictionMap ? PredictionData.fromJson(predictionMap) : null;
  const contextMap = mapAt(map, 'phaseContextUpdate', 'phase_context');
  const phaseContext = contextMap ? PhaseContext.fromJson(contextMap) : null;
  const rawInsights = map['insights'];
  // More lenient than the other keys: anything but a list counts as absent, and items that are not
  // objects are dropped while the rest are kept.
  const insights = Array.isArray(rawInsights) ? rawInsights.filter(isJsonMap).map(ORVInsight.fromJson) : null;
  const seconds = strictNumber(map, 'last_interaction');
  // The server counts in seconds and `Date` in milliseconds. The fraction is cut off first, so
  // 1700000000.9 becomes 1700000000000.
  const lastInteraction = seconds === null ? null : new Date(Math.trunc(seconds) * 1000);

  // Null leaves a field as it is, so a map without `trainingTask` does not clear a restored task.
  // Feedback is appended to the list of the state passed in, not to one captured while reading, so
  // changes made in the meantime survive.
  return (s) =>
    s.copyWith({
      phase,
      phaseEverRead: phase !== null,
      currentState,
      systemState,
      energy,
      usrmState,
      trajectory,
      riskLevel,
      activeTask,
      systemDecision,
      resonanceScore,
      factFeedbacks: factFeedback === null ? null : [...s.factFeedbacks, factFeedback],
      dominantLayer,
      outputPermissions,
      prediction,
      phaseContext,
      insights,
      lastInteraction,
    });
}

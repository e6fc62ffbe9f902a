/*
 * Reads the records nested in the server's state map and rejects the map when a value has the
 * wrong type. The strict readers throw, and nothing here catches the error, so one bad nested
 * value reaches the caller that started the read. Many reader calls drop their result on purpose:
 * they are there for the check alone. Absent and null values pass, which means an empty object is
 * valid for these records.
 */
import { isJsonMap, JsonFormatError, type JsonMap } from '@/core/utils/json';
import { LifePhase } from './orv-enums';
import {
  strictFlag,
  strictList,
  strictMap,
  strictNumber,
  strictNumberOr,
  strictText,
  textForm,
  textOrNull,
} from './orv-json';

/**
 * Records the server sends inside its state map. Several are kept only as a check of their shape:
 * their keys are read for type and a value of the wrong type fails the whole state map.
 */

/** A training task; an MVB task when the flag is set. */
export class MicroTrainingTask {
  constructor(
    readonly ability: string,
    readonly task: string,
    readonly duration: string,
    readonly isMvb: boolean = false,
    readonly id: string | null = null,
  ) {}

  /**
   * The text fields accept any JSON value, so a task of 7 becomes "7", whereas the flags and the
   * score must have their exact type. An mvb_id that is present but empty still wins over task_id,
   * because only null moves on to the next key.
   */
  static fromJson(map: JsonMap): MicroTrainingTask {
    strictFlag(map, 'optional');
    strictNumber(map, 'resonance_score');
    strictText(map, 'match_category');
    return new MicroTrainingTask(
      textOrNull(map, 'ability') ?? '',
      textOrNull(map, 'task') ?? '',
      textOrNull(map, 'duration') ?? '',
      strictFlag(map, 'is_mvb') ?? false,
      textOrNull(map, 'mvb_id') ?? textOrNull(map, 'task_id'),
    );
  }
}

/**
 * Holds no data: an instance only tells that a budget of the right shape was read. The private
 * constructor leaves fromJson as the one way to get it.
 */
export class ActionBudget {
  private constructor() {}

  static fromJson(map: JsonMap): ActionBudget {
    strictNumber(map, 'total_quota');
    strictNumber(map, 'used_quota');
    strictNumber(map, 'remaining_quota');
    strictText(map, 'unit');
    strictFlag(map, 'rest_required');
    strictText(map, 'warning_level');
    return new ActionBudget();
  }
}

export class PeripheralAction {
  private constructor(readonly value: string) {}

  static fromJson(map: JsonMap): PeripheralAction {
    strictText(map, 'target');
    strictText(map, 'action');
    strictText(map, 'rationale');
    strictNumber(map, 'intensity');
    return new PeripheralAction(strictText(map, 'value') ?? '');
  }
}

/** A list whose items must all be objects, each read by `read`. */
function mapItems<T>(map: JsonMap, key: string, read: (item: JsonMap) => T): T[] {
  // An absent list counts as empty. One item that is not an object fails the whole list; it is not
  // skipped.
  const list = strictList(map, key) ?? [];
  return list.map((item) => {
    if (!isJsonMap(item)) throw new JsonFormatError(`"${key}" must hold objects`);
    return read(item);
  });
}

export class SystemDecision {
  private constructor() {}

  static fromJson(map: JsonMap): SystemDecision {
    strictFlag(map, 'should_intervene');
    strictText(map, 'mode');
    strictText(map, 'explanation');
    strictText(map, 'primary_layer');
    const budget = strictMap(map, 'action_budget');
    // The result is dropped because the call is made for its checks; an absent or null budget
    // skips them.
    if (budget) ActionBudget.fromJson(budget);
    // The reader is passed without its class, which works because it names the class directly and
    // does not use "this".
    mapItems(map, 'peripheral_actions', PeripheralAction.fromJson);
    return new SystemDecision();
  }
}

export class OutputPermission {
  private constructor() {}

  static fromJson(map: JsonMap): OutputPermission {
    for (const key of [
      'allow_emotion_response',
      'allow_cognitive_guidance',
      'allow_action_task',
      'allow_encouragement',
      'allow_reflection',
      'allow_goal_talk',
      'allow_meaning_talk',
    ]) {
      // The flag is checked but not stored, so a permission cannot be asked later what it allows.
      strictFlag(map, key);
    }
    strictNumber(map, 'emotion_intensity_cap');
    return new OutputPermission();
  }
}

export class FutureProjection {
  private constructor(readonly ts: number) {}

  static fromJson(map: JsonMap): FutureProjection {
    strictNumber(map, 'score');
    return new FutureProjection(strictNumberOr(map, 'ts', 0));
  }
}

export class PredictionData {
  private constructor() {}

  static fromJson(map: JsonMap): PredictionData {
    strictNumber(map, 'velocity');
    mapItems(map, 'projection', FutureProjection.fromJson);
    strictFlag(map, 'risk_alert');
    // Only the list itself is checked; its items may be of any type.
    strictList(map, 'cyclic_patterns');
    return new PredictionData();
  }
}

export class PhaseContext {
  constructor(
    readonly secondaryPhase: LifePhase | null = null,
    readonly primaryWeight = 0.7,
    readonly confidence = 0.8,
    readonly detectedSignals: readonly string[] = [],
    readonly uiTheme = 'DEEP_SEA',
    readonly uiComplexity: number | null = null,
  ) {}

  /**
   * The defaults 0.7, 0.8 and DEEP_SEA are written here and in the constructor, so a change has to
   * be made in both places.
   */
  static fromJson(map: JsonMap): PhaseContext {
    strictText(map, 'primary_phase');
    // A secondary phase that is text but names no known phase becomes null, while one that is not
    // text fails the read.
    return new PhaseContext(
      LifePhase.tryFromServerString(strictText(map, 'secondary_phase')),
      strictNumberOr(map, 'primary_weight', 0.7),
      strictNumberOr(map, 'confidence', 0.8),
      (strictList(map, 'detected_signals') ?? []).map(textForm),
      strictText(map, 'ui_theme') ?? 'DEEP_SEA',
      strictNumber(map, 'ui_complexity'),
    );
  }
}

export class ORVInsight {
  constructor(readonly content: string) {}

  static fromJson(map: JsonMap): ORVInsight {
    strictText(map, 'type');
    strictText(map, 'intensity');
    strictText(map, 'headline');
    strictText(map, 'reasoning');
    return new ORVInsight(strictText(map, 'content') ?? '');
  }
}

/*
 * Holds one energy reading and its parts as read-only records that convert to and from server
 * JSON. EnergyState.fromJson is the entry: it builds the layer nodes, then hands the nested
 * action, meaning and tendency maps to their own fromJson, and gathers the results in one object.
 * Each constructor fills in defaults, so a partly filled record is complete once built. Changes go
 * through copyWith, which returns a new reading and leaves the old one as it was. Null stands for
 * "not measured" and is kept apart from 0 throughout.
 */
import { tryParseServerInstant } from '@/core/utils/dates';
import { isJsonMap, type JsonMap } from '@/core/utils/json';
import { safeDoubleOrNull } from '@/core/utils/numbers';
import { DIMENSION_ORDER, type EnergyDimKey } from './energy-dimensions';
import { clockNow } from './local-time';
import { EnergyLayer } from './orv-enums';
import { strictFlag, strictMap, strictNumber, strictNumberOr, strictText } from './orv-json';

// ---------------------------------------------------------------------------------------------------

export interface EnergyNodeFields {
  /**
   * Null when no baseline is known; the number fields beside it have defaults instead.
   */
  readonly baseline: number | null;
  readonly elasticity: number;
  readonly decayRate: number;
  readonly sensitivity: Readonly<Record<string, number>>;
  readonly lastUpdated: Date;
}

/** One layer's node: how it springs back and decays. */
export class EnergyNode implements EnergyNodeFields {
  readonly baseline: number | null;
  readonly elasticity: number;
  readonly decayRate: number;
  readonly sensitivity: Readonly<Record<string, number>>;
  readonly lastUpdated: Date;

  /**
   * Defaults are chosen with ??, so both null and undefined fall back while a given 0 is kept: an
   * elasticity of 0 stays 0 and does not become 0.2. Without lastUpdated the node is stamped from
   * the clock port, so two default nodes may carry different times.
   */
  constructor(fields: Partial<EnergyNodeFields> = {}) {
    this.baseline = fields.baseline ?? null;
    this.elasticity = fields.elasticity ?? 0.2;
    this.decayRate = fields.decayRate ?? 0.05;
    this.sensitivity = fields.sensitivity ?? {};
    this.lastUpdated = fields.lastUpdated ?? clockNow();
  }

  /**
   * Reads the snake_case wire form. The fallbacks 0.2 and 0.05 repeat those of the constructor, so
   * change both places together.
   */
  static fromJson(map: JsonMap): EnergyNode {
    const rawSensitivity = strictMap(map, 'sensitivity') ?? {};
    const sensitivity: Record<string, number> = {};
    // A key whose value reads as null stays in the table with 0 instead of being dropped.
    for (const key of Object.keys(rawSensitivity)) sensitivity[key] = strictNumber(rawSensitivity, key) ?? 0;
    // A missing, null or unparseable time ends as the present moment, so lastUpdated is never
    // null. The null check comes first so that only a real value reaches the parser.
    const updated = map['last_updated'];
    return new EnergyNode({
      baseline: strictNumber(map, 'baseline'),
      elasticity: strictNumberOr(map, 'elasticity', 0.2),
      decayRate: strictNumberOr(map, 'decay_rate', 0.05),
      sensitivity,
      lastUpdated:
        (updated === null || updated === undefined ? null : tryParseServerInstant(updated)) ?? clockNow(),
    });
  }
}

// ---------------------------------------------------------------------------------------------------

export class EmotionTendency {
  /**
   * The default shares add up to 1 (0.4 + 0.2 + 0.4), but nothing here checks or rescales the
   * values passed in.
   */
  constructor(
    readonly positive = 0.4,
    readonly negative = 0.2,
    readonly neutral = 0.4,
  ) {}

  /**
   * Each share falls back by itself, without regard to the other two. The fallbacks must match the
   * constructor's defaults, so that an empty map and a missing one give the same tendency.
   */
  static fromJson(map: JsonMap): EmotionTendency {
    return new EmotionTendency(
      strictNumberOr(map, 'positive', 0.4),
      strictNumberOr(map, 'negative', 0.2),
      strictNumberOr(map, 'neutral', 0.4),
    );
  }

  toJson(): JsonMap {
    return { positive: this.positive, negative: this.negative, neutral: this.neutral };
  }
}

// ---------------------------------------------------------------------------------------------------

export interface ActionEnergyFields {
  readonly readinessScore: number;
  readonly dailyBudget: Readonly<JsonMap>;
  readonly initiationRate: number;
  readonly dropRate: number;
  readonly dependencyIndex: number;
  readonly procrastination: number;
  readonly initiationWillingness: number;
  readonly actionReadiness: number;
  readonly persistenceLevel: number;
  readonly longTermAlignment: number;
  /**
   * Null means no score was given; the other numbers of this record have a numeric default.
   */
  readonly altruismScore: number | null;
}

/**
 * Used twice: the constructor lays these under the given fields, and fromJson takes its fallbacks
 * from here, so a default changes in one place. The empty dailyBudget is a single object shared by
 * the instances that were given none, so it must not be written to.
 */
const ACTION_DEFAULTS: ActionEnergyFields = {
  readinessScore: 0,
  dailyBudget: {},
  initiationRate: 0,
  dropRate: 0,
  dependencyIndex: 0,
  procrastination: 0.3,
  initiationWillingness: 0.7,
  actionReadiness: 0.6,
  persistenceLevel: 0.8,
  longTermAlignment: 0.75,
  altruismScore: null,
};

/** The detailed action record (camelCase keys on the wire). */
export class ActionEnergyState implements ActionEnergyFields {
  /**
   * The "!" marks are needed because Object.assign in the constructor sets these fields, which the
   * compiler cannot see. A field added here also needs an entry in the defaults, or it stays
   * undefined.
   */
  readonly readinessScore!: number;
  readonly dailyBudget!: Readonly<JsonMap>;
  readonly initiationRate!: number;
  readonly dropRate!: number;
  readonly dependencyIndex!: number;
  readonly procrastination!: number;
  readonly initiationWillingness!: number;
  readonly actionReadiness!: number;
  readonly persistenceLevel!: number;
  readonly longTermAlignment!: number;
  readonly altruismScore!: number | null;

  /**
   * Later sources win in Object.assign, so the defaults come first. An explicit undefined would
   * also win and wipe out a default, hence the stripping; an explicit null does get through,
   * unlike in EnergyNode, where ?? replaces it.
   */
  constructor(fields: Partial<ActionEnergyFields> = {}) {
    Object.assign(this, ACTION_DEFAULTS, stripUndefined(fields));
  }

  static fromJson(map: JsonMap): ActionEnergyState {
    // The cast to number holds only for keys with a numeric default. That is why dailyBudget (a
    // map) and altruismScore (null by default) are read separately below; do not pass their keys
    // to this helper.
    const n = (key: keyof ActionEnergyFields) => strictNumberOr(map, key, ACTION_DEFAULTS[key] as number);
    return new ActionEnergyState({
      readinessScore: n('readinessScore'),
      dailyBudget: { ...(strictMap(map, 'dailyBudget') ?? {}) },
      initiationRate: n('initiationRate'),
      dropRate: n('dropRate'),
      dependencyIndex: n('dependencyIndex'),
      procrastination: n('procrastination'),
      initiationWillingness: n('initiationWillingness'),
      actionReadiness: n('actionReadiness'),
      persistenceLevel: n('persistenceLevel'),
      longTermAlignment: n('longTermAlignment'),
      altruismScore: strictNumber(map, 'altruismScore'),
    });
  }

  /**
   * Writes the same keys that fromJson reads. The budget is copied one level deep, so adding a key
   * to the output does not reach this record, though nested objects are still shared.
   */
  toJson(): JsonMap {
    return {
      readinessScore: this.readinessScore,
      dailyBudget: { ...this.dailyBudget },
      initiationRate: this.initiationRate,
      dropRate: this.dropRate,
      dependencyIndex: this.dependencyIndex,
      procrastination: this.procrastination,
      initiationWillingness: this.initiationWillingness,
      actionReadiness: this.actionReadiness,
      persistenceLevel: this.persistenceLevel,
      longTermAlignment: this.longTermAlignment,
      altruismScore: this.altruismScore,
    };
  }
}

// ---------------------------------------------------------------------------------------------------

export interface MeaningEnergyFields {
  /**
   * Where the record comes from the log, MeaningEngine clamps each number to 0..1; the type itself
   * does not enforce a range.
   */
  readonly alignmentIndex: number;
  readonly consistencyScore: number;
  readonly narrativeDrift: number;
  readonly isConsistent: boolean;
  /** "NORMAL", "MODERATE" or "HIGH". */
  readonly meaningRisk: string;
  readonly clarity: number;
  readonly stability: number;
  /**
   * Null when no figure is known, which is also the default; the other numbers default to a value.
   */
  readonly traction: number | null;
  readonly narrativeAlignment: number;
  readonly heartPower: number;
}

/**
 * Fallbacks for the constructor and for the numeric keys in fromJson. The flag and the risk text
 * are repeated as literals in fromJson, so keep those in step with this table.
 */
const MEANING_DEFAULTS: MeaningEnergyFields = {
  alignmentIndex: 0,
  consistencyScore: 0,
  narrativeDrift: 0,
  isConsistent: true,
  meaningRisk: 'NORMAL',
  clarity: 0.6,
  stability: 0.7,
  traction: null,
  narrativeAlignment: 0.8,
  heartPower: 0.6,
};

/** The detailed meaning record; computed on the phone from the meaning-sense log. */
export class MeaningEnergyState implements MeaningEnergyFields {
  /**
   * Assigned through Object.assign in the constructor, hence the "!" on each field.
   */
  readonly alignmentIndex!: number;
  readonly consistencyScore!: number;
  readonly narrativeDrift!: number;
  readonly isConsistent!: boolean;
  readonly meaningRisk!: string;
  readonly clarity!: number;
  readonly stability!: number;
  readonly traction!: number | null;
  readonly narrativeAlignment!: number;
  readonly heartPower!: number;

  /**
   * Same layering as in ActionEnergyState: defaults first, then the given fields without their
   * undefined entries, so traction may be set to null on purpose.
   */
  constructor(fields: Partial<MeaningEnergyFields> = {}) {
    Object.assign(this, MEANING_DEFAULTS, stripUndefined(fields));
  }

  static fromJson(map: JsonMap): MeaningEnergyState {
    // Fit only for keys with a numeric default; the flag, the risk text and the nullable traction
    // have their own readers below.
    const n = (key: keyof MeaningEnergyFields) => strictNumberOr(map, key, MEANING_DEFAULTS[key] as number);
    return new MeaningEnergyState({
      alignmentIndex: n('alignmentIndex'),
      consistencyScore: n('consistencyScore'),
      narrativeDrift: n('narrativeDrift'),
      isConsistent: strictFlag(map, 'isConsistent') ?? true,
      meaningRisk: strictText(map, 'meaningRisk') ?? 'NORMAL',
      clarity: n('clarity'),
      stability: n('stability'),
      traction: strictNumber(map, 'traction'),
      narrativeAlignment: n('narrativeAlignment'),
      heartPower: n('heartPower'),
    });
  }

  /**
   * Uses the camelCase keys that fromJson reads, so a written record can be read back.
   */
  toJson(): JsonMap {
    return {
      alignmentIndex: this.alignmentIndex,
      consistencyScore: this.consistencyScore,
      narrativeDrift: this.narrativeDrift,
      isConsistent: this.isConsistent,
      meaningRisk: this.meaningRisk,
      clarity: this.clarity,
      stability: this.stability,
      traction: this.traction,
      narrativeAlignment: this.narrativeAlignment,
      heartPower: this.heartPower,
    };
  }
}

// ---------------------------------------------------------------------------------------------------

export interface EnergyStateFields {
  readonly physiological: number | null;
  readonly environment: number | null;
  readonly emotional: number | null;
  readonly cognitive: number | null;
  readonly action: number | null;
  readonly meaning: number | null;
  /**
   * A figure that arrives with the reading. It is separate from localHarmonyFromDims, which is
   * worked out from the six dimensions.
   */
  readonly neijingHarmony: number | null;
  readonly nodes: ReadonlyMap<EnergyLayer, EnergyNode>;
  readonly overallLevel: string;
  readonly actionDetailed: ActionEnergyState | null;
  readonly meaningDetailed: MeaningEnergyState | null;
  readonly tendency: EmotionTendency;
}

/** The given values that may replace a reading's own; none keeps the old value. */
export interface EnergyStateChanges {
  /**
   * Because null means "keep", a copy can replace these values but cannot clear them back to null.
   */
  action?: number | null;
  meaning?: number | null;
  meaningDetailed?: MeaningEnergyState | null;
  nodes?: ReadonlyMap<EnergyLayer, EnergyNode> | null;
}

/** One energy reading: six dimensions in 0..1 (none when not measured) and their layer records. */
export class EnergyState implements EnergyStateFields {
  readonly physiological: number | null;
  readonly environment: number | null;
  readonly emotional: number | null;
  readonly cognitive: number | null;
  readonly action: number | null;
  readonly meaning: number | null;
  readonly neijingHarmony: number | null;
  readonly nodes: ReadonlyMap<EnergyLayer, EnergyNode>;
  readonly overallLevel: string;
  readonly actionDetailed: ActionEnergyState | null;
  readonly meaningDetailed: MeaningEnergyState | null;
  readonly tendency: EmotionTendency;

  /**
   * Null and undefined both take the default, while 0 stays as a measured value. Each reading
   * without nodes gets a new Map of its own.
   */
  constructor(fields: Partial<EnergyStateFields> = {}) {
    this.physiological = fields.physiological ?? null;
    this.environment = fields.environment ?? null;
    this.emotional = fields.emotional ?? null;
    this.cognitive = fields.cognitive ?? null;
    this.action = fields.action ?? null;
    this.meaning = fields.meaning ?? null;
    this.neijingHarmony = fields.neijingHarmony ?? null;
    this.nodes = fields.nodes ?? new Map();
    this.overallLevel = fields.overallLevel ?? 'STABLE';
    this.actionDetailed = fields.actionDetailed ?? null;
    this.meaningDetailed = fields.meaningDetailed ?? null;
    this.tendency = fields.tendency ?? new EmotionTendency();
  }

  /** Reads a reading; strict fields of the wrong type throw (the caller abandons its update). */
  static fromJson(map: JsonMap): EnergyState {
    const nodes = new Map<EnergyLayer, EnergyNode>();
    const rawNodes = map['nodes'];
    // Nodes that are absent or not a map leave the table empty without an error, in contrast to
    // the strict fields further down.
    if (isJsonMap(rawNodes)) {
      for (const [key, value] of Object.entries(rawNodes)) {
        // An unknown layer name is filed under 'physio'. Since set overwrites, the last entry that
        // lands on a layer is the one kept.
        const layer = EnergyLayer.values.find((l) => l === key) ?? 'physio';
        // A value that is not a map still yields an entry: a default node stamped with the present
        // moment.
        nodes.set(layer, isJsonMap(value) ? EnergyNode.fromJson(value) : new EnergyNode());
      }
    }
    const actionDetailed = strictMap(map, 'action_detailed');
    const meaningDetailed = strictMap(map, 'meaning_detailed');
    const tendency = strictMap(map, 'tendency');
    // The six dimensions and the harmony go through safeDoubleOrNull, not a strict reader. A
    // detail that is absent stays null, whereas an absent tendency becomes the default one.
    return new EnergyState({
      physiological: safeDoubleOrNull(map['physiological']),
      environment: safeDoubleOrNull(map['environment']),
      emotional: safeDoubleOrNull(map['emotional']),
      cognitive: safeDoubleOrNull(map['cognitive']),
      action: safeDoubleOrNull(map['action']),
      meaning: safeDoubleOrNull(map['meaning']),
      neijingHarmony: safeDoubleOrNull(map['neijing_harmony']),
      nodes,
      overallLevel: strictText(map, 'overall_level') ?? 'STABLE',
      actionDetailed: actionDetailed ? ActionEnergyState.fromJson(actionDetailed) : null,
      meaningDetailed: meaningDetailed ? MeaningEnergyState.fromJson(meaningDetailed) : null,
      tendency: tendency ? EmotionTendency.fromJson(tendency) : new EmotionTendency(),
    });
  }

  /** The measured dimensions, the two details and the tendency (not the harmony, nodes or level). */
  toJson(): JsonMap {
    const json: JsonMap = {};
    // An unmeasured dimension is left out altogether, while a measured 0 is written because the
    // test is against null. The details below differ: their keys are present even when the value
    // is null.
    for (const key of DIMENSION_ORDER) {
      const value = this.dimension(key);
      if (value !== null) json[key] = value;
    }
    json['action_detailed'] = this.actionDetailed?.toJson() ?? null;
    json['meaning_detailed'] = this.meaningDetailed?.toJson() ?? null;
    json['tendency'] = this.tendency.toJson();
    return json;
  }

  /**
   * Works because each EnergyDimKey is also a field name of this class; toJson uses the same key
   * on the wire. Renaming a dimension field therefore changes the key type and the JSON too.
   */
  dimension(key: EnergyDimKey): number | null {
    return this[key];
  }

  /**
   * The spread carries over the fields that changes cannot name, and the entries after it
   * override, so the order matters. A new action of 0 does replace the old one, since ?? skips
   * only null and undefined. The node map is passed on by reference, not copied.
   */
  copyWith(changes: EnergyStateChanges): EnergyState {
    return new EnergyState({
      ...this,
      action: changes.action ?? this.action,
      meaning: changes.meaning ?? this.meaning,
      meaningDetailed: changes.meaningDetailed ?? this.meaningDetailed,
      nodes: changes.nodes ?? this.nodes,
    });
  }

  /** How many of the six are measured and their mean; none when none is. */
  get localHarmonyFromDims(): { count: number; mean: number } | null {
    // Nulls are removed before the mean, so they do not pull it down: 0.4 and 0.6 with four
    // unmeasured give count 2 and mean 0.5. A measured 0 does count. The early return for an empty
    // list avoids dividing 0 by 0.
    const values = DIMENSION_ORDER.map((k) => this.dimension(k)).filter((v): v is number => v !== null);
    if (values.length === 0) return null;
    return { count: values.length, mean: values.reduce((a, b) => a + b, 0) / values.length };
  }
}

/**
 * Removes only undefined; null, 0, false and empty text pass through, since they are real values
 * for the constructors that use this.
 */
function stripUndefined<T extends object>(fields: T): Partial<T> {
  return Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)) as Partial<T>;
}

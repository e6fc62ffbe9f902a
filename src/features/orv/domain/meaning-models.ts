/*
 * Defines the records that pass between the meaning log, its storage and MeaningEngine: the rated
 * entry, the archetype shares, the written structure and the drift result. Entries go in, and a
 * profile or drift status comes out; the written structure decides whether stagnation may be
 * reported. The readers throw on a value of the wrong type but accept missing ones. Kinds are
 * string unions, each paired with a frozen object of the same name that holds its values at run
 * time.
 */
import { parseServerDateTimeLocal } from '@/core/utils/dates';
import { JsonFormatError, type JsonMap } from '@/core/utils/json';
import { clockNow, toLocalIsoString } from './local-time';
import { enumText, membersOf } from './orv-json';

/** One meaning-sense capture: five ratings 0..10 of an activity. */
export class MeaningSenseEntry {
  /**
   * Five numbers in a row are easy to swap without a compile error, so keep this order when
   * calling. The 0..10 range is not checked here.
   */
  constructor(
    readonly timeDilation: number,
    readonly energyReturn: number,
    readonly selfCongruence: number,
    readonly proofOptional: number,
    readonly heartResilience: number,
    readonly activity: string | null,
    readonly reflection: string | null,
    /** Local time of the capture. */
    readonly timestamp: Date,
  ) {}

  get ratings(): readonly number[] {
    return [
      this.timeDilation,
      this.energyReturn,
      this.selfCongruence,
      this.proofOptional,
      this.heartResilience,
    ];
  }

  /**
   * Snake_case twin of toStoredJson. fromStoredJson looks for camelCase keys, so it would read
   * this form's multi-word ratings as 0.
   */
  toJson(): JsonMap {
    return {
      time_dilation: this.timeDilation,
      energy_return: this.energyReturn,
      self_congruence: this.selfCongruence,
      proof_optional: this.proofOptional,
      heart_resilience: this.heartResilience,
      activity: this.activity,
      reflection: this.reflection,
      timestamp: toLocalIsoString(this.timestamp),
    };
  }

  /** The stored and uploaded form, with camelCase keys. */
  toStoredJson(): JsonMap {
    return {
      timeDilation: this.timeDilation,
      energyReturn: this.energyReturn,
      selfCongruence: this.selfCongruence,
      proofOptional: this.proofOptional,
      heartResilience: this.heartResilience,
      activity: this.activity,
      reflection: this.reflection,
      timestamp: toLocalIsoString(this.timestamp),
    };
  }

  /**
   * Reads the stored form: a missing number is 0, a missing text empty, a missing or unreadable time the
   * present moment. A value of another type throws, so a damaged log is not restored at all.
   */
  static fromStoredJson(map: JsonMap): MeaningSenseEntry {
    // Checks the type only; a number outside 0..10 is returned as it is.
    const num = (key: string): number => {
      const v = map[key];
      if (v === null || v === undefined) return 0;
      if (typeof v !== 'number') throw new JsonFormatError(`"${key}" must be a number`);
      return v;
    };
    // An entry saved with a null activity or reflection comes back with empty text, so the two
    // cannot be told apart after a restore.
    const text = (key: string): string => {
      const v = map[key];
      if (v === null || v === undefined) return '';
      if (typeof v !== 'string') throw new JsonFormatError(`"${key}" must be text`);
      return v;
    };
    return new MeaningSenseEntry(
      num('timeDilation'),
      num('energyReturn'),
      num('selfCongruence'),
      num('proofOptional'),
      num('heartResilience'),
      text('activity'),
      text('reflection'),
      parseServerDateTimeLocal(map['timestamp']) ?? clockNow(),
    );
  }
}

// ---------------------------------------------------------------------------------------------------

const ARCHETYPES = ['creation', 'connection', 'growth', 'order'] as const;
export type MeaningArchetype = (typeof ARCHETYPES)[number];

const ARCHETYPE_NAMES: Readonly<Record<MeaningArchetype, string>> = {
  creation: '创造',
  connection: '连接',
  growth: '成长',
  order: '秩序',
};

/**
 * Shares its name with the type above: TypeScript keeps types and values apart, so one import
 * serves both.
 */
export const MeaningArchetype = Object.freeze({
  ...membersOf(ARCHETYPES),
  values: ARCHETYPES,
  chineseName: (a: MeaningArchetype): string => ARCHETYPE_NAMES[a],
  textOf: (a: MeaningArchetype): string => enumText('MeaningArchetype', a),
});

/** Shares of the four meaning archetypes. */
export class MeaningSourceProfile {
  /**
   * The defaults are an even split that adds up to 1; given shares are not rescaled.
   */
  constructor(
    readonly creation = 0.25,
    readonly connection = 0.25,
    readonly growth = 0.25,
    readonly order = 0.25,
  ) {}

  static neutral(): MeaningSourceProfile {
    return new MeaningSourceProfile();
  }

  /**
   * Relies on each archetype name being a field name of this class.
   */
  share(archetype: MeaningArchetype): number {
    return this[archetype];
  }

  /** The largest share; on a tie the earlier archetype wins. */
  get dominant(): MeaningArchetype {
    // The strict comparison keeps the earlier one on a tie: shares 0.2, 0.3, 0.3, 0.2 give
    // 'connection', and the even split gives 'creation'.
    let best: MeaningArchetype = 'creation';
    for (const a of ARCHETYPES) if (this.share(a) > this.share(best)) best = a;
    return best;
  }

  toJson(): JsonMap {
    return { creation: this.creation, connection: this.connection, growth: this.growth, order: this.order };
  }
}

/** The three levels of meaning the user writes down. */
export class MeaningStructureLevel {
  constructor(
    readonly l1Daily = '',
    readonly l2Phase = '',
    readonly l3Existence = '',
  ) {}

  /**
   * Text is not trimmed, so a single space counts as written. An aligned structure keeps
   * detectDrift from reporting stagnation.
   */
  get isAligned(): boolean {
    return this.l1Daily !== '' && this.l2Phase !== '' && this.l3Existence !== '';
  }

  toJson(): JsonMap {
    return { l1_daily: this.l1Daily, l2_phase: this.l2Phase, l3_existence: this.l3Existence };
  }

  /** Reads `toJson`'s form; a missing level is empty, a level of another type throws. */
  static fromJson(map: JsonMap): MeaningStructureLevel {
    const level = (key: string): string => {
      const v = map[key];
      if (v === null || v === undefined) return '';
      if (typeof v !== 'string') throw new JsonFormatError(`"${key}" must be text`);
      return v;
    };
    return new MeaningStructureLevel(level('l1_daily'), level('l2_phase'), level('l3_existence'));
  }

  /**
   * Not the opposite of isAligned: with one or two levels written, both are false.
   */
  get isEmpty(): boolean {
    return this.l1Daily === '' && this.l2Phase === '' && this.l3Existence === '';
  }
}

/**
 * 'conflict' is part of the list, but detectDrift does not return it and its describe callback
 * leaves it out.
 */
const DRIFT_TYPES = ['none', 'depletion', 'hijacking', 'stagnation', 'conflict', 'heartDepletion'] as const;
export type MeaningDriftType = (typeof DRIFT_TYPES)[number];

export const MeaningDriftType = Object.freeze({
  ...membersOf(DRIFT_TYPES),
  values: DRIFT_TYPES,
  textOf: (t: MeaningDriftType): string => enumText('MeaningDriftType', t),
});

/**
 * Outcome of a drift check; the engine's severities lie in 0..1 when the ratings lie in 0..10.
 */
export class MeaningDriftStatus {
  constructor(
    readonly type: MeaningDriftType = 'none',
    readonly severity = 0,
    readonly description = '',
  ) {}

  /**
   * The "no drift" result: type 'none', severity 0 and an empty description.
   */
  static calm(): MeaningDriftStatus {
    return new MeaningDriftStatus();
  }

  toJson(): JsonMap {
    return { type: this.type, severity: this.severity, description: this.description };
  }
}

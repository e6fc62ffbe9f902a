/*
 * Turns the server's state names into typed members and back. For each enumeration one list of
 * names drives the union type, the member object and the parser, so a name added to the list
 * reaches them together. Parsing follows two policies: some enumerations want the exact upper-case
 * spelling and give null otherwise, while others ignore letter case and fall back to a default
 * member. The text form with the type name in front is separate from the server spelling, and the
 * parsers do not accept it.
 */
import { enumText, membersOf } from './orv-json';

/** "lowEnergy" → "LOW_ENERGY": the server's spelling of a camel-case member. */
const screaming = (member: string): string => member.replace(/([A-Z])/g, '_$1').toUpperCase();

// ---------------------------------------------------------------------------------------------------

const LIFE_PHASES = ['p0', 'p1', 'p2', 'p3', 'p4', 'p5'] as const;
export type LifePhase = (typeof LIFE_PHASES)[number];

/**
 * The type and this object share one name, so a plain import brings both while a type-only import
 * cannot reach the functions. The members are spread first, so a member named like one of the
 * later keys would be overwritten.
 */
export const LifePhase = Object.freeze({
  ...membersOf(LIFE_PHASES),
  values: LIFE_PHASES,
  /** "P0".."P5", exact; anything else is none. */
  tryFromServerString(text: string | null | undefined): LifePhase | null {
    // The input is not upper-cased, so "P2" gives p2 but "p2" gives null. An absent text equals no
    // member and also ends as null.
    return LIFE_PHASES.find((p) => p.toUpperCase() === text) ?? null;
  },
  serverText: (phase: LifePhase): string => phase.toUpperCase(),
  textOf: (phase: LifePhase): string => enumText('LifePhase', phase),
});

// ---------------------------------------------------------------------------------------------------

const RELATIONSHIP_STATES = [
  'init',
  'stable',
  'lowEnergy',
  'cognitiveOverload',
  'actionReady',
  'maintenance',
  'riskRestricted',
  'exited',
] as const;
export type RelationshipState = (typeof RELATIONSHIP_STATES)[number];

export const RelationshipState = Object.freeze({
  ...membersOf(RELATIONSHIP_STATES),
  values: RELATIONSHIP_STATES,
  /** Compared after upper-casing; unknown or absent is `init`. */
  fromServerString(text: string | null | undefined): RelationshipState {
    // Stays undefined for an absent text, which matches no member and so leads to the default.
    const upper = text?.toUpperCase();
    // "low_energy" becomes "LOW_ENERGY" and matches lowEnergy. The underscore is required:
    // "lowEnergy" becomes "LOWENERGY" and ends as init.
    return RELATIONSHIP_STATES.find((s) => screaming(s) === upper) ?? 'init';
  },
  serverText: (state: RelationshipState): string => screaming(state),
  textOf: (state: RelationshipState): string => enumText('RelationshipState', state),
});

// ---------------------------------------------------------------------------------------------------

const SYSTEM_STATES = [
  'dormant',
  'physioCheck',
  'emotionGate',
  'cognitionAlloc',
  'actionExec',
  'meaningFeedback',
  'stabilization',
] as const;
export type SystemState = (typeof SYSTEM_STATES)[number];

export const SystemState = Object.freeze({
  ...membersOf(SYSTEM_STATES),
  values: SYSTEM_STATES,
  /** Compared after upper-casing; unknown or absent is `dormant`. */
  fromServerString(text: string | null | undefined): SystemState {
    const upper = text?.toUpperCase();
    // A caller cannot tell an unknown text from a real "DORMANT", since both give the same member.
    return SYSTEM_STATES.find((s) => screaming(s) === upper) ?? 'dormant';
  },
  serverText: (state: SystemState): string => screaming(state),
  textOf: (state: SystemState): string => enumText('SystemState', state),
});

// ---------------------------------------------------------------------------------------------------

const ENERGY_LAYERS = ['physio', 'environment', 'emotion', 'cognition', 'action', 'meaning'] as const;
/**
 * These names are single words, so plain upper-casing is enough in both directions. A camel-case
 * member would need the underscore spelling used for the two state enumerations above.
 */
export type EnergyLayer = (typeof ENERGY_LAYERS)[number];

export const EnergyLayer = Object.freeze({
  ...membersOf(ENERGY_LAYERS),
  /** In declared order. */
  values: ENERGY_LAYERS,
  /** "PHYSIO", "ENVIRONMENT", …, exact; anything else is none. */
  fromServerString(text: string | null | undefined): EnergyLayer | null {
    // The governor writes "E" when there is no dominant layer; that text matches no member here
    // and so reads back as null.
    return ENERGY_LAYERS.find((l) => l.toUpperCase() === text) ?? null;
  },
  serverText: (layer: EnergyLayer): string => layer.toUpperCase(),
  textOf: (layer: EnergyLayer): string => enumText('EnergyLayer', layer),
});

// ---------------------------------------------------------------------------------------------------

const LIFE_TRAJECTORIES = ['upward', 'downward', 'flat'] as const;
export type LifeTrajectory = (typeof LIFE_TRAJECTORIES)[number];

export const LifeTrajectory = Object.freeze({
  ...membersOf(LIFE_TRAJECTORIES),
  values: LIFE_TRAJECTORIES,
  /** "UPWARD", "DOWNWARD", "FLAT", exact; anything else is none. */
  fromServerString(text: string | null | undefined): LifeTrajectory | null {
    return LIFE_TRAJECTORIES.find((t) => t.toUpperCase() === text) ?? null;
  },
  textOf: (t: LifeTrajectory): string => enumText('LifeTrajectory', t),
});

// ---------------------------------------------------------------------------------------------------

const RISK_LEVELS = ['normal', 'elevated', 'high'] as const;
export type RiskLevel = (typeof RISK_LEVELS)[number];

export const RiskLevel = Object.freeze({
  ...membersOf(RISK_LEVELS),
  values: RISK_LEVELS,
  /** The member name in any letter case; unknown or absent is `normal`. */
  fromServerString(text: string | null | undefined): RiskLevel {
    const upper = text?.toUpperCase();
    // Both sides are upper-cased, so "HiGh" gives high, while "severe" finds nothing and gives
    // normal.
    return RISK_LEVELS.find((r) => r.toUpperCase() === upper) ?? 'normal';
  },
  textOf: (r: RiskLevel): string => enumText('RiskLevel', r),
});

// ---------------------------------------------------------------------------------------------------

const STATE_TRENDS = ['rising', 'stable', 'falling', 'volatile'] as const;
export type StateTrend = (typeof STATE_TRENDS)[number];

export const StateTrend = Object.freeze({
  ...membersOf(STATE_TRENDS),
  values: STATE_TRENDS,
  /** "RISING", "STABLE", "FALLING", "VOLATILE", exact; anything else is none. */
  fromServerString(text: unknown): StateTrend | null {
    // Accepts a value of unknown type without checking it first: strict equality with a string is
    // false for numbers and objects, so they end as null.
    return STATE_TRENDS.find((t) => t.toUpperCase() === text) ?? null;
  },
  textOf: (t: StateTrend): string => enumText('StateTrend', t),
});

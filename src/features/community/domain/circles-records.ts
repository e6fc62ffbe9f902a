/*
 * Turns the circle service's node and proposal JSON into immutable records and back, and prepares
 * circle data for display. The fromJson methods lean on the shared field readers, which either
 * supply a default or throw, so a record that exists has passed its type checks. The getters
 * derive display values from the stored fields on each call and cache nothing. Grouping and count
 * formatting are plain functions that leave their input unchanged.
 */
import { wholePercent } from '@/core/utils/numbers';
import { optionalText, type JsonMap } from '@/core/utils/json';
import type { Circle } from './community-records';
import {
  integerOr,
  isoInstant,
  isoInstantToJson,
  requiredInteger,
  requiredObject,
  requiredText,
  textOr,
} from './json-fields';

export class CivilizationNode {
  constructor(
    readonly id: string,
    readonly patronId: string,
    readonly name: string,
    readonly mission: string | null,
    readonly energyField: JsonMap,
    readonly governanceModel: string,
    readonly memberCount: number,
  ) {}

  /**
   * Arguments are positional and mostly strings, so swapping two still compiles; keep them in
   * constructor order. A missing id or name becomes an empty text and a missing member count 0,
   * but patron, governance model and energy field must be present.
   */
  static fromJson(map: JsonMap): CivilizationNode {
    return new CivilizationNode(
      textOr(map, 'id'),
      requiredText(map, 'patron_id'),
      textOr(map, 'name'),
      optionalText(map, 'mission'),
      requiredObject(map, 'energy_field'),
      requiredText(map, 'governance_model'),
      integerOr(map, 'member_count', 0),
    );
  }

  /**
   * The energy field goes out as the same object that was read in, not a copy, so changing it in
   * the result also changes this record.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      patron_id: this.patronId,
      name: this.name,
      mission: this.mission,
      energy_field: this.energyField,
      governance_model: this.governanceModel,
      member_count: this.memberCount,
    };
  }

  /** The field's dominant phase, "P0" when it has none. */
  get phaseText(): string {
    // The energy field is only checked to be an object, so its entries can have any type: a phase
    // of 2 shows as "2".
    const phase = this.energyField['dominant_phase'];
    return phase === null || phase === undefined ? 'P0' : String(phase);
  }

  /** Stability as a whole percentage; null when there is no numeric reading. */
  get stabilityPercent(): number | null {
    const value = this.energyField['stability'];
    return typeof value === 'number' && Number.isFinite(value) ? wholePercent(value) : null;
  }
}

export class GovernanceProposal {
  constructor(
    readonly id: string,
    readonly nodeId: string,
    readonly createdBy: string,
    readonly type: string,
    readonly title: string,
    readonly description: string,
    readonly status: string,
    readonly expiresAt: Date,
    readonly yesVotes: number,
    readonly noVotes: number,
  ) {}

  /**
   * Both vote counts are required, so a missing count fails the read instead of passing for zero
   * votes.
   */
  static fromJson(map: JsonMap): GovernanceProposal {
    return new GovernanceProposal(
      textOr(map, 'id'),
      requiredText(map, 'node_id'),
      requiredText(map, 'created_by'),
      textOr(map, 'type'),
      textOr(map, 'title'),
      textOr(map, 'description'),
      textOr(map, 'status'),
      isoInstant(map, 'expires_at'),
      requiredInteger(map, 'yes_votes'),
      requiredInteger(map, 'no_votes'),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      node_id: this.nodeId,
      created_by: this.createdBy,
      type: this.type,
      title: this.title,
      description: this.description,
      status: this.status,
      expires_at: isoInstantToJson(this.expiresAt),
      yes_votes: this.yesVotes,
      no_votes: this.noVotes,
    };
  }

  /** Open until the moment has passed; the status field is not consulted. */
  isOpen(now: Date): boolean {
    // The bound is inclusive: at the exact millisecond of expiry the proposal is still open.
    return now.getTime() <= this.expiresAt.getTime();
  }

  /** The share of YES votes, 0 when nobody voted. */
  get yesShare(): number {
    // A fraction, not a percentage: 3 yes and 1 no give 0.75. The check for zero avoids 0 / 0,
    // which would be NaN.
    const total = this.yesVotes + this.noVotes;
    return total > 0 ? this.yesVotes / total : 0;
  }
}

export const PROPOSAL_TYPES = [
  { code: 'MISSION_UPDATE', label: '更新使命' },
  { code: 'RULE_CHANGE', label: '修改规则' },
  { code: 'RESOURCE', label: '资源调配' },
] as const;

/** Member counts in the circles block: "999", then thousands with one decimal, "1.3k". */
export function formatMemberCount(n: number): string {
  // Thousands are the largest unit: 1000 gives "1.0k" and 999999 gives "1000.0k".
  return n < 1000 ? String(n) : `${(n / 1000).toFixed(1)}k`;
}

export interface CircleGroup {
  category: string;
  circles: Circle[];
}

const CATEGORY_RANK: Readonly<Record<string, number>> = { Zodiac: 0, Interest: 1, General: 2 };

/** Groups by exact category in order of first appearance, ranks them, and leaves out "General". */
export function groupCircles(circles: readonly Circle[]): CircleGroup[] {
  // A Map keeps insertion order and the sort below is stable, so categories of equal rank stay in
  // order of first appearance. Music, Interest, General, Zodiac come out as Zodiac, Interest,
  // Music.
  const groups = new Map<string, Circle[]>();
  for (const circle of circles) {
    const list = groups.get(circle.category);
    if (list) list.push(circle);
    else groups.set(circle.category, [circle]);
  }
  // Categories are the server's text: only the table's own keys rank.
  const rank = (category: string) => (Object.hasOwn(CATEGORY_RANK, category) ? CATEGORY_RANK[category]! : 3);
  return [...groups]
    .map(([category, list]) => ({ category, circles: list }))
    .sort((a, b) => rank(a.category) - rank(b.category))
    .filter((g) => g.category !== 'General');
}

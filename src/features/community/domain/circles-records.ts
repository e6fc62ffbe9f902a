import { parseServerInstant } from '@/core/utils/dates';
import { isJsonMap, JsonFormatError, optionalText, type JsonMap } from '@/core/utils/json';
import type { Circle } from './community-records';

function wholeNumber(map: JsonMap, key: string): number {
  const value = map[key];
  if (value === null || value === undefined) return 0;
  if (typeof value !== 'number') throw new JsonFormatError(`"${key}" must be a number`);
  return Math.trunc(value);
}

export class CivilizationNode {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly mission: string | null,
    readonly governanceModel: string,
    readonly memberCount: number,
    readonly energyField: JsonMap,
  ) {}

  static fromJson(map: JsonMap): CivilizationNode {
    const field = map['energy_field'];
    return new CivilizationNode(
      optionalText(map, 'id') ?? '',
      optionalText(map, 'name') ?? '',
      optionalText(map, 'mission'),
      optionalText(map, 'governance_model') ?? '',
      wholeNumber(map, 'member_count'),
      isJsonMap(field) ? field : {},
    );
  }

  /** The field's dominant phase, "P0" when it has none. */
  get phaseText(): string {
    const phase = this.energyField['dominant_phase'];
    return phase === null || phase === undefined ? 'P0' : String(phase);
  }

  /** Stability as a whole percentage; null when there is no numeric reading. */
  get stabilityPercent(): number | null {
    const value = this.energyField['stability'];
    return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value * 100) : null;
  }
}

export class GovernanceProposal {
  constructor(
    readonly id: string,
    readonly type: string,
    readonly title: string,
    readonly description: string,
    readonly expiresAt: Date,
    readonly yesVotes: number,
    readonly noVotes: number,
  ) {}

  static fromJson(map: JsonMap): GovernanceProposal {
    const expires = optionalText(map, 'expires_at');
    if (expires === null) throw new JsonFormatError('"expires_at" is required');
    return new GovernanceProposal(
      optionalText(map, 'id') ?? '',
      optionalText(map, 'type') ?? '',
      optionalText(map, 'title') ?? '',
      optionalText(map, 'description') ?? '',
      parseServerInstant(expires),
      wholeNumber(map, 'yes_votes'),
      wholeNumber(map, 'no_votes'),
    );
  }

  /** Open until the moment has passed; the status field is not consulted. */
  isOpen(now: Date): boolean {
    return now.getTime() <= this.expiresAt.getTime();
  }

  /** The share of YES votes, 0 when nobody voted. */
  get yesShare(): number {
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
  return n < 1000 ? String(n) : `${(n / 1000).toFixed(1)}k`;
}

export interface CircleGroup {
  category: string;
  circles: Circle[];
}

const CATEGORY_RANK: Readonly<Record<string, number>> = { Zodiac: 0, Interest: 1, General: 2 };

/** Groups by exact category in order of first appearance, ranks them, and leaves out "General". */
export function groupCircles(circles: readonly Circle[]): CircleGroup[] {
  const groups = new Map<string, Circle[]>();
  for (const circle of circles) {
    const list = groups.get(circle.category);
    if (list) list.push(circle);
    else groups.set(circle.category, [circle]);
  }
  const rank = (category: string) => CATEGORY_RANK[category] ?? 3;
  return [...groups]
    .map(([category, list]) => ({ category, circles: list }))
    .sort((a, b) => rank(a.category) - rank(b.category))
    .filter((g) => g.category !== 'General');
}

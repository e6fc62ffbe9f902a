import { isJsonMap, JsonFormatError, optionalText, type JsonMap } from '@/core/utils/json';
import { EnergySnapshot, readList } from './community-records';

function realOf(map: JsonMap, key: string, fallback?: number): number {
  const value = map[key];
  if ((value === null || value === undefined) && fallback !== undefined) return fallback;
  if (typeof value !== 'number') throw new JsonFormatError(`"${key}" must be a number`);
  return value;
}

/** One user's star on the soul star map; x and y are offsets from the centre in map radii. */
export class ResonanceStar {
  constructor(
    readonly id: string,
    readonly username: string,
    readonly resonanceScore: number,
    readonly resonanceTag: string,
    readonly energySnapshot: EnergySnapshot,
    readonly x: number,
    readonly y: number,
    readonly pulseFrequency = 0.5,
    readonly syncLevel = 0,
  ) {}

  static fromJson(map: JsonMap): ResonanceStar {
    const tag = map['resonance_tag'];
    if (typeof tag !== 'string') throw new JsonFormatError('"resonance_tag" must be text');
    const snapshot = map['energy_snapshot'];
    if (!isJsonMap(snapshot)) throw new JsonFormatError('"energy_snapshot" must be an object');
    return new ResonanceStar(
      optionalText(map, 'id') ?? '',
      optionalText(map, 'username') ?? '',
      realOf(map, 'resonance_score'),
      tag,
      EnergySnapshot.fromJson(snapshot),
      realOf(map, 'x'),
      realOf(map, 'y'),
      realOf(map, 'pulse_frequency', 0.5),
      realOf(map, 'sync_level', 0),
    );
  }

  /** Our own star and the built-in lone star take no connection. */
  get canConnect(): boolean {
    return this.id !== 'me' && this.id !== 'You';
  }
}

export class SoulStarMapResponse {
  constructor(
    readonly centerStar: ResonanceStar,
    readonly neighborStars: readonly ResonanceStar[],
  ) {}

  static fromJson(value: unknown): SoulStarMapResponse {
    if (!isJsonMap(value)) throw new JsonFormatError('expected an object');
    const center = value['center_star'];
    if (!isJsonMap(center)) throw new JsonFormatError('"center_star" must be an object');
    return new SoulStarMapResponse(ResonanceStar.fromJson(center), readList(value['neighbor_stars'], ResonanceStar.fromJson));
  }
}

/** What the map shows when the service cannot be read: only the user's own star. */
export const LONE_STAR_MAP = new SoulStarMapResponse(
  new ResonanceStar('me', '你', 1, '核心', new EnergySnapshot(0.5, 0.5, 0.5, 0.5, 1, 'P0', null), 0, 0, 0.5, 0),
  [],
);

import { isJsonMap, JsonFormatError, type JsonMap } from '@/core/utils/json';
import { EnergySnapshot } from './community-records';
import { numberOr, readList, requiredNumber, requiredObject, requiredText, textOr } from './json-fields';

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
    return new ResonanceStar(
      textOr(map, 'id'),
      textOr(map, 'username'),
      requiredNumber(map, 'resonance_score'),
      requiredText(map, 'resonance_tag'),
      EnergySnapshot.fromJson(requiredObject(map, 'energy_snapshot')),
      requiredNumber(map, 'x'),
      requiredNumber(map, 'y'),
      numberOr(map, 'pulse_frequency', 0.5),
      numberOr(map, 'sync_level', 0),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      username: this.username,
      resonance_score: this.resonanceScore,
      resonance_tag: this.resonanceTag,
      energy_snapshot: this.energySnapshot.toJson(),
      x: this.x,
      y: this.y,
      pulse_frequency: this.pulseFrequency,
      sync_level: this.syncLevel,
    };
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
    return new SoulStarMapResponse(
      ResonanceStar.fromJson(requiredObject(value, 'center_star')),
      readList(value['neighbor_stars'], ResonanceStar.fromJson),
    );
  }

  toJson(): JsonMap {
    return { center_star: this.centerStar.toJson(), neighbor_stars: this.neighborStars.map((s) => s.toJson()) };
  }
}

/** What the map shows when the service cannot be read: only the user's own star. */
export const LONE_STAR_MAP = new SoulStarMapResponse(
  new ResonanceStar('me', '你', 1, '核心', new EnergySnapshot(0.5, 0.5, 0.5, 0.5, 1, 'P0', null), 0, 0, 0.5, 0),
  [],
);

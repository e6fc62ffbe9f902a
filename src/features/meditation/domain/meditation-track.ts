/*
 * Turns an untyped JSON value into a meditation track with readonly fields, and back. fromJson
 * checks the outer object first, then passes values through small readers that return a typed
 * value or throw JsonFormatError, so one bad field means no track at all. The text fields apart
 * from the cover are required, while tone, duration and cover fall back to defaults when null or
 * missing. toJson writes the keys fromJson reads, so a track that was read survives the round
 * trip.
 */
import { isJsonMap, JsonFormatError, type JsonMap } from '@/core/utils/json';

/**
 * One array feeds both the ToneType union and the runtime check in tone, so the two cannot drift
 * apart.
 */
export const TONE_TYPES = ['gong', 'shang', 'jue', 'zhi', 'yu'] as const;
export type ToneType = (typeof TONE_TYPES)[number];

/**
 * An empty string passes; a missing key, null or another type throws, with the key named in the
 * message.
 */
function text(json: JsonMap, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new JsonFormatError(`"${key}" must be text`);
  return value;
}

/**
 * Absence alone falls back to gong. An unrecognised string throws, and the match is
 * case-sensitive, so "GONG" is refused.
 */
function tone(value: unknown): ToneType {
  if (value === null || value === undefined) return 'gong';
  if (typeof value === 'string' && (TONE_TYPES as readonly string[]).includes(value))
    return value as ToneType;
  throw new JsonFormatError(`unknown tone ${String(value)}`);
}

function duration(value: unknown): number {
  if (value === null || value === undefined) return 300;
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new JsonFormatError('"duration_seconds" must be a number');
  return Math.trunc(value);
}

/** One meditation track of the engine service. */
export class MeditationTrack {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly audioUrl: string,
    readonly primaryTone: ToneType,
    readonly durationSeconds: number,
    readonly description: string,
    readonly coverUrl: string,
  ) {}

  static fromJson(json: unknown): MeditationTrack {
    if (!isJsonMap(json)) throw new JsonFormatError('a track must be an object');
    const cover = json['cover_image_url'];
    if (cover !== null && cover !== undefined && typeof cover !== 'string')
      throw new JsonFormatError('"cover_image_url" must be text');
    return new MeditationTrack(
      text(json, 'id'),
      text(json, 'title'),
      text(json, 'audio_url'),
      tone(json['primaryTone']),
      duration(json['duration_seconds']),
      text(json, 'description'),
      cover ?? '',
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      audio_url: this.audioUrl,
      primaryTone: this.primaryTone,
      duration_seconds: this.durationSeconds,
      description: this.description,
      cover_image_url: this.coverUrl,
    };
  }

  /**
   * Compares all seven fields, so tracks sharing an id but differing in a title are unequal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof MeditationTrack &&
      other.id === this.id &&
      other.title === this.title &&
      other.audioUrl === this.audioUrl &&
      other.primaryTone === this.primaryTone &&
      other.durationSeconds === this.durationSeconds &&
      other.description === this.description &&
      other.coverUrl === this.coverUrl
    );
  }

  toString(): string {
    return (
      `MeditationTrack(id: ${this.id}, title: ${this.title}, audioUrl: ${this.audioUrl}, ` +
      `primaryTone: ${this.primaryTone}, durationSeconds: ${this.durationSeconds}, ` +
      `description: ${this.description}, coverUrl: ${this.coverUrl})`
    );
  }
}

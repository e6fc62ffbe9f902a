import { tryParseServerInstant } from '@/core/utils/dates';
import { isJsonMap, JsonFormatError, optionalText, type JsonMap } from '@/core/utils/json';
import { readList } from './community-records';

function numberOr(map: JsonMap, key: string, fallback: number): number {
  const value = map[key];
  if (value === null || value === undefined) return fallback;
  if (typeof value !== 'number') throw new JsonFormatError(`"${key}" must be a number`);
  return value;
}

function instant(map: JsonMap, key: string): Date {
  const parsed = tryParseServerInstant(map[key]);
  if (!parsed) throw new JsonFormatError(`"${key}" is not a time`);
  return parsed;
}

export interface BottleReply {
  id: string;
  bottleId: string;
  content: string;
  createdAt: Date;
}

export interface Bottle {
  id: string;
  content: string;
  sentimentColor: string | null;
  createdAt: Date;
  milesTraveled: number;
  passCount: number;
  bottleType: string | null;
  resonanceTag: string | null;
  replies: BottleReply[];
}

export function bottleReplyFromJson(map: JsonMap): BottleReply {
  return {
    id: optionalText(map, 'id') ?? '',
    bottleId: optionalText(map, 'bottleId') ?? '',
    content: optionalText(map, 'content') ?? '',
    createdAt: instant(map, 'createdAt'),
  };
}

export function bottleFromJson(map: JsonMap): Bottle {
  const replies = map['replies'];
  return {
    id: optionalText(map, 'id') ?? '',
    content: optionalText(map, 'content') ?? '',
    sentimentColor: optionalText(map, 'sentimentColor'),
    createdAt: instant(map, 'createdAt'),
    milesTraveled: numberOr(map, 'milesTraveled', 0),
    passCount: Math.trunc(numberOr(map, 'passCount', 0)),
    bottleType: optionalText(map, 'bottleType'),
    resonanceTag: optionalText(map, 'resonance_tag'),
    replies: replies === null || replies === undefined ? [] : readList(replies, bottleReplyFromJson),
  };
}

const asText = (value: unknown): string | null => (value === null || value === undefined ? null : String(value));

/** A picked bottle whose strict read failed, taken from snake_case keys where it can be. */
export function lenientPickedBottle(body: unknown, now: Date = new Date()): Bottle {
  if (!isJsonMap(body)) throw new JsonFormatError('a picked bottle must be an object');
  return {
    id: asText(body['id']) ?? 'unknown',
    content: asText(body['content']) ?? '',
    sentimentColor: asText(body['sentiment_color']),
    createdAt: tryParseServerInstant(body['created_at']) ?? now,
    milesTraveled: 0,
    passCount: 0,
    bottleType: asText(body['bottle_type']),
    resonanceTag: null,
    replies: [],
  };
}

export function readBottles(value: unknown): Bottle[] {
  return readList(value, bottleFromJson);
}

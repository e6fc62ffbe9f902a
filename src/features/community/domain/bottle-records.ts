/*
 * Defines the drift bottle and its replies and converts them to and from the service's JSON. The
 * strict reader fills absent fields with defaults but throws on mistyped ones, and the writer uses
 * the same keys, so a written bottle reads back equal. A separate lenient reader serves picked
 * bottles that the strict one refused. The field helpers carry the type checks, so the functions
 * here mainly decide which key gets which rule.
 */
import { parseServerDateTimeLocal } from '@/core/utils/dates';
import { isJsonMap, JsonFormatError, optionalText, type JsonMap } from '@/core/utils/json';
import { EnergySnapshot } from './community-records';
import {
  flag,
  integerOr,
  isoInstant,
  isoInstantToJson,
  listOrEmpty,
  numberOr,
  optionalInteger,
  optionalIsoInstant,
  optionalNumber,
  optionalObject,
  readList,
  textOr,
} from './json-fields';

export interface BottleReply {
  id: string;
  bottleId: string;
  replierId: string;
  content: string;
  createdAt: Date;
  replierName: string;
  replierAvatar: string;
}

export interface Bottle {
  id: string;
  content: string;
  senderId: string | null;
  sentimentColor: string | null;
  createdAt: Date;
  isPicked: boolean;
  pickedBy: string | null;
  /**
   * Stays null when the service sends no time, unlike createdAt, whose absence fails the whole
   * bottle.
   */
  pickedAt: Date | null;
  /** In miles, as the service counts it. */
  milesTraveled: number;
  replies: BottleReply[];
  energySnapshot: EnergySnapshot | null;
  passCount: number;
  /**
   * Zero also stands for a coordinate the service did not send.
   */
  latitude: number;
  longitude: number;
  driftDistance: number;
  bottleType: string | null;
  resonanceTag: string | null;
  /**
   * Null means no score came with the bottle, which is kept apart from a score of 0. The same
   * holds for karmaGained.
   */
  resonanceScore: number | null;
  karmaGained: number | null;
  isNewConnection: boolean;
}

/**
 * Texts default to empty, but a reply without a creation time throws, and that fails the bottle
 * holding it.
 */
export function bottleReplyFromJson(map: JsonMap): BottleReply {
  return {
    id: textOr(map, 'id'),
    bottleId: textOr(map, 'bottleId'),
    replierId: textOr(map, 'replierId'),
    content: textOr(map, 'content'),
    createdAt: isoInstant(map, 'createdAt'),
    replierName: textOr(map, 'replierName'),
    replierAvatar: textOr(map, 'replierAvatar'),
  };
}

export function bottleReplyToJson(reply: BottleReply): JsonMap {
  return {
    id: reply.id,
    bottleId: reply.bottleId,
    replierId: reply.replierId,
    content: reply.content,
    createdAt: isoInstantToJson(reply.createdAt),
    replierName: reply.replierName,
    replierAvatar: reply.replierAvatar,
  };
}

/**
 * The keys mix two styles: most are camelCase, while the resonance, karma and connection fields
 * are snake_case. Changing a key here without changing it in bottleToJson breaks the round trip.
 */
export function bottleFromJson(map: JsonMap): Bottle {
  // Read ahead of the record because an absent snapshot must become null instead of reaching
  // EnergySnapshot.fromJson.
  const snapshot = optionalObject(map, 'energySnapshot');
  return {
    id: textOr(map, 'id'),
    content: textOr(map, 'content'),
    senderId: optionalText(map, 'senderId'),
    sentimentColor: optionalText(map, 'sentimentColor'),
    createdAt: isoInstant(map, 'createdAt'),
    isPicked: flag(map, 'isPicked'),
    pickedBy: optionalText(map, 'pickedBy'),
    pickedAt: optionalIsoInstant(map, 'pickedAt'),
    milesTraveled: numberOr(map, 'milesTraveled', 0),
    replies: listOrEmpty(map, 'replies', bottleReplyFromJson),
    energySnapshot: snapshot ? EnergySnapshot.fromJson(snapshot) : null,
    passCount: integerOr(map, 'passCount', 0),
    latitude: numberOr(map, 'latitude', 0),
    longitude: numberOr(map, 'longitude', 0),
    driftDistance: numberOr(map, 'driftDistance', 0),
    bottleType: optionalText(map, 'bottleType'),
    resonanceTag: optionalText(map, 'resonance_tag'),
    resonanceScore: optionalNumber(map, 'resonance_score'),
    karmaGained: optionalInteger(map, 'karma_gained'),
    isNewConnection: flag(map, 'is_new_connection'),
  };
}

/**
 * Absent values are written as null, not left out, so the result has the same keys for every
 * bottle. The keys must match those in bottleFromJson.
 */
export function bottleToJson(bottle: Bottle): JsonMap {
  return {
    id: bottle.id,
    content: bottle.content,
    senderId: bottle.senderId,
    sentimentColor: bottle.sentimentColor,
    createdAt: isoInstantToJson(bottle.createdAt),
    isPicked: bottle.isPicked,
    pickedBy: bottle.pickedBy,
    pickedAt: bottle.pickedAt ? isoInstantToJson(bottle.pickedAt) : null,
    milesTraveled: bottle.milesTraveled,
    replies: bottle.replies.map(bottleReplyToJson),
    energySnapshot: bottle.energySnapshot?.toJson() ?? null,
    passCount: bottle.passCount,
    latitude: bottle.latitude,
    longitude: bottle.longitude,
    driftDistance: bottle.driftDistance,
    bottleType: bottle.bottleType,
    resonance_tag: bottle.resonanceTag,
    resonance_score: bottle.resonanceScore,
    karma_gained: bottle.karmaGained,
    is_new_connection: bottle.isNewConnection,
  };
}

/**
 * Null and undefined stay null so that the callers' ?? defaults apply; anything else is turned
 * into text, 42 into "42". An empty string is kept as it is.
 */
const asText = (value: unknown): string | null => (value === null || value === undefined ? null : String(value));

/** A picked bottle whose strict read failed, taken from snake_case keys where it can be. */
export function lenientPickedBottle(body: unknown, now: Date = new Date()): Bottle {
  // The one thing the lenient reader insists on; a list or a text has no keys to read.
  if (!isJsonMap(body)) throw new JsonFormatError('a picked bottle must be an object');
  // Only five fields are taken from the body. The others get fixed neutral values even if the body
  // holds them, since a mistyped one may be what made the strict read fail. An unreadable creation
  // time becomes now.
  return {
    id: asText(body['id']) ?? 'unknown',
    content: asText(body['content']) ?? '',
    senderId: null,
    sentimentColor: asText(body['sentiment_color']),
    createdAt: parseServerDateTimeLocal(body['created_at']) ?? now,
    isPicked: false,
    pickedBy: null,
    pickedAt: null,
    milesTraveled: 0,
    replies: [],
    energySnapshot: null,
    passCount: 0,
    latitude: 0,
    longitude: 0,
    driftDistance: 0,
    bottleType: asText(body['bottle_type']),
    resonanceTag: null,
    resonanceScore: null,
    karmaGained: null,
    isNewConnection: false,
  };
}

/**
 * Listed bottles go through the strict reader; the lenient one is meant for a single picked
 * bottle.
 */
export function readBottles(value: unknown): Bottle[] {
  return readList(value, bottleFromJson);
}

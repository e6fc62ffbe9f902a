import { formatLocalDateTime, parseServerDateTimeLocal, parseServerInstant } from '@/core/utils/dates';
import { isJsonMap, JsonFormatError, optionalText, type JsonMap } from '@/core/utils/json';

/**
 * Field readers of the social service's records. A default applies to a missing key or null; a value
 * of another JSON type always fails the read, as does a missing required value.
 */

const absent = (value: unknown): boolean => value === null || value === undefined;

export function textOr(map: JsonMap, key: string, fallback = ''): string {
  return optionalText(map, key) ?? fallback;
}

export function requiredText(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new JsonFormatError(`"${key}" must be text`);
  return value;
}

export function requiredNumber(map: JsonMap, key: string): number {
  const value = map[key];
  if (typeof value !== 'number') throw new JsonFormatError(`"${key}" must be a number`);
  return value;
}

export function optionalNumber(map: JsonMap, key: string): number | null {
  return absent(map[key]) ? null : requiredNumber(map, key);
}

export function numberOr(map: JsonMap, key: string, fallback: number): number {
  return optionalNumber(map, key) ?? fallback;
}

/** Integers arrive as any JSON number and are truncated toward zero. */
export function requiredInteger(map: JsonMap, key: string): number {
  return Math.trunc(requiredNumber(map, key));
}

export function integerOr(map: JsonMap, key: string, fallback: number): number {
  return Math.trunc(numberOr(map, key, fallback));
}

export function optionalInteger(map: JsonMap, key: string): number | null {
  const value = optionalNumber(map, key);
  return value === null ? null : Math.trunc(value);
}

export function flag(map: JsonMap, key: string): boolean {
  const value = map[key];
  if (absent(value)) return false;
  if (typeof value !== 'boolean') throw new JsonFormatError(`"${key}" must be a flag`);
  return value;
}

export function requiredObject(map: JsonMap, key: string): JsonMap {
  const value = map[key];
  if (!isJsonMap(value)) throw new JsonFormatError(`"${key}" must be an object`);
  return value;
}

export function optionalObject(map: JsonMap, key: string): JsonMap | null {
  return absent(map[key]) ? null : requiredObject(map, key);
}

/** A server instant: a zone-less time of day is UTC. */
export function serverInstant(map: JsonMap, key: string): Date {
  const text = requiredText(map, key);
  try {
    return parseServerInstant(text);
  } catch {
    throw new JsonFormatError(`"${key}" is not a time`);
  }
}

/** An ISO instant: taken as written, so a zone-less time is the phone's local time. */
export function isoInstant(map: JsonMap, key: string): Date {
  const parsed = parseServerDateTimeLocal(requiredText(map, key));
  if (!parsed) throw new JsonFormatError(`"${key}" is not a time`);
  return parsed;
}

export function optionalIsoInstant(map: JsonMap, key: string): Date | null {
  return absent(map[key]) ? null : isoInstant(map, key);
}

/** An ISO instant written back as the local time it is held in, without zone. */
export function isoInstantToJson(at: Date): string {
  return `${formatLocalDateTime(at, 'second').replace(' ', 'T')}.${String(at.getMilliseconds()).padStart(3, '0')}`;
}

/** A JSON array read item by item; one bad item fails the whole list. */
export function readList<T>(value: unknown, read: (map: JsonMap) => T): T[] {
  if (!Array.isArray(value)) throw new JsonFormatError('expected a list');
  return value.map((item) => {
    if (!isJsonMap(item)) throw new JsonFormatError('list item must be an object');
    return read(item);
  });
}

export function listOrEmpty<T>(map: JsonMap, key: string, read: (map: JsonMap) => T): T[] {
  return absent(map[key]) ? [] : readList(map[key], read);
}

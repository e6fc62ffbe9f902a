import { isJsonMap, JsonFormatError, type JsonMap } from '@/core/utils/json';

/**
 * The engine's two ways of reading a value. Lenient numbers go through `safeDoubleOrNull`; strict
 * values must be absent, null or of the one JSON type they name, and any other type fails the whole
 * read, so a malformed state map is never half applied.
 */

const isAbsent = (value: unknown): value is null | undefined => value === null || value === undefined;

export function strictNumber(map: JsonMap, key: string): number | null {
  const value = map[key];
  if (isAbsent(value)) return null;
  if (typeof value !== 'number') throw new JsonFormatError(`"${key}" must be a number`);
  return value;
}

export function strictNumberOr(map: JsonMap, key: string, fallback: number): number {
  return strictNumber(map, key) ?? fallback;
}

export function strictText(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (isAbsent(value)) return null;
  if (typeof value !== 'string') throw new JsonFormatError(`"${key}" must be text`);
  return value;
}

export function strictFlag(map: JsonMap, key: string): boolean | null {
  const value = map[key];
  if (isAbsent(value)) return null;
  if (typeof value !== 'boolean') throw new JsonFormatError(`"${key}" must be true or false`);
  return value;
}

/** A key whose value must be an object when present. */
export function strictMap(map: JsonMap, key: string): JsonMap | null {
  return requireMapValue(map[key], key);
}

export function requireMapValue(value: unknown, key: string): JsonMap | null {
  if (isAbsent(value)) return null;
  if (!isJsonMap(value)) throw new JsonFormatError(`"${key}" must be an object`);
  return value;
}

/** A key whose value must be a list when present. */
export function strictList(map: JsonMap, key: string): readonly unknown[] | null {
  const value = map[key];
  if (isAbsent(value)) return null;
  if (!Array.isArray(value)) throw new JsonFormatError(`"${key}" must be a list`);
  return value;
}

/** Any JSON value written out as text: texts as they are, numbers and flags plainly, the rest as JSON. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The text form of a present value; null when the key is absent or null. */
export function textOrNull(map: JsonMap, key: string): string | null {
  const value = map[key];
  return isAbsent(value) ? null : textForm(value);
}

/** The first of the keys whose value is not null or absent. */
export function firstPresent(map: JsonMap, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = map[key];
    if (!isAbsent(value)) return value;
  }
  return null;
}

type Members<M extends readonly string[]> = { readonly [K in M[number]]: K };

/** `{ a: 'a', b: 'b' }` for a list of member names, so members read like enum members. */
export function membersOf<const M extends readonly string[]>(list: M): Members<M> {
  return Object.freeze(Object.fromEntries(list.map((m) => [m, m]))) as Members<M>;
}

/** The text form of an enumeration member: the type's name, a dot and the member. */
export function enumText(typeName: string, member: string): string {
  return `${typeName}.${member}`;
}

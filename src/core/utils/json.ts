/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

/** Thrown by model readers when a reply does not have the shape they need. */
export class JsonFormatError extends Error {
  override name = 'JsonFormatError';
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date);
}

/** The value as a JSON object, or null when it is none or another kind of value. */
export function asRecord(value: unknown): JsonMap | null {
  return isJsonMap(value) ? value : null;
}

/** The value as a JSON object; fails when it is another kind of value (strict readers). */
export function requireMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new JsonFormatError(`${what} must be an object`);
  return value;
}

/** The key's finite number; fails when it is missing or another kind of value (strict readers). */
export function requireNumber(map: JsonMap, key: string): number {
  const v = map[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonFormatError(`"${key}" must be a number`);
  return v;
}

/** The key's text, or null when it is missing or not text (tolerant readers). */
export function readText(map: JsonMap, key: string): string | null {
  const value = map[key];
  return typeof value === 'string' ? value : null;
}

/** The key's text; fails when it is missing or not text (strict readers). */
export function requireText(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new JsonFormatError(`"${key}" must be text`);
  return value;
}

/** The key's text, null when missing or null; fails when it holds another kind of value. */
export function optionalText(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new JsonFormatError(`"${key}" must be text or null`);
  return value;
}

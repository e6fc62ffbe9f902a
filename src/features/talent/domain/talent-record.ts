import { isJsonMap, JsonFormatError, type JsonMap } from '@/core/utils/json';
import { toLocalIsoString } from '@/features/orv/domain/local-time';

// The talent records are immutable values read strictly from JSON: a value of the wrong JSON type
// fails the read instead of quietly becoming a default. Each record is declared once as a table of
// fields; reading, writing, equality, hashing and the text form all follow from that table.

/** One field of a record: where it sits in the JSON and how it is read and written. */
export interface Field<T> {
  readonly key: string;
  read(value: unknown): T;
  write(value: T): unknown;
}

export type Schema = Readonly<Record<string, Field<unknown>>>;

export type Values<S extends Schema> = { readonly [K in keyof S]: S[K] extends Field<infer T> ? T : never };

const fail = (key: string, what: string): never => {
  throw new JsonFormatError(`"${key}" ${what}`);
};

const absent = (value: unknown): value is null | undefined => value === null || value === undefined;

/** A member of one of the talent enumerations; its text form is "Enum.member". */
export class TalentEnumMember<W extends string = string> {
  constructor(
    readonly enumName: string,
    readonly name: string,
    readonly wire: W,
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `${this.enumName}.${this.name}`;
  }

  toJSON(): string {
    return this.wire;
  }
}

/** Builds an enumeration from [member name, wire text] pairs, in declaration order. */
export function defineEnum<const P extends readonly (readonly [string, string])[]>(enumName: string, pairs: P) {
  const members = pairs.map(([name, wire], index) => new TalentEnumMember(enumName, name, wire, index));
  const byName = Object.fromEntries(members.map((m) => [m.name, m])) as {
    readonly [K in P[number] as K[0]]: TalentEnumMember<K[1]>;
  };
  const byWire = new Map<unknown, TalentEnumMember>(members.map((m) => [m.wire, m]));
  return {
    ...byName,
    values: Object.freeze(members) as readonly TalentEnumMember<P[number][1]>[],
    /** The member whose wire text is exactly the value; fails on anything else. */
    fromWire(value: unknown, key: string): TalentEnumMember<P[number][1]> {
      const member = byWire.get(value);
      if (member === undefined) fail(key, `holds an unknown ${enumName}: ${JSON.stringify(value)}`);
      return member as TalentEnumMember<P[number][1]>;
    },
  };
}

// ---- values -----------------------------------------------------------------------------------

const isPlainMap = (value: unknown): value is JsonMap =>
  isJsonMap(value) && [Object.prototype, null].includes(Object.getPrototypeOf(value) as object | null);

function freezeJson(value: unknown): unknown {
  if (Array.isArray(value)) return Object.freeze(value.map(freezeJson));
  if (isPlainMap(value)) {
    return Object.freeze(Object.fromEntries(Object.entries(value).map(([k, v]) => [k, freezeJson(v)])));
  }
  return value;
}

export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof TalentRecord) return a.equals(b);
  if (a instanceof Date) return b instanceof Date && a.getTime() === b.getTime();
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((item, i) => valuesEqual(item, b[i]));
  }
  if (isPlainMap(a)) {
    if (!isPlainMap(b)) return false;
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((k) => k in b && valuesEqual(a[k], b[k]));
  }
  return false;
}

function hashText(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

export function valueHash(value: unknown): number {
  if (value instanceof TalentRecord) return value.hashCode();
  if (value instanceof Date) return hashText(`d${value.getTime()}`);
  if (Array.isArray(value)) return value.reduce<number>((h, item) => (Math.imul(h, 31) + valueHash(item)) | 0, 7);
  if (isPlainMap(value)) {
    // Entries are summed, so the order of keys does not change the hash.
    return Object.entries(value).reduce((h, [k, v]) => (h + (hashText(k) ^ valueHash(v))) | 0, 11);
  }
  return hashText(`${typeof value}:${String(value)}`);
}

function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (value instanceof Date) return value.toISOString();
  if (isPlainMap(value)) {
    return `{${Object.entries(value).map(([k, v]) => `${k}: ${textForm(v)}`).join(', ')}}`;
  }
  return String(value);
}

// ---- records ----------------------------------------------------------------------------------

const SCHEMA = Symbol('schema');

/** Base of every talent record: value equality, a hash that agrees with it, a text form, a writer. */
export abstract class TalentRecord {
  declare private readonly [SCHEMA]: { readonly name: string; readonly fields: Schema };

  protected constructor(name: string, fields: Schema, values: Readonly<Record<string, unknown>>) {
    Object.defineProperty(this, SCHEMA, { value: { name, fields } });
    for (const member of Object.keys(fields)) {
      Object.defineProperty(this, member, { value: freezeJson(values[member]), enumerable: true });
    }
    Object.freeze(this);
  }

  private entries(): [string, Field<unknown>, unknown][] {
    const { fields } = this[SCHEMA];
    return Object.entries(fields).map(([member, field]) => [member, field, (this as unknown as JsonMap)[member]]);
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof TalentRecord) || other.constructor !== this.constructor) return false;
    return this.entries().every(([member, , value]) => valuesEqual(value, (other as unknown as JsonMap)[member]));
  }

  hashCode(): number {
    return this.entries().reduce(
      (h, [, , value]) => (Math.imul(h, 31) + valueHash(value)) | 0,
      hashText(this[SCHEMA].name),
    );
  }

  toString(): string {
    const fields = this.entries().map(([member, , value]) => `${member}: ${textForm(value)}`);
    return `${this[SCHEMA].name}(${fields.join(', ')})`;
  }

  /** Every key of the table, in table order; absent optional values as null. */
  toJson(): JsonMap {
    return Object.fromEntries(this.entries().map(([, field, value]) => [field.key, field.write(value)]));
  }

  /** So that JSON.stringify applies each nested record's own writer. */
  toJSON(): JsonMap {
    return this.toJson();
  }
}

export type RecordOf<S extends Schema> = TalentRecord & Values<S>;

export interface RecordClass<S extends Schema> {
  new (values: Values<S>): RecordOf<S>;
  /** Reads the record from a JSON object; throws a JsonFormatError by the field rules. */
  fromJson(json: unknown): RecordOf<S>;
}

export function defineRecord<S extends Schema>(name: string, fields: S): RecordClass<S> {
  class Talent extends TalentRecord {
    constructor(values: Values<S>) {
      super(name, fields, values as Readonly<Record<string, unknown>>);
    }

    static fromJson(json: unknown): Talent {
      if (!isJsonMap(json)) throw new JsonFormatError(`${name} must be a JSON object`);
      const values: Record<string, unknown> = {};
      // Every field is read before the record is built, so a failed read yields nothing.
      for (const [member, field] of Object.entries(fields)) values[member] = field.read(json[field.key]);
      return new Talent(values as Values<S>);
    }
  }
  return Talent as unknown as RecordClass<S>;
}

// ---- field kinds ------------------------------------------------------------------------------

const same = <T>(value: T): unknown => value;

function readReal(key: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return fail(key, 'must be a number');
  return value;
}

function readText(key: string, value: unknown): string {
  if (typeof value !== 'string') return fail(key, 'must be text');
  return value;
}

function readList(key: string, value: unknown): unknown[] {
  if (!Array.isArray(value)) return fail(key, 'must be a list');
  return value;
}

function readObject(key: string, value: unknown): JsonMap {
  if (!isJsonMap(value)) return fail(key, 'must be a JSON object');
  return value;
}

function field<T>(key: string, read: (value: unknown) => T, write: (value: T) => unknown = same): Field<T> {
  return { key, read, write };
}

/** A value whose key is required: missing or null fails; otherwise read by `read`. */
function required<T>(key: string, read: (key: string, value: unknown) => T, write?: (value: T) => unknown) {
  return field(key, (v) => (absent(v) ? fail(key, 'is required') : read(key, v)), write);
}

function withDefault<T>(key: string, fallback: T, read: (key: string, value: unknown) => T, write?: (value: T) => unknown) {
  return field(key, (v) => (absent(v) ? fallback : read(key, v)), write);
}

export const real = (key: string, fallback = 0) => withDefault(key, fallback, readReal);
export const requiredReal = (key: string) => required(key, readReal);

/** Any JSON number, a real truncated toward zero. */
const readInt = (key: string, value: unknown) => Math.trunc(readReal(key, value));
export const int = (key: string, fallback = 0) => withDefault(key, fallback, readInt);
export const requiredInt = (key: string) => required(key, readInt);

export const bool = (key: string, fallback = false) =>
  withDefault(key, fallback, (k, v) => (typeof v === 'boolean' ? v : fail(k, 'must be true or false')));

export const text = (key: string, fallback = '') => withDefault<string>(key, fallback, readText);
export const requiredText = (key: string) => required(key, readText);
export const optionalText = (key: string) => withDefault<string | null>(key, null, readText);

export const texts = (key: string) =>
  withDefault<readonly string[]>(key, [], (k, v) => readList(k, v).map((item) => readText(k, item)));

type Readable<T> = { fromJson(json: unknown): T };

/**
 * A list of records, each element a JSON object read by the record's reader. With `asJson` the
 * writer turns the elements into JSON objects; otherwise it leaves them as records.
 */
export function records<T extends TalentRecord>(key: string, type: Readable<T>, asJson = false): Field<readonly T[]> {
  return withDefault<readonly T[]>(
    key,
    [],
    (k, v) => readList(k, v).map((item) => type.fromJson(readObject(k, item))),
    asJson ? (list) => list.map((r) => r.toJson()) : same,
  );
}

/** As `records`, but a missing or null list fails the read. */
export function requiredRecords<T extends TalentRecord>(key: string, type: Readable<T>): Field<readonly T[]> {
  return required<readonly T[]>(key, (k, v) => readList(k, v).map((item) => type.fromJson(readObject(k, item))));
}

export function record<T extends TalentRecord>(key: string, type: Readable<T>, asJson = false): Field<T> {
  return required(key, (k, v) => type.fromJson(readObject(k, v)), asJson ? (r) => r.toJson() : same);
}

export function optionalRecord<T extends TalentRecord>(key: string, type: Readable<T>, asJson = false): Field<T | null> {
  return withDefault<T | null>(
    key,
    null,
    (k, v) => type.fromJson(readObject(k, v)),
    asJson ? (r) => r?.toJson() ?? null : same,
  );
}

/** A JSON object held as the server sent it. */
export const optionalRawMap = (key: string) => withDefault<JsonMap | null>(key, null, readObject);

/** A list of JSON objects, each held as the server sent it. */
export const rawMaps = (key: string) =>
  withDefault<readonly JsonMap[]>(key, [], (k, v) => readList(k, v).map((item) => readObject(k, item)));

function mapOf<T>(key: string, readValue: (key: string, value: unknown) => T, write?: (map: Readonly<Record<string, T>>) => unknown) {
  return withDefault<Readonly<Record<string, T>>>(
    key,
    {},
    (k, v) => Object.fromEntries(Object.entries(readObject(k, v)).map(([name, item]) => [name, readValue(`${k}.${name}`, item)])),
    write,
  );
}

export const realMap = (key: string) => mapOf(key, readReal);
export const textMap = (key: string) => mapOf(key, readText);
export const textListMap = (key: string) =>
  mapOf(key, (k, v) => readList(k, v).map((item) => readText(k, item)) as readonly string[]);

type Enum<M extends TalentEnumMember> = { fromWire(value: unknown, key: string): M };

/** A map whose every value is one of the enumeration's wire texts; required. */
export function requiredEnumMap<M extends TalentEnumMember>(key: string, type: Enum<M>): Field<Readonly<Record<string, M>>> {
  const inner = mapOf(key, (k, v) => type.fromWire(v, k), (map) =>
    Object.fromEntries(Object.entries(map).map(([name, member]) => [name, member.wire])),
  );
  return required(key, (_k, v) => inner.read(v), inner.write);
}

export function enumField<M extends TalentEnumMember>(key: string, type: Enum<M>, fallback: M): Field<M> {
  return withDefault(key, fallback, (k, v) => type.fromWire(v, k), (member) => member.wire);
}

// Dates read a zone designator as UTC and anything else as local time, and are written back in the
// form they came in.
const ZONE = /(?:Z|[+-]\d{2}(?::?\d{2})?)$/i;
const ISO = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;
const readLocally = new WeakSet<Date>();

export function parseTalentDate(key: string, value: unknown): Date {
  const raw = readText(key, value).trim();
  if (!ISO.test(raw)) return fail(key, 'is not an ISO-8601 date-time');
  const dateOnly = raw.length === 10;
  // A bare date is local midnight; a zone-less date-time is local time (Date reads it so).
  const parsed = dateOnly ? new Date(`${raw}T00:00:00`) : new Date(raw.replace(' ', 'T').replace(',', '.'));
  if (Number.isNaN(parsed.getTime())) return fail(key, 'is not a valid date-time');
  if (!ZONE.test(raw) || dateOnly) readLocally.add(parsed);
  return parsed;
}

export function writeTalentDate(date: Date | null): string | null {
  if (date === null) return null;
  return readLocally.has(date) ? toLocalIsoString(date) : date.toISOString();
}

export const optionalDate = (key: string) => withDefault<Date | null>(key, null, parseTalentDate, writeTalentDate);

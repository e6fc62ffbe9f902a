/*
 * Holds an immutable user record and converts it to and from the backend's JSON. `fromJson` checks
 * the raw value field by field through small readers, and `toJson` writes the same keys back so
 * that its output can be read again. `copyWith` builds a changed user from an existing one. Both
 * ways of making a user end in the private constructor, which copies the mutable parts and freezes
 * the result.
 */
import { serverInstantToJsonOrNull, tryParseServerInstant } from '@/core/utils/dates';
import { isJsonMap, JsonFormatError, optionalText, requireText, type JsonMap } from '@/core/utils/json';

/**
 * The constructor takes this whole shape with no optional members, so a field added here fails to
 * compile until both `fromJson` and `copyWith` supply it.
 */
export interface UserFields {
  readonly id: string;
  readonly phone: string;
  readonly nickname: string | null;
  readonly avatar: string | null;
  readonly signature: string | null;
  readonly isActive: boolean;
  readonly emergencyContactName: string | null;
  readonly emergencyContactPhone: string | null;
  readonly emergencyContactRole: string | null;
  readonly preferences: Readonly<JsonMap>;
  readonly privacySettings: Readonly<JsonMap>;
  readonly faceIdHash: string | null;
  readonly voiceprintHash: string | null;
  readonly createdAt: Date | null;
  readonly conversationCount: number | null;
}

/** The values `copyWith` may replace; a missing or null value keeps the field. */
export type UserChanges = Partial<{
  phone: string | null;
  nickname: string | null;
  avatar: string | null;
  signature: string | null;
  emergencyContactName: string | null;
  emergencyContactPhone: string | null;
  emergencyContactRole: string | null;
  preferences: JsonMap | null;
  privacySettings: JsonMap | null;
  createdAt: Date | null;
  conversationCount: number | null;
}>;

/**
 * Missing and null both give an empty map, so users always have one to read. Any other non-object,
 * such as a list or the text '{}', throws. The value returned is the caller's own object; the
 * constructor makes the copy.
 */
function readMap(map: JsonMap, key: string): JsonMap {
  const value = map[key];
  if (value === null || value === undefined) return {};
  if (!isJsonMap(value)) throw new JsonFormatError(`"${key}" must be an object`);
  return value;
}

/**
 * Absent or null counts as active. The explicit checks let a real false through, and the text
 * 'true' throws instead of being converted.
 */
function readIsActive(map: JsonMap): boolean {
  const value = map['isActive'];
  if (value === null || value === undefined) return true;
  if (typeof value !== 'boolean') throw new JsonFormatError('"isActive" must be a boolean');
  return value;
}

// Counts arrive as 12 or 12.0; anything fractional, negative or not a number is treated as unknown.
function readCount(value: unknown): number | null {
  // `Number.isInteger` also turns away NaN and the infinities. So 12.5 and -1 give null, while 0
  // passes as a known count.
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) return null;
  return value;
}

/**
 * Freezes a copy so the caller's map stays writable and later changes to its keys don't reach the
 * user. Both steps go one level deep: nested values remain the same objects as in the source.
 */
const frozenCopy = (map: Readonly<JsonMap>): Readonly<JsonMap> => Object.freeze({ ...map });

/** The signed-in user as the backend sends it and as it is cached under "cached_user". */
export class User implements UserFields {
  /**
   * The `!` on these fields is needed because `Object.assign` fills them in, which the compiler
   * doesn't count as initialising them.
   */
  readonly id!: string;
  readonly phone!: string;
  readonly nickname!: string | null;
  readonly avatar!: string | null;
  readonly signature!: string | null;
  readonly isActive!: boolean;
  readonly emergencyContactName!: string | null;
  readonly emergencyContactPhone!: string | null;
  readonly emergencyContactRole!: string | null;
  readonly preferences!: Readonly<JsonMap>;
  readonly privacySettings!: Readonly<JsonMap>;
  readonly faceIdHash!: string | null;
  readonly voiceprintHash!: string | null;
  readonly createdAt!: Date | null;
  /**
   * Null means the count is unknown, which differs from 0.
   */
  readonly conversationCount!: number | null;

  /**
   * Being private, it leaves `fromJson` and `copyWith` as the ways to get a user.
   */
  private constructor(fields: UserFields) {
    // The copies come after the spread so that they override the maps and date passed in.
    Object.assign(this, {
      ...fields,
      preferences: frozenCopy(fields.preferences),
      privacySettings: frozenCopy(fields.privacySettings),
      // Date is mutable: keep a copy of our own so nobody can change a frozen user's instant.
      createdAt: fields.createdAt ? new Date(fields.createdAt.getTime()) : null,
    });
    // Has to come last: assigning to an already frozen object throws.
    Object.freeze(this);
  }

  /** Reads a reply or the cache; throws a JsonFormatError when a required or typed field is wrong. */
  static fromJson(json: unknown): User {
    // Comes first because the field readers below expect a map; null, text and lists stop here.
    if (!isJsonMap(json)) throw new JsonFormatError('user must be an object');
    return new User({
      id: requireText(json, 'id'),
      phone: requireText(json, 'phone'),
      nickname: optionalText(json, 'nickname'),
      avatar: optionalText(json, 'avatar'),
      signature: optionalText(json, 'signature'),
      isActive: readIsActive(json),
      emergencyContactName: optionalText(json, 'emergency_contact_name'),
      emergencyContactPhone: optionalText(json, 'emergency_contact_phone'),
      emergencyContactRole: optionalText(json, 'emergency_contact_role'),
      preferences: readMap(json, 'preferences'),
      privacySettings: readMap(json, 'privacy_settings'),
      faceIdHash: optionalText(json, 'face_id_hash'),
      voiceprintHash: optionalText(json, 'voiceprint_hash'),
      createdAt: tryParseServerInstant(json['created_at']),
      conversationCount: readCount(json['conversation_count']),
    });
  }

  /**
   * Keys are snake_case except `isActive`, matching what `fromJson` reads. Absent values are
   * written as null, so every key is present.
   */
  toJson(): JsonMap {
    // The maps are spread into new objects, so a caller can add or replace their keys without
    // hitting the frozen ones.
    return {
      id: this.id,
      phone: this.phone,
      nickname: this.nickname,
      avatar: this.avatar,
      signature: this.signature,
      isActive: this.isActive,
      emergency_contact_name: this.emergencyContactName,
      emergency_contact_phone: this.emergencyContactPhone,
      emergency_contact_role: this.emergencyContactRole,
      preferences: { ...this.preferences },
      privacy_settings: { ...this.privacySettings },
      face_id_hash: this.faceIdHash,
      voiceprint_hash: this.voiceprintHash,
      created_at: serverInstantToJsonOrNull(this.createdAt),
      conversation_count: this.conversationCount,
    };
  }

  /** A new user with the given values; id, isActive and the biometric hashes are always kept. */
  copyWith(changes: UserChanges = {}): User {
    // `??` falls back only on null and undefined, so a count of 0 replaces 3 and an empty text
    // replaces a nickname. Maps are replaced whole, not merged: giving { a: 1 } drops the other
    // preferences.
    return new User({
      id: this.id,
      phone: changes.phone ?? this.phone,
      nickname: changes.nickname ?? this.nickname,
      avatar: changes.avatar ?? this.avatar,
      signature: changes.signature ?? this.signature,
      isActive: this.isActive,
      emergencyContactName: changes.emergencyContactName ?? this.emergencyContactName,
      emergencyContactPhone: changes.emergencyContactPhone ?? this.emergencyContactPhone,
      emergencyContactRole: changes.emergencyContactRole ?? this.emergencyContactRole,
      preferences: changes.preferences ?? this.preferences,
      privacySettings: changes.privacySettings ?? this.privacySettings,
      faceIdHash: this.faceIdHash,
      voiceprintHash: this.voiceprintHash,
      createdAt: changes.createdAt ?? this.createdAt,
      conversationCount: changes.conversationCount ?? this.conversationCount,
    });
  }
}

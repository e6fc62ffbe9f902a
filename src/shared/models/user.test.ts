/*
 * Pins down how a user record is read from JSON, written back and copied with changes. Each case
 * starts from `User.fromJson`, fed either a minimal object or the complete `full` record, and the
 * later groups pass its result on to `toJson` or `copyWith`. Where two users are compared, both go
 * through `fieldsOf` first.
 */
import { JsonFormatError } from '@/core/utils/json';
import { User } from './user';

/**
 * Keys stand in the order `toJson` writes them, because one test compares the key lists directly.
 * `isActive` is false, unlike the reader's default of true, so losing the value somewhere would
 * show.
 */
const full = {
  id: 'u-1',
  phone: '13800000000',
  nickname: '小林',
  avatar: 'https://cdn.test/a.png',
  signature: '慢慢来',
  isActive: false,
  emergency_contact_name: '妈妈',
  emergency_contact_phone: '13900000000',
  emergency_contact_role: 'family',
  preferences: { theme: 'dark', nested: { a: [1, 2] } },
  privacy_settings: { share: false },
  face_id_hash: 'f',
  voiceprint_hash: 'v',
  created_at: '2026-05-01T08:00:00Z',
  conversation_count: 3,
};

/**
 * Spreading takes the instance's own fields without its methods; the date becomes epoch
 * milliseconds, or null when absent.
 */
const fieldsOf = (u: User) => ({ ...u, createdAt: u.createdAt?.getTime() ?? null });

describe('User.fromJson', () => {
  it('reads a minimal reply as active with empty maps and absent optionals', () => {
    const u = User.fromJson({ id: 'u-1', phone: '138' });
    expect(u.isActive).toBe(true);
    expect(u.preferences).toEqual({});
    expect(u.privacySettings).toEqual({});
    expect([u.nickname, u.avatar, u.createdAt, u.conversationCount, u.faceIdHash]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
  });

  it('treats null like absent for isActive, maps and optional texts', () => {
    const u = User.fromJson({ id: 'u', phone: 'p', isActive: null, preferences: null, nickname: null });
    expect(u.isActive).toBe(true);
    expect(u.preferences).toEqual({});
    expect(u.nickname).toBeNull();
  });

  // An unusable count becomes null instead of throwing, and text is not converted: '12' gives
  // null. Zero is a real count and stays 0.
  it.each<[unknown, number | null]>([
    [12, 12],
    [12.0, 12],
    [0, 0],
    [12.5, null],
    [-1, null],
    ['12', null],
    [null, null],
    [true, null],
  ])('reads conversation_count %j as %j', (value, expected) => {
    expect(User.fromJson({ id: 'u', phone: 'p', conversation_count: value }).conversationCount).toBe(
      expected,
    );
  });

  // A date-time without a zone is read as UTC, while a bare date means local midnight. Months
  // count from 0, so 4 is May.
  it.each<[unknown, Date | null]>([
    ['2026-05-01T08:00:00', new Date(Date.UTC(2026, 4, 1, 8))],
    ['2026-05-01', new Date(2026, 4, 1)],
    ['', null],
    ['not a date', null],
    [42, null],
  ])('reads created_at %j', (value, expected) => {
    const u = User.fromJson({ id: 'u', phone: 'p', created_at: value });
    expect(u.createdAt?.getTime() ?? null).toBe(expected?.getTime() ?? null);
  });

  // Unlike a bad count or date, a wrong type in these fields rejects the whole record.
  it.each<[string, Record<string, unknown>]>([
    ['missing id', { phone: 'p' }],
    ['numeric id', { id: 1, phone: 'p' }],
    ['missing phone', { id: 'u' }],
    ['numeric nickname', { id: 'u', phone: 'p', nickname: 5 }],
    ['numeric emergency phone', { id: 'u', phone: 'p', emergency_contact_phone: 139 }],
    ['textual isActive', { id: 'u', phone: 'p', isActive: 'true' }],
    ['list preferences', { id: 'u', phone: 'p', preferences: [] }],
    ['textual privacy settings', { id: 'u', phone: 'p', privacy_settings: '{}' }],
  ])('fails on %s', (_label, json) => {
    expect(() => User.fromJson(json)).toThrow(JsonFormatError);
  });

  it('fails on a value that is not an object', () => {
    // The array holds a valid record, yet is refused because the outer value must itself be the
    // object.
    for (const json of [null, 'user', [full]]) expect(() => User.fromJson(json)).toThrow(JsonFormatError);
  });

  it('is immutable, also through the maps it was read from', () => {
    const source = { id: 'u', phone: 'p', preferences: { a: 1 } };
    const u = User.fromJson(source);
    // Changed after reading: the user must still show 1, which proves it holds its own copy of the
    // map.
    source.preferences.a = 2;
    expect(u.preferences).toEqual({ a: 1 });
    // The cast gets past `readonly` at compile time; the frozen object then throws, as modules run
    // in strict mode.
    expect(() => {
      (u as { nickname: string | null }).nickname = 'x';
    }).toThrow(TypeError);
    expect(() => {
      (u.preferences as Record<string, unknown>).a = 3;
    }).toThrow(TypeError);
  });
});

describe('User.toJson', () => {
  it('writes all fifteen keys in order', () => {
    const json = User.fromJson(full).toJson();
    // Array equality checks order as well as presence.
    expect(Object.keys(json)).toEqual(Object.keys(full));
    // Only the instant's spelling changes, gaining milliseconds: 08:00:00Z becomes 08:00:00.000Z.
    expect(json).toEqual({ ...full, created_at: '2026-05-01T08:00:00.000Z' });
  });

  it('writes absent values as null and reads back to the same fields', () => {
    const u = User.fromJson({ id: 'u', phone: 'p', nickname: '阿青' });
    const json = u.toJson();
    expect(json.created_at).toBeNull();
    expect(json.conversation_count).toBeNull();
    expect(json.avatar).toBeNull();
    expect(Object.keys(json)).toHaveLength(15);
    // Going through text would drop undefined values, whereas nulls survive.
    const back = User.fromJson(JSON.parse(JSON.stringify(json)));
    expect(fieldsOf(back)).toEqual(fieldsOf(u));
  });

  it('round-trips a full record through JSON text', () => {
    const u = User.fromJson(full);
    expect(fieldsOf(User.fromJson(JSON.parse(JSON.stringify(u.toJson()))))).toEqual(fieldsOf(u));
  });
});

describe('User.copyWith', () => {
  it('keeps every field when given nothing', () => {
    const u = User.fromJson(full);
    const copy = u.copyWith();
    expect(copy).not.toBe(u);
    expect(fieldsOf(copy)).toEqual(fieldsOf(u));
  });

  it('replaces given values and keeps the rest; null cannot clear a field', () => {
    const u = User.fromJson(full);
    const when = new Date(2026, 0, 2);
    // The null avatar counts as not given, so the old address must remain.
    const copy = u.copyWith({ nickname: '新名字', conversationCount: 9, createdAt: when, avatar: null });
    expect(copy.nickname).toBe('新名字');
    expect(copy.conversationCount).toBe(9);
    expect(copy.createdAt?.getTime()).toBe(when.getTime());
    expect(copy.avatar).toBe(full.avatar);
    expect([copy.id, copy.isActive, copy.faceIdHash, copy.voiceprintHash]).toEqual(['u-1', false, 'f', 'v']);
  });
});

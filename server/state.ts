/*
 * Holds a server's data in maps and builds its starting content. createState makes new maps on
 * each call and seeds them with one demo account, built by makeUser, which fills in every field
 * the caller leaves out. Users are keyed by their own id, the same id that refresh tokens point
 * to.
 */
import { randomUUID } from 'node:crypto';

export interface UserRecord {
  id: string;
  phone: string;
  password: string;
  nickname: string | null;
  avatar: string | null;
  signature: string | null;
  isActive: boolean;
  emergency_contact_name: string | null;
  emergency_contact_phone: string | null;
  emergency_contact_role: string | null;
  preferences: Record<string, unknown>;
  privacy_settings: Record<string, unknown>;
  created_at: string;
}

export interface ServerState {
  users: Map<string, UserRecord>;
  /** Refresh token → user id. */
  refreshTokens: Map<string, string>;
  /** Everything later features keep, by feature name. */
  data: Map<string, unknown>;
}

export const DEMO_PHONE = '13800000000';
export const DEMO_PASSWORD = 'oru123456';

/**
 * `extra` is spread last, so it overrides any default, the random id and the timestamp included.
 */
export function makeUser(phone: string, password: string, extra: Partial<UserRecord> = {}): UserRecord {
  return {
    id: randomUUID(),
    phone,
    password,
    nickname: null,
    avatar: null,
    signature: null,
    isActive: true,
    emergency_contact_name: null,
    emergency_contact_phone: null,
    emergency_contact_role: null,
    preferences: {},
    privacy_settings: {},
    created_at: new Date().toISOString(),
    ...extra,
  };
}

export function createState(): ServerState {
  const state: ServerState = { users: new Map(), refreshTokens: new Map(), data: new Map() };
  // The id is fixed because demoServer signs its token for the subject 'demo-user'; a random one
  // would leave that token without a matching user.
  const demo = makeUser(DEMO_PHONE, DEMO_PASSWORD, {
    id: 'demo-user',
    nickname: '小岚',
    signature: '慢慢来，比较快',
    emergency_contact_name: '林妈妈',
    emergency_contact_phone: '13900000000',
    emergency_contact_role: 'parents',
    created_at: '2026-01-15T08:00:00Z',
  });
  state.users.set(demo.id, demo);
  return state;
}

/** The wire form of a user: never the password. */
export function publicUser(u: UserRecord): Record<string, unknown> {
  // A shallow copy: a field added to UserRecord goes out too unless it is taken out here.
  const { password: _password, ...rest } = u;
  return rest;
}

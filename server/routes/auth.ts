/*
 * Serves registration, login, password reset, token renewal and the user's own profile. A
 * registration passes through three calls: a code is sent, checking it marks the phone as verified
 * for a while, and the register call uses up that mark. Codes and marks sit in the `auth` slot of
 * the shared state, next to its users and refresh tokens. Access tokens are only signed, while
 * refresh tokens count as long as they are in the state, so revoking means deleting them there.
 */
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError, requireUser, type RouteModule, type ServerContext } from '../context';
import { makeUser, publicUser, type UserRecord } from '../state';
import { conversationCountOf } from './companion';

const CODE_TTL_MS = 5 * 60_000;
/** How long a checked registration code stays good for the register call that follows. */
const VERIFIED_TTL_MS = 10 * 60_000;
/**
 * The fifth wrong guess still answers "wrong code" but removes the code; a sixth try, even with
 * the right digits, is told that the code has expired.
 */
const MAX_CODE_ATTEMPTS = 5;
const PHONE = /^1\d{10}$/;

type CodeType = 'register' | 'reset_password';

/**
 * `expiresAt` is in epoch milliseconds, and `attempts` counts wrong guesses only.
 */
interface IssuedCode {
  code: string;
  expiresAt: number;
  attempts: number;
}

interface AuthData {
  /** `${type}:${phone}` → the last code sent. */
  codes: Map<string, IssuedCode>;
  /** Phones whose registration code was checked, with the time that check stops counting. */
  verified: Map<string, number>;
}

// Kept in the feature's slot of the state, so a test reset starts clean with everything else.
function authData(ctx: ServerContext): AuthData {
  let data = ctx.state.data.get('auth') as AuthData | undefined;
  if (!data) {
    data = { codes: new Map(), verified: new Map() };
    // Callers get the stored object itself, so what they change in its maps is kept without
    // another `set`.
    ctx.state.data.set('auth', data);
  }
  return data;
}

/**
 * A missing body, an array or a bare value reads as an empty object. Handlers can then look up
 * fields directly, and a required one that is absent ends in a 400 instead of a TypeError.
 */
function body(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

/**
 * Returns the trimmed value, so " 13912345678 " passes the phone pattern that follows; a string of
 * blanks counts as not filled in.
 */
function text(map: Record<string, unknown>, key: string, label: string): string {
  const value = map[key];
  if (typeof value !== 'string' || value.trim() === '') throw new HttpError(400, `请填写${label}`);
  return value.trim();
}

function phoneOf(map: Record<string, unknown>): string {
  const phone = text(map, 'phone', '手机号');
  if (!PHONE.test(phone)) throw new HttpError(400, '手机号格式不正确');
  return phone;
}

function checkPassword(password: string): void {
  if (password.length < 6) throw new HttpError(400, '密码至少 6 位');
}

/**
 * Lengths are compared in bytes, not characters, because `timingSafeEqual` throws when its buffers
 * differ in size.
 */
function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Users are keyed by id, so finding one by phone walks through the whole map.
 */
function userByPhone(ctx: ServerContext, phone: string): UserRecord | undefined {
  for (const u of ctx.state.users.values()) if (u.phone === phone) return u;
  return undefined;
}

/** Checks a code without spending it on a wrong guess; a code is spent when it matches. */
function consumeCode(ctx: ServerContext, type: CodeType, phone: string, code: string): void {
  const codes = authData(ctx).codes;
  const key = `${type}:${phone}`;
  const issued = codes.get(key);
  // A code is dead at the very millisecond of `expiresAt`. Deleting a key that was never there
  // does nothing, so both cases share this branch.
  if (!issued || issued.expiresAt <= Date.now()) {
    codes.delete(key);
    throw new HttpError(400, '验证码已失效，请重新获取');
  }
  if (!sameSecret(issued.code, code)) {
    issued.attempts += 1;
    if (issued.attempts >= MAX_CODE_ATTEMPTS) codes.delete(key);
    throw new HttpError(400, '验证码错误');
  }
  codes.delete(key);
}

/**
 * The refresh token is random and means nothing by itself; the map entry ties it to the user. The
 * access token carries the user id as `sub`, which `requireUser` looks up again on each request.
 */
function issueTokens(ctx: ServerContext, user: UserRecord): Record<string, unknown> {
  const refresh = randomBytes(32).toString('base64url');
  ctx.state.refreshTokens.set(refresh, user.id);
  return {
    access_token: ctx.jwt.sign({ sub: user.id }, ctx.accessTtlSeconds),
    refresh_token: refresh,
    token_type: 'bearer',
    expires_in: ctx.accessTtlSeconds,
  };
}

function revokeRefreshTokens(ctx: ServerContext, userId: string): void {
  // Deleting the current entry while iterating a Map is allowed and makes the loop skip no other
  // entry.
  for (const [token, owner] of ctx.state.refreshTokens) {
    if (owner === userId) ctx.state.refreshTokens.delete(token);
  }
}

const OPTIONAL_TEXT_FIELDS = [
  'nickname',
  'avatar',
  'signature',
  'emergency_contact_name',
  'emergency_contact_phone',
  'emergency_contact_role',
] as const;
const MAP_FIELDS = ['preferences', 'privacy_settings'] as const;

/** Applies the fields a user may edit; id, phone, status and counters stay the server's. */
function applyProfile(user: UserRecord, changes: Record<string, unknown>): void {
  for (const key of OPTIONAL_TEXT_FIELDS) {
    // An absent key leaves the field as it is, whereas an explicit null is stored and so clears
    // it.
    if (!(key in changes)) continue;
    const value = changes[key];
    if (value !== null && typeof value !== 'string') throw new HttpError(422, `${key} 格式不正确`);
    user[key] = value;
  }
  for (const key of MAP_FIELDS) {
    // Unlike the text fields, null here means no change. A given object replaces the stored one
    // whole; its keys are not merged.
    if (!(key in changes) || changes[key] === null) continue;
    const value = changes[key];
    if (typeof value !== 'object' || Array.isArray(value)) throw new HttpError(422, `${key} 格式不正确`);
    user[key] = value as Record<string, unknown>;
  }
}

/** The user as the service answers it, with the count of conversations the user really has. */
export function wireUser(ctx: ServerContext, user: UserRecord): Record<string, unknown> {
  // The count comes after the spread so that it wins over a `conversation_count` from the user
  // record.
  return { ...publicUser(user), conversation_count: conversationCountOf(ctx, user.id) };
}

function routes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/api/auth/send-code', async (req) => {
    const b = body(req);
    const phone = phoneOf(b);
    const type = b.type === 'reset_password' ? 'reset_password' : b.type === 'register' ? 'register' : null;
    if (!type) throw new HttpError(400, '验证码类型不正确');
    const existing = userByPhone(ctx, phone);
    if (type === 'register' && existing) throw new HttpError(409, '该手机号已注册');
    if (type === 'reset_password' && !existing) throw new HttpError(404, '该手机号未注册');
    // The upper bound is exclusive, so the number runs from 0 to 999999; 42 becomes "000042".
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // Sending again overwrites the earlier code for this phone and type and starts the attempts
    // from zero.
    authData(ctx).codes.set(`${type}:${phone}`, { code, expiresAt: Date.now() + CODE_TTL_MS, attempts: 0 });
    ctx.log(`SMS code for ${phone} (${type}): ${code}`);
    if (ctx.testMode) ctx.controls.facts.set(`sms:${phone}`, code);
    return { message: '验证码已发送' };
  });

  app.post('/api/auth/verify-code', async (req) => {
    const b = body(req);
    const phone = phoneOf(b);
    const code = text(b, 'code', '验证码');
    consumeCode(ctx, 'register', phone, code);
    authData(ctx).verified.set(phone, Date.now() + VERIFIED_TTL_MS);
    return { message: '验证成功', verified: true };
  });

  app.post('/api/auth/register', async (req) => {
    const b = body(req);
    const phone = phoneOf(b);
    const password = text(b, 'password', '密码');
    if (userByPhone(ctx, phone)) throw new HttpError(409, '该手机号已注册');
    const verified = authData(ctx).verified;
    const until = verified.get(phone);
    if (until === undefined || until <= Date.now()) throw new HttpError(400, '请先验证手机号');
    // Checked before the verification is used up, so a password that is too short can be corrected
    // without requesting another code.
    checkPassword(password);
    verified.delete(phone);
    const user = makeUser(phone, password);
    ctx.state.users.set(user.id, user);
    return { ...issueTokens(ctx, user), user: wireUser(ctx, user) };
  });

  app.post('/api/auth/login', async (req, reply) => {
    const b = body(req);
    const phone = text(b, 'phone', '手机号');
    const password = text(b, 'password', '密码');
    const user = userByPhone(ctx, phone);
    // An unknown phone and a wrong password get the same answer, so it doesn't tell which of the
    // two was wrong.
    if (!user || !sameSecret(user.password, password)) {
      return reply.code(401).send({ detail: '手机号或密码错误' });
    }
    return { ...issueTokens(ctx, user), user: wireUser(ctx, user) };
  });

  app.post('/api/auth/reset-password', async (req) => {
    const b = body(req);
    const phone = phoneOf(b);
    const code = text(b, 'code', '验证码');
    const password = text(b, 'new_password', '新密码');
    // Comes before `consumeCode`, which spends a matching code: a short password must not cost the
    // user the code.
    checkPassword(password);
    const user = userByPhone(ctx, phone);
    if (!user) throw new HttpError(404, '该手机号未注册');
    consumeCode(ctx, 'reset_password', phone, code);
    user.password = password;
    // A new password ends every session that the old one opened.
    revokeRefreshTokens(ctx, user.id);
    return { message: '密码已重置' };
  });

  app.post('/api/auth/refresh', async (req, reply) => {
    const token = body(req).refresh_token;
    const userId = typeof token === 'string' ? ctx.state.refreshTokens.get(token) : undefined;
    const user = userId ? ctx.state.users.get(userId) : undefined;
    // Also covers a token whose user has been deleted since it was issued.
    if (typeof token !== 'string' || !user) return reply.code(401).send({ detail: '登录已过期，请重新登录' });
    // Rotation: the used token stops working the moment its successor is issued.
    ctx.state.refreshTokens.delete(token);
    return issueTokens(ctx, user);
  });

  app.post('/api/auth/logout', async (req) => {
    const user = requireUser(ctx, req);
    // Ends all of the user's sessions that rely on a refresh token, not just the one logging out.
    revokeRefreshTokens(ctx, user.id);
    const token = body(req).refresh_token;
    if (typeof token === 'string') ctx.state.refreshTokens.delete(token);
    return { message: '已退出登录' };
  });

  app.get('/api/auth/users/me', async (req) => wireUser(ctx, requireUser(ctx, req)));

  app.put('/api/auth/users/me', async (req) => {
    const user = requireUser(ctx, req);
    // Edits the record held in the state in place, so nothing has to be written back.
    applyProfile(user, body(req));
    return wireUser(ctx, user);
  });

  app.delete('/api/auth/users/me', async (req) => {
    const user = requireUser(ctx, req);
    const password = body(req).password;
    // 401, as the real service answers it: the client marks this request so that its 401 reads as
    // a refused password, not an expired session.
    if (typeof password !== 'string' || !sameSecret(user.password, password))
      throw new HttpError(401, '密码错误，账户未删除');
    // Access tokens already issued stop working with this too, because `requireUser` no longer
    // finds their user.
    ctx.state.users.delete(user.id);
    revokeRefreshTokens(ctx, user.id);
    return { message: '账号已注销' };
  });
}

/** The account service. */
export const authRoutes: RouteModule = (app, ctx) => {
  // Registering a nested plugin gives these routes their own Fastify scope; `void` marks the
  // returned promise-like value as deliberately not awaited.
  void app.register(async (scope) => {
    routes(scope, ctx);
  });
};

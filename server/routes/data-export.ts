import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError, requireUser, type RouteModule, type ServerContext } from '../context';
import { wireUser } from './auth';

/**
 * The user's data export: everything this stand-in holds for the token's user, in one object: the
 * named parts below and, from every other feature's slot, whatever is plainly the user's.
 * Only the token's own user may be asked for; another `user_id` answers 403.
 *
 * Test control (test mode only): POST /__test/data-export/incomplete {"missing": [...]} makes
 * every later export leave those parts out (export_complete false) until reset; an empty list, or
 * no list, names nothing.
 */

interface ExportData {
  /** Parts left out of every export; null when exports are complete. */
  missing: unknown[] | null;
}

function data(ctx: ServerContext): ExportData {
  let d = ctx.state.data.get('data-export') as ExportData | undefined;
  if (!d) {
    d = { missing: null };
    ctx.state.data.set('data-export', d);
  }
  return d;
}

// Other features keep their data in slots of their own; read only what is plainly there.
function slot(ctx: ServerContext, name: string): unknown {
  return ctx.state.data.get(name);
}

function byUser(ctx: ServerContext, name: string, userId: string): Record<string, unknown> | null {
  const all = slot(ctx, name);
  const own = all instanceof Map ? (all.get(userId) as unknown) : undefined;
  return typeof own === 'object' && own !== null ? (own as Record<string, unknown>) : null;
}

function conversationsOf(ctx: ServerContext, userId: string): unknown[] {
  const companion = slot(ctx, 'companion') as { conversations?: unknown } | undefined;
  const all = companion?.conversations;
  if (!(all instanceof Map)) return [];
  return [...all.values()]
    .filter(
      (c): c is { userId: string } & Record<string, unknown> => (c as { userId?: unknown }).userId === userId,
    )
    .map(({ userId: _owner, ...rest }) => rest);
}

function consentsOf(ctx: ServerContext, userId: string): unknown[] {
  const consents = slot(ctx, 'consents') as { byUser?: unknown } | undefined;
  const items = consents?.byUser instanceof Map ? (consents.byUser.get(userId) as unknown) : undefined;
  return Array.isArray(items) ? items : [];
}

// The fields by which a record names the user it belongs to.
const OWNER_FIELDS = ['userId', 'user_id', 'owner', 'senderId'] as const;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Map) && !(v instanceof Set);

const owns = (v: unknown, userId: string): boolean =>
  isRecord(v) && OWNER_FIELDS.some((f) => v[f] === userId);

/** A record of others that the user has joined (a circle, a node): its members name the user. */
const joined = (v: unknown, userId: string): v is Record<string, unknown> =>
  isRecord(v) && v['members'] instanceof Set && v['members'].has(userId);

/** A JSON-safe copy: maps become objects, sets lists, bytes base64. */
function plain(v: unknown): unknown {
  if (Buffer.isBuffer(v)) return v.toString('base64');
  if (v instanceof Map) return Object.fromEntries([...v].map(([k, x]) => [String(k), plain(x)]));
  if (v instanceof Set) return [...v].map(plain);
  if (v instanceof Date) return v.toISOString();
  if (Array.isArray(v)) return v.map(plain);
  if (isRecord(v)) {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) if (typeof x !== 'function') out[k] = plain(x);
    return out;
  }
  return v;
}

/** A joined record without who else joined or voted: that is theirs, not this user's. */
function plainJoined(v: Record<string, unknown>): unknown {
  return plain(Object.fromEntries(Object.entries(v).filter(([, x]) => !(x instanceof Set || x instanceof Map))));
}

/** The user's share of one collection: the entry under their id, or the records that are theirs. */
function userShare(v: unknown, userId: string): unknown {
  if (v instanceof Map && v.has(userId)) return plain(v.get(userId));
  const items = v instanceof Map ? [...v.values()] : Array.isArray(v) ? v : null;
  if (items === null) return undefined;
  const share = items.flatMap((x) => (owns(x, userId) ? [plain(x)] : joined(x, userId) ? [plainJoined(x)] : []));
  return share.length > 0 ? share : undefined;
}

// Slots (or slot.collection) already given above under names of their own, and the export's own.
const NAMED_ELSEWHERE = new Set(['data-export', 'companion.conversations', 'memory', 'consents.byUser']);

/**
 * Everything else the stand-in holds for the user, found in each feature's slot by shape: a map by
 * user id, or records naming the user. Named "<slot>" or "<slot>.<collection>".
 */
function heldParts(ctx: ServerContext, userId: string): Record<string, unknown> {
  const parts: Record<string, unknown> = {};
  for (const [name, slotValue] of ctx.state.data) {
    if (NAMED_ELSEWHERE.has(name)) continue;
    const whole = userShare(slotValue, userId);
    if (whole !== undefined) {
      parts[name] = whole;
      continue;
    }
    if (!isRecord(slotValue)) continue;
    for (const [key, collection] of Object.entries(slotValue)) {
      const part = `${name}.${key}`;
      if (NAMED_ELSEWHERE.has(part)) continue;
      const share = userShare(collection, userId);
      if (share !== undefined) parts[part] = share;
    }
  }
  return parts;
}

function exportFor(ctx: ServerContext, userId: string): Record<string, unknown> {
  const user = ctx.state.users.get(userId)!;
  const memory = byUser(ctx, 'memory', userId);
  const missing = data(ctx).missing;
  const parts: Record<string, unknown> = {
    profile: wireUser(ctx, user),
    conversations: conversationsOf(ctx, userId),
    memory_facts: Array.isArray(memory?.['facts']) ? memory['facts'] : [],
    memory_in_chat: memory?.['memoryInChat'] ?? true,
    memory_conflicts: Array.isArray(memory?.['conflicts']) ? memory['conflicts'] : [],
    memory_reviews: Array.isArray(memory?.['reviews']) ? memory['reviews'] : [],
    consents: consentsOf(ctx, userId),
    ...heldParts(ctx, userId),
  };
  for (const part of missing ?? []) if (typeof part === 'string') delete parts[part];
  return {
    user_id: userId,
    exported_at: new Date().toISOString(),
    ...parts,
    export_complete: missing === null,
    missing: missing ?? [],
  };
}

function routes(app: FastifyInstance, ctx: ServerContext): void {
  app.get<{ Querystring: { user_id?: string } }>('/api/memory/data/export', async (req: FastifyRequest) => {
    const user = requireUser(ctx, req);
    const asked = (req.query as { user_id?: unknown }).user_id;
    if (typeof asked !== 'string' || asked === '') throw new HttpError(400, '缺少 user_id');
    if (asked !== user.id) throw new HttpError(403, '无权访问该用户的数据');
    return exportFor(ctx, user.id);
  });

  if (ctx.testMode) {
    app.post('/__test/data-export/incomplete', async (req) => {
      const b = req.body as { missing?: unknown } | null;
      const missing = Array.isArray(b?.missing) ? b.missing : [];
      data(ctx).missing = missing;
      return { ok: true, missing };
    });
  }
}

/** The memory service's data export. */
export const dataExportRoutes: RouteModule = (app, ctx) => {
  void app.register(async (scope) => {
    routes(scope, ctx);
  });
};

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError, requireUser, type RouteModule, type ServerContext } from '../context';
import { publicUser } from '../state';

/**
 * The user's data export: everything this stand-in holds for the token's user, in one object.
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

function exportFor(ctx: ServerContext, userId: string): Record<string, unknown> {
  const user = ctx.state.users.get(userId)!;
  const memory = byUser(ctx, 'memory', userId);
  const missing = data(ctx).missing;
  const parts: Record<string, unknown> = {
    profile: publicUser(user),
    conversations: conversationsOf(ctx, userId),
    memory_facts: Array.isArray(memory?.['facts']) ? memory['facts'] : [],
    memory_in_chat: memory?.['memoryInChat'] ?? true,
    consents: consentsOf(ctx, userId),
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

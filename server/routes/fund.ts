/**
 * The charity fund: read-only stories, the token user's donations and the latest report.
 * The fund takes no donations yet, so everything starts empty (the report is null).
 *
 * Test mode: POST /__test/fund/seed {stories?, donations?, report?} replaces what is held;
 * donations are listed for their "user_id".
 */
import type { FastifyRequest } from 'fastify';
import { requireUser, type RouteModule, type ServerContext } from '../context';

type Json = Record<string, unknown>;

interface Fund {
  stories: Json[];
  donations: Json[];
  report: Json | null;
}

function fundOf(ctx: ServerContext): Fund {
  let fund = ctx.state.data.get('fund') as Fund | undefined;
  if (!fund) {
    fund = { stories: [], donations: [], report: null };
    ctx.state.data.set('fund', fund);
  }
  return fund;
}

function limitOf(req: FastifyRequest): number {
  const raw = Number((req.query as { limit?: string }).limit);
  return Number.isInteger(raw) && raw > 0 ? Math.min(raw, 50) : 10;
}

export const fundRoutes: RouteModule = (app, ctx) => {
  const base = '/api/fund';

  app.get(`${base}/stories`, async (req) => {
    requireUser(ctx, req);
    return fundOf(ctx).stories.slice(0, limitOf(req));
  });

  app.get(`${base}/me/history`, async (req) => {
    const user = requireUser(ctx, req);
    return fundOf(ctx).donations.filter((d) => d['user_id'] === user.id);
  });

  // Fastify would send an empty body for a bare null; the client expects the JSON text "null".
  app.get(`${base}/report`, async (req, reply) => {
    requireUser(ctx, req);
    return reply.type('application/json').send(JSON.stringify(fundOf(ctx).report));
  });

  if (!ctx.testMode) return;

  app.post('/__test/fund/seed', async (req) => {
    const body = (req.body ?? {}) as Json;
    const fund = fundOf(ctx);
    if (Array.isArray(body['stories'])) fund.stories = body['stories'] as Json[];
    if (Array.isArray(body['donations'])) fund.donations = body['donations'] as Json[];
    if ('report' in body) fund.report = (body['report'] as Json | null) ?? null;
    return { ok: true };
  });
};

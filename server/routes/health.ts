import type { RouteModule, ServerContext } from '../context';

/** The services whose health the diagnostics screen asks for, in its order. */
export const HEALTH_SERVICES = ['auth', 'companion', 'social', 'commerce', 'orv'] as const;
type ServiceName = (typeof HEALTH_SERVICES)[number];

const VERSIONS: Record<ServiceName, string> = {
  auth: '2.3.1',
  companion: '1.8.0',
  social: '1.2.4',
  commerce: '1.5.2',
  orv: '0.9.3',
};

/** What a test made of a service: down answers 503; a status replaces "healthy". */
interface HealthOverride {
  down?: boolean;
  status?: string;
}

function overrides(ctx: ServerContext): Map<string, HealthOverride> {
  let map = ctx.state.data.get('health') as Map<string, HealthOverride> | undefined;
  if (!map) {
    map = new Map();
    ctx.state.data.set('health', map);
  }
  return map;
}

const isService = (name: string): name is ServiceName => (HEALTH_SERVICES as readonly string[]).includes(name);

/**
 * GET /api/{service}/health for the five services, without sign-in.
 * Test mode: PUT /__test/health/{service} {"down"?: true, "status"?: text} marks a service down
 * (503) or reporting another status; DELETE /__test/health puts every service back.
 */
export const healthRoutes: RouteModule = (app, ctx) => {
  for (const service of HEALTH_SERVICES) {
    app.get(`/api/${service}/health`, async (_req, reply) => {
      const override = overrides(ctx).get(service) ?? {};
      if (override.down) return reply.code(503).send({ detail: `${service} service unavailable` });
      return {
        service,
        status: override.status ?? 'healthy',
        version: VERSIONS[service],
        checks: { database: 'ok' },
        metrics: { memory_mb: Math.round(process.memoryUsage().rss / 1024 / 1024) },
      };
    });
  }

  if (ctx.testMode) {
    app.put('/__test/health/:service', async (req, reply) => {
      const { service } = req.params as { service: string };
      if (!isService(service)) return reply.code(404).send({ detail: 'no such service' });
      const body = (req.body ?? {}) as HealthOverride;
      overrides(ctx).set(service, {
        down: body.down === true,
        status: typeof body.status === 'string' ? body.status : undefined,
      });
      return { ok: true };
    });
    app.delete('/__test/health', async () => {
      overrides(ctx).clear();
      return { ok: true };
    });
  }
};

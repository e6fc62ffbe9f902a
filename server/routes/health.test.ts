// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { injectJson } from '../testing/inject-json';
import { HEALTH_SERVICES } from './health';

let app: FastifyInstance;

// Each test gets its own server, so overrides set in one do not reach the next.
beforeEach(async () => {
  ({ app } = await buildServer({ testMode: true, quiet: true }));
});
afterEach(async () => {
  await app.close();
});

describe('service health', () => {
  it('each service answers healthy with a version and its memory without sign-in', async () => {
    // No token is passed, which is what shows that these routes need no sign-in.
    for (const service of HEALTH_SERVICES) {
      const res = await injectJson(app, 'GET', `/api/${service}/health`);
      expect(res.statusCode).toBe(200);
      const body = res.json() as Record<string, unknown>;
      expect(body).toMatchObject({ service, status: 'healthy', version: expect.any(String) });
      expect(body['metrics']).toMatchObject({ memory_mb: expect.any(Number) });
    }
  });

  it('a service marked down answers 503 until it is put back or the server resets', async () => {
    await injectJson(app, 'PUT', '/__test/health/social', { down: true });
    expect((await injectJson(app, 'GET', '/api/social/health')).statusCode).toBe(503);
    // Marking one service down must leave the others answering.
    expect((await injectJson(app, 'GET', '/api/auth/health')).statusCode).toBe(200);
    // A status override changes the reported text but does not take the service down.
    await injectJson(app, 'PUT', '/__test/health/orv', { status: 'degraded' });
    expect((await injectJson(app, 'GET', '/api/orv/health')).json()).toMatchObject({ status: 'degraded' });

    // Clears the overrides of all services at once.
    await injectJson(app, 'DELETE', '/__test/health');
    expect((await injectJson(app, 'GET', '/api/social/health')).statusCode).toBe(200);
    // Marked down again, because the delete above already restored it; otherwise the reset below
    // would prove nothing.
    await injectJson(app, 'PUT', '/__test/health/social', { down: true });
    await injectJson(app, 'POST', '/__test/reset');
    expect((await injectJson(app, 'GET', '/api/social/health')).statusCode).toBe(200);
    // A name outside the fixed service list is refused, not stored.
    expect((await injectJson(app, 'PUT', '/__test/health/billing', { down: true })).statusCode).toBe(404);
  });
});

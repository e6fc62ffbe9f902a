// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';

let app: FastifyInstance | null = null;
// Closes the server even when a test fails halfway, and clears the variable so that no later test
// meets a closed one.
afterEach(async () => {
  await app?.close();
  app = null;
});

describe('local backend skeleton', () => {
  it('answers health and logs requests in test mode', async () => {
    // The parentheses make this an assignment to the outer variable; a local const would leave
    // afterEach nothing to close.
    ({ app } = await buildServer({ testMode: true, quiet: true }));
    const res = await app.inject({ method: 'GET', url: '/api/health' });
    expect(res.json()).toEqual({ status: 'ok', test_mode: true });
    const log = (await app.inject({ method: 'GET', url: '/__test/requests' })).json();
    // The request that reads the log does not appear in it.
    expect(log.map((r: { path: string }) => r.path)).toEqual(['/api/health']);
  });

  it('applies a counted fault, then answers normally', async () => {
    ({ app } = await buildServer({ testMode: true, quiet: true }));
    await app.inject({
      method: 'POST',
      url: '/__test/faults',
      payload: { path: '/api/health', mode: 'fail', status: 503, count: 1 },
    });
    expect((await app.inject({ method: 'GET', url: '/api/health' })).statusCode).toBe(503);
    // The count of 1 was used up by the request before.
    expect((await app.inject({ method: 'GET', url: '/api/health' })).statusCode).toBe(200);
  });

  // testMode defaults to false, so the control routes are not installed and the not-found handler
  // answers.
  it('has no test controls outside test mode', async () => {
    ({ app } = await buildServer({ quiet: true }));
    expect((await app.inject({ method: 'GET', url: '/__test/requests' })).statusCode).toBe(404);
  });
});

// @vitest-environment node
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import type { ServerContext } from '../context';

let app: FastifyInstance;
let ctx: ServerContext;
let demo: string;

// A new server for each test, so seeded stories and donations do not carry over.
beforeEach(async () => {
  ({ app, ctx } = await buildServer({ testMode: true, quiet: true }));
  demo = ctx.jwt.sign({ sub: 'demo-user' }, 900);
});
afterEach(async () => {
  await app.close();
});

/**
 * The token default is read at call time, after the setup has signed it for the current server.
 */
const get = (url: string, auth = demo) =>
  app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${auth}` } });

it('starts empty, with the JSON text null as the report', async () => {
  expect((await get('/api/fund/stories?limit=10')).json()).toEqual([]);
  expect((await get('/api/fund/me/history')).json()).toEqual([]);
  const report = await get('/api/fund/report');
  // Compares the raw body, since the point is the four characters "null" and not an empty
  // response.
  expect([report.statusCode, report.body]).toEqual([200, 'null']);
  expect((await get('/api/fund/report', 'nope')).statusCode).toBe(401);
});

it('lists seeded stories up to the limit and only the caller’s donations', async () => {
  // Twelve stories against a limit of ten, so the cut is visible.
  const stories = Array.from({ length: 12 }, (_, i) => ({ id: `s${i}` }));
  await app.inject({
    method: 'POST',
    url: '/__test/fund/seed',
    payload: {
      stories,
      donations: [
        { id: 'd1', user_id: 'demo-user' },
        { id: 'd2', user_id: 'someone' },
      ],
    },
  });
  expect((await get('/api/fund/stories?limit=10')).json()).toHaveLength(10);
  // The seed holds two donations; d2 belongs to someone else and must be filtered out.
  expect((await get('/api/fund/me/history')).json()).toEqual([{ id: 'd1', user_id: 'demo-user' }]);
});

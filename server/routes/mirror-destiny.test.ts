// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { demoServer } from '../testing/demo-server';
import { injectJson } from '../testing/inject-json';

let app: FastifyInstance;
let token: string;

beforeEach(async () => {
  ({ app, token } = await demoServer());
});
afterEach(() => app.close());

/**
 * The default token is read at call time, so it is the one beforeEach has just set. Only undefined
 * triggers a default, so an explicit null still reaches injectJson and sends the request without a
 * token.
 */
const get = (url: string, auth: string | null = token) => injectJson(app, 'GET', url, undefined, auth);

describe('mirror destiny', () => {
  it('projects three postures whose summaries point into their own timelines', async () => {
    const reply = (await get('/api/orv/mirror/destiny/demo-user?months=60')).json();
    expect(Object.keys(reply.paths)).toEqual(['顺势', '进取', '守成']);
    expect(reply.horizon.near).toBe(12);
    expect(reply.timeline).toEqual(reply.paths['顺势'].timeline);
    type Path = { timeline: { harmony: number; calendar: object }[]; summary: Record<string, number>; watchpoints: object[] };
    for (const path of Object.values<Path>(reply.paths)) {
      const harmonies = path.timeline.map((m) => m.harmony);
      expect(harmonies).toHaveLength(60);
      // The summary holds an index into the timeline, so the test reads the harmony there instead
      // of comparing indexes. Harmonies are rounded to two decimals and can tie, which leaves the
      // value as the stable thing to check.
      expect(harmonies[path.summary.peak_month!]).toBe(Math.max(...harmonies));
      expect(harmonies[path.summary.trough_month!]).toBe(Math.min(...harmonies));
      expect(path.timeline[0].calendar).toEqual(expect.objectContaining({ branch_zh: expect.any(String) }));
      expect(path.watchpoints[0]).toMatchObject({ scope: '共性' });
    }
  });

  it('keeps the projection until a refresh recomputes it', async () => {
    const first = (await get('/api/orv/mirror/destiny/demo-user?months=24')).json();
    const again = (await get('/api/orv/mirror/destiny/demo-user?months=24')).json();
    // The first two requests share round 0 and therefore one seed; refresh=true moves the user to
    // round 1, which reseeds the generator.
    const fresh = (await get('/api/orv/mirror/destiny/demo-user?months=24&refresh=true')).json();
    expect(again.timeline).toEqual(first.timeline);
    expect(fresh.timeline).not.toEqual(first.timeline);
    expect(fresh.timeline).toHaveLength(24);
  });

  it.each([
    ['another user', '/api/orv/mirror/destiny/someone-else?months=60', 403],
    ['no token', '/api/orv/mirror/destiny/demo-user?months=60', 401],
  ])('refuses %s', async (_case, url, status) => {
    // The 403 case has to carry a valid token, otherwise it would end as a 401 and prove nothing
    // about ownership.
    const auth = status === 401 ? null : token;
    expect((await get(url, auth)).statusCode).toBe(status);
  });
});

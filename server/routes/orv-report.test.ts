// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import type { ServerContext } from '../context';
import { injectJson } from '../testing/inject-json';

let app: FastifyInstance;
let ctx: ServerContext;
let token: string;

// Each test gets its own server and context, so the empty flag set in the last test cannot leak
// into the others.
beforeEach(async () => {
  ({ app, ctx } = await buildServer({ testMode: true, quiet: true }));
  // The subject equals the uid in the report paths, which the routes check with requireSelf before
  // answering.
  token = ctx.jwt.sign({ sub: 'demo-user' }, 900);
});
afterEach(async () => {
  await app.close();
});

const get = (url: string) => injectJson(app, 'GET', url, undefined, token);

describe('daily energy reports', () => {
  it('lists the last days newest first, each the same report its date answers', async () => {
    const history = (await get('/api/orv/report/daily/demo-user/history?limit=7')).json() as {
      date: string;
      harmony_index: number;
      dimensions: Record<string, { value: number }>;
    }[];
    expect(history).toHaveLength(7);
    const dates = history.map((h) => h.date);
    // ISO dates sort as text in calendar order, so a reversed sort gives newest first. Sorting a
    // copy leaves dates as the server sent it.
    expect([...dates].sort().reverse()).toEqual(dates);
    // Index 3 is three days before today, a past day, so all six dimensions are measured and the
    // single report can be matched to the list entry.
    const day = (await get(`/api/orv/report/daily/demo-user?date=${dates[3]}`)).json();
    expect(day).toMatchObject({ date: dates[3], harmony_index: history[3]!.harmony_index });
    expect(day.dimensions).toEqual(history[3]!.dimensions);
    expect(day.harmony_reading).toMatchObject({ measured_dims: 6, total_dims: 6 });
  });

  it("dates today's report by the user's day, not the machine's zone", async () => {
    // 04:13 on 28 December in Beijing is still 27 December in UTC.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2026, 11, 27, 20, 13) });
    // With Date alone faked, real timers still drive the server while the request runs. The
    // finally block restores the clock even when an expectation fails.
    try {
      expect((await get('/api/orv/report/daily/demo-user')).json().date).toBe('2026-12-28');
      const history = (await get('/api/orv/report/daily/demo-user/history?limit=2')).json() as { date: string }[];
      expect(history.map((h) => h.date)).toEqual(['2026-12-28', '2026-12-27']);
    } finally {
      vi.useRealTimers();
    }
  });

  it("leaves today's environment unmeasured", async () => {
    const today = (await get('/api/orv/report/daily/demo-user')).json();
    expect(today.harmony_reading).toMatchObject({ measured_dims: 5, total_dims: 6 });
    // Five of six are measured because seededReport drops environment when the date equals today.
    expect(today.unmeasured_dims).toEqual(['environment']);
    expect(Object.keys(today.dimensions)).not.toContain('environment');
  });

  it('answers an empty report and no history for a user the engine has not reported on', async () => {
    // The control changes the record the report routes read, so both answers below turn empty.
    await injectJson(app, 'POST', '/__test/orv-report/empty', { user_id: 'demo-user' });
    expect((await get('/api/orv/report/daily/demo-user')).json()).toEqual({});
    expect((await get('/api/orv/report/daily/demo-user/history?limit=7')).json()).toEqual([]);
  });
});

// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';

/**
 * Each test builds its own server with its own options, so this stays null until then, and the
 * optional call below copes with a build that failed.
 */
let app: FastifyInstance | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

const report = {
  error: 'boom',
  stack_trace: 'boom\nat x',
  app_version: '1.0.1',
  platform: 'android',
  occurred_at: '2026-05-01T16:00:00.000',
};

describe('shell routes', () => {
  it('keeps crash reports, with the sender when the token is valid', async () => {
    const built = await buildServer({ testMode: true, quiet: true });
    app = built.app;
    // A valid signature is not enough for the report to carry a name: tokenUser also requires the
    // sub to be a user in ctx.state.users.
    const token = built.ctx.jwt.sign({ sub: 'demo-user' }, 60);
    const anon = await app.inject({ method: 'POST', url: '/api/auth/auth/crash', payload: report });
    expect(anon.statusCode).toBe(200);
    await app.inject({
      method: 'POST',
      url: '/api/auth/auth/crash',
      payload: report,
      headers: { authorization: `Bearer ${token}` },
    });
    // In test mode the crash route publishes its list of reports as this fact, in order of
    // arrival, so the anonymous report comes first.
    const fact = await app.inject({ method: 'GET', url: '/__test/facts/crash_reports' });
    const kept = fact.json().value as { user_id: string | null; stack_trace: string }[];
    expect(kept.map((r) => r.user_id)).toEqual([null, 'demo-user']);
    expect(kept[0]!.stack_trace).toBe('boom\nat x');

    // The handler reads error first and finds a number, so it throws the 422 before a report is
    // built or kept.
    const bad = await app.inject({ method: 'POST', url: '/api/auth/auth/crash', payload: { error: 1 } });
    expect(bad.statusCode).toBe(422);
  });

  it('serves the default manifest until a test publishes another; reset restores it', async () => {
    // The parentheses are required, because a statement that starts with a brace would be parsed
    // as a block.
    ({ app } = await buildServer({ testMode: true, quiet: true }));
    const read = async () =>
      (await app!.inject({ method: 'GET', url: '/static/download/latest.json' })).json();
    expect((await read()).versionCode).toBe(1);
    await app.inject({ method: 'PUT', url: '/__test/update-manifest', payload: { versionCode: 9 } });
    // The exact match shows that a published manifest replaces the default whole: versionName and
    // url are gone, not merged in.
    expect(await read()).toEqual({ versionCode: 9 });
    await app.inject({ method: 'POST', url: '/__test/reset' });
    expect((await read()).versionCode).toBe(1);
  });

  it('has no manifest control outside test mode', async () => {
    // Without testMode the control is never registered, so the 404 comes from the router and not
    // from a handler.
    ({ app } = await buildServer({ quiet: true }));
    const res = await app.inject({ method: 'PUT', url: '/__test/update-manifest', payload: {} });
    expect(res.statusCode).toBe(404);
  });
});

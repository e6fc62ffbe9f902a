// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import type { ServerContext } from '../context';
import { injectJson } from '../testing/inject-json';

let app: FastifyInstance;
let ctx: ServerContext;
let demo: string;
const base = '/api/vantaris/persona/demo-user';

// The token's sub matches the user id in base, and that match lets the calls below pass
// requireSelf; a path with another id is refused.
beforeEach(async () => {
  ({ app, ctx } = await buildServer({ testMode: true, quiet: true }));
  demo = ctx.jwt.sign({ sub: 'demo-user' }, 900);
});
afterEach(async () => {
  await app.close();
});

describe('persona mirror routes', () => {
  it("refuses another user's path with 403", async () => {
    expect(
      (await injectJson(app, 'GET', '/api/vantaris/persona/other/mirror/cognition', undefined, demo))
        .statusCode,
    ).toBe(403);
    // The body would pass the feedback route's own checks, so the 403 can come only from the
    // ownership check, which runs before the body is read.
    expect(
      (
        await injectJson(
          app,
          'POST',
          '/api/vantaris/persona/other/feedback',
          { dimension: 'a', sign: 'confirm' },
          demo,
        )
      ).statusCode,
    ).toBe(403);
  });

  it('the relationship mirror goes from nothing to received to available', async () => {
    const mirror = async () =>
      (await injectJson(app, 'GET', `${base}/mirror/relationship`, undefined, demo)).json();
    expect(await mirror()).toEqual({ available: false, self_report_received: false });
    // A stored self-report flips the received flag but not available, because relationship()
    // decides availability from the uploads alone.
    await injectJson(app, 'POST', `${base}/attachment/self-report`, { responses: { '1': 4 } }, demo);
    expect(await mirror()).toEqual({ available: false, self_report_received: true });
    const upload = { relationship_label: '朋友', messages: [{ ts: '2024-01-05T10:00:00', text: '在吗' }] };
    expect(
      (await injectJson(app, 'POST', `${base}/relationship/chat-upload`, upload, demo)).json(),
    ).toMatchObject({ ok: true });
    expect((await mirror()).available).toBe(true);
  });

  // Each row breaks one rule of checkMessages and keeps the earlier ones satisfied, so the 400
  // comes from the rule it names. The ts value 't' passes, since just its type is checked.
  it.each([
    ['an unknown label', { relationship_label: '邻居', messages: [{ ts: 't', text: 'x' }] }],
    ['no messages', { relationship_label: '朋友', messages: [] }],
    ['a message without text', { relationship_label: '朋友', messages: [{ ts: 't' }] }],
  ])('a chat upload with %s is a 400 with detail', async (_name, body) => {
    const res = await injectJson(app, 'POST', `${base}/relationship/chat-upload`, body, demo);
    expect(res.statusCode).toBe(400);
    expect(typeof res.json().detail).toBe('string');
  });

  it('the unavailable control turns a mirror off', async () => {
    // The control takes the user id from its path and needs no token. Emotion has no self-report
    // flag, so the exact match below expects available and nothing else.
    await injectJson(app, 'POST', '/__test/persona/demo-user/mirrors', { unavailable: ['emotion'] });
    expect((await injectJson(app, 'GET', `${base}/mirror/emotion`, undefined, demo)).json()).toEqual({
      available: false,
    });
  });
});

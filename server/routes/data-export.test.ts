// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { demoServer, demoServerWithStranger } from '../testing/demo-server';
import { injectJson } from '../testing/inject-json';

let app: FastifyInstance;
let token: string;

// A fresh demo server and token for each test, so nothing written in one shows up in another's
// export.
beforeEach(async () => {
  ({ app, token } = await demoServer());
});
afterEach(() => app.close());

/**
 * The default is read at call time, so it picks up the current test's token. Passing null, unlike
 * undefined, bypasses the default and sends the request without a token.
 */
const exportOf = (userId: string, auth: string | null = token) =>
  injectJson(app, 'GET', `/api/memory/data/export?user_id=${encodeURIComponent(userId)}`, undefined, auth);

describe('data export', () => {
  it("answers the token's own user with every part held, complete", async () => {
    // The memory facts exist once the memory service was asked.
    await injectJson(app, 'GET', '/api/memory/me/facts', undefined, token);
    const reply = await exportOf('demo-user');
    expect(reply.statusCode).toBe(200);
    const body = reply.json() as Record<string, unknown>;
    expect(body).toMatchObject({ user_id: 'demo-user', export_complete: true, missing: [] });
    expect(body['profile']).toMatchObject({ phone: '13800000000', nickname: '小岚' });
    expect(body['profile']).not.toHaveProperty('password');
    expect((body['memory_facts'] as unknown[]).length).toBeGreaterThan(0);
  });

  it("holds the diary, capsules, reminders and the rest the user keeps, and nothing of another user's", async () => {
    const { app: withStranger, demo, other } = await demoServerWithStranger();
    // Thirty days ahead, so that the seal and reminder times lie in the future.
    const later = new Date(Date.now() + 30 * 86_400_000).toISOString();
    const as = (auth: string) => ({
      journal: (content: string) => injectJson(withStranger, 'POST', '/api/emotion/journal', { content, tags: ['平静'] }, auth),
      capsule: (content: string) =>
        injectJson(withStranger, 'POST', '/api/emotion/capsule', { content, seal_until: later }, auth),
      // The first 19 characters end at the seconds, which drops the milliseconds and the Z.
      reminder: (content: string) =>
        injectJson(withStranger, 'POST', '/api/companion/me/reminders', { content, remind_at: later.slice(0, 19) }, auth),
    });
    // Both users write the same three kinds of entry, so a leak of any of them would put the other
    // user's prefix into the export.
    for (const [auth, who] of [
      [demo, '我的'],
      [other, '别人的'],
    ] as const) {
      expect((await as(auth).journal(`${who}日记`)).statusCode).toBe(200);
      expect((await as(auth).capsule(`${who}胶囊`)).statusCode).toBe(200);
      expect((await as(auth).reminder(`${who}提醒`)).statusCode).toBe(200);
    }
    const reply = await injectJson(withStranger, 'GET', '/api/memory/data/export?user_id=demo-user', undefined, demo);
    // Searching the raw body covers the whole export, whichever part an entry sits in.
    const text = reply.body;
    for (const mine of ['我的日记', '我的胶囊', '我的提醒']) expect(text).toContain(mine);
    expect(text).not.toContain('别人的');
    expect(reply.json()).toMatchObject({ export_complete: true, missing: [] });
    // afterEach closes only app, so this second server has to be closed here.
    await withStranger.close();
  });

  // Three separate refusals: 403 for a user id that is not the token's, 400 for no user_id, 401
  // for no token.
  it('refuses another user, a missing id and a request without a token', async () => {
    expect((await exportOf('someone-else')).statusCode).toBe(403);
    expect((await injectJson(app, 'GET', '/api/memory/data/export', undefined, token)).statusCode).toBe(400);
    expect((await exportOf('demo-user', null)).statusCode).toBe(401);
  });

  it('the test control leaves the named parts out until reset', async () => {
    // The 7 names no part, yet it comes back unchanged in missing next to conversations.
    await injectJson(app, 'POST', '/__test/data-export/incomplete', { missing: ['conversations', 7] });
    const body = (await exportOf('demo-user')).json() as Record<string, unknown>;
    expect(body).toMatchObject({ export_complete: false, missing: ['conversations', 7] });
    expect(body).not.toHaveProperty('conversations');
    // The same token is used again after the reset, and the export is complete once more.
    await injectJson(app, 'POST', '/__test/reset');
    expect((await exportOf('demo-user')).json()).toMatchObject({ export_complete: true });
  });
});

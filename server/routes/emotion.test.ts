// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { makeUser } from '../state';
import { demoServer } from '../testing/demo-server';
import { injectJson } from '../testing/inject-json';

let app: FastifyInstance;
let ctx: ServerContext;
let token: string;

beforeEach(async () => {
  ({ app, ctx, token } = await demoServer());
});
afterEach(() => app.close());

/**
 * The default is evaluated on each call, so it picks up the token of the current test's server.
 * Pass null to send no token; undefined would bring the default back.
 */
const call = (method: 'GET' | 'POST' | 'PUT', url: string, payload?: object, auth: string | null = token) =>
  injectJson(app, method, url, payload, auth);

describe('emotion endpoints', () => {
  it('analyses a note into the four fields the app reads', async () => {
    // The text contains 开心, a keyword of the 喜悦 row.
    const res = await call('POST', '/api/emotion/analyze', { text: '今天很开心', modality: 'text', privacyLevel: 'private' });
    expect(res.json()).toMatchObject({ primary_emotion: '喜悦', intensity: expect.any(Number), suggestion: expect.any(String) });
    expect((await call('POST', '/api/emotion/analyze', { text: ' ' })).statusCode).toBe(422);
    expect((await call('POST', '/api/emotion/analyze', { text: 'x' }, null)).statusCode).toBe(401);
  });

  // Builds one journal step by step, so the later assertions depend on the posts before them.
  it('keeps one entry per client id, per user, and recommends from the latest emotions', async () => {
    const first = (await call('POST', '/api/emotion/journal', { content: '有点焦虑', tags: ['焦虑'], client_id: 'c-1' })).json();
    // Same client id as the first post, so the stored entry answers again with the same id.
    const again = (await call('POST', '/api/emotion/journal', { content: '有点焦虑', tags: ['焦虑'], client_id: 'c-1' })).json();
    expect(again).toEqual(first);
    expect(first).toEqual({ id: expect.any(String), analysis: { dominant_emotion: '焦虑' } });
    // An empty tag leaves the emotion to the text.
    const plain = (await call('POST', '/api/emotion/journal', { content: '好累', tags: [''] })).json();
    // 好累 contains 累, which belongs to the 疲惫 row.
    expect(plain.analysis.dominant_emotion).toBe('疲惫');

    const stranger = makeUser('13900000009', 'pw123456', { id: 'other-user' });
    ctx.state.users.set(stranger.id, stranger);
    // This user exists but has written nothing, so the recommendation falls back to the calm
    // default despite the other user's entries.
    const other = ctx.jwt.sign({ sub: stranger.id }, 900);
    expect((await call('GET', '/api/emotion/recommend', undefined, other)).json()).toEqual({
      recommendations: [expect.objectContaining({ title: '保持觉察' })],
    });
    const own = (await call('GET', '/api/emotion/recommend')).json() as { recommendations: { title: string }[] };
    // Newest first: 疲惫 from the second stored entry, then 焦虑 from the first.
    expect(own.recommendations.map((r) => r.title)).toEqual(['能量恢复', '呼吸练习']);
    // Three posts leave two entries, because the repeated client id added none.
    expect((await call('GET', '/__test/emotion/journal?user=demo-user')).json()).toHaveLength(2);

    // Content must be a string and tags an array; a bare string of tags is refused too.
    expect((await call('POST', '/api/emotion/journal', { content: 1, tags: [] })).statusCode).toBe(422);
    expect((await call('POST', '/api/emotion/journal', { content: 'a', tags: 'a' })).statusCode).toBe(422);
  });

  it('the outage control fails, drops, or keeps the entry and drops the answer', async () => {
    // This mode answers before the body is read, so entry "a" is never stored and must be absent
    // from the final list.
    await call('PUT', '/__test/emotion/outage', { mode: 'fail' });
    expect((await call('POST', '/api/emotion/journal', { content: 'a', tags: [] })).statusCode).toBe(503);
    expect((await call('GET', '/api/emotion/recommend')).statusCode).toBe(503);

    await call('PUT', '/__test/emotion/outage', { mode: 'drop-reply' });
    // The answer is lost on the way (how it surfaces differs between a socket and an injection).
    await call('POST', '/api/emotion/journal', { content: 'b', tags: [], client_id: 'c-2' }).catch(() => null);
    // Ends the outage so that the retry below gets through to the journal.
    await call('PUT', '/__test/emotion/outage', { mode: null });
    await call('POST', '/api/emotion/journal', { content: 'b', tags: [], client_id: 'c-2' });
    const stored = (await call('GET', '/__test/emotion/journal?user=demo-user')).json() as { content: string }[];
    // One "b" proves both halves: the dropped reply had stored it, and the retry with c-2 found it
    // instead of adding another.
    expect(stored.map((e) => e.content)).toEqual(['b']);
  });
});

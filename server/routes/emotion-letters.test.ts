// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { demoServer } from '../testing/demo-server';
import { injectJson } from '../testing/inject-json';

let app: FastifyInstance;
let ctx: ServerContext;
let token: string;

// A new server per test brings back the seeded letters, which matters because opening or replying
// to a letter changes the stored record.
beforeEach(async () => {
  ({ app, ctx, token } = await demoServer());
});
afterEach(() => app.close());

type Method = 'GET' | 'POST';
/**
 * The default is read at call time, so it picks up the token that `beforeEach` has just set.
 * Passing `undefined` also means the demo token; another user needs an explicit fourth argument.
 */
const call = (method: Method, url: string, payload?: object, auth: string | null = token) =>
  injectJson(app, method, url, payload, auth);
const unread = async () => ((await call('GET', '/api/emotion/report/unread-count')).json() as { count: number }).count;

describe('letters', () => {
  // `letter-2` has the later date of the two seeded letters, so the report must choose it although
  // it is stored second.
  it('the weekly report carries the newest letter, its media and the week', async () => {
    const report = (await call('GET', '/api/emotion/report')).json() as Record<string, unknown>;
    expect(report).toMatchObject({ id: 'letter-2', audio_theme: 'night_waves', location: '' });
    expect(typeof report['oru_letter']).toBe('string');
    expect(report['tts_audio_url']).toMatch(/^\/static\//);
    expect(report['daily_history']).toHaveLength(7);
  });

  // The count starts at 1 because `letter-1` is seeded as read. Fetching the list must leave
  // `letter-2` unread; the GET by id is what changes it.
  it('opening a letter marks it read, so the unread count falls', async () => {
    expect(await unread()).toBe(1);
    const list = (await call('GET', '/api/emotion/report/list')).json() as { id: string; read: boolean }[];
    expect(list.map((l) => [l.id, l.read])).toEqual([
      ['letter-2', false],
      ['letter-1', true],
    ]);
    const letter = (await call('GET', '/api/emotion/report/letter-2')).json() as Record<string, unknown>;
    expect(letter['oru_letter']).toContain('谢谢你');
    expect(await unread()).toBe(0);
  });

  // The reply is sent with spaces around it and read back trimmed; a reply of spaces alone trims
  // to nothing and gets 422.
  it("a reply lands in the letter's history; blank replies and others' letters are refused", async () => {
    expect((await call('POST', '/api/emotion/report/reply', { report_id: 'letter-2', content: ' 好的 ' })).statusCode).toBe(200);
    const letter = (await call('GET', '/api/emotion/report/letter-2')).json() as { daily_history: { content: string }[] };
    expect(letter.daily_history.map((r) => r.content)).toEqual(['好的']);

    expect((await call('POST', '/api/emotion/report/reply', { report_id: 'letter-2', content: '  ' })).statusCode).toBe(422);
    // No user record exists for this subject, so the request stops at authentication with 401
    // before any letter is looked up. The 404 below is the answer for a valid user asking for an
    // unknown id.
    const stranger = ctx.jwt.sign({ sub: 'nobody' }, 900);
    expect((await call('GET', '/api/emotion/report/letter-2', undefined, stranger)).statusCode).toBe(401);
    expect((await call('GET', '/api/emotion/report/letter-9')).statusCode).toBe(404);
  });

  it('a capsule must be sealed until a later moment; a refusal says why', async () => {
    // 86,400,000 ms is one day ahead, far enough that the time the test takes cannot turn it into
    // a past date.
    const later = new Date(Date.now() + 86_400_000).toISOString();
    expect((await call('POST', '/api/emotion/capsule', { content: '你好，未来', seal_until: later })).statusCode).toBe(200);
    const past = await call('POST', '/api/emotion/capsule', { content: '你好', seal_until: '2020-01-01T00:00:00.000Z' });
    expect(past.statusCode).toBe(422);
    expect(past.json()).toMatchObject({ detail: '封存日期必须晚于现在' });
    // An unparsable date is refused by a different check from the past date above, with the same
    // status.
    expect((await call('POST', '/api/emotion/capsule', { content: '你好', seal_until: 'soon' })).statusCode).toBe(422);
  });

  it('serves the media the letters point at, without a token', async () => {
    for (const url of ['/static/audio/ambient/night_waves.mp3', '/static/audio/tts/letter-2.wav']) {
      const res = await app.inject({ method: 'GET', url });
      // The ambient URL ends in `.mp3`, yet the content type is WAV, matching the `RIFF` bytes
      // that open the generated sound.
      expect(res.headers['content-type']).toBe('audio/wav');
      expect(res.rawPayload.subarray(0, 4).toString('ascii')).toBe('RIFF');
    }
    const picture = await app.inject({ method: 'GET', url: '/static/images/letter-bg.svg' });
    expect(picture.headers['content-type']).toContain('image/svg+xml');
    expect((await app.inject({ method: 'GET', url: '/static/audio/ambient/thunder.mp3' })).statusCode).toBe(404);
  });
});

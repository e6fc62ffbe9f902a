// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { injectJson } from '../testing/inject-json';

/**
 * Holds the server a test started so that `afterEach` can close it. It is null until `start` runs,
 * hence the optional call below.
 */
let app: FastifyInstance | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

async function start() {
  const built = await buildServer({ testMode: true, quiet: true });
  app = built.app;
  const demo = built.ctx.state.users.get('demo-user')!;
  // A copy of the demo user under another id. Being a known user, it passes authentication, so a
  // 404 for its token comes from the ownership check and not from a missing account.
  built.ctx.state.users.set('someone-else', { ...demo, id: 'someone-else' });
  const token = (sub: string) => built.ctx.jwt.sign({ sub }, 60);
  return { app, token };
}

/**
 * Builds a multipart body by hand, since `app.inject` is given raw bytes here. Each field is its
 * own part ending in CRLF, and a null `audio` leaves the file part out altogether.
 */
function upload(fields: Record<string, string>, audio: Buffer | null, type = 'audio/mp4') {
  const boundary = '----oru-podcast';
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields))
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
    );
  // The file name stays `.m4a` whatever `type` is, so a test can vary the declared content type
  // alone.
  if (audio) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="audio"; filename="podcast_1.m4a"\r\nContent-Type: ${type}\r\n\r\n`,
      ),
      audio,
      Buffer.from('\r\n'),
    );
  }
  // The two dashes after the boundary mark the end of the form; without them the parser would see
  // an unfinished body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  // The header must name the same boundary as the body, without the two dashes that precede it
  // there.
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

describe('voice journal endpoints', () => {
  it('stores an upload, lists it newest first and serves its audio only to its owner', async () => {
    const { app, token } = await start();
    const demo = token('demo-user');
    const sound = Buffer.from('fake-m4a-bytes');
    // Different durations make the two uploads distinguishable: the 12-second one is sent first
    // and must become episode 1.
    for (const seconds of ['12', '75']) {
      const body = upload(
        { duration_seconds: seconds, emotion_tag: '平静', note: '语音日记', sync_to_orv: 'true' },
        sound,
      );
      // The spread brings in its own `headers`, which the later key replaces, so `body.headers` is
      // spread again to keep the boundary next to the authorization.
      const res = await app.inject({
        method: 'POST',
        url: '/api/emotion/podcast/upload',
        ...body,
        headers: { ...body.headers, authorization: `Bearer ${demo}` },
      });
      expect(res.statusCode).toBe(200);
    }
    const history = await injectJson(app, 'GET', '/api/emotion/podcast/history?limit=50', undefined, demo);
    const list = history.json() as Array<Record<string, unknown>>;
    // Durations were sent as form text and must come back as numbers, with the later upload first.
    expect(list.map((e) => [e['episode_number'], e['duration_seconds'], e['emotion_tag']])).toEqual([
      [2, 75, '平静'],
      [1, 12, '平静'],
    ]);
    const url = `/api/emotion/podcast/audio/${String(list[0]!['id'])}`;
    const own = await injectJson(app, 'GET', url, undefined, demo);
    expect(own.statusCode).toBe(200);
    expect(own.headers['content-type']).toBe('audio/mp4');
    // Compares raw bytes, since decoding the audio as text could hide a change.
    expect(own.rawPayload.equals(sound)).toBe(true);
    expect((await injectJson(app, 'GET', url, undefined, null)).statusCode).toBe(401);
    // A known user who is not the owner gets 404, the same as for an episode that does not exist,
    // while a request without a token gets 401.
    expect((await injectJson(app, 'GET', url, undefined, token('someone-else'))).statusCode).toBe(404);
  });

  it('refuses uploads without audio or with a file that is not audio', async () => {
    const { app, token } = await start();
    const auth = { authorization: `Bearer ${token('demo-user')}` };
    // Each case breaks one thing: no file part, a file declared as HTML, and a duration that is
    // not a number. The last one keeps the default audio type, so its 422 must come from the
    // duration.
    for (const [body, status] of [
      [upload({ duration_seconds: '3' }, null), 422],
      [upload({ duration_seconds: '3' }, Buffer.from('x'), 'text/html'), 415],
      [upload({ duration_seconds: 'abc' }, Buffer.from('x')), 422],
    ] as const) {
      const res = await app.inject({
        method: 'POST',
        url: '/api/emotion/podcast/upload',
        ...body,
        headers: { ...body.headers, ...auth },
      });
      expect(res.statusCode).toBe(status);
    }
  });

  it("deletes only the owner's episode", async () => {
    const { app, token } = await start();
    const demo = token('demo-user');
    const body = upload({ duration_seconds: '5' }, Buffer.from('a'));
    const made = await app.inject({
      method: 'POST',
      url: '/api/emotion/podcast/upload',
      ...body,
      headers: { ...body.headers, authorization: `Bearer ${demo}` },
    });
    const id = String((made.json() as Record<string, unknown>)['id']);
    // The stranger tries first. The owner's delete then returning 200 shows that the refused
    // attempt left the episode in place, and the empty history shows that the second one removed
    // it.
    expect(
      (await injectJson(app, 'DELETE', `/api/emotion/podcast/${id}`, undefined, token('someone-else')))
        .statusCode,
    ).toBe(404);
    expect((await injectJson(app, 'DELETE', `/api/emotion/podcast/${id}`, undefined, demo)).statusCode).toBe(
      200,
    );
    const after = await injectJson(app, 'GET', '/api/emotion/podcast/history', undefined, demo);
    expect(after.json()).toEqual([]);
  });
});

describe('meditation tracks', () => {
  it('lists the five tones with playable audio', async () => {
    const { app, token } = await start();
    const res = await injectJson(app, 'GET', '/api/orv/meditation/tracks', undefined, token('demo-user'));
    const tracks = res.json() as Array<Record<string, unknown>>;
    expect(tracks.map((t) => t['primaryTone'])).toEqual(['gong', 'shang', 'jue', 'zhi', 'yu']);
    // Index 4 is the last track, `yu`. It is fetched without a token, so track audio is public,
    // unlike the journal recordings above.
    const audio = await injectJson(app, 'GET', String(tracks[4]!['audio_url']), undefined, null);
    expect(audio.statusCode).toBe(200);
    // `RIFF` is the opening tag of a WAV file, a cheap sign that the body is sound and not an
    // error message.
    expect(audio.rawPayload.subarray(0, 4).toString()).toBe('RIFF');
  });
});

// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import type { ServerContext } from '../context';
import { injectJson } from '../testing/inject-json';

let app: FastifyInstance;
let ctx: ServerContext;
let token: string;

const BASE = '/api/memory/me/export';

beforeEach(async () => {
  ({ app, ctx } = await buildServer({ testMode: true, quiet: true }));
  token = ctx.jwt.sign({ sub: 'demo-user' }, 900);
});
afterEach(async () => {
  // The first test fakes the clock and leaves it faked, so the real one is put back here for the
  // tests that follow.
  vi.useRealTimers();
  await app.close();
});

type Method = 'GET' | 'POST' | 'DELETE';
/**
 * The default is read at call time, so it picks up the token just signed in beforeEach. Leaving
 * `auth` out or passing undefined means the demo user; null is a value of its own and sends the
 * request without a token.
 */
const call = (method: Method, url: string, payload?: object, auth: string | null = token) =>
  injectJson(app, method, url, payload, auth);

/**
 * `consent` is typed unknown so that a test can send something other than true.
 */
const generate = (kind = 'biography', consent: unknown = true) =>
  call('POST', `${BASE}/generate`, { kind, consent, options: {} });

describe('memory books', () => {
  it('a new book moves from pending through its chapters to done, one stage per step', async () => {
    // Stages are worked out from Date.now(), so faking Date is enough. The other timers stay real,
    // so the awaited requests are not held up by a stopped clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    const created = (await generate('legend')).json() as Record<string, unknown>;
    expect(created).toMatchObject({ kind: 'legend', status: 'pending', total_chapters: 0, title: null });
    const id = created['job_id'] as string;

    const seen: unknown[] = [];
    // Each pass reads before it moves the clock, so the reads happen at ages 0, 3, 6, 9 and 12
    // seconds. With the default step of 3000 ms these are stages 0 to 4, and stage 4 is done for a
    // kind with three chapters. Progress counts finished chapters: while chapter 2 is being
    // written, one of three is complete, hence 0.33.
    for (let step = 0; step < 5; step++) {
      const job = (await call('GET', `${BASE}/jobs/${id}`)).json() as Record<string, unknown>;
      seen.push([job['status'], job['current_chapter'], job['total_chapters'], job['progress']]);
      vi.advanceTimersByTime(3000);
    }
    expect(seen).toEqual([
      ['pending', 0, 0, 0],
      ['writing', 1, 3, 0],
      ['writing', 2, 3, 0.33],
      ['writing', 3, 3, 0.67],
      ['done', 3, 3, 1],
    ]);
    const library = (await call('GET', `${BASE}/jobs`)).json() as { job_id: string; title: string }[];
    expect(library[0]).toMatchObject({ job_id: id, title: '都市传奇 / 小岚' });
    expect(library[1]).toMatchObject({ job_id: 'mb-seed-1', status: 'done' });
  });

  it('answers 400 without consent or for an unknown kind, and 429 once the month is used up', async () => {
    expect((await generate('biography', false)).statusCode).toBe(400);
    expect((await generate('poem')).statusCode).toBe(400);
    // With this control on, even a request that carries consent is refused. None of the refusals
    // creates a job, which is why the quota below still reads 0.
    await call('POST', '/__test/memory-export/consent', { required: true });
    expect((await generate()).statusCode).toBe(400);
    await call('POST', '/__test/memory-export/consent', { required: false });

    // Last month's seeded book does not count.
    expect((await call('GET', `${BASE}/quota`)).json()).toMatchObject({ used: 0, limit: 3 });
    for (let i = 0; i < 3; i++) expect((await generate()).statusCode).toBe(200);
    const refused = await generate();
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toMatchObject({ detail: '本月生成额度已用完' });

    // A failed book gives its quota back.
    const [latest] = (await call('GET', `${BASE}/jobs`)).json() as { job_id: string }[];
    // Failing the newest of the three books takes it out of the count, so used drops from 3 to 2.
    await call('POST', '/__test/memory-export/advance', { job_id: latest!.job_id, fail: true });
    expect((await call('GET', `${BASE}/jobs/${latest!.job_id}`)).json()).toMatchObject({ status: 'failed' });
    expect((await call('GET', `${BASE}/quota`)).json()).toMatchObject({ used: 2 });
  });

  it('gives preview and PDF only for a finished book, and keeps each user to their own books', async () => {
    // A step of 0 stops time-driven progress, so the book stays pending until the advance calls
    // below, however slowly the test runs.
    await call('POST', '/__test/memory-export/pace', { step_ms: 0 });
    const id = ((await generate()).json() as { job_id: string }).job_id;
    expect((await call('GET', `${BASE}/jobs/${id}/preview`)).statusCode).toBe(409);
    expect((await call('GET', `${BASE}/jobs/${id}/pdf`)).statusCode).toBe(409);
    // A biography has three chapters, so it takes four steps: into chapters 1, 2 and 3, then to
    // done.
    for (let i = 0; i < 4; i++) await call('POST', '/__test/memory-export/advance', { job_id: id });

    const preview = (await call('GET', `${BASE}/jobs/${id}/preview`)).json() as Record<string, string>;
    expect(preview['title']).toBe('小岚自传：慢慢来，比较快');
    expect(preview['markdown']).toContain('## 第 3 章');

    const pdf = await call('GET', `${BASE}/jobs/${id}/pdf`);
    expect(pdf.headers['content-type']).toBe('application/pdf');
    // latin1 maps each byte to one character, so string indexes in the checks below equal byte
    // offsets in the file.
    const bytes = pdf.rawPayload.toString('latin1');
    expect(bytes.startsWith('%PDF-1.4')).toBe(true);
    // Every cross-reference entry points at its object.
    const start = Number(/startxref\n(\d+)/.exec(bytes)![1]);
    expect(bytes.slice(start, start + 4)).toBe('xref');
    // The pattern takes the entries marked n. Entry 0, the free one marked f, is left out, so the
    // first match belongs to object 1.
    const offsets = [...bytes.slice(start).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    offsets.forEach((offset, i) => expect(bytes.slice(offset).startsWith(`${i + 1} 0 obj`)).toBe(true));

    // The copy has a different id, and the seeded book is given to demo-user alone, so this user's
    // library starts empty.
    ctx.state.users.set('someone-else', { ...ctx.state.users.get('demo-user')!, id: 'someone-else' });
    const other = ctx.jwt.sign({ sub: 'someone-else' }, 900);
    expect((await call('GET', `${BASE}/jobs`, undefined, other)).json()).toEqual([]);
    expect((await call('GET', `${BASE}/jobs/${id}/pdf`, undefined, other)).statusCode).toBe(404);
    // Another user's book answers 404, the same as an id that does not exist.
    expect((await call('DELETE', `${BASE}/jobs/${id}`, undefined, other)).statusCode).toBe(404);

    expect((await call('DELETE', `${BASE}/jobs/${id}`)).statusCode).toBe(204);
    expect((await call('GET', `${BASE}/jobs/${id}`)).statusCode).toBe(404);
    // Deleting does not give the quota back.
    expect((await call('GET', `${BASE}/quota`)).json()).toMatchObject({ used: 1 });
  });

  it.each<[Method, string]>([
    ['POST', `${BASE}/generate`],
    ['GET', `${BASE}/quota`],
    ['GET', `${BASE}/jobs`],
    ['GET', `${BASE}/jobs/mb-seed-1/pdf`],
    ['DELETE', `${BASE}/jobs/mb-seed-1`],
  ])('%s %s needs a signed-in user', async (method, url) => {
    expect((await call(method, url, method === 'POST' ? {} : undefined, null)).statusCode).toBe(401);
  });
});

// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import type { ServerContext } from '../context';
import { injectJson } from '../testing/inject-json';
import { interviewProfileOf } from './talent-interview';

/**
 * Assigned in beforeEach, so these hold a value inside a test or hook but not while the describe
 * body itself runs.
 */
let app: FastifyInstance;
let ctx: ServerContext;
let token: string;
const T = '/api/vantaris/talent';

beforeEach(async () => {
  // testMode registers the /__test routes used below. Rebuilding before each test keeps a plan
  // size or stored profile from carrying over through ctx.
  ({ app, ctx } = await buildServer({ testMode: true, quiet: true }));
  // Signed for demo-user, which makes that uid the caller's own and `other` somebody else's.
  token = ctx.jwt.sign({ sub: 'demo-user' }, 900);
});
afterEach(async () => {
  await app.close();
});

const call = (method: 'GET' | 'POST', url: string, payload?: object) => injectJson(app, method, url, payload, token);

describe('talent interview routes', () => {
  it('refuses another user on every per-user call', async () => {
    for (const [method, url] of [
      ['GET', `${T}/interview/plan/other`],
      ['POST', `${T}/interview/other/answer?question_idx=0&answer_text=x`],
      ['POST', `${T}/interview/other/generate`],
      ['POST', `${T}/contest/other`],
    ] as const) {
      // An empty list would earn a 400 from generate and contest, so a 403 also shows that the
      // user check runs before the body is read. The second argument names the URL that failed.
      expect((await call(method, url, method === 'POST' ? [] : undefined)).statusCode, url).toBe(403);
    }
  });

  it('the plan follows the test control, and the bank always has fifteen questions', async () => {
    expect(((await call('GET', `${T}/interview/questions?lang=zh`)).json() as unknown[]).length).toBe(15);
    // The plan is a prefix of the bank, so size 3 yields idx 0, 1 and 2; with targeted off the
    // note is blank.
    await call('POST', '/__test/talent-interview/plan', { size: 3, targeted: false });
    const plan = (await call('GET', `${T}/interview/plan/demo-user`)).json() as Record<string, unknown>;
    expect(plan).toMatchObject({ total: 3, targeted: false, note: '' });
    expect((plan['questions'] as { idx: number }[]).map((q) => q.idx)).toEqual([0, 1, 2]);
  });

  it('an answer in the query gets hits and a reply; a blank one is refused', async () => {
    // The text contains two expression cues, 写 and 分享, worth 0.25 each, hence x at 0.5 and a reply
    // naming 表达力.
    const ok = await call('POST', `${T}/interview/demo-user/answer?question_idx=2&answer_text=${encodeURIComponent('我喜欢写作和分享')}&lang=zh`);
    expect(ok.json()).toMatchObject({ analysis: { dimension_hits: { x: 0.5 } }, oru_reply: expect.stringContaining('表达力') });
    // %20 decodes to a space, which trimming reduces to nothing.
    expect((await call('POST', `${T}/interview/demo-user/answer?question_idx=2&answer_text=%20`)).statusCode).toBe(400);
  });

  it('generation stores the profile it answers and refuses malformed answers', async () => {
    const answers = [
      { question_idx: 0, answer_text: '整理计划', extracted_signals: [], dimension_hits: { s: 1 } },
      { question_idx: 1, answer_text: '推动执行', extracted_signals: [], dimension_hits: { a: 0.5 } },
    ];
    // Hits are supplied, so the texts are not scanned. Averaged over two answers, s is 1/2 and a
    // is 0.5/2, giving 0.85 and 0.6 against 0.35 for the rest.
    const res = await call('POST', `${T}/interview/demo-user/generate`, answers);
    const profile = res.json() as Record<string, unknown>;
    expect(profile).toMatchObject({ primary_engine: 's', secondary_engine: 'a', states: { s: 'active', a: 'active' } });
    expect(interviewProfileOf(ctx, 'demo-user')).toEqual(profile);
    // The index is a string here, and Number.isInteger does not convert it.
    expect((await call('POST', `${T}/interview/demo-user/generate`, [{ question_idx: '0' }])).statusCode).toBe(400);
  });

  it('a contest takes one of the five letters only', async () => {
    expect((await call('POST', `${T}/contest/demo-user`, { dim: 'e' })).statusCode).toBe(200);
    expect((await call('POST', `${T}/contest/demo-user`, { dim: 'q' })).statusCode).toBe(400);
  });
});

// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import type { ServerContext } from '../context';

let app: FastifyInstance;
let ctx: ServerContext;
let token: string;

beforeEach(async () => {
  ({ app, ctx } = await buildServer({ testMode: true, quiet: true }));
  token = ctx.jwt.sign({ sub: 'demo-user' }, 900);
});
afterEach(async () => {
  await app.close();
});

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';
const call = (method: Method, url: string, payload?: object, auth: string | null = token) =>
  app.inject({
    method,
    url,
    payload,
    headers: {
      ...(payload ? { 'content-type': 'application/json' } : {}),
      ...(auth ? { authorization: `Bearer ${auth}` } : {}),
    },
  });

const turn = (index: number, extra: object = {}) =>
  call('POST', '/api/memory/me/reflection/turn', {
    dialog: [],
    latest_answer: '散步',
    energy: { strongest: '洞察' },
    turn_index: index,
    ...extra,
  });

it.each<[Method, string, object?]>([
  ['GET', '/api/memory/me/facts'],
  ['PATCH', '/api/memory/me/facts/1', { content: 'x' }],
  ['DELETE', '/api/memory/me/facts/1'],
  ['GET', '/api/memory/me/reflection/weekly'],
  ['POST', '/api/memory/me/reflection/turn', { dialog: [], turn_index: 0 }],
  ['POST', '/api/memory/me/reflection/finalize', { dialog: [] }],
  ['POST', '/api/memory/me/reflection', { answers: [] }],
])('%s %s needs a signed-in user', async (method, url, payload) => {
  expect((await call(method, url, payload, null)).statusCode).toBe(401);
});

describe('facts', () => {
  it('are kept per user: an edit shows in the list, a bodiless JSON delete forgets', async () => {
    const patched = await call('PATCH', '/api/memory/me/facts/1', { content: ' 新内容 ' });
    expect(patched.json()).toMatchObject({ id: 1, content: '新内容' });
    const del = await app.inject({
      method: 'DELETE',
      url: '/api/memory/me/facts/2',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    });
    expect(del.statusCode).toBe(204);
    const facts = (await call('GET', '/api/memory/me/facts')).json() as { id: number; content: string }[];
    expect(facts.map((f) => f.id)).not.toContain(2);
    expect(facts.find((f) => f.id === 1)?.content).toBe('新内容');

    const other = ctx.jwt.sign({ sub: 'someone-else' }, 900);
    ctx.state.users.set('someone-else', { ...ctx.state.users.get('demo-user')!, id: 'someone-else' });
    const theirs = (await call('GET', '/api/memory/me/facts', undefined, other)).json() as { id: number }[];
    expect(theirs.map((f) => f.id)).toContain(2);
  });

  it.each<[Method, string, object | undefined, number]>([
    ['PATCH', '/api/memory/me/facts/99', { content: 'x' }, 404],
    ['PATCH', '/api/memory/me/facts/1', { content: '  ' }, 400],
    ['PATCH', '/api/memory/me/facts/1', { content: 3 }, 400],
    ['DELETE', '/api/memory/me/facts/99', undefined, 404],
  ])('%s %s is refused with %s', async (method, url, payload, status) => {
    expect((await call(method, url, payload)).statusCode).toBe(status);
  });
});

describe('the evening review', () => {
  it('offers follow-up questions and says done after the last', async () => {
    const answers = [];
    for (let i = 0; i < 4; i++) answers.push((await turn(i)).json() as Record<string, unknown>);
    expect(answers.slice(0, 3).every((a) => a['done'] === false && a['next_question'] !== '')).toBe(true);
    expect(answers[3]).toMatchObject({ done: true, next_question: '', max_turns: 6 });
    expect(answers[0]!['ack']).toContain('洞察');
  });

  it.each([
    ['a negative index', { turn_index: -1 }],
    ['a fractional index', { turn_index: 1.5 }],
    ['a dialogue that is not a list', { dialog: 'x' }],
  ])('refuses a turn with %s', async (_name, extra) => {
    expect((await turn(0, extra)).statusCode).toBe(400);
  });

  it('the outage control fails only the calls it names, until reset', async () => {
    await call('POST', '/__test/memory/outage', { finalize: true });
    expect((await turn(0)).statusCode).toBe(200);
    expect((await call('POST', '/api/memory/me/reflection/finalize', { dialog: [] })).statusCode).toBe(503);
    await call('POST', '/__test/reset', {});
    expect((await call('POST', '/api/memory/me/reflection/finalize', { dialog: [] })).statusCode).toBe(200);
  });

  it('the weekly review needs two reviews of the week; a plain record counts', async () => {
    expect((await call('GET', '/api/memory/me/reflection/weekly')).json()).toEqual({
      status: 'insufficient',
      reflections_count: 0,
    });
    await call('POST', '/api/memory/me/reflection', { answers: ['累了', ''], conclusion: 'c', mood: '平静' });
    await call('POST', '/api/memory/me/reflection/finalize', {
      dialog: [{ role: 'user', text: '好累' }],
      energy: {},
    });
    const weekly = (await call('GET', '/api/memory/me/reflection/weekly?refresh=true')).json();
    expect(weekly).toMatchObject({ status: 'ready', reflections_count: 2, fix_habit: expect.any(String) });
  });
});

it('is not reachable in normal mode through the outage control', async () => {
  const plain = await buildServer({ quiet: true });
  const res = await plain.app.inject({
    method: 'POST',
    url: '/__test/memory/outage',
    payload: { turn: true },
  });
  expect(res.statusCode).toBe(404);
  await plain.app.close();
});

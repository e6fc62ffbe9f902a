// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import type { ServerContext } from '../context';
import { demoServer } from '../testing/demo-server';
import { injectJson } from '../testing/inject-json';

let app: FastifyInstance;
let ctx: ServerContext;
let token: string;

beforeEach(async () => {
  ({ app, ctx, token } = await demoServer());
});
// Returning the promise makes Vitest wait until the server has closed.
afterEach(() => app.close());

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';
/**
 * An omitted `auth` falls back to the current token, while null sends the request as a signed-out
 * caller.
 */
const call = (method: Method, url: string, payload?: object, auth: string | null = token) =>
  injectJson(app, method, url, payload, auth);

/**
 * Builds a turn the server accepts. `extra` is spread last, so a test can override a single field,
 * even turn_index, and leave the rest valid.
 */
const turn = (index: number, extra: object = {}) =>
  call('POST', '/api/memory/me/reflection/turn', {
    dialog: [],
    latest_answer: '散步',
    energy: { strongest: '洞察' },
    turn_index: index,
    ...extra,
  });

// One row for each endpoint of the memory routes outside the test controls; an endpoint added
// there needs its row here. The bodies are well formed, so the 401 comes from the missing user and
// not from a refused payload.
it.each<[Method, string, object?]>([
  ['GET', '/api/memory/me/facts'],
  ['PATCH', '/api/memory/me/facts/1', { content: 'x' }],
  ['DELETE', '/api/memory/me/facts/1'],
  ['GET', '/api/memory/me/reflection/weekly'],
  ['POST', '/api/memory/me/reflection/turn', { dialog: [], turn_index: 0 }],
  ['POST', '/api/memory/me/reflection/finalize', { dialog: [] }],
  ['POST', '/api/memory/me/reflection', { answers: [] }],
  ['GET', '/api/memory/me/conflicts'],
  ['POST', '/api/memory/me/conflicts/c1/resolve', { decision: 'dismiss' }],
  ['GET', '/api/companion/settings'],
  ['PATCH', '/api/companion/settings', { memory_in_chat: false }],
])('%s %s needs a signed-in user', async (method, url, payload) => {
  expect((await call(method, url, payload, null)).statusCode).toBe(401);
});

describe('facts', () => {
  it('are kept per user: an edit shows in the list, a bodiless JSON delete forgets', async () => {
    // The spaces around the text check that the server trims before it stores.
    const patched = await call('PATCH', '/api/memory/me/facts/1', { content: ' 新内容 ' });
    expect(patched.json()).toMatchObject({ id: 1, content: '新内容' });
    // Sent without the helper to get a JSON content type with no body at all. Fastify's default
    // JSON parser answers 400 to that combination, so the 204 shows that this server accepts it.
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
    // Fact 2 was forgotten by the demo user just above. It is still here because each user gets a
    // seeded copy of their own.
    expect(theirs.map((f) => f.id)).toContain(2);
  });

  // Blank text is empty after trimming, and a number is read as empty text, so both end in the
  // same 400. The 404 rows use an id outside the seeded facts.
  it.each<[Method, string, object | undefined, number]>([
    ['PATCH', '/api/memory/me/facts/99', { content: 'x' }, 404],
    ['PATCH', '/api/memory/me/facts/1', { content: '  ' }, 400],
    ['PATCH', '/api/memory/me/facts/1', { content: 3 }, 400],
    ['DELETE', '/api/memory/me/facts/99', undefined, 404],
  ])('%s %s is refused with %s', async (method, url, payload, status) => {
    expect((await call(method, url, payload)).statusCode).toBe(status);
  });
});

describe('conflicts', () => {
  // Asks the server afresh at each call, so a test can compare the list before and after a
  // decision.
  const conflicts = async () =>
    (await call('GET', '/api/memory/me/conflicts')).json() as {
      enabled: boolean;
      conflicts: { id: string }[];
    };

  it('a recent win rewrites the older fact; every decision closes the conflict for good', async () => {
    const before = await conflicts();
    expect(before.enabled).toBe(true);
    expect(before.conflicts.map((c) => c.id)).toEqual(['c1', 'c2']);
    // The link to the remembered fact is for the server's own use and is taken out before the list
    // is sent.
    expect(before.conflicts[0]).not.toHaveProperty('fact_id');

    const won = await call('POST', '/api/memory/me/conflicts/c1/resolve', { decision: 'keep_new' });
    expect(won.json()).toEqual({ resolved: true, decision: 'keep_new' });
    const facts = (await call('GET', '/api/memory/me/facts')).json() as {
      id: number;
      content: string;
      observation_history: { action: string }[];
    }[];
    // Conflict c1 is tied to fact 2. As that link is not sent to the client, the test has to know
    // the number.
    const rewritten = facts.find((f) => f.id === 2)!;
    expect(rewritten.content).toBe('最近常常熬夜，早上起不来');
    expect(rewritten.observation_history.at(-1)?.action).toBe('superseded');

    // Any accepted decision removes the conflict. This one leaves the fact as it was, whereas
    // keep_new rewrote it above.
    expect(
      (await call('POST', '/api/memory/me/conflicts/c2/resolve', { decision: 'keep_old' })).statusCode,
    ).toBe(200);
    expect((await conflicts()).conflicts).toEqual([]);
    // Resolved conflicts are removed, not marked, so a second decision finds nothing and gets 404
    // although the decision itself is valid.
    expect(
      (await call('POST', '/api/memory/me/conflicts/c2/resolve', { decision: 'dismiss' })).statusCode,
    ).toBe(404);
  });

  it.each([
    ['an unknown decision', { decision: 'both' }],
    ['no decision', {}],
  ])('refuses %s', async (_name, payload) => {
    // Conflict c1 exists, so the 400 can only come from the decision.
    expect((await call('POST', '/api/memory/me/conflicts/c1/resolve', payload)).statusCode).toBe(400);
  });

  it('the switch-off control answers not enabled until reset', async () => {
    await call('POST', '/__test/memory/conflicts', { enabled: false });
    // Switched off, the endpoint still answers normally, with an empty list; the client is meant
    // to read `enabled`, not a status code.
    expect(await conflicts()).toEqual({ enabled: false, conflicts: [] });
    await call('POST', '/__test/reset', {});
    expect((await conflicts()).enabled).toBe(true);
  });
});

describe('companion settings', () => {
  it('keeps memory_in_chat per user and refuses a value that is not a flag', async () => {
    expect((await call('GET', '/api/companion/settings')).json()).toEqual({ memory_in_chat: true });
    expect((await call('PATCH', '/api/companion/settings', { memory_in_chat: false })).json()).toEqual({
      memory_in_chat: false,
    });
    expect((await call('GET', '/api/companion/settings')).json()).toEqual({ memory_in_chat: false });
    // Text is refused, not converted to a flag.
    expect((await call('PATCH', '/api/companion/settings', { memory_in_chat: 'no' })).statusCode).toBe(400);
  });
});

describe('the evening review', () => {
  it('offers follow-up questions and says done after the last', async () => {
    const answers = [];
    // Indexes 0 to 2 each get one of the three follow-up questions; index 3 is past the end and
    // closes the review. The turns are awaited one by one, so the answers stay in order.
    for (let i = 0; i < 4; i++) answers.push((await turn(i)).json() as Record<string, unknown>);
    expect(answers.slice(0, 3).every((a) => a['done'] === false && a['next_question'] !== '')).toBe(true);
    // The limit of 6 is a fixed number in the answer. The review ends earlier here because the
    // questions run out.
    expect(answers[3]).toMatchObject({ done: true, next_question: '', max_turns: 6 });
    // The strongest energy is named in the acknowledgement of index 0 alone, so the first answer
    // is the one to look at.
    expect(answers[0]!['ack']).toContain('洞察');
  });

  // Each row breaks one field of an otherwise valid turn, so the 400 can be traced to that field.
  it.each([
    ['a negative index', { turn_index: -1 }],
    ['a fractional index', { turn_index: 1.5 }],
    ['a dialogue that is not a list', { dialog: 'x' }],
  ])('refuses a turn with %s', async (_name, extra) => {
    expect((await turn(0, extra)).statusCode).toBe(400);
  });

  it('the outage control fails only the calls it names, until reset', async () => {
    // The turn call is not named, so its flag stays unset and the next line still gets 200.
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
    // The first of two reviews, saved as a plain record. The blank second answer is dropped by the
    // server.
    await call('POST', '/api/memory/me/reflection', { answers: ['累了', ''], conclusion: 'c', mood: '平静' });
    // The second review, through the other endpoint. Both end in the same store and are dated now,
    // so both fall within the last seven days and reach the minimum of two.
    await call('POST', '/api/memory/me/reflection/finalize', {
      dialog: [{ role: 'user', text: '好累' }],
      energy: {},
    });
    const weekly = (await call('GET', '/api/memory/me/reflection/weekly?refresh=true')).json();
    expect(weekly).toMatchObject({ status: 'ready', reflections_count: 2, fix_habit: expect.any(String) });
  });
});

it('is not reachable in normal mode through the outage control', async () => {
  // The shared server runs with its test controls on, so this test builds one without test mode.
  // There the control route is not registered at all, hence 404. The afterEach hook closes just
  // the shared server, so this one is closed by hand.
  const plain = await buildServer({ quiet: true });
  const res = await plain.app.inject({
    method: 'POST',
    url: '/__test/memory/outage',
    payload: { turn: true },
  });
  expect(res.statusCode).toBe(404);
  await plain.app.close();
});

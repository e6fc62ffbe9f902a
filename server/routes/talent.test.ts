// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import type { ServerContext } from '../context';
import { injectJson } from '../testing/inject-json';

/**
 * Filled again by beforeEach for each test, and read by the helpers below at the time they are
 * called.
 */
let app: FastifyInstance;
let ctx: ServerContext;
let token: string;
const T = '/api/vantaris/talent';

beforeEach(async () => {
  // Several tests count on demo-user starting with no steps and no profile, so the state must not
  // outlive a test.
  ({ app, ctx } = await buildServer({ testMode: true, quiet: true }));
  token = ctx.jwt.sign({ sub: 'demo-user' }, 900);
});
afterEach(async () => {
  await app.close();
});

const call = (method: 'GET' | 'POST' | 'PUT', url: string, payload?: object) => injectJson(app, method, url, payload, token);
/**
 * Does not look at the status, so it suits calls whose body the test then checks.
 */
const json = async (url: string) => (await call('GET', url)).json() as Record<string, unknown>;
/**
 * Returns ids in the order the route lists its steps (scenario, interview, birth), which lets
 * tests compare whole arrays with toEqual.
 */
const doneSteps = async () =>
  ((await json(`${T}/flow-status/demo-user`))['steps'] as { id: string; done: boolean }[])
    .filter((s) => s.done)
    .map((s) => s.id);

describe('talent routes', () => {
  it("refuses another user's data on every per-user call", async () => {
    // These are the reads that carry the user id in the path; the message argument tells which one
    // failed.
    for (const path of ['profile', 'personality-code', 'flow-status', 'board', 'innate', 'growth']) {
      expect((await call('GET', `${T}/${path}/other`)).statusCode, path).toBe(403);
    }
    // The question list takes its user from the query string and has a separate check for it, so
    // it is tested apart from the paths above.
    expect((await call('GET', `${T}/micro-behavior/questions?user_id=other`)).statusCode).toBe(403);
    expect((await call('POST', `${T}/micro-behavior/assess/other`, [])).statusCode).toBe(403);
    // This body and the next are valid, so the refusal can come only from the user check and not
    // from validation.
    expect((await call('POST', `${T}/self-record/other`, { talent_id: 't', signal: 'S1', polarity: true, note: 'n' })).statusCode).toBe(403);
    expect((await call('POST', `${T}/birth-info/other`, { birth_date: '1990-03-07' })).statusCode).toBe(403);
  });

  it('birth info marks the birth step and refuses dates and hours that do not exist', async () => {
    // One case per rule: no date at all, a day that would roll over into March, single digits that
    // miss the pattern, and an odd hour.
    for (const bad of [{}, { birth_date: '1990-02-30' }, { birth_date: '1990-3-7' }, { birth_date: '1990-03-07', birth_hour: 3 }]) {
      expect((await call('POST', `${T}/birth-info/demo-user`, bad)).statusCode, JSON.stringify(bad)).toBe(400);
    }
    // Confirms that the refused bodies left the birth flag unset.
    expect(await doneSteps()).toEqual([]);
    expect((await call('POST', `${T}/birth-info/demo-user`, { birth_date: '1990-03-07', birth_hour: 8 })).statusCode).toBe(200);
    expect(await doneSteps()).toEqual(['birth']);
  });

  it('a self-record needs every field and a note with words in it', async () => {
    const body = { talent_id: 't1', signal: 'S1', polarity: false, note: '上手很快' };
    expect((await call('POST', `${T}/self-record/demo-user`, { ...body, note: '  ' })).statusCode).toBe(400);
    expect((await call('POST', `${T}/self-record/demo-user`, { ...body, polarity: 'yes' })).statusCode).toBe(400);
    // A count of 1 shows that the two refused records were not stored.
    expect((await call('POST', `${T}/self-record/demo-user`, body)).json()).toEqual({ ok: true, recorded: 1 });
  });

  it('a new user has no profile and no steps; the scenario test then marks its step and stores a profile', async () => {
    // Without a profile these two routes answer 404, whereas board, innate and growth return an
    // empty form.
    expect((await call('GET', `${T}/profile/demo-user`)).statusCode).toBe(404);
    expect((await call('GET', `${T}/personality-code/demo-user`)).statusCode).toBe(404);
    expect(await doneSteps()).toEqual([]);

    const items = (await call('GET', `${T}/micro-behavior/questions?user_id=demo-user`)).json() as {
      id: string;
      options: { id: string }[];
    }[];
    expect(items.length).toBe(8);
    // The first option leans "structure" in most scenarios.
    const picks = items.slice(0, 6).map((s) => ({ scenario_id: s.id, picked: [s.options[0]!.id] }));
    // The first options of mb1 to mb4 and mb6 are s and that of mb5 is x. That makes s = 5 and x =
    // 1 over six answers, so s alone reaches the three picks a leaning needs.
    const result = (await call('POST', `${T}/micro-behavior/assess/demo-user`, picks)).json() as Record<string, unknown>;
    expect(result).toMatchObject({ answered: 6, sufficient: true, leaning_names: ['建构力'] });
    expect(await doneSteps()).toEqual(['scenario']);
    expect((await call('GET', `${T}/profile/demo-user`)).statusCode).toBe(200);
  });

  it('too few answers or no clear leaning is not sufficient; a malformed body is refused', async () => {
    // The first three characters of an option id are its scenario id. The picks fall on s, e, c,
    // a, x and e: the highest count is 2, so six answers still show no leaning.
    const spread = ['mb1a', 'mb2b', 'mb3c', 'mb4d', 'mb5a', 'mb6b'].map((id) => ({ scenario_id: id.slice(0, 3), picked: [id] }));
    const result = (await call('POST', `${T}/micro-behavior/assess/demo-user`, spread)).json() as Record<string, unknown>;
    expect(result).toMatchObject({ answered: 6, sufficient: false, leaning_names: [] });
    expect((await call('POST', `${T}/micro-behavior/assess/demo-user`, [{ scenario_id: 1 }])).statusCode).toBe(400);
  });

  it('presets put the user at each flow status; the report preset has boards, carriers and growth', async () => {
    // `retake` has a profile but no finished step, which is why the profile check inside the loop
    // holds for it too.
    for (const [preset, steps] of [
      ['retake', []],
      ['scenario', ['scenario']],
      ['interview', ['interview', 'birth']],
      ['report', ['scenario', 'interview', 'birth']],
    ] as const) {
      // Each preset replaces the user's whole record, so steps from the previous round do not add
      // up. The last round leaves the report preset in place for the checks after the loop.
      await call('PUT', '/__test/talent/user', { preset });
      expect(await doneSteps(), preset).toEqual(steps);
      expect((await call('GET', `${T}/profile/demo-user`)).statusCode).toBe(200);
    }
    const board = await json(`${T}/board/demo-user`);
    const inner = board['board'] as Record<string, unknown[]>;
    expect(inner['long_boards']?.length).toBe(2);
    expect(inner['unmeasured']?.length).toBe(3);
    // This preset leads with c and e and is weakest in s. The startup carrier needs a and s, so it
    // has no data, while the other four match at least one strong dimension.
    const verdicts = (board['carriers'] as { verdict: string }[]).map((c) => c.verdict);
    expect(verdicts).toContain('no_data');
    expect(verdicts.some((v) => v !== 'no_data')).toBe(true);
    // Growth makes one plan per long board, and there are two of those.
    expect(((await json(`${T}/growth/demo-user`))['plans'] as unknown[]).length).toBe(2);
    // The report preset also sets the birth flag, which is what opens the innate reading.
    expect((await json(`${T}/innate/demo-user`))['available']).toBe(true);
  });

  it('the scenario control shortens or empties the list', async () => {
    // Zero is a valid count and gives an empty list rather than an error.
    await call('PUT', '/__test/talent/scenarios', { count: 0 });
    expect((await call('GET', `${T}/micro-behavior/questions?user_id=demo-user`)).json()).toEqual([]);
  });
});

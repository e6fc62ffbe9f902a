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
/**
 * Always posts as demo-user and returns the raw response, so tests can check the status of
 * refusals as well as of successes.
 */
const submit = (instrument: string, responses: Record<string, number>) =>
  injectJson(app, 'POST', '/api/vantaris/persona/inventory/demo-user', { instrument, responses }, demo);

beforeEach(async () => {
  ({ app, ctx } = await buildServer({ testMode: true, quiet: true }));
  demo = ctx.jwt.sign({ sub: 'demo-user' }, 900);
});
afterEach(async () => {
  await app.close();
});

describe('persona model routes', () => {
  it.each(['', '/growth', '/recurrence', '/life', '/evolution', '/timeline', '/observations?dim=x&limit=8'])(
    "refuses another user's %s with 403",
    async (suffix) => {
      const url = `/api/vantaris/persona/other${suffix}`;
      expect((await injectJson(app, 'GET', url, undefined, demo)).statusCode).toBe(403);
    },
  );

  it('every construct of a lens has a record, and the evidence honours the limit', async () => {
    const persona = (await injectJson(app, 'GET', base, undefined, demo)).json();
    // Flattens lens, then group, then construct ids: big_five, core and its three ids end up in
    // one flat list with those of the other lenses.
    const ids = Object.values(persona.groups as Record<string, Record<string, { constructs: string[] }>>)
      .flatMap((lens) => Object.values(lens))
      .flatMap((g) => g.constructs);
    // Comparing the leftover ids with an empty list, instead of testing a boolean, makes a failure
    // print the ids that lack a record.
    expect(ids.filter((id) => !(id in persona.dimensions))).toEqual([]);
    const dim = encodeURIComponent('big_five:openness');
    const obs = (
      await injectJson(app, 'GET', `${base}/observations?dim=${dim}&limit=2`, undefined, demo)
    ).json();
    // The openness construct has three observations, so getting two back shows that the limit cut
    // the list.
    expect(obs.observations).toHaveLength(2);
  });

  it('the three questionnaires hold 22 items on one scale', async () => {
    let count = 0;
    for (const instrument of ['tipi', 'sdt', 'schwartz']) {
      const res = await injectJson(
        app,
        'GET',
        `/api/vantaris/persona/inventory/questions?instrument=${instrument}&lang=zh`,
        undefined,
        demo,
      );
      expect(res.json().scale).toEqual([1, 7]);
      count += res.json().items.length;
    }
    // The sum is 10 items for tipi plus 6 each for sdt and schwartz, so adding or removing a
    // prompt means changing this number.
    expect(count).toBe(22);
  });

  it('stores a submission, refuses bad answers and the refused instrument', async () => {
    expect((await submit('tipi', { '1': 5 })).statusCode).toBe(200);
    // This answer fails on its value, above the scale's 7, and the next one on its question id,
    // which tipi does not have. Neither may reach the log checked at the end.
    expect((await submit('tipi', { '1': 9 })).statusCode).toBe(400);
    expect((await submit('tipi', { '999': 3 })).statusCode).toBe(400);
    expect(
      (
        await injectJson(
          app,
          'POST',
          '/api/vantaris/persona/inventory/other',
          { instrument: 'tipi', responses: {} },
          demo,
        )
      ).statusCode,
    ).toBe(403);
    // Item 101 exists in sdt and 2 is on the scale, so the submission below passes validation and
    // its 503 comes from this setting.
    await injectJson(app, 'POST', '/__test/persona/demo-user/inventory-refuse', { instrument: 'sdt' });
    expect((await submit('sdt', { '101': 2 })).statusCode).toBe(503);
    const log = (await injectJson(app, 'GET', '/__test/persona/demo-user/inventory')).json();
    // One entry after several attempts shows that a submission answered with 400, 403 or 503
    // leaves no trace in the log.
    expect(log.submissions).toEqual([{ instrument: 'tipi', responses: { '1': 5 } }]);
  });
});

// @vitest-environment node
import { demoServerWithStranger, type DemoServer } from '../testing/demo-server';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { injectJson } from '../testing/inject-json';

/**
 * The empty object only lets the three bindings take their types; beforeEach fills them before a
 * test reads them. Every test gets a fresh server, so picks and replies made in one test never
 * show up in the next.
 */
let { app, demo, other } = {} as DemoServer;
beforeEach(async () => ({ app, demo, other } = await demoServerWithStranger()));
afterEach(() => app.close());

const BOTTLES = '/api/social/bottles';
const pick = async (auth: string) =>
  (await injectJson(app, 'GET', `${BOTTLES}/pick`, undefined, auth)).json() as {
    id: string;
    resonance_tag: string;
  } | null;

describe('drift bottle routes', () => {
  it('hands each reader every bottle of others once, then an empty sea', async () => {
    const thrown = await injectJson(app, 'POST', BOTTLES, { content: ' 你好 ', bottle_type: 'wish' }, demo);
    expect(thrown.statusCode).toBe(200);
    expect(thrown.json()).toMatchObject({ content: ' 你好 ', bottleType: 'wish', passCount: 0 });

    // Picks are random, so the two ids are sorted before they are compared. The sea holds three
    // bottles by now, but demo threw one of them and can draw only the two seeded ones, which is
    // why the third pick is null.
    const picked = [await pick(demo), await pick(demo)].map((b) => b?.id).sort();
    expect(picked).toEqual(['b-seed-1', 'b-seed-2']);
    expect(await pick(demo)).toBeNull();
    // The other reader still finds the seeded bottles and the one just thrown.
    expect((await pick(other))?.resonance_tag).toBe('HARMONIC');

    const list = (await injectJson(app, 'GET', `${BOTTLES}?limit=2`, undefined, demo)).json() as unknown[];
    // Three bottles exist at this point, so a length of 2 proves that the limit was applied.
    expect(list).toHaveLength(2);
  });

  it('counts a first reply as a new connection and refuses blank or unknown ones', async () => {
    const reply = (id: string, content: string) =>
      injectJson(app, 'POST', `${BOTTLES}/${id}/reply`, { content }, demo);
    expect((await reply('b-seed-1', '谢谢')).json()).toMatchObject({
      karma_gained: 5,
      is_new_connection: true,
    });
    expect((await reply('b-seed-1', '再见')).json()).toMatchObject({
      karma_gained: 1,
      is_new_connection: false,
    });
    // This id is known, so the 422 comes from the blank text; the route looks up the bottle before
    // it reads the content.
    expect((await reply('b-seed-1', '   ')).statusCode).toBe(422);
    expect((await reply('nope', '谢谢')).statusCode).toBe(404);
    expect(
      (await injectJson(app, 'POST', BOTTLES, { content: 'x', bottle_type: 'bogus' }, demo)).statusCode,
    ).toBe(422);
    expect((await injectJson(app, 'GET', BOTTLES)).statusCode).toBe(401);
  });
});

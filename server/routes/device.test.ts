// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import type { ServerContext } from '../context';
import { makeUser } from '../state';
import { injectJson } from '../testing/inject-json';

/**
 * Set again before each test; `demo` and `other` are tokens, while `strangerId` is kept because
 * the upload test needs the id itself in a URL.
 */
let app: FastifyInstance;
let ctx: ServerContext;
let demo: string;
let other: string;
let strangerId: string;

// Each test gets a newly built server, so a bind or power change in one test cannot reach the
// next. The stranger is stored in the user map before the token is signed, so that the token names
// a known user.
beforeEach(async () => {
  ({ app, ctx } = await buildServer({ testMode: true, quiet: true }));
  const stranger = makeUser('13700000000', 'pw123456');
  ctx.state.users.set(stranger.id, stranger);
  strangerId = stranger.id;
  demo = ctx.jwt.sign({ sub: 'demo-user' }, 900);
  other = ctx.jwt.sign({ sub: stranger.id }, 900);
});
afterEach(async () => {
  await app.close();
});

describe('device routes', () => {
  it("only the owner controls a device; another user's answers 404", async () => {
    const power = { type: 'power', params: { state: 'on' } };
    expect((await injectJson(app, 'POST', '/api/device/dev-light-1/control', power, other)).statusCode).toBe(
      404,
    );
    expect((await injectJson(app, 'POST', '/api/device/dev-light-1/control', power, demo)).statusCode).toBe(
      200,
    );
    // The owner's token gets past the ownership check, so the empty `params` leaves `state`
    // undefined and the 400 comes from the power check.
    const bad = await injectJson(
      app,
      'POST',
      '/api/device/dev-light-1/control',
      { type: 'power', params: {} },
      demo,
    );
    expect([bad.statusCode, bad.json().message]).toEqual([400, '电源状态只能是 on 或 off']);
    expect((await injectJson(app, 'GET', '/api/device/devices', undefined, other)).json()).toEqual([]);
  });

  it('refuses a serial bound elsewhere', async () => {
    // The code equals the serial's last six characters, so verification passes and the refusal
    // comes from the seeded owner, `demo-user`.
    const taken = await injectJson(
      app,
      'POST',
      '/api/device/bind',
      { sn: 'ORUW2025A1B2C3', verify_code: 'A1B2C3' },
      other,
    );
    expect([taken.statusCode, taken.json().message]).toEqual([409, '该设备已被其他账号绑定']);
  });

  it("files an upload under the token's user, whatever user_id the body names", async () => {
    // The body claims `demo-user` while the request carries the other user's token, so the two
    // possible owners can be told apart.
    const upload = {
      user_id: 'demo-user',
      device_sn: null,
      readings: [{ timestamp: '2025-03-09T07:05:02.000Z', hrv: 40 }],
    };
    expect((await injectJson(app, 'POST', '/api/device/sync/watch', upload, other)).statusCode).toBe(200);
    expect((await injectJson(app, 'POST', '/api/device/sync/watch', upload, null)).statusCode).toBe(401);
    const read = async (id: string) =>
      ((await injectJson(app, 'GET', `/__test/device/watch-uploads/${id}`)).json() as { uploads: unknown[] })
        .uploads;
    expect(await read('demo-user')).toEqual([]);
    // Exactly one entry also shows that the request refused with 401 stored nothing.
    expect(await read(strangerId)).toEqual([upload]);
  });
});

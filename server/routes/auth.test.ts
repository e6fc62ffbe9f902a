// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { DEMO_PASSWORD, DEMO_PHONE } from '../state';

let app: FastifyInstance;

// Each test gets its own server, since one test changes the demo password that others sign in
// with. The 60-second lifetime is what the `exp` and expiry tests count on.
beforeEach(async () => {
  ({ app } = await buildServer({ testMode: true, quiet: true, accessTtlSeconds: 60 }));
});
afterEach(async () => {
  await app.close();
});

/**
 * The JSON content type goes out even when there is no payload, which is how the logout test
 * reproduces a bodiless JSON request.
 */
const post = (url: string, payload?: unknown, token?: string) =>
  app.inject({
    method: 'POST',
    url,
    payload: payload === undefined ? undefined : (payload as object),
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
  });

/**
 * Test mode records the code under `sms:<phone>` without its type, so this reads the latest code
 * sent to the phone, whether for registering or resetting.
 */
async function smsCode(phone: string): Promise<string> {
  const res = await app.inject({ method: 'GET', url: `/__test/facts/sms:${phone}` });
  return (res.json() as { value: string }).value;
}

/**
 * Runs the three calls in the order the service demands and returns only the last answer. For a
 * phone already registered, the first two calls fail unnoticed and the register call still answers
 * 409, because it looks for an existing user before it looks for a verification.
 */
async function registerNew(phone: string, password = 'secret99') {
  await post('/api/auth/send-code', { phone, type: 'register' });
  await post('/api/auth/verify-code', { phone, code: await smsCode(phone), type: 'register' });
  return post('/api/auth/register', { phone, password });
}

describe('account service', () => {
  it('signs in the demo account with a JWT carrying a real exp', async () => {
    const res = await post('/api/auth/login', { phone: DEMO_PHONE, password: DEMO_PASSWORD });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.user).toMatchObject({ id: 'demo-user', phone: DEMO_PHONE });
    expect(body.user).not.toHaveProperty('password');
    // The middle segment of the token is the payload; it is decoded here without checking the
    // signature.
    const payload = JSON.parse(Buffer.from(body.access_token.split('.')[1], 'base64url').toString());
    // Exactly 60, with no rounding slack, because `exp` is computed from the same `iat` that is
    // written into the token.
    expect(payload.exp - payload.iat).toBe(60);
    expect(typeof body.refresh_token).toBe('string');
  });

  it('refuses a wrong password', async () => {
    const res = await post('/api/auth/login', { phone: DEMO_PHONE, password: 'nope' });
    expect(res.statusCode).toBe(401);
    expect(res.json().detail).toBe('手机号或密码错误');
  });

  it('registers only a phone whose code was checked, and only once', async () => {
    const phone = '13912345678';
    // No code was sent or checked yet, so the register call stops at the missing verification.
    expect((await post('/api/auth/register', { phone, password: 'secret99' })).statusCode).toBe(400);

    await post('/api/auth/send-code', { phone, type: 'register' });
    // A wrong guess must not mark the phone as verified. `registerNew` then sends a fresh code,
    // which replaces the one guessed at here.
    const wrong = await post('/api/auth/verify-code', { phone, code: 'x', type: 'register' });
    expect(wrong.statusCode).toBe(400);
    const res = await registerNew(phone);
    expect(res.statusCode).toBe(200);
    expect(res.json().user.phone).toBe(phone);

    const again = await registerNew(phone);
    expect(again.statusCode).toBe(409);
    expect(again.json()).toMatchObject({ detail: '该手机号已注册' });
  });

  it('rotates refresh tokens and revokes them at logout', async () => {
    const login = (await post('/api/auth/login', { phone: DEMO_PHONE, password: DEMO_PASSWORD })).json();
    const first = await post('/api/auth/refresh', { refresh_token: login.refresh_token });
    expect(first.statusCode).toBe(200);
    const rotated = first.json();
    expect(rotated.refresh_token).not.toBe(login.refresh_token);
    // The first refresh token was used up by the rotation, so a second use is refused.
    expect((await post('/api/auth/refresh', { refresh_token: login.refresh_token })).statusCode).toBe(401);

    // The app's logout call sends a JSON content type and no body.
    expect((await post('/api/auth/logout', undefined, rotated.access_token)).statusCode).toBe(200);
    // Logout was given only the access token, so the rotated refresh token can only have been
    // revoked through the user it belongs to.
    expect((await post('/api/auth/refresh', { refresh_token: rotated.refresh_token })).statusCode).toBe(401);
  });

  it('resets a password with the reset code only', async () => {
    await post('/api/auth/send-code', { phone: DEMO_PHONE, type: 'reset_password' });
    const code = await smsCode(DEMO_PHONE);
    // Picks a guess that is certain to differ from the random code. One wrong guess leaves the
    // code usable, which the next call depends on.
    const bad = await post('/api/auth/reset-password', {
      phone: DEMO_PHONE,
      code: code === '000000' ? '111111' : '000000',
      new_password: 'newpass1',
    });
    expect(bad.statusCode).toBe(400);
    const ok = await post('/api/auth/reset-password', { phone: DEMO_PHONE, code, new_password: 'newpass1' });
    expect(ok.statusCode).toBe(200);
    expect((await post('/api/auth/login', { phone: DEMO_PHONE, password: 'newpass1' })).statusCode).toBe(200);
    // The code is spent.
    const reuse = await post('/api/auth/reset-password', {
      phone: DEMO_PHONE,
      code,
      new_password: 'other12',
    });
    expect(reuse.statusCode).toBe(400);
  });

  it('reads, edits and deletes the own profile', async () => {
    const { access_token: token } = (await registerNew('13700000001')).json();
    const auth = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
    expect((await app.inject({ method: 'GET', url: '/api/auth/users/me' })).statusCode).toBe(401);

    // `id` and `phone` are sent along to show that they are ignored, not refused: the request
    // succeeds and the other fields are applied.
    const put = await app.inject({
      method: 'PUT',
      url: '/api/auth/users/me',
      headers: auth,
      payload: { id: 'someone-else', phone: '1', nickname: '阿青', privacy_settings: { a: 1 } },
    });
    expect(put.json()).toMatchObject({ phone: '13700000001', nickname: '阿青', privacy_settings: { a: 1 } });
    expect(put.json().id).not.toBe('someone-else');

    const wrong = await app.inject({
      method: 'DELETE',
      url: '/api/auth/users/me',
      headers: auth,
      payload: { password: 'wrong' },
    });
    // The wrong password must leave the account in place, or the second DELETE would not find its
    // user.
    expect([wrong.statusCode, wrong.json().message]).toEqual([401, '密码错误，账户未删除']);
    const del = await app.inject({
      method: 'DELETE',
      url: '/api/auth/users/me',
      headers: auth,
      payload: { password: 'secret99' },
    });
    expect(del.statusCode).toBe(200);
    // The token is still correctly signed and unexpired; it is refused because its user no longer
    // exists.
    expect((await app.inject({ method: 'GET', url: '/api/auth/users/me', headers: auth })).statusCode).toBe(
      401,
    );
    const again = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { phone: '13700000001', password: 'secret99' },
    });
    expect(again.statusCode).toBe(401);
  });

  it("counts the user's own conversations", async () => {
    const { access_token: token, user } = (await registerNew('13700000002')).json();
    expect(user.conversation_count).toBe(0);
    const auth = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
    const me = async () => (await app.inject({ method: 'GET', url: '/api/auth/users/me', headers: auth })).json();
    for (const message of ['你好', '今天有点累']) {
      const chat = await app.inject({
        method: 'POST',
        url: '/api/companion/dialogue',
        headers: auth,
        payload: { message, locale: 'zh-CN' },
      });
      expect(chat.statusCode).toBe(200);
    }
    // Compared with the length of the conversation list instead of a fixed number, so the test
    // holds whether or not the two messages share a conversation.
    const count = (await me()).conversation_count;
    expect(count).toBeGreaterThan(0);
    const conversations = await app.inject({ method: 'GET', url: '/api/companion/conversations', headers: auth });
    expect(count).toBe((conversations.json() as unknown[]).length);
  });

  it('refuses an access token past its exp', async () => {
    const { access_token: token } = (
      await post('/api/auth/login', { phone: DEMO_PHONE, password: DEMO_PASSWORD })
    ).json();
    const me = () =>
      app.inject({ method: 'GET', url: '/api/auth/users/me', headers: { authorization: `Bearer ${token}` } });
    expect((await me()).statusCode).toBe(200);
    // Only `Date` is faked; real timers keep running, so the injected request can still complete.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // One second more than the lifetime. `iat` is rounded down to a whole second, so `exp` lies
      // at most 60 seconds after the login.
      vi.setSystemTime(Date.now() + 61_000);
      expect((await me()).statusCode).toBe(401);
    } finally {
      // Restored even when the expectation fails, so that the shifted clock does not reach later
      // tests.
      vi.useRealTimers();
    }
  });
});

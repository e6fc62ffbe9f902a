// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { DEMO_PASSWORD, DEMO_PHONE } from '../state';
import { readBirthDate } from './companion-profile';

let app: FastifyInstance;

// Test mode is needed for the /__test/facts route used in the last test.
beforeEach(async () => {
  ({ app } = await buildServer({ testMode: true, quiet: true }));
});
afterEach(async () => {
  await app.close();
});

/**
 * Logs in as the demo user through the real login route and returns the bearer token.
 */
async function token(): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { phone: DEMO_PHONE, password: DEMO_PASSWORD },
  });
  return (res.json() as { access_token: string }).access_token;
}

describe('birth-date upload', () => {
  // A null refusal marks an accepted date. 2000 is a leap year and 2001 is not, so 29 February
  // passes only in the first. The number 20010328 fails on its type, before any calendar check.
  it.each([
    ['2001-03-28', null],
    ['2000-02-29', null],
    ['2001-02-29', '出生日期不存在'],
    ['2001-02-31', '出生日期不存在'],
    ['2001-13-01', '出生日期不存在'],
    ['1899-12-31', '出生日期不存在'],
    ['2001-3-8', '出生日期格式不正确'],
    [20010328, '出生日期格式不正确'],
    ['2026-05-02', '出生日期不能晚于今天'],
  ])('judges %s', (value, refusal) => {
    // Months count from 0, so this is 1 May 2026 and the case 2026-05-02 lies one day ahead. A
    // fixed day keeps the table independent of the clock.
    const today = new Date(2026, 4, 1);
    if (refusal === null) expect(readBirthDate(value, today)).toBe(value);
    else expect(() => readBirthDate(value, today)).toThrow(refusal);
  });

  it('keeps the date of the signed-in user and refuses a request without a session', async () => {
    const anonymous = await app.inject({
      method: 'POST',
      url: '/api/companion/profile/birth-date',
      payload: { birth_date: '2001-03-28' },
    });
    expect(anonymous.statusCode).toBe(401);

    const res = await app.inject({
      method: 'POST',
      url: '/api/companion/profile/birth-date',
      payload: { birth_date: '2001-03-28' },
      headers: { authorization: `Bearer ${await token()}` },
    });
    expect(res.statusCode).toBe(200);
    // The route's own answer would not prove storage, so the date is read back under a key that
    // carries the user's id.
    const fact = await app.inject({ method: 'GET', url: '/__test/facts/birth_date:demo-user' });
    expect(fact.json()).toEqual({ value: '2001-03-28' });
  });
});

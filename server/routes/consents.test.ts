// @vitest-environment node
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import type { ServerContext } from '../context';
import { makeUser } from '../state';

/**
 * Rebuilt for each test, so a choice recorded in one cannot reach the next.
 */
let app: FastifyInstance;
let ctx: ServerContext;

beforeEach(async () => {
  // Test mode is what registers the /__test routes used below.
  ({ app, ctx } = await buildServer({ testMode: true, quiet: true }));
});
afterEach(async () => {
  await app.close();
});

const URL = '/api/auth/users/me/consents';
/**
 * Signs with the server's own key, so any user id gets a token without logging in.
 */
const tokenOf = (userId: string) => ctx.jwt.sign({ sub: userId }, 900);

const list = async (userId = 'demo-user') => {
  const reply = await app.inject({
    method: 'GET',
    url: URL,
    headers: { authorization: `Bearer ${tokenOf(userId)}` },
  });
  return reply.json() as {
    consents: { purpose: string; sensitive: boolean; status: string }[];
    policy_version: string;
  };
};
const statuses = async (userId = 'demo-user') =>
  Object.fromEntries((await list(userId)).consents.map((c) => [c.purpose, c.status]));
/**
 * Takes unknown so the refusal cases can send malformed bodies; the cast only satisfies the type
 * checker.
 */
const post = (payload: unknown, userId = 'demo-user') =>
  app.inject({
    method: 'POST',
    url: URL,
    payload: payload as object,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${tokenOf(userId)}` },
  });

it('starts every account with sensitive purposes never asked, against the current policy', async () => {
  const body = await list();
  expect(body.policy_version).toBe('2026-10-06');
  // toEqual also fixes the order, which follows the catalogue.
  expect(
    body.consents.filter((c) => c.sensitive && c.status === 'never_asked').map((c) => c.purpose),
  ).toEqual(['emotion_analysis', 'voiceprint']);
  expect((await app.inject({ method: 'GET', url: URL })).statusCode).toBe(401);
});

it('records a choice for the signed-in account only', async () => {
  const other = makeUser('13900000001', 'secret123');
  // makeUser only builds the record; the account has to be put into the state by hand.
  ctx.state.users.set(other.id, other);
  expect((await post({ purpose: 'voiceprint', granted: false })).statusCode).toBe(200);
  expect((await statuses())['voiceprint']).toBe('denied');
  expect((await statuses(other.id))['voiceprint']).toBe('never_asked');
});

// The first three fail on the body's shape or on granted, giving 400; the last is well formed but
// names an unknown purpose, giving 404.
it.each([
  [{ purpose: 'voiceprint', granted: 'yes' }, 400],
  [{ purpose: 'voiceprint' }, 400],
  [['voiceprint'], 400],
  [{ purpose: 'location', granted: true }, 404],
])('refuses %j with %i and changes nothing', async (payload, status) => {
  const before = await statuses();
  expect((await post(payload)).statusCode).toBe(status);
  expect(await statuses()).toEqual(before);
});

it('the settle control answers never-asked purposes for present and later accounts, until a reset', async () => {
  // Denied beforehand to show that settling leaves a given answer alone; usage_analytics is denied
  // from the start.
  await post({ purpose: 'voiceprint', granted: false });
  await app.inject({ method: 'POST', url: '/__test/consents/settle' });
  expect(await statuses()).toMatchObject({
    emotion_analysis: 'granted',
    voiceprint: 'denied',
    usage_analytics: 'denied',
  });
  // Created after settling: its items are built on first read, when the settled flag is applied.
  const later = makeUser('13900000002', 'secret123');
  ctx.state.users.set(later.id, later);
  expect((await statuses(later.id))['emotion_analysis']).toBe('granted');

  // The reset also clears the settled flag, so demo-user is back at never_asked.
  await app.inject({ method: 'POST', url: '/__test/reset' });
  expect((await statuses())['emotion_analysis']).toBe('never_asked');
});

// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { DEMO_PASSWORD, DEMO_PHONE } from '../state';
import { injectJson } from '../testing/inject-json';

/**
 * Rebuilt for each test together with a fresh login, so no persona, voice or phase carries over.
 */
let app: FastifyInstance;
let auth: string;

beforeEach(async () => {
  ({ app } = await buildServer({ testMode: true, quiet: true }));
  const login = await injectJson(app, 'POST', '/api/auth/login', {
    phone: DEMO_PHONE,
    password: DEMO_PASSWORD,
  });
  auth = (login.json() as { access_token: string }).access_token;
});
afterEach(async () => {
  await app.close();
});

describe('custom persona on the backend', () => {
  it('keeps the persona, refuses a too long prompt and keeps the chosen voice', async () => {
    // Two characters repeated 1000 times make exactly 2000, the longest prompt accepted.
    const ok = await injectJson(
      app,
      'PUT',
      '/api/companion/personality',
      { custom_name: '小鹿', custom_system_prompt: '温柔'.repeat(1000), custom_model: 'qwen-max' },
      auth,
    );
    expect(ok.statusCode).toBe(200);
    // One character past the limit is refused as a whole, not cut to fit.
    const long = await injectJson(
      app,
      'PUT',
      '/api/companion/personality',
      { custom_system_prompt: 'x'.repeat(2001) },
      auth,
    );
    expect(long.statusCode).toBe(400);
    // Reading back shows that the refused request left the earlier name, model and 2000-character
    // prompt in place.
    const record = (await injectJson(app, 'GET', '/api/companion/personality', undefined, auth)).json();
    expect(record).toMatchObject({ custom_name: '小鹿', custom_model: 'qwen-max' });
    expect((record as { custom_system_prompt: string }).custom_system_prompt).toHaveLength(2000);

    expect(
      (await injectJson(app, 'POST', '/api/voice2/voice', { voice_id: 'Nobody' }, auth)).statusCode,
    ).toBe(400);
    // A known voice with null in place of the token, so the 401 comes from the missing session and
    // not from the voice.
    expect(
      (await injectJson(app, 'POST', '/api/voice2/voice', { voice_id: 'Chelsie' }, null)).statusCode,
    ).toBe(401);
    await injectJson(app, 'POST', '/api/voice2/voice', { voice_id: 'Chelsie' }, auth);
    expect((await injectJson(app, 'GET', '/api/voice2/voice', undefined, auth)).json()).toEqual({
      voice_id: 'Chelsie',
    });
  });

  it('reports a seeded phase change once, then only the phase', async () => {
    // Each call is a real request, and reading has an effect: the first read after a change
    // carries phaseUpdate and the next one does not.
    const state = async () =>
      (
        await injectJson(app, 'GET', '/api/orv/relationship/state/demo-user', undefined, auth)
      ).json() as Record<string, unknown>;
    expect((await state())['phase']).toBe('P2');
    // An unknown phase is refused before the real change is seeded.
    expect((await injectJson(app, 'PUT', '/__test/orv/phase', { phase: 'P9' })).statusCode).toBe(400);
    await injectJson(app, 'PUT', '/__test/orv/phase', { phase: 'P3' });
    expect(await state()).toMatchObject({ phase: 'P3', phaseUpdate: 'P3' });
    // Held in a variable so that both checks look at one response.
    const after = await state();
    expect(after['phase']).toBe('P3');
    expect(after).not.toHaveProperty('phaseUpdate');
  });
});

// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { injectJson } from '../testing/inject-json';

let app: FastifyInstance;
let demo: string;

// Builds a new server for each test, so demo starts without connections and the first connect
// below really is the first. The token can be signed only afterwards, since it uses the jwt helper
// of that same server.
beforeEach(async () => {
  const built = await buildServer({ testMode: true, quiet: true });
  app = built.app;
  demo = built.ctx.jwt.sign({ sub: 'demo-user' }, 900);
});
afterEach(async () => {
  await app.close();
});

describe('resonance routes', () => {
  it('serves the own star and the neighbours, only to a signed-in user', async () => {
    const res = await injectJson(app, 'GET', '/api/social/resonance/stars', undefined, demo);
    const body = res.json() as { center_star: { id: string }; neighbor_stars: { id: string }[] };
    expect(body.center_star.id).toBe('You');
    expect(body.neighbor_stars.length).toBeGreaterThan(0);
    // Without the last argument no token is sent, and the route must refuse before it returns any
    // stars.
    expect((await injectJson(app, 'GET', '/api/social/resonance/stars')).statusCode).toBe(401);
  });

  it('connects to a known star once and refuses unknown ones', async () => {
    const connect = (id: string) => injectJson(app, 'POST', `/api/social/resonance/connect/${id}`, {}, demo);
    expect((await connect('star-lan')).json()).toMatchObject({ is_new_connection: true });
    // Repeating a connection is not an error; only the flag changes.
    expect((await connect('star-lan')).json()).toMatchObject({ is_new_connection: false });
    expect((await connect('nobody')).statusCode).toBe(404);
  });
});

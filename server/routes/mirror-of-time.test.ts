// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { demoServer } from '../testing/demo-server';
import { injectJson } from '../testing/inject-json';

let app: FastifyInstance;
let token: string;

beforeEach(async () => {
  ({ app, token } = await demoServer());
});
afterEach(() => app.close());

describe('life trajectory', () => {
  it('answers the three bands to their owner and refuses anyone else', async () => {
    const own = await injectJson(app, 'GET', '/api/vantaris/review/life-trajectory/demo-user', undefined, token);
    expect(own.statusCode).toBe(200);
    // toEqual compares arrays in order, so the bands must also be sent as past, present, future.
    expect(Object.keys(own.json().bands)).toEqual(['past', 'present', 'future']);
    // The same valid token is used with a foreign uid, which separates the two refusals: 403 for a
    // known user asking about someone else, 401 below when no token is sent.
    const other = await injectJson(app, 'GET', '/api/vantaris/review/life-trajectory/someone-else', undefined, token);
    expect(other.statusCode).toBe(403);
    const anonymous = await injectJson(app, 'GET', '/api/vantaris/review/life-trajectory/demo-user', undefined, null);
    expect(anonymous.statusCode).toBe(401);
  });
});

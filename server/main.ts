/*
 * Starts the backend from environment settings: builds the server, waits until it listens, then
 * prints where to reach it; an unset token lifetime goes to `buildServer` as undefined.
 */
import { buildServer } from './app';
import { DEMO_PASSWORD, DEMO_PHONE } from './state';

const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? '127.0.0.1';
const testMode = process.env.ORU_TEST_MODE === '1';
const accessTtl = process.env.ORU_ACCESS_TTL ? Number(process.env.ORU_ACCESS_TTL) : undefined;

const { app } = await buildServer({ testMode, accessTtlSeconds: accessTtl });
await app.listen({ port, host });
console.log(`[server] local backend on http://${host}:${port}${testMode ? ' (test mode)' : ''}`);
console.log(`[server] demo account: ${DEMO_PHONE} / ${DEMO_PASSWORD}`);

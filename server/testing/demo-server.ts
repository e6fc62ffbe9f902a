import { buildServer } from '../app';

/** A quiet test-mode server and an access token of its demo user. */
export async function demoServer() {
  const { app, ctx } = await buildServer({ testMode: true, quiet: true });
  return { app, ctx, token: ctx.jwt.sign({ sub: 'demo-user' }, 900) };
}

import { buildServer } from '../app';
import { makeUser } from '../state';

/** A quiet test-mode server and an access token of its demo user. */
export async function demoServer() {
  const { app, ctx } = await buildServer({ testMode: true, quiet: true });
  return { app, ctx, token: ctx.jwt.sign({ sub: 'demo-user' }, 900) };
}

export type DemoServer = Awaited<ReturnType<typeof demoServerWithStranger>>;

/** The demo server with a second user, for checks that one user cannot reach another's records. */
export async function demoServerWithStranger(phone = '13700000000') {
  const { app, ctx, token } = await demoServer();
  const stranger = makeUser(phone, 'secret123');
  ctx.state.users.set(stranger.id, stranger);
  return { app, ctx, demo: token, other: ctx.jwt.sign({ sub: stranger.id }, 900) };
}

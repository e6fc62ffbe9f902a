// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import WebSocket from 'ws';
import { buildServer } from '../app';
import type { ServerContext } from '../context';

let app: FastifyInstance | null = null;
let ctx: ServerContext;
let base: string;
const clients: WebSocket[] = [];

afterEach(async () => {
  // terminate cuts the connection without a closing handshake, so teardown does not wait for the
  // server. The list also holds sockets whose handshake was refused.
  for (const c of clients) c.terminate();
  clients.length = 0;
  await app?.close();
  app = null;
});

async function start(testMode = true): Promise<void> {
  const built = await buildServer({ testMode, quiet: true });
  app = built.app;
  ctx = built.ctx;
  // A WebSocket client needs a real TCP port, which inject does not open. Port 0 lets the system
  // pick a free one, known only once listen has resolved.
  await app.listen({ port: 0, host: '127.0.0.1' });
  base = `127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

/** Resolves with the open socket, or with the HTTP status that refused the handshake. */
function dial(userId: string, protocols: string[]): Promise<WebSocket | number> {
  const socket = new WebSocket(`ws://${base}/api/device/ws/digital-twin/${userId}`, protocols);
  clients.push(socket);
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve(socket));
    // With this listener attached, ws hands over the HTTP response instead of raising an error, so
    // a refusal resolves to its status.
    socket.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    // Also absorbs the error ws raises when afterEach terminates a socket that never opened. By
    // then the promise is settled and the reject does nothing.
    socket.once('error', reject);
  });
}

/**
 * Call this before the action that triggers the frame: a message that arrives with no listener
 * attached is lost.
 */
const nextFrame = (socket: WebSocket) =>
  new Promise<Record<string, unknown>>((resolve) =>
    socket.once('message', (data) => resolve(JSON.parse(data.toString()) as Record<string, unknown>)),
  );

const post = (url: string, payload: unknown) =>
  app!.inject({ method: 'POST', url, payload: payload as object });

describe('push socket', () => {
  it('accepts the own user with the token subprotocol, echoes it and answers pings', async () => {
    await start();
    const token = ctx.jwt.sign({ sub: 'demo-user' }, 60);
    const socket = await dial('demo-user', [`access_token.${token}`]);
    expect(socket).toBeInstanceOf(WebSocket);
    const ws = socket as WebSocket;
    expect(ws.protocol).toBe(`access_token.${token}`);

    const reply = nextFrame(ws);
    // The server looks only at the type. The reply has its own timestamp, so the match below
    // leaves that out.
    ws.send(JSON.stringify({ type: 'ping', data: {}, timestamp: '2026-05-01T16:00:00.000' }));
    expect(await reply).toMatchObject({ type: 'pong', data: {} });

    // Read while the socket is still open, so closed_at is null. The server fills it in on close.
    const facts = await app!.inject({ method: 'GET', url: '/__test/facts/ws_connections' });
    expect(facts.json().value).toMatchObject([
      { user_id: 'demo-user', accepted: true, protocol: `access_token.${token}`, closed_at: null },
    ]);
  });

  // The protocols are functions because ctx exists only after start() has run inside the test,
  // while this table is built earlier.
  it.each([
    ['no token', () => [], 401],
    ['a forged token', () => ['access_token.a.b.c'], 401],
    ['an expired token', () => [`access_token.${ctx.jwt.sign({ sub: 'demo-user' }, -1)}`], 401],
    ['the token of another user', () => [`access_token.${ctx.jwt.sign({ sub: 'demo-user' }, 60)}`], 403],
  ])('refuses the handshake with %s', async (_label, protocols, status) => {
    await start();
    // The token still names demo-user while the path names someone else. The token's user is found
    // but its id differs from the path, which gives 403 rather than 401.
    const userId = status === 403 ? 'someone-else' : 'demo-user';
    if (status === 403)
      ctx.state.users.set('someone-else', { ...ctx.state.users.get('demo-user')!, id: 'someone-else' });
    expect(await dial(userId, protocols())).toBe(status);
  });

  it('pushes frames to the named user and drops connections on request', async () => {
    await start();
    const token = ctx.jwt.sign({ sub: 'demo-user' }, 60);
    const ws = (await dial('demo-user', [`access_token.${token}`])) as WebSocket;

    const got = nextFrame(ws);
    const pushed = await post('/__test/ws/push', {
      userId: 'demo-user',
      frame: { type: 'new_letter', id: 'l1', content: '信' },
    });
    // delivered counts the sockets reached, not the frames sent.
    expect(pushed.json()).toEqual({ delivered: 1 });
    expect(await got).toEqual({ type: 'new_letter', id: 'l1', content: '信' });
    expect((await post('/__test/ws/push', { userId: 'nobody', frame: {} })).json()).toEqual({ delivered: 0 });

    // Listens before the drop is requested, so the close event cannot be missed.
    const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
    // A body without userId targets every open socket.
    expect((await post('/__test/ws/drop', {})).json()).toEqual({ dropped: 1 });
    // ws reports 1006 when a connection ends without a close frame, which is what the server's
    // terminate causes.
    expect(await closed).toBe(1006);
  });

  it('has no push or drop control outside test mode', async () => {
    await start(false);
    // Outside test mode wsRoutes returns before registering these controls, so the router itself
    // answers 404.
    expect((await post('/__test/ws/push', { frame: {} })).statusCode).toBe(404);
    expect((await post('/__test/ws/drop', {})).statusCode).toBe(404);
  });
});

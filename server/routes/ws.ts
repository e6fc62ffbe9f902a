import type { FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import { HttpError, type RouteModule, type ServerContext } from '../context';

const TOKEN_PROTOCOL = 'access_token.';

/** One accepted or refused handshake, readable by journeys as the fact "ws_connections". */
interface ConnectionRecord {
  user_id: string;
  accepted: boolean;
  status: number;
  protocol: string | null;
  opened_at: number;
  closed_at: number | null;
}

interface OpenSocket {
  userId: string;
  socket: WebSocket;
  record: ConnectionRecord;
}

function offeredProtocols(req: FastifyRequest): string[] {
  const header = req.headers['sec-websocket-protocol'];
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  return text
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
}

function tokenOf(req: FastifyRequest): string | null {
  const offered = offeredProtocols(req).find((p) => p.startsWith(TOKEN_PROTOCOL));
  return offered ? offered.slice(TOKEN_PROTOCOL.length) : null;
}

function connectionLog(ctx: ServerContext): ConnectionRecord[] {
  let log = ctx.controls.facts.get('ws_connections') as ConnectionRecord[] | undefined;
  if (!log) {
    log = [];
    ctx.controls.facts.set('ws_connections', log);
  }
  return log;
}

/** The same frame shape the app sends: type, data and a zone-less local timestamp. */
function frame(type: string, data: Record<string, unknown> = {}): string {
  const now = new Date();
  const local = new Date(now.getTime() - now.getTimezoneOffset() * 60_000).toISOString().replace(/Z$/, '');
  return JSON.stringify({ type, data, timestamp: local });
}

function body(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

/**
 * The push socket at /api/device/ws/digital-twin/{userId}. The token travels as the
 * "access_token.<token>" subprotocol and must name the path's user; the offered subprotocol is
 * echoed (ws picks the first one offered), without which Chromium drops the connection.
 */
export const wsRoutes: RouteModule = (app, ctx) => {
  const open = new Set<OpenSocket>();

  const refuse = (userId: string, status: number, detail: string): never => {
    if (ctx.testMode) {
      connectionLog(ctx).push({
        user_id: userId,
        accepted: false,
        status,
        protocol: null,
        opened_at: Date.now(),
        closed_at: Date.now(),
      });
    }
    throw new HttpError(status, detail);
  };

  app.get(
    '/api/device/ws/digital-twin/:userId',
    {
      websocket: true,
      // Checked before the upgrade, so a refused client never gets an open socket.
      preValidation: async (req) => {
        const { userId } = req.params as { userId: string };
        const token = tokenOf(req);
        const payload = token ? ctx.jwt.verify(token) : null;
        const user =
          payload && typeof payload.sub === 'string' ? ctx.state.users.get(payload.sub) : undefined;
        if (!user) refuse(userId, 401, '登录已过期，请重新登录');
        else if (user.id !== userId) refuse(userId, 403, '无权访问该用户的数据');
      },
    },
    (socket, req) => {
      const { userId } = req.params as { userId: string };
      const record: ConnectionRecord = {
        user_id: userId,
        accepted: true,
        status: 101,
        protocol: socket.protocol || null,
        opened_at: Date.now(),
        closed_at: null,
      };
      if (ctx.testMode) connectionLog(ctx).push(record);
      const entry: OpenSocket = { userId, socket, record };
      open.add(entry);
      ctx.log(`ws open for ${userId}`);

      socket.on('message', (data, isBinary) => {
        if (isBinary) return;
        let message: unknown;
        try {
          message = JSON.parse(data.toString());
        } catch {
          return;
        }
        if (
          typeof message === 'object' &&
          message !== null &&
          (message as { type?: unknown }).type === 'ping'
        ) {
          socket.send(frame('pong'));
        }
      });
      socket.on('close', () => {
        record.closed_at = Date.now();
        open.delete(entry);
      });
    },
  );

  if (!ctx.testMode) return;

  const targets = (req: FastifyRequest): OpenSocket[] => {
    const userId = body(req)['userId'];
    return [...open].filter((s) => typeof userId !== 'string' || s.userId === userId);
  };

  // Sends `frame` (JSON-encoded unless it is text) to the open sockets, of `userId` when given.
  app.post('/__test/ws/push', async (req) => {
    const b = body(req);
    const frames = Array.isArray(b['frames']) ? (b['frames'] as unknown[]) : [b['frame']];
    const to = targets(req);
    for (const s of to) {
      for (const f of frames) s.socket.send(typeof f === 'string' ? f : JSON.stringify(f));
    }
    return { delivered: to.length };
  });

  // Cuts the open sockets without a closing handshake, as a lost network would.
  app.post('/__test/ws/drop', async (req) => {
    const to = targets(req);
    for (const s of to) s.socket.terminate();
    return { dropped: to.length };
  });

  app.get('/__test/ws/open', async () =>
    [...open].map((s) => ({ user_id: s.userId, protocol: s.record.protocol })),
  );
};

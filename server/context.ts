import type { FastifyReply, FastifyRequest } from 'fastify';
import type { JwtSigner } from './jwt';
import type { ServerState, UserRecord } from './state';
import type { TestControls } from './test-controls';

export interface ServerContext {
  state: ServerState;
  jwt: JwtSigner;
  controls: TestControls;
  testMode: boolean;
  /** Access-token lifetime in seconds. */
  accessTtlSeconds: number;
  /** Prints a line to the server log. */
  log(line: string): void;
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly detail: string,
  ) {
    super(detail);
  }
}

/** The signed-in user of a request; a 401 otherwise. */
export function requireUser(ctx: ServerContext, req: FastifyRequest): UserRecord {
  const header = req.headers.authorization ?? '';
  const match = /^Bearer (.+)$/.exec(header);
  const payload = match ? ctx.jwt.verify(match[1]!) : null;
  const user = payload && typeof payload.sub === 'string' ? ctx.state.users.get(payload.sub) : undefined;
  if (!user) throw new HttpError(401, '登录已过期，请重新登录');
  return user;
}

/** A `{userId}` in a path must name the token's own user. */
export function requireSelf(ctx: ServerContext, req: FastifyRequest, userId: string): UserRecord {
  const user = requireUser(ctx, req);
  if (user.id !== userId) throw new HttpError(403, '无权访问该用户的数据');
  return user;
}

export type RouteModule = (app: import('fastify').FastifyInstance, ctx: ServerContext) => void;

export function sendError(reply: FastifyReply, error: HttpError): FastifyReply {
  return reply.code(error.status).send({ detail: error.detail, message: error.detail });
}

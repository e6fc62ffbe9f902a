/*
 * Builds the local backend as a Fastify app without listening, so a caller can start it or inject
 * requests into it. One context object carries the state, token signer, test controls and
 * settings, and is handed to every route module.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import websocket from '@fastify/websocket';
import { HttpError, sendError, type RouteModule, type ServerContext } from './context';
import { JwtSigner } from './jwt';
import { acceptEmptyJsonBodies } from './json-body';
import { createState } from './state';
import { installTestControls, TestControls } from './test-controls';
import { routeModules } from './routes';

export interface ServerOptions {
  testMode?: boolean;
  accessTtlSeconds?: number;
  quiet?: boolean;
  /** Extra route modules (tests). */
  extraRoutes?: RouteModule[];
}

export async function buildServer(
  options: ServerOptions = {},
): Promise<{ app: FastifyInstance; ctx: ServerContext }> {
  // Long path parameters reach the routes, which answer an unknown id with their own 404.
  const app = Fastify({ logger: false, bodyLimit: 20 * 1024 * 1024, routerOptions: { maxParamLength: 10_000 } });
  // Must be loaded before the routes are added, since the plugin hooks into routes as they are
  // registered.
  await app.register(websocket);
  acceptEmptyJsonBodies(app);
  const ctx: ServerContext = {
    state: createState(),
    jwt: new JwtSigner(),
    controls: new TestControls(),
    testMode: options.testMode ?? false,
    accessTtlSeconds: options.accessTtlSeconds ?? 15 * 60,
    log: options.quiet ? () => {} : (line) => console.log(`[server] ${line}`),
  };

  // An HttpError brings its own reply. Other errors keep their status code and message, but a 500
  // gets a fixed text so that internal details stay out of the response.
  app.setErrorHandler((error, _req, reply) => {
    if (error instanceof HttpError) return sendError(reply, error);
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    return reply.code(status).send({ detail: status === 500 ? '服务器开小差了' : (error as Error).message });
  });

  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ detail: '找不到请求的内容' }));

  if (ctx.testMode) {
    // A reset puts a new object in ctx.state, so routes must read ctx.state on each request; a
    // reference kept from registration would go stale.
    installTestControls(app, ctx.controls, () => {
      ctx.state = createState();
    });
  }

  app.get('/api/health', async () => ({ status: 'ok', test_mode: ctx.testMode }));

  for (const register of [...routeModules, ...(options.extraRoutes ?? [])]) register(app, ctx);
  return { app, ctx };
}

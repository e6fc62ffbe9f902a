import type { FastifyInstance } from 'fastify';

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** Sends a request as the holder of `auth` (none when null), with a JSON body when one is given. */
export function injectJson(
  app: FastifyInstance,
  method: Method,
  url: string,
  payload?: object,
  auth?: string | null,
) {
  return app.inject({
    method,
    url,
    payload,
    headers: {
      ...(payload ? { 'content-type': 'application/json' } : {}),
      ...(auth ? { authorization: `Bearer ${auth}` } : {}),
    },
  });
}

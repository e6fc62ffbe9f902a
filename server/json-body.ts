import type { FastifyInstance } from 'fastify';
import { HttpError } from './context';

/**
 * JSON bodies, with an empty body read as none: the app's shared client marks every request
 * as JSON, bodiless DELETEs and the logout call too.
 */
export function acceptEmptyJsonBodies(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, raw, done) => {
    const source = typeof raw === 'string' ? raw : raw.toString('utf8');
    if (source.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(source));
    } catch {
      done(new HttpError(400, '请求格式不正确'), undefined);
    }
  });
}

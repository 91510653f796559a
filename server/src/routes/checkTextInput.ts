import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../shared/HttpError.ts';
import { nulPlace, nulRefusal } from '../shared/nulPlace.ts';

/*
 * Text every route takes, checked once for all of them: PostgreSQL cannot store a NUL character
 * (and SQLite would keep it), and a body in another charset would be read wrongly as UTF-8.
 */

const utf8Names = new Set(['utf-8', 'utf8']);

/** The charset a Content-Type header declares, lower case; undefined when it names none. */
export function declaredCharset(contentType: string | undefined): string | undefined {
  if (!contentType) return undefined;
  for (const param of contentType.split(';').slice(1)) {
    const [name, ...value] = param.split('=');
    if (name?.trim().toLowerCase() === 'charset')
      return value
        .join('=')
        .trim()
        .replace(/^"(.*)"$/, '$1')
        .toLowerCase();
  }
  return undefined;
}

function refuseNul(req: FastifyRequest): void {
  const place = nulPlace(req.query, 'query') ?? nulPlace(req.params, 'path') ?? nulPlace(req.body, 'body');
  if (place) throw new HttpError(400, nulRefusal(place));
}

/** Adds both checks to every route of `app`, those of plugins registered later included. */
export function checkTextInput(app: FastifyInstance): void {
  // Before the body is read, and after the answer's CORS headers are set.
  app.addHook('preParsing', async (req) => {
    const charset = declaredCharset(req.headers['content-type']);
    if (charset !== undefined && !utf8Names.has(charset))
      throw new HttpError(415, `Send text as UTF-8; this service does not read ${JSON.stringify(charset)}.`);
  });
  app.addHook('preValidation', async (req) => refuseNul(req));
}

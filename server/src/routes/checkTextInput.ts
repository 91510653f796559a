import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from './errors.ts';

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

/**
 * Where in `value` a text (or a key) holds U+0000, as `body.profile.headline`; undefined when none.
 * Walked without recursion: a body may nest deeper than the stack.
 */
export function nulPlace(value: unknown, root: string): string | undefined {
  const pending: Array<[unknown, string]> = [[value, root]];
  while (pending.length > 0) {
    const [item, place] = pending.pop()!;
    if (typeof item === 'string') {
      if (item.includes('\u0000')) return place;
    } else if (Array.isArray(item)) {
      item.forEach((entry, i) => pending.push([entry, `${place}[${i}]`]));
    } else if (item !== null && typeof item === 'object' && !Buffer.isBuffer(item)) {
      for (const [key, entry] of Object.entries(item)) {
        if (key.includes('\u0000')) return place;
        pending.push([entry, `${place}.${key}`]);
      }
    }
  }
  return undefined;
}

export const nulRefusal = (place: string) => `Text cannot hold the NUL character (U+0000): remove it from ${place}.`;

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

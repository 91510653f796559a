import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { GeoPoint, RSVP } from '@tamsik/records';
import { newId } from '../db/ids.ts';
import type { Schema } from '../db/schema.ts';
import { repeatRuleProblem } from '../events/occurrences.ts';
import {
  applyOwnMembership,
  applyOwnRsvps,
  changedServiceFields,
  fieldsNotAllowedOnOthers,
  othersContentFields,
  serviceOnlyContentFields,
} from '../rules.ts';
import { type ContentKind, createContentBody, idQuery, patchContentBody } from '../schemas/records.ts';
import { HttpError, nowIso, requireMember, sendCreated, sendDone, type Services } from './http.ts';
import type { RouteLimits } from './limits.ts';
import { parseDoc, toBarePost, toContent } from './records.ts';

type Doc = Record<string, unknown> & { location?: GeoPoint; hasMedia?: boolean; reporters?: string[]; rSVPs?: RSVP[] };

const moderated = new Set<ContentKind>(['posts', 'events', 'places']);
/** Lists a member changes only for themselves; every other field belongs to the author. */
const sharedLists = new Set(['reporters', 'rSVPs']);

/** Columns that mirror document fields, per kind of content. */
function derivedColumns(kind: ContentKind, doc: Doc): Record<string, unknown> {
  switch (kind) {
    case 'posts':
      return { description: String(doc.description ?? '').toLowerCase(), has_media: doc.hasMedia ? 1 : 0 };
    case 'events':
      return { has_media: doc.hasMedia ? 1 : 0 };
    case 'places': {
      const [longitude, latitude] = doc.location?.coordinates ?? [];
      return { longitude: longitude ?? null, latitude: latitude ?? null };
    }
    case 'reviews':
      return { place_id: String(doc.placeId), has_media: doc.hasMedia ? 1 : 0 };
  }
}

/**
 * Checks that the text fields a schema cannot judge are what they claim to be. A repeat rule is
 * checked when it is new or changed, so an edit of an old event's title is not refused for its rule.
 */
async function checkContent(kind: ContentKind, doc: Doc, db: Kysely<Schema>, storedRule?: unknown): Promise<void> {
  if (kind === 'events') {
    for (const field of ['start', 'end'] as const) {
      if (doc[field] !== undefined && Number.isNaN(Date.parse(String(doc[field])))) {
        throw new HttpError(400, `${field} must be a date and time.`);
      }
    }
    if (doc.repeatRule !== undefined && doc.repeatRule !== storedRule) {
      const problem = repeatRuleProblem(String(doc.repeatRule), new Date());
      if (problem) throw new HttpError(400, problem);
    }
  }
  if (kind === 'reviews') {
    const place = await db.selectFrom('places').select('id').where('id', '=', String(doc.placeId)).executeTakeFirst();
    if (!place) throw new HttpError(404, 'No such place.');
  }
}

export function storedRecord(kind: ContentKind, row: any): Record<string, unknown> {
  return kind === 'posts' ? toBarePost(row) : toContent(row);
}

/** POST, PATCH and DELETE of one kind of content. */
export function contentWrites(app: FastifyInstance, kind: ContentKind, services: Services, limits: RouteLimits) {
  const { database } = services;
  const db = database.db as unknown as Kysely<any>;

  app.post(`/${kind}`, { schema: { body: createContentBody(kind) }, config: { rateLimit: limits.perMember } }, async (req, reply) => {
    const me = await requireMember(req, database);
    const { userId, ...doc } = req.body as Doc & { userId: string };
    if (userId !== me.id) throw new HttpError(403, 'You can only share as yourself.');
    await checkContent(kind, doc, database.db);
    const id = newId();
    const stored: Doc = { ...doc, reporters: [] };
    if (kind === 'events') stored.rSVPs = [];
    const row: Record<string, unknown> = { id, user_id: me.id, created_at: nowIso(), doc: JSON.stringify(stored), ...derivedColumns(kind, stored) };
    if (moderated.has(kind)) Object.assign(row, { is_under_review: 1, is_flagged: 0 });
    await db.insertInto(kind).values(row).execute();
    return sendCreated(reply, id);
  });

  app.patch(`/${kind}`, { schema: { body: patchContentBody(kind) }, config: { rateLimit: limits.perMember } }, async (req, reply) => {
    const me = await requireMember(req, database);
    const body = req.body as Doc & { _id: string };
    await db.transaction().execute(async (trx) => {
      const row = await trx
        .selectFrom(kind)
        .selectAll()
        .where('id', '=', body._id)
        .$if(database.dialect === 'postgres', (q) => q.forUpdate())
        .executeTakeFirst();
      if (!row) throw new HttpError(404, `No such ${kind.slice(0, -1)}.`);
      const isAuthor = row.user_id === me.id;
      const serviceFields = changedServiceFields(body, storedRecord(kind, row), serviceOnlyContentFields);
      if (serviceFields.length) throw new HttpError(403, `Only the service sets ${serviceFields.join(', ')}.`);
      if (!isAuthor) {
        const others = fieldsNotAllowedOnOthers(body, othersContentFields[kind]);
        if (others.length) throw new HttpError(403, `Only the author can change ${others.join(', ')}.`);
      }

      const doc = parseDoc<Doc>(row.doc);
      const storedRule = doc.repeatRule;
      let contentChanged = false;
      for (const [field, value] of Object.entries(body)) {
        if (field === '_id' || (serviceOnlyContentFields as readonly string[]).includes(field)) continue;
        if (field === 'reporters') {
          const result = applyOwnMembership(doc.reporters ?? [], value as string[], me.id, { mayWithdraw: false });
          if (!result.ok) throw new HttpError(403, result.message);
          doc.reporters = result.value;
        } else if (field === 'rSVPs') {
          doc.rSVPs = applyOwnRsvps(doc.rSVPs ?? [], value as RSVP[], me.id);
        } else if (!sharedLists.has(field) && JSON.stringify(doc[field]) !== JSON.stringify(value)) {
          doc[field] = value;
          contentChanged = true;
        }
      }
      if (contentChanged) await checkContent(kind, doc, trx as unknown as Kysely<Schema>, storedRule);
      const changes: Record<string, unknown> = { doc: JSON.stringify(doc), ...derivedColumns(kind, doc) };
      // An edited text or picture goes back to the moderators.
      if (contentChanged && moderated.has(kind)) changes.is_under_review = 1;
      await trx.updateTable(kind).set(changes).where('id', '=', row.id).execute();
    });
    return sendDone(reply);
  });

  if (kind === 'reviews') return;

  app.delete(`/${kind}`, { schema: { querystring: idQuery }, config: { rateLimit: limits.perMember } }, async (req, reply) => {
    const me = await requireMember(req, database);
    const { _id } = req.query as { _id: string };
    const row = await db.selectFrom(kind).select(['id', 'user_id']).where('id', '=', _id).executeTakeFirst();
    if (!row) throw new HttpError(404, `No such ${kind.slice(0, -1)}.`);
    if (row.user_id !== me.id) throw new HttpError(403, 'Only the author can delete it.');
    const files = [`${kind}/${_id}`];
    await db.transaction().execute(async (trx) => {
      if (kind === 'posts') {
        await trx.deleteFrom('likes').where('post_id', '=', _id).execute();
        await trx.deleteFrom('comments').where('post_id', '=', _id).execute();
      }
      if (kind === 'places') {
        const reviews = await trx.selectFrom('reviews').select(['id', 'has_media']).where('place_id', '=', _id).execute();
        files.push(...reviews.filter((r: any) => r.has_media).map((r: any) => `reviews/${r.id}`));
        await trx.deleteFrom('reviews').where('place_id', '=', _id).execute();
      }
      await trx.deleteFrom(kind).where('id', '=', _id).execute();
    });
    // The app removes the file first; this catches the case where that failed.
    for (const path of files) {
      try {
        await services.objectStore.delete(path);
      } catch (err) {
        req.log.warn({ err, path }, 'stored file of deleted content was not removed');
      }
    }
    return sendDone(reply);
  });
}

import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { newMemberSettings, type RSVP, type User } from '@tamsik/records';
import type { Schema, UsersTable } from '../db/schema.ts';
import { newId } from '../db/ids.ts';
import {
  applyOwnMembership,
  changedServiceFields,
  fieldsNotAllowedOnOthers,
  othersUserFields,
  serviceOnlyUserFields,
} from '../rules.ts';
import { createUserBody, idQuery, patchUserBody } from '../schemas/records.ts';
import { callerOf, HttpError, isUniqueViolation, nowIso, requireMember, sendCreated, sendDone, viewerOf, type Services } from './http.ts';
import { notifyNewFollower } from './notify.ts';
import { loadAllUsers, loadUsers, parseDoc, toUserRecord } from './records.ts';
import type { RouteLimits } from './limits.ts';


/** The columns that mirror fields of the stored document, for ordering and search. */
export function userColumns(doc: User): Pick<UsersTable, 'username' | 'headline' | 'last_login_at' | 'has_profile_picture' | 'longitude' | 'latitude'> {
  const [longitude, latitude] = doc.location?.coordinates ?? [];
  return {
    username: doc.username ?? '',
    headline: doc.profile?.headline?.toLowerCase() ?? null,
    last_login_at: doc.lastLoginAt ?? null,
    has_profile_picture: doc.hasProfilePicture ? 1 : 0,
    longitude: longitude ?? null,
    latitude: latitude ?? null,
  };
}

const writableOwnFields = [
  'username', 'email', 'phone', 'settings', 'profile', 'location', 'expoPushToken',
  'hasProfilePicture', 'onboarding', 'restrictedUsers', 'lastLoginAt',
] as const;

export async function usersRoutes(app: FastifyInstance, { services, limits }: { services: Services; limits: RouteLimits }) {
  const { database } = services;
  const { db } = database;

  app.get('/users', {
    schema: { querystring: { type: 'object', additionalProperties: false, properties: { firebaseId: { type: 'string', minLength: 1, maxLength: 128 } } } },
  }, async (req) => {
    const viewer = await viewerOf(req, services);
    const { firebaseId } = req.query as { firebaseId?: string };
    if (firebaseId === undefined) return loadAllUsers(db, viewer);
    const row = await db.selectFrom('users').select('id').where('firebase_id', '=', firebaseId).executeTakeFirst();
    if (!row) throw new HttpError(404, 'No member has that account.');
    return (await loadUsers(db, viewer, [row.id])).get(row.id);
  });

  app.post('/users', { schema: { body: createUserBody }, config: { rateLimit: limits.perAddress } }, async (req, reply) => {
    const { uid } = callerOf(req);
    const body = req.body as { username: string; email: string; phone?: string; firebaseId: string; settings?: User['settings'] };
    if (body.firebaseId !== uid) throw new HttpError(403, 'A member record can only be created for your own account.');
    const doc: User = {
      username: body.username.toLowerCase(),
      email: body.email.toLowerCase(),
      phone: body.phone ?? '',
      settings: { ...newMemberSettings, ...body.settings },
      hasProfilePicture: false,
      onboarding: { isProfilePictureComplete: false },
      reporters: [],
      restrictedUsers: [],
    };
    const id = newId();
    try {
      await db.transaction().execute(async (trx) => {
        if (await trx.selectFrom('users').select('id').where('firebase_id', '=', uid).executeTakeFirst()) {
          throw new HttpError(400, 'This account already has a member record.');
        }
        if (await trx.selectFrom('users').select('id').where('username', '=', doc.username!).executeTakeFirst()) {
          throw new HttpError(400, 'That username is taken.');
        }
        await trx
          .insertInto('users')
          .values({ id, firebase_id: uid, created_at: nowIso(), subscription_id: null, reporter: null, doc: JSON.stringify(doc), ...userColumns(doc) })
          .execute();
      });
    } catch (err) {
      if (isUniqueViolation(err)) throw new HttpError(400, 'That username or account is already registered.');
      throw err;
    }
    return sendCreated(reply, id);
  });

  app.patch('/users', { schema: { body: patchUserBody }, config: { rateLimit: limits.perMember } }, async (req, reply) => {
    const me = await requireMember(req, database);
    const body = req.body as Record<string, unknown> & { _id: string };
    let followed: User | undefined;
    try {
      await db.transaction().execute(async (trx) => {
        const row = await trx
          .selectFrom('users')
          .selectAll()
          .where('id', '=', body._id)
          .$if(database.dialect === 'postgres', (q) => q.forUpdate())
          .executeTakeFirst();
        if (!row) throw new HttpError(404, 'No such member.');
        const followers = (await trx.selectFrom('follows').select('follower_id').where('user_id', '=', row.id).execute()).map((f) => f.follower_id);
        const stored = toUserRecord(row, followers);
        const isSelf = row.id === me.id;

        const serviceFields = changedServiceFields(body, stored as Record<string, unknown>, serviceOnlyUserFields);
        if (serviceFields.length) throw new HttpError(403, `Only the service sets ${serviceFields.join(', ')}.`);
        if (!isSelf) {
          const others = fieldsNotAllowedOnOthers(body, othersUserFields);
          if (others.length) throw new HttpError(403, `You can only follow or report another member, not change ${others.join(', ')}.`);
        }

        const doc = parseDoc<User>(row.doc);
        if (body.reporters !== undefined) {
          const result = applyOwnMembership(doc.reporters ?? [], body.reporters as string[], me.id, { mayWithdraw: true });
          if (!result.ok) throw new HttpError(403, result.message);
          doc.reporters = result.value;
        }
        if (body.followers !== undefined) {
          const result = applyOwnMembership(followers, body.followers as string[], me.id, { mayWithdraw: true });
          if (!result.ok) throw new HttpError(403, result.message);
          const follows = result.value.includes(me.id);
          if (follows && !followers.includes(me.id)) {
            const inserted = await trx.insertInto('follows').values({ user_id: row.id, follower_id: me.id, created_at: nowIso() })
              .onConflict((oc) => oc.columns(['user_id', 'follower_id']).doNothing()).executeTakeFirst();
            // Only the request that made the follow announces it, however many arrive at once.
            if (Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0 && !isSelf) followed = doc;
          } else if (!follows && followers.includes(me.id)) {
            await trx.deleteFrom('follows').where('user_id', '=', row.id).where('follower_id', '=', me.id).execute();
          }
        }
        if (isSelf) {
          for (const field of writableOwnFields) {
            if (body[field] !== undefined) (doc as Record<string, unknown>)[field] = body[field];
          }
          if (typeof body.username === 'string') doc.username = body.username.toLowerCase();
          if (typeof body.email === 'string') doc.email = body.email.toLowerCase();
          if (doc.username !== row.username) {
            const taken = await trx.selectFrom('users').select('id').where('username', '=', doc.username!).executeTakeFirst();
            if (taken) throw new HttpError(400, 'That username is taken.');
          }
        }
        await trx.updateTable('users').set({ doc: JSON.stringify(doc), ...userColumns(doc) }).where('id', '=', row.id).execute();
      });
    } catch (err) {
      if (isUniqueViolation(err)) throw new HttpError(400, 'That username is taken.');
      throw err;
    }
    if (followed) notifyNewFollower(services, req.log, { follower: me, followed });
    return sendDone(reply);
  });

  app.delete('/users', { schema: { querystring: idQuery }, config: { rateLimit: limits.perMember } }, async (req, reply) => {
    const { uid } = callerOf(req);
    const { _id } = req.query as { _id: string };
    const me = await db.selectFrom('users').selectAll().where('firebase_id', '=', uid).executeTakeFirst();
    if (!me) {
      // A retry after the records went but the account stayed: finish the account's removal.
      if (await db.selectFrom('users').select('id').where('id', '=', _id).executeTakeFirst()) {
        throw new HttpError(403, 'You can only delete your own account.');
      }
      await removeAccount(services, uid);
      return sendDone(reply);
    }
    if (me.id !== _id) throw new HttpError(403, 'You can only delete your own account.');
    const files = await deleteMemberData(db, database.dialect, me.id);
    for (const path of files) {
      try {
        await services.objectStore.delete(path);
      } catch (err) {
        req.log.warn({ err, path }, 'stored file of a deleted member was not removed');
      }
    }
    await removeAccount(services, uid);
    return sendDone(reply);
  });
}

async function removeAccount(services: Services, uid: string): Promise<void> {
  try {
    await services.identityAdmin.deleteUser(uid);
  } catch {
    throw new HttpError(503, 'Your data was deleted, but the sign-in account could not be removed yet. Please try again.');
  }
  // Until the account is gone its token still works, so that a repeat of the call can finish it.
  services.revokeTokens(uid);
}

/** Removes a member's record and content in one transaction; answers the stored files to remove. */
export async function deleteMemberData(db: Kysely<Schema>, dialect: 'sqlite' | 'postgres', memberId: string): Promise<string[]> {
  return db.transaction().execute(async (trx) => {
    const posts = await trx.selectFrom('posts').select(['id', 'has_media']).where('user_id', '=', memberId).execute();
    const events = await trx.selectFrom('events').select(['id', 'has_media']).where('user_id', '=', memberId).execute();
    const places = await trx.selectFrom('places').select('id').where('user_id', '=', memberId).execute();
    const placeIds = places.map((p) => p.id);
    const reviews = await trx
      .selectFrom('reviews')
      .select(['id', 'has_media'])
      .where((eb) => (placeIds.length ? eb.or([eb('user_id', '=', memberId), eb('place_id', 'in', placeIds)]) : eb('user_id', '=', memberId)))
      .execute();
    const postIds = posts.map((p) => p.id);

    for (const table of ['likes', 'comments'] as const) {
      await trx.deleteFrom(table)
        .where((eb) => (postIds.length ? eb.or([eb('user_id', '=', memberId), eb('post_id', 'in', postIds)]) : eb('user_id', '=', memberId)))
        .execute();
    }
    await trx.deleteFrom('messages').where((eb) => eb.or([eb('sender_id', '=', memberId), eb('recipient_id', '=', memberId)])).execute();
    await trx.deleteFrom('follows').where((eb) => eb.or([eb('user_id', '=', memberId), eb('follower_id', '=', memberId)])).execute();
    if (reviews.length) await trx.deleteFrom('reviews').where('id', 'in', reviews.map((r) => r.id)).execute();
    await trx.deleteFrom('posts').where('user_id', '=', memberId).execute();
    await trx.deleteFrom('events').where('user_id', '=', memberId).execute();
    await trx.deleteFrom('places').where('user_id', '=', memberId).execute();

    // Their attendance leaves other members' events too.
    const attended = await trx
      .selectFrom('events')
      .select(['id', 'doc'])
      .where('doc', 'like', `%${memberId}%`)
      .$if(dialect === 'postgres', (q) => q.forUpdate())
      .execute();
    for (const event of attended) {
      const doc = parseDoc<{ rSVPs?: RSVP[] }>(event.doc);
      const rSVPs = (doc.rSVPs ?? []).filter((r) => r.userId !== memberId);
      if (rSVPs.length !== (doc.rSVPs ?? []).length) {
        await trx.updateTable('events').set({ doc: JSON.stringify({ ...doc, rSVPs }) }).where('id', '=', event.id).execute();
      }
    }
    await trx.deleteFrom('users').where('id', '=', memberId).execute();

    return [
      `avatars/${memberId}`,
      ...posts.filter((p) => p.has_media).map((p) => `posts/${p.id}`),
      ...events.filter((e) => e.has_media).map((e) => `events/${e.id}`),
      ...places.map((p) => `places/${p.id}`),
      ...reviews.filter((r) => r.has_media).map((r) => `reviews/${r.id}`),
    ];
  });
}

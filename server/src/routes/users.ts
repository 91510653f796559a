/*
 * Covers a member's whole life: sign-up, look-up, changes and account deletion. Reads go through a
 * viewer, and a member hidden from it is answered like one who does not exist. Sign-up and
 * deletion work from the token's account id, while a change needs the member record.
 */
import type { FastifyInstance } from 'fastify';
import { deleteAccount } from '../cases/accountDeletion.ts';
import { changeMember } from '../cases/memberChanges.ts';
import { registerMember } from '../cases/memberCreation.ts';
import { loadAllUsers, loadUsers } from '../data/records.ts';
import { memberByAccount, memberByUsername, memberExists } from '../data/users.ts';
import type { Viewer } from '../privacy/Viewer.ts';
import { createUserBody, idQuery, patchUserBody, userParams, usersQuery } from '../schemas/records.ts';
import { HttpError } from '../shared/HttpError.ts';
import { afterAnswer, sendCreated, sendDone, sendJson } from './answers.ts';
import { callerOf, requireMember, viewerOf } from './caller.ts';
import { type RouteOptions, typed } from './plugin.ts';
import { answers, createdAnswers, messageAnswer, userList, userRecord } from '../schemas/answers.ts';
import { userJson } from '../schemas/recordJson.ts';

export async function usersRoutes(instance: FastifyInstance, { services, limits }: RouteOptions) {
  const app = typed(instance);
  const { database } = services;
  const { db } = database;

  app.get('/users', { schema: { querystring: usersQuery, response: answers(userList) } }, async (req, reply) => {
    const viewer = await viewerOf(req, services);
    const { firebaseId, username } = req.query;
    if (firebaseId === undefined && username === undefined) return loadAllUsers(db, viewer);
    // firebaseId wins when both are given. The assertion on username holds because the line above
    // has already returned when both are missing.
    const row = firebaseId !== undefined ? await memberByAccount(db, firebaseId) : await memberByUsername(db, username!);
    // A hidden member gets the same 404 and message as an unknown one, so the answer does not
    // reveal that the record exists.
    if (!row || viewer.hides(row.id)) throw new HttpError(404, firebaseId !== undefined ? 'No member has that account.' : 'No member has that username.');
    // One record rather than the list: serialised through the record's own schema.
    return sendJson(reply, userJson(await oneMember(viewer, row.id)));
  });

  // One member, for a profile or a conversation opened without the list that holds them.
  app.get('/users/:userId', { schema: { params: userParams, response: answers(userRecord) } }, async (req) => {
    const viewer = await viewerOf(req, services);
    const { userId } = req.params;
    // The viewer is asked first, so a hidden id is refused without a query.
    if (viewer.hides(userId) || !(await memberExists(db, userId))) throw new HttpError(404, 'No such member: they may have left.');
    return oneMember(viewer, userId);
  });

  // Call this only once the member is known to exist, since the result is asserted and not
  // checked. The handlers above may use it although it is declared later, because they run after
  // registration has finished.
  const oneMember = async (viewer: Viewer, id: string) => (await loadUsers(db, viewer, [id])).get(id)!;

  // Takes the account id from the token and not from the body, and does not ask for a member
  // record, as a new account has none yet. For the same reason the limit counts by address.
  app.post('/users', { schema: { body: createUserBody, response: createdAnswers }, config: { rateLimit: limits.perAddress } }, async (req, reply) =>
    sendCreated(reply, await registerMember(database, callerOf(req).uid, req.body)),
  );

  app.patch('/users', { schema: { body: patchUserBody, response: answers(messageAnswer) }, config: { rateLimit: limits.perMember } }, async (req, reply) => {
    const announce = await changeMember(services, await requireMember(req, database), req.body, req.log);
    // changeMember may return nothing to announce; when it does return something, it is handed to
    // afterAnswer before the reply is sent.
    if (announce) afterAnswer(reply, announce);
    return sendDone(reply);
  });

  app.delete('/users', { schema: { querystring: idQuery, response: answers(messageAnswer) }, config: { rateLimit: limits.perMember } }, async (req, reply) => {
    // Gets both the token's account id and the id named in the query, and is awaited, so "Done."
    // is sent only if the deletion did not throw.
    await deleteAccount(services, callerOf(req).uid, req.query._id, req.log);
    return sendDone(reply);
  });
}

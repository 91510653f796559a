import type { FastifyInstance } from 'fastify';
import { deleteAccount } from '../cases/accountDeletion.ts';
import { changeMember } from '../cases/memberChanges.ts';
import { registerMember } from '../cases/memberCreation.ts';
import { loadAllUsers, loadUsers } from '../data/records.ts';
import { memberByAccount } from '../data/users.ts';
import { createUserBody, idQuery, patchUserBody, usersQuery } from '../schemas/records.ts';
import { HttpError } from '../shared/HttpError.ts';
import { afterAnswer, sendCreated, sendDone, sendJson } from './answers.ts';
import { callerOf, requireMember, viewerOf } from './caller.ts';
import { type RouteOptions, typed } from './plugin.ts';
import { answers, createdAnswers, messageAnswer, userList } from '../schemas/answers.ts';
import { userJson } from '../schemas/recordJson.ts';

export async function usersRoutes(instance: FastifyInstance, { services, limits }: RouteOptions) {
  const app = typed(instance);
  const { database } = services;
  const { db } = database;

  app.get('/users', { schema: { querystring: usersQuery, response: answers(userList) } }, async (req, reply) => {
    const viewer = await viewerOf(req, services);
    const { firebaseId } = req.query;
    if (firebaseId === undefined) return loadAllUsers(db, viewer);
    const row = await memberByAccount(db, firebaseId);
    if (!row || viewer.hides(row.id)) throw new HttpError(404, 'No member has that account.');
    // One record rather than the list: serialised through the record's own schema.
    const user = (await loadUsers(db, viewer, [row.id])).get(row.id)!;
    return sendJson(reply, userJson(user));
  });

  app.post('/users', { schema: { body: createUserBody, response: createdAnswers }, config: { rateLimit: limits.perAddress } }, async (req, reply) =>
    sendCreated(reply, await registerMember(database, callerOf(req).uid, req.body)),
  );

  app.patch('/users', { schema: { body: patchUserBody, response: answers(messageAnswer) }, config: { rateLimit: limits.perMember } }, async (req, reply) => {
    const announce = await changeMember(services, await requireMember(req, database), req.body, req.log);
    if (announce) afterAnswer(reply, announce);
    return sendDone(reply);
  });

  app.delete('/users', { schema: { querystring: idQuery, response: answers(messageAnswer) }, config: { rateLimit: limits.perMember } }, async (req, reply) => {
    await deleteAccount(services, callerOf(req).uid, req.query._id, req.log);
    return sendDone(reply);
  });
}

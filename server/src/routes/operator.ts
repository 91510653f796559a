/*
 * Gives operators the moderation queue, the reports, the audit list and one call that carries out
 * decisions. A hook registered ahead of the routes admits the caller and leaves an Actor on the
 * request, which the decision handler passes on as the one who acted. A decision is checked
 * against the kinds its action allows, dispatched to its function, and answered with 404 when that
 * function finds no such record.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ReportedKind } from '@tamsik/records';
import { moderatedTables, type ModeratedTable } from '../db/schema.ts';
import { listAudit } from '../moderation/audit.ts';
import type { Actor } from '../moderation/audit.ts';
import { type Decided, dismiss, remove, review, suspension } from '../moderation/decisions.ts';
import { listQueue } from '../moderation/queue.ts';
import { listReports } from '../moderation/reportsList.ts';
import { auditQuery, decisionBody } from '../schemas/operator.ts';
import type { Services } from '../services.ts';
import { callerOf, memberOf } from './caller.ts';
import { HttpError } from '../shared/HttpError.ts';
import { sendDone } from './answers.ts';
import { type RouteOptions, typed } from './plugin.ts';
import { removeStoredFiles } from '../cases/removeStoredFiles.ts';
import { answers, messageAnswer, operatorAudit, operatorQueue, operatorReports } from '../schemas/answers.ts';

/**
 * Used both for a missing claim and for a right since withdrawn, so the answer does not tell the
 * two apart.
 */
const notOperator = "Only the community's operators can do this.";

/**
 * The token's claim is where an operator starts, and the identity service is asked again on every
 * call, so that a revoked operator is refused at once though their token still names the claim.
 */
async function requireOperator(req: FastifyRequest, services: Services): Promise<Actor> {
  const caller = callerOf(req);
  // Checked first so that callers without the claim cost no request to the identity service.
  if (!caller.isOperator) throw new HttpError(403, notOperator);
  // A failed check is neither a yes nor a no: it is logged and answered with 503, so nobody gets
  // in while the identity service cannot be reached.
  const stillOperator = await services.identityAdmin.isOperator(caller.uid).catch((err: unknown) => {
    req.log.error({ err }, 'operator check failed');
    throw new HttpError(503, 'Your operator rights cannot be checked right now; try again shortly.');
  });
  if (!stillOperator) throw new HttpError(403, notOperator);
  const member = await memberOf(req, services.database);
  // An operator need not have a member record; the label then falls back to the token's email, and
  // to the uid when there is none.
  return { label: member ? `@${member.username}` : (caller.email ?? caller.uid) };
}

/**
 * Which kinds each action accepts. The decision handler looks the action up without a fallback, so
 * an action added to the body schema needs an entry here too.
 */
const kindsOf: Record<string, readonly ReportedKind[]> = {
  approve: moderatedTables,
  remove: ['posts', 'events', 'places', 'reviews'],
  dismiss: ['posts', 'events', 'places', 'reviews', 'users'],
  suspend: ['users'],
  restore: ['users'],
};

export async function operatorRoutes(instance: FastifyInstance, { services }: RouteOptions) {
  const app = typed(instance);
  const { database } = services;
  // Before the body is read: a member learns nothing of these calls but that they are refused.
  app.addHook('preValidation', async (req) => {
    req.operator = await requireOperator(req, services);
  });
  app.get('/operator/queue', { schema: { response: answers(operatorQueue) } }, async () => listQueue(database.db));
  app.get('/operator/reports', { schema: { response: answers(operatorReports) } }, async () => listReports(database.db));
  app.get('/operator/audit', { schema: { querystring: auditQuery, response: answers(operatorAudit) } }, async (req) => listAudit(database.db, req.query.q));
  app.post('/operator/decisions', { schema: { body: decisionBody, response: answers(messageAnswer) } }, async (req, reply) => {
    const { action, kind, _id: id, reason = '' } = req.body;
    // The casts of kind further down rest on this check: approve gets only moderated tables, and
    // remove is never given "users".
    if (!kindsOf[action]!.includes(kind)) throw new HttpError(400, `${action} does not apply to ${kind}.`);
    const actor = req.operator!;
    let decided: Decided;
    if (action === 'approve') decided = await review(database, actor, 'approve', kind as ModeratedTable, id, reason);
    else if (action === 'dismiss') decided = await dismiss(database, actor, kind, id, reason);
    else if (action === 'remove') {
      const removed = await remove(database, actor, kind as Exclude<ReportedKind, 'users'>, id, reason);
      // Comes after remove because that call returns the list of files the removed content had.
      await removeStoredFiles(services, removed.files, req.log, 'stored file of removed content was not removed');
      decided = removed.decided;
    } else {
      const me = await memberOf(req, database);
      // Covers suspend and restore alike. An operator without a member record has no id to
      // compare, so the check lets them pass.
      if (me?.id === id) throw new HttpError(400, 'You cannot suspend or restore yourself.');
      // An HttpError keeps its own status and message; other failures are logged and become a 503.
      decided = await suspension(database, services.identityAdmin, actor, action, id, reason).catch((err: unknown) => {
        if (err instanceof HttpError) throw err;
        req.log.error({ err }, 'suspension failed at the identity service');
        throw new HttpError(503, "The member's sign-in could not be changed right now; try again shortly.");
      });
    }
    // Cutting the last letter makes the singular, "places" to "place"; "users" is worded as
    // "member" instead.
    if (decided === 'not-found') throw new HttpError(404, `No such ${kind === 'users' ? 'member' : kind.slice(0, -1)}: it may have been removed.`);
    return sendDone(reply);
  });
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set on the operators' calls once the caller is known to be one. */
    operator?: Actor;
  }
}

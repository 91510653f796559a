import type { FastifyReply, FastifyRequest } from 'fastify';
import { applyReplies, type ContentBody, type ContentPatch, createContent, isReplyAlone, removeContent, updateContent } from '../cases/contentWrites.ts';
import type { ContentKind } from '../schemas/records.ts';
import type { Services } from '../services.ts';
import { sendCreated, sendDone } from './answers.ts';
import { memberWithReply, requireMember } from './caller.ts';

/**
 * The create and edit handlers of one kind, for the route file of that kind. Each route's schema
 * gives its request type, and the type provider checks it against what these handlers take.
 */
export function contentWriteHandlers(services: Services, kind: ContentKind) {
  return {
    create: async (req: FastifyRequest & { body: ContentBody }, reply: FastifyReply) =>
      sendCreated(reply, await createContent(services, kind, await requireMember(req, services.database), req.body)),
    update: async (req: FastifyRequest & { body: ContentPatch }, reply: FastifyReply) => {
      const { database } = services;
      if (isReplyAlone(kind, req.body)) {
        // A reply alone touches only the member's own attendance rows, read with the caller.
        const target = await memberWithReply(req, database, req.body._id);
        await applyReplies(database.db, database.dialect, await requireMember(req, database), req.body, target);
      } else await updateContent(services, kind, await requireMember(req, database), req.body);
      return sendDone(reply);
    },
  };
}

export function contentDeleteHandler(services: Services, kind: ContentKind) {
  return async (req: FastifyRequest & { query: { _id: string } }, reply: FastifyReply) => {
    await removeContent(services, kind, await requireMember(req, services.database), req.query._id, req.log);
    return sendDone(reply);
  };
}

import type { FastifyReply } from 'fastify';
import type { Created } from '../cases/Created.ts';

/** JSON already written (through the answer schemas, or a bare string): sent as it stands. */
export function sendJson(reply: FastifyReply, json: Buffer | string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(json);
}

/** Creates answer the new id as a bare JSON string; a repeat of a create answers the first id with 200. */
export function sendCreated(reply: FastifyReply, id: string, status: 200 | 201 = 201): FastifyReply {
  return sendJson(reply.code(status), JSON.stringify(id));
}

export function sendDone(reply: FastifyReply): FastifyReply {
  return reply.code(200).send({ message: 'Done.' });
}

/** Runs `step` once the answer has gone (or the caller left): a push waits for no member. */
export function afterAnswer(reply: FastifyReply, step: () => void): void {
  reply.raw.once('close', step);
}

/** A create's answer; its push goes once the answer has. */
export function sendCreatedThen(reply: FastifyReply, { id, isRepeat, announce }: Created): FastifyReply {
  if (announce) afterAnswer(reply, announce);
  return sendCreated(reply, id, isRepeat ? 200 : 201);
}

import type { FastifyReply, FastifyRequest } from 'fastify';
import { isLoopbackHost } from './identity/verifyToken.ts';

/**
 * The local pages (mailbox, push sink) answer only to the loopback names the stack prints, so a page
 * on another site cannot reach them through a name that resolves to 127.0.0.1 (DNS rebinding).
 */
export async function refuseForeignHost(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const host = request.headers.host;
  if (typeof host === 'string' && /^[A-Za-z0-9.\-]+(:\d{1,5})?$|^\[[0-9a-fA-F:.]+\](:\d{1,5})?$/.test(host) && isLoopbackHost(host)) return;
  await reply.code(421).type('application/json').send({ message: 'This page answers only on 127.0.0.1 or localhost.' });
}

import type { FastifyRequest } from 'fastify';
import type { Database } from '../db/database.ts';
import type { UsersTable } from '../db/schema.ts';
import { memberWithReplyTarget, type ReplyTarget, replyTarget } from '../data/attendance.ts';
import { hiddenFrom } from '../data/blocks.ts';
import { memberByAccount } from '../data/users.ts';
import type { TokenClaims } from '../identity/verifyToken.ts';
import { Viewer } from '../privacy/Viewer.ts';
import type { Services } from '../services.ts';
import { HttpError } from '../shared/HttpError.ts';

declare module 'fastify' {
  interface FastifyRequest {
    caller?: TokenClaims;
    member?: UsersTable | null;
  }
  interface FastifyContextConfig {
    /** Served without an identity token. */
    isPublic?: boolean;
  }
}

export function callerOf(req: FastifyRequest): TokenClaims {
  if (!req.caller) throw new HttpError(401, 'Sign in first.');
  return req.caller;
}

export const suspendedMessage = "Your account is suspended. Write to the community's moderators if you think this is a mistake.";

/** The caller's member record, or null for an account without one: read once per request. A suspended member is refused. */
export async function memberOf(req: FastifyRequest, database: Database): Promise<UsersTable | null> {
  const { uid } = callerOf(req);
  if (req.member === undefined) req.member = (await memberByAccount(database.db, uid)) ?? null;
  if (req.member?.suspended_at) throw new HttpError(403, suspendedMessage);
  return req.member;
}

/**
 * The caller's member record as `memberOf` reads it, with the caller's reply target on an event read
 * in the same statement; undefined when there is no such event (or no member).
 */
export async function memberWithReply(req: FastifyRequest, database: Database, eventId: string): Promise<ReplyTarget | undefined> {
  const { uid } = callerOf(req);
  if (req.member !== undefined) return req.member ? replyTarget(database.db, database.dialect, eventId, req.member.id) : undefined;
  const { member, target } = await memberWithReplyTarget(database.db, database.dialect, uid, eventId);
  req.member = member ?? null;
  return target;
}

/** The caller's member record; a signed-in account without one may only create it. */
export async function requireMember(req: FastifyRequest, database: Database): Promise<UsersTable> {
  const member = await memberOf(req, database);
  if (!member) throw new HttpError(403, 'This account has no member record yet.');
  return member;
}

/** What the caller may see of the records in an answer; an account without a record sees others' views. */
export async function viewerOf(req: FastifyRequest, services: Services): Promise<Viewer> {
  const member = await memberOf(req, services.database);
  return new Viewer(services.privacySecret, member?.id ?? null, await hiddenFrom(services.database.db, member?.id ?? null));
}

/** What the caller may see of events and places: they are venues, which a block hides from nobody, so no block list is read. */
export async function venueViewerOf(req: FastifyRequest, services: Services): Promise<{ viewer: Viewer; member: UsersTable | null }> {
  const member = await memberOf(req, services.database);
  return { viewer: new Viewer(services.privacySecret, member?.id ?? null), member };
}

import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Database } from '../db/database.ts';
import type { UsersTable } from '../db/schema.ts';
import type { IdentityAdmin, TokenClaims } from '../identity/verifyToken.ts';
import { Viewer } from '../privacy/Viewer.ts';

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

/** An answer with a status and a message for the member; thrown from handlers. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export type ObjectStoreAccess = {
  delete(path: string): Promise<unknown>;
  deletePrefix(prefix: string): Promise<unknown>;
};

export type Services = {
  database: Database;
  identityAdmin: IdentityAdmin;
  /** Refuses a deleted account's tokens at once. */
  revokeTokens: (uid: string) => void;
  objectStore: ObjectStoreAccess;
  pushRelayUrl?: string;
  /** Key of the reporter placeholders and of the member order of "Nearby". */
  privacySecret: Buffer;
};

export function callerOf(req: FastifyRequest): TokenClaims {
  if (!req.caller) throw new HttpError(401, 'Sign in first.');
  return req.caller;
}

/** The caller's member record; a signed-in account without one may only create it. */
export async function requireMember(req: FastifyRequest, database: Database): Promise<UsersTable> {
  const { uid } = callerOf(req);
  if (req.member === undefined) {
    req.member = (await database.db.selectFrom('users').selectAll().where('firebase_id', '=', uid).executeTakeFirst()) ?? null;
  }
  if (!req.member) throw new HttpError(403, 'This account has no member record yet.');
  return req.member;
}

/** What the caller may see of the records in an answer; an account without a record sees others' views. */
export async function viewerOf(req: FastifyRequest, services: Services): Promise<Viewer> {
  const { uid } = callerOf(req);
  if (req.member === undefined) {
    req.member = (await services.database.db.selectFrom('users').selectAll().where('firebase_id', '=', uid).executeTakeFirst()) ?? null;
  }
  return new Viewer(services.privacySecret, req.member?.id ?? null);
}

/** Creates answer the new id as a bare JSON string. */
export function sendCreated(reply: FastifyReply, id: string): FastifyReply {
  return reply.code(201).type('application/json; charset=utf-8').send(JSON.stringify(id));
}

export function sendDone(reply: FastifyReply): FastifyReply {
  return reply.code(200).send({ message: 'Done.' });
}

let lastStamp = 0;
/** Current time as ISO 8601; strictly increasing within the process so equal-millisecond writes keep their order. */
export function nowIso(): string {
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  return new Date(lastStamp).toISOString();
}

export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: string }).code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/** Parses a query coordinate pair; both must be present to count. */
export function queryPoint(query: { longitude?: string; latitude?: string }): { longitude: number; latitude: number } | null {
  if (query.longitude === undefined || query.latitude === undefined) return null;
  const longitude = Number(query.longitude);
  const latitude = Number(query.latitude);
  if (!(Math.abs(longitude) <= 180) || !(Math.abs(latitude) <= 90)) {
    throw new HttpError(400, 'longitude must lie within ±180 and latitude within ±90.');
  }
  return { longitude, latitude };
}

/** Great-circle distance in kilometres. */
export function distanceKm(a: { longitude: number; latitude: number }, b: { longitude: number; latitude: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 12742 * Math.asin(Math.min(1, Math.sqrt(h)));
}

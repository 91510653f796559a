import type { Database } from './db/database.ts';
import type { IdentityAdmin } from './identity/verifyToken.ts';

export type ObjectStoreAccess = {
  delete(path: string): Promise<unknown>;
  deletePrefix(prefix: string): Promise<unknown>;
};

/** What the route handlers work with, built once by buildApp. */
export type Services = {
  database: Database;
  identityAdmin: IdentityAdmin;
  /** Refuses a deleted account's tokens at once. */
  revokeTokens: (uid: string) => Promise<void>;
  objectStore: ObjectStoreAccess;
  pushRelayUrl?: string;
  /** Key of the reporter placeholders and of the member order of "Nearby". */
  privacySecret: Buffer;
  /** How many of one member's posts, events and places may wait for review at once. */
  maxUnderReview: number;
};

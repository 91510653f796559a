import type { FastifyBaseLogger } from 'fastify';
import { deleteMemberData, memberByAccount, memberExists } from '../data/users.ts';
import type { Services } from '../services.ts';
import { HttpError } from '../shared/HttpError.ts';
import { removeStoredFiles } from './removeStoredFiles.ts';

/**
 * Deletes the caller's record, content and stored files, then their identity account. A repeat
 * after the account's removal failed finds no record and finishes the removal.
 */
export async function deleteAccount(services: Services, uid: string, memberId: string, log: FastifyBaseLogger): Promise<void> {
  const me = await memberByAccount(services.database.db, uid);
  if (!me) {
    if (await memberExists(services.database.db, memberId)) throw new HttpError(403, 'You can only delete your own account.');
    return removeAccount(services, uid);
  }
  if (me.id !== memberId) throw new HttpError(403, 'You can only delete your own account.');
  const files = await deleteMemberData(services.database, me.id);
  await removeStoredFiles(services, files, log, 'stored file of a deleted member was not removed');
  await removeAccount(services, uid);
}

async function removeAccount(services: Services, uid: string): Promise<void> {
  try {
    await services.identityAdmin.deleteUser(uid);
  } catch {
    throw new HttpError(503, 'Your data was deleted, but the sign-in account could not be removed yet. Please try again.');
  }
  // Until the account is gone its token still works, so that a repeat of the call can finish it.
  try {
    await services.revokeTokens(uid);
  } catch {
    throw new HttpError(503, 'Your account was deleted, but its sign-in could not be ended everywhere yet. Please try again.');
  }
}

import { refusalMessage } from '../service/explainFailure';
import { logWarning } from '../service/log';
import type { Outcome } from './optimistic';
import { uploadImage } from '../service/storage/uploadImage';

/**
 * A new record and then its picture at "{folder}/{_id}". A failed upload takes the record back, so
 * that nothing promises a picture it lacks and a retry makes no duplicate; answers the new `_id`.
 */
export async function createWithPicture(
  where: string,
  folder: string,
  create: () => Promise<string>,
  remove: (_id: string) => Promise<void>,
  pictureUri: string | undefined,
): Promise<string> {
  const _id = await create();
  if (!pictureUri) return _id;
  try {
    await uploadImage(pictureUri, `${folder}/${_id}`);
  } catch (error) {
    await remove(_id).catch((undo: unknown) => logWarning(where, undo));
    throw error;
  }
  return _id;
}

/** A create's answer to its screen: true, or the service's reason for refusing it ('' when it gave none or it was not sent). */
export const answerOf = (outcome: Outcome<string>): true | string => (outcome.ok ? true : refusalMessage(outcome.error));

import { deleteObject, ref } from 'firebase/storage';
import { storage } from '../identity/binding';
import { logError, logWarning } from '../log';

/** Removes the stored object at `path` ("posts/{_id}", "events/{_id}" …). */
export function deleteStoredObject(path: string): Promise<void> {
  return deleteObject(ref(storage, path));
}

/**
 * Removes the file of content whose record is already gone. Nothing there (text posts, places, or a
 * file the service removed with the record) is only a warning; any other refusal is a fault.
 */
export async function deleteContentFile(path: string, where: string): Promise<void> {
  try {
    await deleteStoredObject(path);
  } catch (error) {
    if ((error as { code?: unknown })?.code === 'storage/object-not-found') logWarning(where, error);
    else logError(where, error);
  }
}

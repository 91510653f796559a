import { deleteObject, ref } from 'firebase/storage';
import { storage } from './identity';

/** Removes the stored object at `path` ("posts/{_id}", "events/{_id}" …). */
export function deleteStoredObject(path: string): Promise<void> {
  return deleteObject(ref(storage, path));
}

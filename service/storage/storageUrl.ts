import { getDownloadURL, getMetadata, ref } from 'firebase/storage';
import { storage } from '../identity/binding';

/** The download URL of the stored object at `path` ("avatars/{_id}", "posts/{_id}" …). */
export function getStorageUrl(path: string): Promise<string> {
  return getDownloadURL(ref(storage, path));
}

/** The content type the object at `path` was stored with, when it has one. */
export async function getStorageContentType(path: string): Promise<string | undefined> {
  const metadata = await getMetadata(ref(storage, path));
  return metadata.contentType ?? undefined;
}

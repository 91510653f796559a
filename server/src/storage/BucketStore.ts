import { randomBytes } from 'node:crypto';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getStorage } from 'firebase-admin/storage';
import type { ObjectStoreAccess } from '../services.ts';
import { InvalidObjectPathError, parseObjectPath } from './ObjectStore.ts';

/** The part of a Cloud Storage bucket the service uses: it only ever removes files. */
export type BucketFiles = {
  file(path: string): { delete(options: { ignoreNotFound: boolean }): Promise<unknown> };
  deleteFiles(query: { prefix: string }): Promise<unknown>;
};

/**
 * The identity project's storage bucket, where the app stores its files in production. The app
 * uploads to it directly; the service removes a record's file when the record goes. Only the
 * paths the app uses are ever touched.
 */
export class BucketStore implements ObjectStoreAccess {
  constructor(private readonly bucket: BucketFiles) {}

  async delete(path: string): Promise<void> {
    if (!parseObjectPath(path)) throw new InvalidObjectPathError(path);
    await this.bucket.file(path).delete({ ignoreNotFound: true });
  }

  async deletePrefix(prefix: string): Promise<void> {
    const [folder, id = ''] = prefix.split('/', 2);
    // A prefix always names a folder and at least one character of an id: never the whole bucket.
    if (!id || !parseObjectPath(`${folder}/${id}`) || prefix !== `${folder}/${id}`) throw new InvalidObjectPathError(prefix);
    await this.bucket.deleteFiles({ prefix });
  }
}

/** Opens the named bucket with the deployment's credentials (Application Default Credentials). */
export function openBucketStore({ projectId, bucket }: { projectId: string; bucket: string }): BucketStore & { close(): Promise<void> } {
  const app = initializeApp({ projectId, storageBucket: bucket }, `tamsik-storage-${randomBytes(6).toString('hex')}`);
  const store = new BucketStore(getStorage(app).bucket(bucket));
  return Object.assign(store, { close: () => deleteApp(app) });
}

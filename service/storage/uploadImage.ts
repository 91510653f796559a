import { getDownloadURL, ref, uploadBytes } from 'firebase/storage';
import { storage } from '../identity/binding';
import { logError } from '../log';

type LocalFile = Blob & { close?: () => void };

/** Reads a local file (picker URI) by a GET, as the platform's fetch gives it with its content type. */
async function readLocalFile(uri: string): Promise<LocalFile> {
  try {
    const response = await fetch(uri);
    if (response.status >= 400) throw new Error(`reading ${uri} answered ${response.status}`);
    return (await response.blob()) as LocalFile;
  } catch (error) {
    logError('uploadImage', error);
    throw new Error('Network request failed');
  }
}

/** Uploads a picture, video or recording to `path` in the object storage and answers its download URL. */
export async function uploadImage(uri: string, path: string): Promise<string> {
  const file = await readLocalFile(uri);
  const target = ref(storage, path);
  try {
    // The stored type decides how the media widget shows the object, so keep the device's one.
    await uploadBytes(target, file, file.type ? { contentType: file.type } : undefined);
  } finally {
    file.close?.();
  }
  return getDownloadURL(target);
}

import type { FirebaseOptions } from 'firebase/app';
import { connectAuthEmulator, type Auth } from 'firebase/auth';
import { connectStorageEmulator, type FirebaseStorage } from 'firebase/storage';
import type { Settings } from '../settings';

/** The project's six settings; a build for the real service without an API key stops here, clearly. */
export function firebaseOptions(settings: Settings): FirebaseOptions {
  if (!settings.firebase.apiKey && !settings.identityEmulatorUrl) {
    throw new Error('EXPO_PUBLIC_FIREBASE_API_KEY is not set: this build cannot reach the identity service.');
  }
  return { ...settings.firebase };
}

/** The local stack: the identity emulator and the local storage service, when their settings are present. */
export function connectLocalServices(auth: Auth, storage: FirebaseStorage, settings: Settings): void {
  if (settings.identityEmulatorUrl) {
    connectAuthEmulator(auth, settings.identityEmulatorUrl, { disableWarnings: true });
  }
  if (settings.storageEmulatorHost) {
    const match = /^\[?([^\]]+?)\]?:(\d+)$/.exec(settings.storageEmulatorHost);
    if (!match) throw new Error(`EXPO_PUBLIC_STORAGE_EMULATOR_HOST must be host:port, not "${settings.storageEmulatorHost}".`);
    connectStorageEmulator(storage, match[1]!, Number(match[2]));
  }
}

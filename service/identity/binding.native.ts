import { getApp, getApps, initializeApp } from 'firebase/app';
import { getReactNativePersistence, initializeAuth } from 'firebase/auth';
import type { Persistence, ReactNativeAsyncStorage } from 'firebase/auth';
import { getStorage } from 'firebase/storage';
import { settings } from '../config';
import { connectLocalServices, firebaseOptions } from './identitySetup';
import { secureStorage } from './secureStorage';

export { getFriendlyFirebaseErrorCode } from './getFriendlyFirebaseErrorCode';

// The React Native build of firebase/auth has it; the web typings that TypeScript reads do not.
declare module 'firebase/auth' {
  export function getReactNativePersistence(storage: ReactNativeAsyncStorage): Persistence;
}

// Native: the session survives restarts in the encrypted key store.
export const app = getApps().length ? getApp() : initializeApp(firebaseOptions(settings));
export const auth = initializeAuth(app, { persistence: getReactNativePersistence(secureStorage) });
export const storage = getStorage(app);

connectLocalServices(auth, storage, settings);

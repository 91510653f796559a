import { getApp, getApps, initializeApp } from 'firebase/app';
import { browserLocalPersistence, initializeAuth } from 'firebase/auth';
import { getStorage } from 'firebase/storage';
import { settings } from '../config';
import { connectLocalServices, firebaseOptions } from './identitySetup';

export { getFriendlyFirebaseErrorCode } from './getFriendlyFirebaseErrorCode';

// Web: the browser's own storage keeps the session across reloads.
export const app = getApps().length ? getApp() : initializeApp(firebaseOptions(settings));
export const auth = initializeAuth(app, { persistence: browserLocalPersistence });
export const storage = getStorage(app);

connectLocalServices(auth, storage, settings);

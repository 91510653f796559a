import { connectAuthEmulator, type Auth } from 'firebase/auth';
import { connectStorageEmulator, type FirebaseStorage } from 'firebase/storage';
import { connectLocalServices, firebaseOptions } from './identitySetup';
import { readSettings } from '../settings';

jest.mock('firebase/auth', () => ({ connectAuthEmulator: jest.fn() }));
jest.mock('firebase/storage', () => ({ connectStorageEmulator: jest.fn() }));

const auth = {} as Auth;
const storage = {} as FirebaseStorage;
beforeEach(() => jest.clearAllMocks());

test('the local settings connect both clients to the local stack', () => {
  const settings = readSettings({});
  expect(firebaseOptions(settings)).toEqual(settings.firebase);
  connectLocalServices(auth, storage, settings);
  expect(connectAuthEmulator).toHaveBeenCalledWith(auth, 'http://127.0.0.1:9099', { disableWarnings: true });
  expect(connectStorageEmulator).toHaveBeenCalledWith(storage, '127.0.0.1', 8787);
});

test('a production build connects to nothing local', () => {
  const settings = readSettings({ EXPO_PUBLIC_IDENTITY_EMULATOR_URL: '', EXPO_PUBLIC_STORAGE_EMULATOR_HOST: '' });
  connectLocalServices(auth, storage, settings);
  expect(connectAuthEmulator).not.toHaveBeenCalled();
  expect(connectStorageEmulator).not.toHaveBeenCalled();
});

test('a production build without an API key fails clearly', () => {
  const settings = readSettings({ EXPO_PUBLIC_FIREBASE_API_KEY: '', EXPO_PUBLIC_IDENTITY_EMULATOR_URL: '' });
  expect(() => firebaseOptions(settings)).toThrow(/EXPO_PUBLIC_FIREBASE_API_KEY/);
});

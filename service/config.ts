import Constants from 'expo-constants';
import { readSettings, type Settings } from './settings';

/** The settings baked into this build by the app config; the local defaults where none were baked in. */
export const settings: Settings = readSettings((Constants.expoConfig?.extra?.env as Record<string, string | undefined> | undefined) ?? {});

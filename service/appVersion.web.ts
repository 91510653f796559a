import Constants from 'expo-constants';

/** A web build has no installed package: the app config's version and build number stand for it. */
export function appVersion(): { name: string; build: string } {
  const config = Constants.expoConfig;
  const build = config?.extra?.buildNumber ?? config?.android?.versionCode;
  return { name: config?.version ?? '', build: build === undefined ? '' : String(build) };
}

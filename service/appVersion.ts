import * as Application from 'expo-application';

/** The version name and build number of the installed package. */
export function appVersion(): { name: string; build: string } {
  return { name: Application.nativeApplicationVersion ?? '', build: Application.nativeBuildVersion ?? '' };
}

import * as Linking from 'expo-linking';

/** Hands a web address to the system, which opens it in the browser outside the app. */
export async function openExternal(url: string): Promise<void> {
  await Linking.openURL(url);
}

import * as Location from 'expo-location';

/** "granted", "denied" or "undetermined" (not yet asked). */
export type PermissionState = Location.PermissionStatus | `${Location.PermissionStatus}`;

export type Position = { latitude: number; longitude: number };

/**
 * Device location for the app. On the web expo-location stands on the browser's geolocation and
 * permission APIs, so the same calls serve both.
 */

/** The foreground permission as it stands, without asking the member. */
export async function getLocationPermission(): Promise<PermissionState> {
  const { status } = await Location.getForegroundPermissionsAsync();
  return status;
}

/** Asks the member for the foreground permission. */
export async function requestLocationPermission(): Promise<PermissionState> {
  const { status } = await Location.requestForegroundPermissionsAsync();
  return status;
}

/** The current position at the platform's default accuracy. */
export async function getCurrentPosition(): Promise<Position> {
  const { coords } = await Location.getCurrentPositionAsync({});
  if (!Number.isFinite(coords?.latitude) || !Number.isFinite(coords?.longitude)) {
    throw new Error('the device answered a position without coordinates');
  }
  return { latitude: coords.latitude, longitude: coords.longitude };
}

import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import { settings } from './config';
import { messageFromPush, type NotificationData } from './derive/messageFromPush';
import type { Message } from '@tamsik/records';

export { messageFromPush } from './derive/messageFromPush';

export type PermissionState = Notifications.PermissionStatus | `${Notifications.PermissionStatus}`;

/**
 * Installs the handler of notifications that arrive while the app is open: a message push goes to
 * `onMessage` unchanged, and every notification is shown, sounded and badged. It replaces any
 * handler installed before and stays in force for the rest of the run.
 */
export function installPushHandler(onMessage: (message: Message) => void): void {
  Notifications.setNotificationHandler({
    handleNotification: async (notification) => {
      const message = messageFromPush(notification.request.content.data as NotificationData);
      if (message) onMessage(message);
      return { shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: true };
    },
  });
}

/** The notification permission as it stands, without asking the member. */
export async function getNotificationPermission(): Promise<PermissionState> {
  const { status } = await Notifications.getPermissionsAsync();
  return status;
}

/**
 * What asking for pushes came to: `moveOn` when there is nothing (more) to ask on this device,
 * `token` with the push token to save, `noToken` when the push service gave none.
 */
export type PushRegistration = { kind: 'moveOn' } | { kind: 'token'; token: string } | { kind: 'noToken' };

/** The device side of "Continue" on the notifications step: channel, permission, push token. */
export async function registerForPushNotifications(): Promise<PushRegistration> {
  if (Platform.OS === 'android') {
    await Notifications.setNotificationChannelAsync('default', {
      name: 'default',
      importance: Notifications.AndroidImportance.MAX,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#FF231F7C',
    });
  }
  // Emulators cannot receive pushes.
  if (!Device.isDevice) return { kind: 'moveOn' };

  const { status } = await Notifications.requestPermissionsAsync();
  if (status !== 'granted') return { kind: 'moveOn' };

  const { data } = await Notifications.getExpoPushTokenAsync(settings.pushProjectId ? { projectId: settings.pushProjectId } : undefined);
  return typeof data === 'string' && data !== '' ? { kind: 'token', token: data } : { kind: 'noToken' };
}

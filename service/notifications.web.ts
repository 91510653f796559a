import type { Message } from '@tamsik/records';
import type { PermissionState, PushRegistration } from './notifications';

export type { PermissionState, PushRegistration } from './notifications';
export { messageFromPush } from './derive/messageFromPush';

// The web build leaves expo-notifications out: importing it installs a push-token listener that no
// browser can serve, and warns. The browser's own Notification API answers what the web needs.

type BrowserNotifications = {
  Notification?: { permission: string; requestPermission?: () => Promise<string> };
  navigator?: { permissions?: { query: (descriptor: { name: 'notifications' }) => Promise<{ state: string }> } };
};

const browser = () => globalThis as BrowserNotifications;

const asPermission = (state: string): PermissionState => (state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'undetermined');

/** Browsers have no handling of pushes that arrive while the app is open: there is nothing to install. */
export function installPushHandler(_onMessage: (message: Message) => void): void {}

/** The browser's notification permission as it stands, without asking the member. */
export async function getNotificationPermission(): Promise<PermissionState> {
  const { Notification, navigator } = browser();
  if (typeof Notification?.requestPermission === 'function') return asPermission(Notification.permission);
  if (navigator?.permissions) return asPermission((await navigator.permissions.query({ name: 'notifications' })).state);
  // A browser without notifications (iOS Safari outside a home-screen app) can never show one.
  return 'denied';
}

/** "Continue" asks the browser for notifications, then moves on: browsers get no push token from the push service. */
export async function registerForPushNotifications(): Promise<PushRegistration> {
  const { Notification } = browser();
  if (typeof Notification?.requestPermission === 'function') await Notification.requestPermission();
  return { kind: 'moveOn' };
}

import { getNotificationPermission, messageFromPush, registerForPushNotifications } from './notifications.web';

// Loading the library on the web installs its push-token listener: the web module must not load it.
jest.mock('expo-notifications', () => {
  throw new Error('expo-notifications was loaded by the web module');
});

type Browser = { Notification?: object; navigator?: object };

/** The page's globals for one test: a Notification API, a Permissions API, both or neither. */
function browserWith({ Notification, navigator }: Browser) {
  for (const [name, value] of Object.entries({ Notification, navigator })) {
    Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
  }
}

const original = { Notification: (globalThis as Browser).Notification, navigator: (globalThis as Browser).navigator };
afterEach(() => browserWith(original));

const notificationApi = (permission: string, answer = permission) => ({ permission, requestPermission: jest.fn(async () => answer) });
const permissionsApi = (state: string) => ({ permissions: { query: jest.fn(async () => ({ state })) } });

describe('notifications on the web', () => {
  it.each<[string, Browser, string]>([
    ['granted', { Notification: notificationApi('granted') }, 'granted'],
    ['denied', { Notification: notificationApi('denied') }, 'denied'],
    ['not yet asked', { Notification: notificationApi('default') }, 'undetermined'],
    ['known only to the Permissions API', { navigator: permissionsApi('prompt') }, 'undetermined'],
    ['granted, known only to the Permissions API', { navigator: permissionsApi('granted') }, 'granted'],
    ['impossible in this browser', {}, 'denied'],
  ])('reads a permission %s without asking', async (_, browser, expected) => {
    browserWith(browser);
    await expect(getNotificationPermission()).resolves.toBe(expected);
    if (browser.Notification) expect((browser.Notification as { requestPermission: jest.Mock }).requestPermission).not.toHaveBeenCalled();
  });

  it.each(['granted', 'denied'])('"Continue" asks the browser once and moves on, with no token to save, when the answer is %s', async (answer) => {
    const Notification = notificationApi('default', answer);
    browserWith({ Notification });
    await expect(registerForPushNotifications()).resolves.toEqual({ kind: 'moveOn' });
    expect(Notification.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('moves on without asking in a browser that has no notifications', async () => {
    browserWith({});
    await expect(registerForPushNotifications()).resolves.toEqual({ kind: 'moveOn' });
  });

  it('reads a message push as the phone module does', () => {
    const message = { _id: 'm1', type: 'message', content: 'Hi' };
    expect(messageFromPush(message)).toBe(message);
    expect(messageFromPush({ type: 'follow' })).toBeNull();
  });
});

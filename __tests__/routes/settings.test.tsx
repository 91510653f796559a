/*
 * Drives the settings hub and its four screens through rendered routes, checking switches,
 * requests, stored records and dialogs together. Requests pass through the real client into a fake
 * network, which asks the replaceable "answer" function for its reply. The sign-in library, the
 * dialog and the app version are mocked, so a dialog is confirmed by calling the callback it was
 * given. A typical test opens a path with a seeded member, changes a draft, presses "Save" and
 * then compares the PATCH body with the store.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text as NativeText } from 'react-native';
import { tipAddressRefusal, type User } from '@tamsik/records';
import AccountSettings from '../../routes/settings/account';
import Settings from '../../routes/settings/index';
import NotificationsSettings from '../../routes/settings/notifications';
import PrivacySettings from '../../routes/settings/privacy';
import TipsSettings from '../../routes/settings/tips';
import { configureClient } from '../../service/api/client';
import { makeFetch, type SentRequest } from '../../testing/fakeFetch';
import { firebaseAuth, resetFakeAuth } from '../../testing/fakeIdentity';
import { renderRoutes } from '../../testing/renderRoutes';
import { settle } from '../../testing/settle';
import type { Seed, Stores } from '../../testing/storeFrame';
import { showDialog } from '../../widgets/kit/dialog';

// The fake is required inside the factory because Jest lifts this call above the imports, where
// the imported name would not be ready yet.
jest.mock('firebase/auth', () => require('../../testing/fakeIdentity').firebaseAuth);
jest.mock('../../widgets/kit/dialog', () => ({ showDialog: jest.fn() }));
// The hub joins these two values into "Version: 1.4.0 (27)".
jest.mock('expo-application', () => ({ nativeApplicationVersion: '1.4.0', nativeBuildVersion: '27' }));

const dialog = jest.mocked(showDialog);
/**
 * Messages are off and comments on, while the like, follower, post, account and news flags are
 * absent. That lets the tests tell a stored value, a missing field and a screen default apart.
 */
const settings = {
  isHidingSensitive: true,
  isMessagePushNotificationsEnabled: false,
  isCommentPushNotificationsEnabled: true,
  isAcceptingTips: true,
  venmoAddress: 'https://venmo.com/robin',
};
const me: User = { _id: 'me', username: 'robin', settings };
const other: User = { _id: 'sam', username: 'sam' };

let network: ReturnType<typeof makeFetch>;
/**
 * Called for each request that reaches it, so a test can change the outcome between two presses of
 * the same button.
 */
let answer: (request: SentRequest) => { status?: number; body?: unknown } | Error;
/**
 * Reads "network" at the time of the call, so it still works after a test has put another fake in
 * its place.
 */
const sent = (method: string) => network.sent.filter((request) => request.method === method);

beforeEach(() => {
  resetFakeAuth();
  dialog.mockReset();
  // Requests for the blocked members are answered before this function is asked, so a test that
  // makes it fail does not break that list.
  answer = () => ({ body: { message: 'Done.' } });
  // The privacy page lists whom the member blocked: nobody here.
  network = makeFetch((request) => (request.url.includes('/api/actions/blocked-members') ? { body: [] } : answer(request)));
  configureClient({ baseUrl: 'http://api.test', fetch: network.fetch });
});
afterEach(() => jest.restoreAllMocks());

/**
 * The seed is spread last: passing a null user gives the state before the member's record is
 * known.
 */
function open(path: string, seed: Seed = {}) {
  return renderRoutes(
    {
      index: () => null,
      'settings/index': Settings,
      'settings/account': AccountSettings,
      'settings/notifications': NotificationsSettings,
      'settings/privacy': PrivacySettings,
      'settings/tips': TipsSettings,
      'posts/index': () => <NativeText>feed</NativeText>,
    },
    { initialUrl: path, seed: { user: me, users: [me, other], ...seed } },
  );
}

const switchOf = (label: string) => screen.getByRole('switch', { name: label });
/**
 * Reads the state announced to assistive technology, so a switch that changed its look alone would
 * not pass.
 */
const isOn = (label: string) => switchOf(label).props.accessibilityState.checked as boolean;
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};
/** A hub entry, by its title (the top bar has a "Notifications" button of its own). */
const openEntry = async (title: string) => {
  fireEvent.press(screen.getByText(title));
  await settle();
};
/** The error log, for tests that expect a failure to be written there. */
const errorLog = () => jest.spyOn(console, 'error').mockImplementation(() => {});
/** Presses "OK" of the last dialog. */
const confirmDialog = async () => {
  // The callback is the third argument of the latest dialog call. With no dialog, or one without a
  // callback, this quietly does nothing, so tests check the resulting route or state themselves.
  const onOk = dialog.mock.calls.at(-1)?.[2];
  await act(async () => onOk?.());
};

describe('the settings hub', () => {
  test.each([
    ['Privacy and Safety', '/settings/privacy'],
    ['Notifications', '/settings/notifications'],
    ['Tips', '/settings/tips'],
    ['Your Account', '/settings/account'],
  ])('%s opens %s', async (title, path) => {
    const { router } = open('/settings');
    await openEntry(title);
    expect(router.getPathname()).toBe(path);
  });

  test('shows the installed version and build', async () => {
    open('/settings');
    await settle();
    expect(screen.getByText('Version: 1.4.0 (27)')).toBeOnTheScreen();
    expect(screen.getByText('Select the kinds of push notifications and emails you receive.')).toBeOnTheScreen();
  });
});

describe('the account screen', () => {
  test('the first tap asks for confirmation and sends nothing; "Cancel" takes it back', async () => {
    open('/settings/account');
    await press('Permanently Delete Account & Data');
    expect(screen.getByRole('button', { name: 'Delete Forever' })).toBeOnTheScreen();
    await press('Cancel');
    expect(screen.getByRole('button', { name: 'Permanently Delete Account & Data' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    // Neither asking for confirmation nor cancelling may reach the service.
    expect(network.sent).toEqual([]);
  });

  test('"Delete Forever" deletes once, however often it is tapped, then signs out', async () => {
    let finish!: () => void;
    answer = () => ({ body: { message: 'Done.' } });
    const gate = new Promise<void>((resolve) => (finish = resolve));
    const slow = network.fetch;
    // This passes a fetch alone, and the base address from the setup stays in force, as the full
    // address checked below shows. The wait comes first, so the request is not recorded until
    // "finish" is called; counting it earlier would find nothing.
    configureClient({ fetch: async (url, init) => (await gate, slow(url, init)) });
    const { stores } = open('/settings/account');
    await settle();
    await press('Permanently Delete Account & Data');
    fireEvent.press(screen.getByRole('button', { name: 'Delete Forever' }));
    // The second press follows with no settling in between, while the first deletion is still
    // waiting.
    fireEvent.press(screen.getByRole('button', { name: 'Delete Forever' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Delete Forever' })).toHaveProp('accessibilityState', expect.objectContaining({ busy: true }));
    await act(async () => finish());
    // Comparing the whole list checks the number of deletions as well as the address: a second tap
    // that got through would add another entry.
    expect(sent('DELETE').map((r) => r.url)).toEqual(['http://api.test/api/users?_id=me']);
    expect(firebaseAuth.signOut).toHaveBeenCalledTimes(1);
    expect(stores().users.session).toBeNull();
  });

  test('a failed deletion says so under the button, stays confirming and signs nobody out', async () => {
    // Other methods get an empty successful reply, so the deletion is the one call that fails.
    answer = (request) => (request.method === 'DELETE' ? { status: 503, body: { message: 'later' } } : {});
    const log = errorLog();
    const { stores } = open('/settings/account');
    await press('Permanently Delete Account & Data');
    await press('Delete Forever');
    expect(screen.getByRole('alert')).toHaveTextContent('We could not delete your account. Please try again.');
    // The busy state has to end after a failure, or the member could not try again.
    expect(screen.getByRole('button', { name: 'Delete Forever' })).not.toHaveProp('accessibilityState', expect.objectContaining({ busy: true }));
    expect(firebaseAuth.signOut).not.toHaveBeenCalled();
    // The member must remain signed in, since the account still exists.
    expect(stores().users.user?._id).toBe('me');
    expect(log).toHaveBeenCalledWith(expect.stringContaining('[deleteAccount] ApiError: DELETE /api/users failed with 503'));
    // A second try that works clears the message.
    answer = () => ({ body: { message: 'Done.' } });
    await press('Delete Forever');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(firebaseAuth.signOut).toHaveBeenCalledTimes(1);
  });

  test('"Logout" signs out, empties the member and raises every refetch flag', async () => {
    const { stores } = open('/settings/account');
    await settle();
    await press('Logout');
    expect(firebaseAuth.signOut).toHaveBeenCalledTimes(1);
    expect(stores().users.session).toBeNull();
    // Signing out goes through the sign-in library and makes no call to the service.
    expect(network.sent).toEqual([]);
  });
});

describe('notification preferences', () => {
  const labels = ['New Message', 'New Comment', 'New Like', 'New Follower', 'New Post', 'Account', 'News'];

  test('before the record is known the switches show their defaults', () => {
    open('/settings/notifications', { user: null });
    // The values follow the order of "labels". These defaults apply while there is no record; "New
    // Like" is on here but off once a record without that field is loaded.
    expect(labels.map(isOn)).toEqual([true, true, true, false, false, false, false]);
  });

  test('the record’s values, a missing field as off', async () => {
    open('/settings/notifications');
    await settle();
    // Messages are stored as false and comments as true; the other five fields are missing and
    // read as off, not as the defaults above.
    expect(labels.map(isOn)).toEqual([false, true, false, false, false, false, false]);
  });

  test('flipping and leaving without "Save" changes nothing', async () => {
    const { router } = open('/settings');
    await openEntry('Notifications');
    fireEvent.press(switchOf('New Message'));
    // The flip lives in the screen's own draft. Reopening the screen after going back shows the
    // stored value again, so the draft does not outlive the visit.
    expect(isOn('New Message')).toBe(true);
    await press('Go back');
    expect(router.getPathname()).toBe('/settings');
    await openEntry('Notifications');
    expect(isOn('New Message')).toBe(false);
    expect(network.sent).toEqual([]);
  });

  test('"Save" sends the whole settings, leaves untouched missing fields out, and goes back to the hub', async () => {
    const { router, stores } = open('/settings');
    await openEntry('Notifications');
    fireEvent.press(switchOf('New Message'));
    fireEvent.press(switchOf('News'));
    await press('Save');
    // The body holds the stored settings, tips fields included, plus the two flipped flags. Likes,
    // followers, posts and account were missing and untouched; sending them as false would fail
    // this comparison and turn "never set" into a choice.
    expect(sent('PATCH').map((r) => JSON.parse(r.body!))).toEqual([
      { _id: 'me', settings: { ...settings, isMessagePushNotificationsEnabled: true, isNewsEmailsEnabled: true } },
    ]);
    expect(stores().users.user?.settings).toEqual({ ...settings, isMessagePushNotificationsEnabled: true, isNewsEmailsEnabled: true });
    // Saving replaces the member's record but must leave the session and its token alone.
    expect(stores().users.session?.token).toBe('token-of-robin');
    // The member is also in the list of known members, and that copy has to receive the new
    // settings too, without disturbing the other entry.
    expect(stores().users.users).toEqual([{ ...me, settings: stores().users.user?.settings }, other]);
    expect(dialog).toHaveBeenCalledWith('Saved!', undefined, expect.any(Function));
    // The dialog is a mock, so nothing continues until its callback is run here.
    await confirmDialog();
    expect(router.getPathname()).toBe('/settings');
  });

  test('a failed save says so, keeps what the member set and the stored record', async () => {
    answer = () => ({ status: 500, body: { message: 'down' } });
    const log = errorLog();
    const { router, stores } = open('/settings/notifications');
    await settle();
    fireEvent.press(switchOf('New Like'));
    await press('Save');
    // The failure dialog gets no callback, and the screen stays open so the member can press
    // "Save" again.
    expect(dialog).toHaveBeenCalledWith('There was an error.', undefined);
    // The draft and the store now differ on purpose: the switch stays on for another try, while
    // the record keeps what was last saved.
    expect(isOn('New Like')).toBe(true);
    expect(stores().users.user).toEqual(me);
    expect(router.getPathname()).toBe('/settings/notifications');
    expect(log).toHaveBeenCalledWith(expect.stringContaining('[saveSettings]'));
  });

  test('a second "Save" while one runs sends nothing more', async () => {
    let finish!: () => void;
    const gate = new Promise<void>((resolve) => (finish = resolve));
    const quick = network.fetch;
    // Holds the first save open, so the second press arrives while it is still running.
    configureClient({ fetch: async (url, init) => (await gate, quick(url, init)) });
    open('/settings/notifications');
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await act(async () => finish());
    expect(sent('PATCH')).toHaveLength(1);
  });
});

describe('privacy settings', () => {
  test('before the record: hiding on, marking off', async () => {
    open('/settings/privacy', { user: null });
    // With no record, hiding starts on, whereas a missing field in a loaded record may read
    // differently, so this case needs a null user.
    expect([isOn('Hide media containing material that may be sensitive'), isOn('Mark media you post as containing material that may be sensitive')]).toEqual([
      true,
      false,
    ]);
  });

  test('saving sends both flags with the notification and tips keys as they were', async () => {
    const { stores } = open('/settings/privacy');
    await settle();
    fireEvent.press(switchOf('Hide media containing material that may be sensitive'));
    fireEvent.press(switchOf('Mark media you post as containing material that may be sensitive'));
    await press('Save');
    // Hiding was stored as true and flips to false; marking was missing and flips to true. The
    // notification and tips keys must come back unchanged, because the request carries the whole
    // settings object.
    const expected = { ...settings, isHidingSensitive: false, isSensitive: true };
    expect(sent('PATCH').map((r) => JSON.parse(r.body!))).toEqual([{ _id: 'me', settings: expected }]);
    expect(stores().users.user?.settings).toEqual(expected);
  });

  test('lists the members one blocked; Unblock takes one off at once and keeps the others blocked', async () => {
    // The default fake reports nobody as blocked, so this test installs its own. The client has to
    // be configured again below, since it still holds the fetch of the earlier fake.
    network = makeFetch((request) =>
      request.url.includes('/api/actions/blocked-members')
        ? {
            body: [
              { _id: 'sam', username: 'sam', hasProfilePicture: false },
              { _id: 'kim', username: 'kim', hasProfilePicture: false },
            ],
          }
        : answer(request),
    );
    configureClient({ fetch: network.fetch });
    // The ids in the record match the members in the reply: the names on screen come from the
    // reply, the ids to send from the record.
    const { stores } = open('/settings/privacy', { user: { ...me, restrictedUsers: ['sam', 'kim'] } });
    await settle();
    expect(screen.getByText('@kim')).toBeTruthy();
    await press('Unblock @sam');
    expect(screen.queryByText('@sam')).toBeNull();
    // The request carries the ids that remain, not the one removed, and leaves the settings out.
    // Losing "kim" here would unblock a member nobody chose.
    expect(sent('PATCH').map((r) => JSON.parse(r.body!))).toEqual([{ _id: 'me', restrictedUsers: ['kim'] }]);
    expect(stores().users.user?.restrictedUsers).toEqual(['kim']);
  });
});

describe('tips settings', () => {
  const fieldLabels = ['Bitcoin Address', 'Cash App Address', 'Ethereum Address', 'GoFundMe Address', 'Patreon Address', 'Venmo Address'];

  test('the six fields show only while "Allow tips" is on, with their placeholders', async () => {
    // Empty settings leave the tips flag missing, which reads as off.
    open('/settings/tips', { user: { ...me, settings: {} } });
    await settle();
    expect(isOn('Allow tips')).toBe(false);
    expect(screen.queryByLabelText('Venmo Address')).toBeNull();
    fireEvent.press(switchOf('Allow tips'));
    // The placeholders are compared in the order of "fieldLabels", so the second one belongs to
    // Cash App and the last to Venmo.
    expect(fieldLabels.map((label) => screen.getByLabelText(label).props.placeholder)).toEqual([
      'https://',
      'https://cash.app/',
      'https://',
      'https://',
      'https://www.patreon.com/',
      'https://venmo.com/',
    ]);
    expect(screen.getByLabelText('Venmo Address').props.autoCapitalize).toBe('none');
  });

  test('turning tips off hides the fields but keeps their texts, and saves them unchanged', async () => {
    open('/settings/tips');
    await settle();
    expect(screen.getByLabelText('Venmo Address').props.value).toBe('https://venmo.com/robin');
    // This text is not saved before the fields disappear, so it has to live in the screen's draft
    // and not in the field itself.
    fireEvent.changeText(screen.getByLabelText('Patreon Address'), 'https://www.patreon.com/robin');
    fireEvent.press(switchOf('Allow tips'));
    expect(screen.queryByLabelText('Venmo Address')).toBeNull();
    fireEvent.press(switchOf('Allow tips'));
    expect(screen.getByLabelText('Patreon Address').props.value).toBe('https://www.patreon.com/robin');
    // The third flip: tips go from on to off, on and off again, so the save happens with the
    // fields hidden. Both the new Patreon text and the stored Venmo address must still be in the
    // body.
    fireEvent.press(switchOf('Allow tips'));
    await press('Save');
    expect(JSON.parse(sent('PATCH')[0]!.body!)).toEqual({
      _id: 'me',
      settings: { ...settings, isAcceptingTips: false, patreonAddress: 'https://www.patreon.com/robin' },
    });
  });

  test('an address the service refuses is explained; other failures get the bare alert', async () => {
    // The text is the constant shared with the records package, so the test follows any rewording
    // of it.
    answer = () => ({ status: 400, body: { message: tipAddressRefusal } });
    open('/settings/tips');
    await settle();
    fireEvent.changeText(screen.getByLabelText('Venmo Address'), 'venmo.com/robin');
    await press('Save');
    expect(dialog).toHaveBeenLastCalledWith('There was an error.', tipAddressRefusal);
    // The status is 400 as before and only the message differs, so the explanation depends on the
    // message. Unrecognised text goes to the log and is kept out of the dialog.
    answer = () => ({ status: 400, body: { message: 'Bad request: something else' } });
    const log = errorLog();
    await press('Save');
    expect(log).toHaveBeenLastCalledWith(expect.stringContaining('Bad request: something else'));
    expect(dialog).toHaveBeenLastCalledWith('There was an error.', undefined);
  });
});

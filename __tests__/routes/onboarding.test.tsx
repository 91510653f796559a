/*
 * Walks a signed-in member through the three first-run steps, location, push notifications and
 * picture, using the real route files with mocked device modules, sign-in and network. Each step
 * either shows its prompt or passes by itself, depending on permissions and the member's record,
 * so helpers reach a later step by making the earlier ones pass. The mocks, `member` and `failing`
 * are shared state, set back before each test. A test changes them before signing in, because the
 * steps read them as soon as they open.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router, Slot } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Platform, Text } from 'react-native';
import { configureClient } from '../../service/api/client';
import { makeFetch, type SentRequest } from '../../testing/fakeFetch';
import type { Message, User } from '@tamsik/records';
import { emitAuthState, makeAccount, resetFakeAuth } from '../../testing/fakeIdentity';
import { useMessages } from '../../stores/messages';
import { StoreFrame } from '../../testing/storeFrame';

// Route files live in routes/, where every file is a route; their tests stand here beside it.
jest.mock('firebase/auth', () => require('../../testing/fakeIdentity').firebaseAuth);
// The permission and position functions have no behaviour here and get it before each test. The
// two geocoding functions keep theirs, since clearing mocks removes recorded calls but not
// implementations.
jest.mock('expo-location', () => ({
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  reverseGeocodeAsync: jest.fn(async () => []),
  geocodeAsync: jest.fn(async () => []),
}));
jest.mock('expo-device', () => {
  // A getter, so that a test can turn the phone into an emulator after the screen imported it.
  const device = { isPhysical: true };
  return {
    device,
    // A plain property would be copied once into the mock and stay true. The getter reads
    // `device.isPhysical` at each access.
    get isDevice() {
      return device.isPhysical;
    },
  };
});
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('../../service/storage/uploadImage', () => ({ uploadImage: jest.fn() }));

/**
 * Returns the same mocked module that the screens import, so behaviour set through this object
 * reaches them.
 */
const Location = jest.requireMock('expo-location') as Record<string, jest.Mock>;
const Notifications = jest.requireMock('expo-notifications') as Record<string, jest.Mock>;
const { device } = jest.requireMock('expo-device') as { device: { isPhysical: boolean } };
const ImagePicker = jest.requireMock('expo-image-picker') as Record<string, jest.Mock>;
const { uploadImage } = jest.requireMock('../../service/storage/uploadImage') as { uploadImage: jest.Mock };

/**
 * Serves as the token of the fake account. Tests look for it in the Authorization header and make
 * sure it is in no request body.
 */
const TOKEN = 'eyJhbGciOiJub25lIn0.eyJ1aWQiOiJ1aWQtMSJ9.';

/**
 * The empty `onboarding` means that the picture step is not done yet, so that step shows its
 * prompt instead of passing.
 */
const makeUser = (fields: Partial<User> = {}): User => ({
  _id: 'u1',
  username: 'sam99',
  email: 'sam@example.org',
  firebaseId: 'uid-1',
  hasProfilePicture: false,
  onboarding: {},
  ...fields,
});

/**
 * Builds an implementation whose two fields agree: "granted" gives `granted: true`, while "denied"
 * and "undetermined" both give false and differ in `status` alone.
 */
const permission = (status: string) => async () => ({ status, granted: status === 'granted' });

let member = makeUser();
let fake = makeFetch();
/**
 * Decides per request whether the service refuses it. Nothing is refused unless a test assigns its
 * own condition.
 */
let failing: (request: SentRequest) => boolean = () => false;
beforeEach(() => {
  // Forgets the recorded calls but keeps implementations, which is why each default is set again
  // below. Without that, a permission denied in one test would carry over to the next.
  jest.clearAllMocks();
  resetFakeAuth();
  member = makeUser();
  failing = () => false;
  // Reads `member` and `failing` at the time of each request, so assigning to them is enough and
  // the client need not be configured again.
  fake = makeFetch((request) => {
    // Stands before the other answers, so a condition that matches wins over the normal reply for
    // any method.
    if (failing(request)) return { status: 400, body: { message: 'refused' } };
    if (request.method !== 'GET') return {};
    // The lookup by `firebaseId` yields the single member record. Other reads get an empty list.
    return request.url.includes('firebaseId=') ? { body: member } : { body: [] };
  });
  configureClient({ baseUrl: 'http://svc', fetch: fake.fetch });
  // "undetermined" makes a step show its prompt, since neither "granted" nor "denied" has been
  // settled yet.
  Location.getForegroundPermissionsAsync!.mockImplementation(permission('undetermined'));
  Location.requestForegroundPermissionsAsync!.mockImplementation(permission('granted'));
  Location.getCurrentPositionAsync!.mockResolvedValue({ coords: { latitude: 52.52, longitude: 13.405 } });
  Notifications.getPermissionsAsync!.mockImplementation(permission('undetermined'));
  Notifications.requestPermissionsAsync!.mockImplementation(permission('granted'));
  Notifications.getExpoPushTokenAsync!.mockResolvedValue({ type: 'expo', data: 'PushToken[abc]' });
  Notifications.setNotificationChannelAsync!.mockClear();
  Notifications.setNotificationHandler!.mockClear();
  device.isPhysical = true;
  ImagePicker.launchImageLibraryAsync!.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///me.jpg' }] });
  // `mockReset` also drops an implementation left by a test, such as an upload that never
  // finishes, before the default is set.
  uploadImage.mockReset().mockResolvedValue('http://storage/avatars/u1?token=t');
});

/** A cold start with a verified account kept on the device: the watcher loads the member and opens the steps. */
async function signIn() {
  const app = renderRouter('./routes', { initialUrl: '/' });
  // The sign-in is announced after rendering, so the watcher in the route tree is there to hear
  // it.
  act(() => emitAuthState(makeAccount({ token: TOKEN })));
  // Leaving "/" shows that the member was loaded and a step opened. Which step is shown next
  // depends on the permissions set before.
  await waitFor(() => expect(app.getPathname()).not.toBe('/'));
  return app;
}

/**
 * Compares the whole URL, so a PATCH to another address under the same service is left out.
 */
const userPatches = () => fake.sent.filter((r) => r.method === 'PATCH' && r.url === 'http://svc/api/users').map((r) => JSON.parse(r.body!));
// Every PATCH but the watcher's stamp of the sign-in time.
const stepPatches = () => userPatches().filter((body) => Object.keys(body).sort().join() !== '_id,lastLoginAt');
/**
 * Looks the button up at once and throws if it is not on screen yet. Where a prompt may still be
 * loading, tests use `findByRole` instead.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('the steps', () => {
  test('every move replaces the screen, so no step can be gone back to', async () => {
    const app = await signIn();
    // The two moves follow one another in one session: the target of the first is the start of the
    // second.
    for (const [from, to] of [
      ['/location', '/notifications-onboarding'],
      ['/notifications-onboarding', '/avatar'],
    ]) {
      await waitFor(() => expect(app.getPathname()).toBe(from));
      fireEvent.press(await screen.findByRole('button', { name: 'Skip' }));
      await waitFor(() => expect(app.getPathname()).toBe(to));
      // A `push` would also reach the right path but leave an entry behind, and this line would
      // then fail.
      expect(router.canGoBack()).toBe(false);
    }
  });
});

describe('LocationOnboarding', () => {
  test('asks only when not yet asked, then saves the point longitude first and moves on', async () => {
    const app = await signIn();
    expect(await screen.findByText('Find your Community')).toBeOnTheScreen();
    expect(screen.getByText('Location Services')).toBeOnTheScreen();
    expect(screen.getByText('Your location is used to help you discover members, events, and places.')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar', { name: 'Step 1 of 3' })).toBeOnTheScreen();
    press('Continue');
    await waitFor(() => expect(app.getPathname()).toBe('/notifications-onboarding'));
    // The position is given as latitude 52.52 and longitude 13.405, and the saved pair is [13.405,
    // 52.52]. GeoJSON points put longitude first, so the order of the device's fields must be
    // turned round.
    expect(stepPatches()).toEqual([{ _id: 'u1', location: { type: 'Point', coordinates: [13.405, 52.52] } }]);
    const patch = fake.sent.find((r) => r.body?.includes('"location"'))!;
    // The header holds the token as it is, with no scheme word in front.
    expect(patch.headers.Authorization).toBe(TOKEN);
    expect(patch.body).not.toContain(TOKEN);
  });

  // The last column is the number of location saves expected: an earlier grant saves a fresh
  // position once, an earlier refusal saves none. Neither may ask again.
  test.each([
    ['granted earlier: the position is saved anew behind the loading screen', 'granted', 1],
    ['refused earlier: passed without asking', 'denied', 0],
  ])('%s', async (_case, status, saves) => {
    Location.getForegroundPermissionsAsync!.mockImplementation(permission(status));
    const app = await signIn();
    await waitFor(() => expect(app.getPathname()).toBe('/notifications-onboarding'));
    expect(Location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
    expect(stepPatches().filter((body) => body.location)).toHaveLength(saves);
  });

  test('refusing on "Continue" moves on at once; no position is asked for', async () => {
    Location.requestForegroundPermissionsAsync!.mockImplementation(permission('denied'));
    const app = await signIn();
    press('Continue');
    await waitFor(() => expect(app.getPathname()).toBe('/notifications-onboarding'));
    // Asking for a position after a refusal would fail, so the step must stop at the answer to the
    // permission request.
    expect(Location.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  // Both cases begin with the permission already granted, so the step tries to save by itself. On
  // failure it must fall back to the prompt, not stay on the loading screen or move on without a
  // location.
  test.each([
    [
      'the position cannot be taken (location services off)',
      () => Location.getCurrentPositionAsync!.mockRejectedValue(new Error('Location services are disabled')),
      'Error: Location services are disabled',
    ],
    [
      'the service refuses the point',
      () => (failing = (r) => r.method === 'PATCH' && !!r.body?.includes('"location"')),
      'ApiError: PATCH /api/users failed with 400',
    ],
  ])('when %s the prompt shows again', async (_case, arrange, logged) => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    Location.getForegroundPermissionsAsync!.mockImplementation(permission('granted'));
    // Runs after the general setup and before signing in, because the step takes the position as
    // soon as it opens.
    arrange();
    const app = await signIn();
    expect(await screen.findByText('Find your Community')).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/location');
    // `stringContaining` allows for more text after the message, such as a stack. The prefix names
    // the screen that logged it.
    await waitFor(() => expect(errors).toHaveBeenCalledWith(expect.stringContaining(`[LocationOnboarding] ${logged}`)));
    errors.mockRestore();
  });

  test('"Skip" moves on without asking', async () => {
    const app = await signIn();
    fireEvent.press(await screen.findByRole('button', { name: 'Skip' }));
    await waitFor(() => expect(app.getPathname()).toBe('/notifications-onboarding'));
    expect(Location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });
});

describe('NotificationsOnboarding', () => {
  // A location refused earlier is passed without asking, so the member lands on the second step
  // and no location is saved on the way.
  const toStep = async () => {
    Location.getForegroundPermissionsAsync!.mockImplementation(permission('denied'));
    const app = await signIn();
    expect(await screen.findByText('Stay Connected')).toBeOnTheScreen();
    return app;
  };

  test('shows its prompt, and "Continue" sets up the channel, asks, saves the token and moves on', async () => {
    const app = await toStep();
    expect(screen.getByText('Push notifications are used to keep you up-to-date. You can change these settings at any time.')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar', { name: 'Step 2 of 3' })).toBeOnTheScreen();
    press('Continue');
    await waitFor(() => expect(app.getPathname()).toBe('/avatar'));
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
      name: 'default',
      importance: 5,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#FF231F7C',
    });
    // The token is the one thing sent: the location step was passed without a save, and the
    // member's other fields are not repeated.
    expect(stepPatches()).toEqual([{ _id: 'u1', expoPushToken: 'PushToken[abc]' }]);
  });

  test('granted earlier: passed behind the loading screen, no new token', async () => {
    Notifications.getPermissionsAsync!.mockImplementation(permission('granted'));
    Location.getForegroundPermissionsAsync!.mockImplementation(permission('denied'));
    const app = await signIn();
    await waitFor(() => expect(app.getPathname()).toBe('/avatar'));
    // A member who granted this before is taken on without fetching a token, so nothing is sent
    // for this step.
    expect(Notifications.getExpoPushTokenAsync).not.toHaveBeenCalled();
  });

  // The last column tells whether the system dialog is expected. An emulator is passed over before
  // the question, a refusal comes after it, and both lead to the next step with nothing saved.
  test.each([
    ['on an emulator, without asking', () => (device.isPhysical = false), false],
    ['when the member refuses', () => Notifications.requestPermissionsAsync!.mockImplementation(permission('denied')), true],
  ])('moves on %s', async (_case, arrange, asks) => {
    arrange();
    Notifications.requestPermissionsAsync!.mockClear();
    const app = await toStep();
    press('Continue');
    await waitFor(() => expect(app.getPathname()).toBe('/avatar'));
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(stepPatches()).toEqual([]);
  });

  // The last column counts logged errors. An empty token is no exception and logs nothing, while a
  // refused save logs one. In both the member can press "Continue" again.
  test.each([
    ['no token comes back', () => Notifications.getExpoPushTokenAsync!.mockResolvedValue({ type: 'expo', data: '' }), 0],
    ['the token cannot be saved', () => (failing = (r) => !!r.body?.includes('expoPushToken')), 1],
  ])('stays on the prompt when %s', async (_case, arrange, errorsLogged) => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    arrange();
    const app = await toStep();
    press('Continue');
    // The path is the same before and after, so it cannot tell when the attempt has ended. Waiting
    // for the button to stop being busy does.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Continue' })).not.toBeBusy());
    expect(app.getPathname()).toBe('/notifications-onboarding');
    expect(errors).toHaveBeenCalledTimes(errorsLogged);
    errors.mockRestore();
  });

  test('"Skip" opens the picture step', async () => {
    const app = await toStep();
    press('Skip');
    await waitFor(() => expect(app.getPathname()).toBe('/avatar'));
  });
});

describe('the handler of pushes that arrive while the app is open', () => {
  // Prints the ids in the store as text, so the test can see what the handler added without
  // reaching into the store.
  function MessagesCount() {
    const messages = useMessages();
    return <Text testID="messages">{JSON.stringify(messages.map((m) => m._id))}</Text>;
  }
  // Renders this one step directly, in a small router of its own, so neither sign-in nor the other
  // steps take part.
  const step = require('../../routes/(onboarding)/notifications-onboarding').default;

  test('appends a message push to the messages store and shows, sounds and badges every push', async () => {
    renderRouter(
      {
        // The handler writes to the same store that `MessagesCount` reads, because both the step
        // in the slot and the counter live inside this frame.
        _layout: () => (
          <StoreFrame seed={{ user: { _id: 'u1' } }} stores={{}}>
            <MessagesCount />
            <Slot />
          </StoreFrame>
        ),
        'notifications-onboarding': step,
      },
      { initialUrl: '/notifications-onboarding' },
    );
    await screen.findByText('Stay Connected');
    // Takes the function most recently registered with the notifications module and calls it by
    // hand, as the system would when a push arrives.
    const handler = Notifications.setNotificationHandler!.mock.calls.at(-1)![0];
    // Wraps the data in just the levels that the handler has to read through.
    const push = (data: object) => ({ request: { content: { data } } });
    const message: Message = { _id: 'm1', type: 'message', senderId: 'u2', recipientId: 'u1', body: 'hi' } as Message;

    let behaviour: unknown;
    await act(async () => {
      behaviour = await handler.handleNotification(push(message));
      // A like between two messages: it must be answered without trouble but not end up among the
      // messages, hence "m1" and "m2" alone below.
      await handler.handleNotification(push({ type: 'like', _id: 'l1' }));
      await handler.handleNotification(push({ ...message, _id: 'm2' }));
    });
    expect(screen.getByTestId('messages')).toHaveTextContent('["m1","m2"]');
    expect(behaviour).toEqual({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: true });
  });
});

describe('OnboardingAvatar', () => {
  // Location refused earlier and notifications granted earlier both pass by themselves, which
  // leaves the member on the third step with nothing saved so far.
  const toStep = async () => {
    Location.getForegroundPermissionsAsync!.mockImplementation(permission('denied'));
    Notifications.getPermissionsAsync!.mockImplementation(permission('granted'));
    const app = await signIn();
    expect(await screen.findByText('Time to Shine!')).toBeOnTheScreen();
    return app;
  };
  // The feed is another screen's business; only the move to it is checked here.
  let replace: jest.SpyInstance;
  beforeEach(() => {
    // Bound before the spy is installed. Taken afterwards it would be the spy itself, and passing
    // a path on would call it without end.
    const original = router.replace.bind(router);
    // Swallows the move to "/posts" and lets the others through, since the earlier steps need real
    // moves to reach this one.
    replace = jest.spyOn(router, 'replace').mockImplementation((path) => (path === '/posts' ? undefined : original(path)));
  });
  // The setup at the top of the file clears mocks but does not restore them, so the real `replace`
  // has to be put back here.
  afterEach(() => replace.mockRestore());

  test('a member who finished it before passes at once and nothing is sent', async () => {
    // Assigned before signing in, because the record is read from the service during sign-in.
    member = makeUser({ onboarding: { isProfilePictureComplete: true } });
    Location.getForegroundPermissionsAsync!.mockImplementation(permission('denied'));
    Notifications.getPermissionsAsync!.mockImplementation(permission('granted'));
    await signIn();
    expect(await screen.findByText('Checking your profile settings...')).toBeOnTheScreen();
    await waitFor(() => expect(replace).toHaveBeenCalledWith('/posts'));
    expect(stepPatches()).toEqual([]);
  });

  test('a chosen picture goes to avatars/{_id} and the whole record, without the token, says so', async () => {
    await toStep();
    expect(screen.getByRole('progressbar', { name: 'Step 3 of 3' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Choose a profile picture' }));
    expect(await screen.findByRole('button', { name: 'Change your profile picture' })).toBeOnTheScreen();
    expect(ImagePicker.launchImageLibraryAsync).toHaveBeenCalledWith({ mediaTypes: ['images'], allowsEditing: false, quality: 1 });
    // The storage path ends in the member's id, so a later picture goes to the same place as the
    // first.
    expect(uploadImage).toHaveBeenCalledWith('file:///me.jpg', 'avatars/u1');
    const [body] = stepPatches();
    // The picture change sends the full record and not just the changed flag. `lastLoginAt` is in
    // it because the sign-in time was stamped earlier. That stamp's own PATCH, with two fields, is
    // filtered out by `stepPatches`.
    expect(body).toEqual({ ...makeUser(), hasProfilePicture: true, lastLoginAt: expect.any(String) });
    expect(JSON.stringify(body)).not.toContain(TOKEN);
  });

  // The last column serves twice. A cancelled choice means no upload and no logged error, a failed
  // upload means one of each.
  test.each([
    ['cancelled', () => ImagePicker.launchImageLibraryAsync!.mockResolvedValue({ canceled: true, assets: null }), 0],
    ['failed to upload', () => uploadImage.mockRejectedValue(new Error('storage/unauthorized')), 1],
  ])('a choice %s changes nothing and the step stays usable', async (_case, arrange, uploads) => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    arrange();
    await toStep();
    fireEvent.press(screen.getByRole('button', { name: 'Choose a profile picture' }));
    expect(await screen.findByRole('button', { name: 'Choose a profile picture' })).toBeOnTheScreen();
    expect(uploadImage).toHaveBeenCalledTimes(uploads);
    expect(stepPatches()).toEqual([]);
    // A failed upload is logged; a cancelled choice is not a failure.
    expect(errors).toHaveBeenCalledTimes(uploads);
    errors.mockRestore();
  });

  test('a refused record change keeps the uploaded picture on screen and the step usable', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Matches the flag with its value `true`, so a body that carries it as false would still be
    // accepted.
    failing = (r) => !!r.body?.includes('"hasProfilePicture":true');
    await toStep();
    fireEvent.press(screen.getByRole('button', { name: 'Choose a profile picture' }));
    // The label says "Change" although the record was refused: the upload itself succeeded, and
    // the picture stays on screen.
    expect(await screen.findByRole('button', { name: 'Change your profile picture' })).toBeOnTheScreen();
    expect(uploadImage).toHaveBeenCalledTimes(1);
    // Finishing the step sends the `onboarding` field without the picture flag, so the refusal
    // above does not touch it and the member can go on.
    press('Continue');
    await waitFor(() => expect(replace).toHaveBeenCalledWith('/posts'));
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('[OnboardingAvatar] ApiError: PATCH /api/users failed with 400'));
    errors.mockRestore();
  });

  // Both buttons finish the step the same way. "Skip" also records it as done, so the step passes
  // by itself at the next sign-in.
  test.each(['Skip', 'Continue'])('"%s" records the step as done and opens "/posts"', async (name) => {
    await toStep();
    press(name);
    await waitFor(() => expect(replace).toHaveBeenCalledWith('/posts'));
    expect(stepPatches()).toEqual([{ _id: 'u1', onboarding: { isProfilePictureComplete: true } }]);
  });

  test('a refused completion keeps the member on the step', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Refuses the completion alone. The record must be saved before the move, so without it
    // "/posts" is not opened.
    failing = (r) => !!r.body?.includes('isProfilePictureComplete');
    await toStep();
    press('Continue');
    // Nothing on screen changes when the save fails, so the end of the attempt is seen from the
    // button being usable again.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Continue' })).not.toBeBusy());
    expect(replace).not.toHaveBeenCalledWith('/posts');
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('[OnboardingAvatar] ApiError: PATCH /api/users failed with 400'));
    errors.mockRestore();
  });

  test('while a picture uploads, "Skip", "Continue" and the picture do nothing', async () => {
    // Receives the upload's `resolve`, which leaves the test to decide when the upload ends.
    let finish: (url: string) => void = () => undefined;
    uploadImage.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    await toStep();
    fireEvent.press(screen.getByRole('button', { name: 'Choose a profile picture' }));
    await waitFor(() => expect(uploadImage).toHaveBeenCalled());
    expect(screen.getByRole('progressbar', { name: 'Uploading your picture' })).toBeOnTheScreen();
    // Pressed while the upload is still open. Finishing the step now would send its own PATCH
    // beside the one for the picture.
    press('Skip');
    press('Continue');
    expect(stepPatches()).toEqual([]);
    await act(async () => finish('http://storage/avatars/u1?token=t'));
    // The one PATCH is that of the picture. The two presses were dropped and not saved up for
    // later, as the missing move to "/posts" also shows.
    await waitFor(() => expect(stepPatches()).toHaveLength(1));
    expect(ImagePicker.launchImageLibraryAsync).toHaveBeenCalledTimes(1);
    expect(replace).not.toHaveBeenCalledWith('/posts');
  });
});

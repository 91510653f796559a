/*
 * Exercises the profile editor: it fills from the stored member, writes the whole record by PATCH,
 * and updates the session and the member list from what was written. openEditor mounts it with a
 * seeded store, field and pressSave work the form, and patches and patched read the recorded
 * requests. Each test starts from a successful PATCH, a storage without a picture and an upload
 * that works; tests for failures replace one of these first. Several tests hold the request open
 * to look at the screen while a save is under way.
 */
import { DateTimePickerAndroid, type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import type { User } from '@tamsik/records';
import EditMember from '../../routes/members/edit';
import { configureClient } from '../../service/api/client';
import { getStorageUrl } from '../../service/storage/storageUrl';
import { uploadImage } from '../../service/storage/uploadImage';
import { makeFetch, type SentRequest } from '../../testing/fakeFetch';
import { renderRoutes } from '../../testing/renderRoutes';
import { settle } from '../../testing/settle';
import type { Seed } from '../../testing/storeFrame';

jest.mock('../../service/storage/uploadImage', () => ({ uploadImage: jest.fn() }));
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
// The system date dialog is native; the test plays the member's answer.
jest.mock('@react-native-community/datetimepicker', () => ({
  __esModule: true,
  default: () => null,
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() },
}));

const picker = jest.mocked(ImagePicker);
const upload = jest.mocked(uploadImage);
/**
 * jest.mocked only changes the type. getStorageUrl has to be a mock function already when
 * beforeEach sets its rejection.
 */
const storageUrl = jest.mocked(getStorageUrl);

/**
 * Followers and the picture flag are not form fields; they are here to show that a save carries
 * the rest of the record along. The null birth date must come through as null, not vanish.
 */
const me: User = {
  _id: 'me',
  username: 'robin',
  followers: ['friend'],
  hasProfilePicture: false,
  profile: { headline: 'Robin', description: 'Gardener', flair: 'poc', birthDate: null },
};
const friend: User = { _id: 'friend', username: 'sam' };

/**
 * The order of users matters: the member sits at index 1, behind the friend, and the picture test
 * reads that position.
 */
function openEditor(seed: Seed = {}) {
  return renderRoutes(
    {
      index: () => null,
      'members/edit': EditMember,
      'members/[userId]': () => null,
    },
    { initialUrl: '/members/edit', seed: { user: me, users: [friend, me], ...seed } },
  );
}

let network: ReturnType<typeof makeFetch>;
/**
 * Looked up at the time of each PATCH, so a test can change the answer without building a new
 * fake.
 */
let answerPatch: () => { status?: number; body?: unknown };
const patches = () => network.sent.filter((request: SentRequest) => request.method === 'PATCH');
/**
 * Takes the first PATCH unless told otherwise and throws when there is none, so an unsent save
 * fails loudly here.
 */
const patched = (index = 0): Record<string, unknown> => JSON.parse(patches()[index]!.body!);

beforeEach(() => {
  jest.clearAllMocks();
  answerPatch = () => ({ body: { message: 'Done.' } });
  network = makeFetch((request) => (request.method === 'PATCH' ? answerPatch() : {}));
  configureClient({ baseUrl: 'http://api.test', fetch: network.fetch });
  // The code on the error marks a missing object, the normal state of a member without a picture,
  // which the editor reports as a warning.
  storageUrl.mockRejectedValue(Object.assign(new Error('no object'), { code: 'storage/object-not-found' }));
  upload.mockResolvedValue('http://files.test/avatars/me?v=2');
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
// Gives console its own methods back, so a silenced error in one test does not hide output in the
// next.
afterEach(() => jest.restoreAllMocks());

// The strip and the button's spinner are decoration, hidden from screen readers.
const hidden = { includeHiddenElements: true };
const field = (label: string) => screen.getByLabelText(label);
/**
 * Returns once the promises that can finish have run. With a held fetch it returns while the save
 * is still pending, which the picture test below uses.
 */
const pressSave = () => act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));

test('fills the form from the stored profile and shows the flag strip of its flair', async () => {
  openEditor();
  await settle();
  expect(field('Headline').props.value).toBe('Robin');
  expect(field('Description').props.value).toBe('Gardener');
  // The stored profile has no gender. The input still gets an empty string, not undefined.
  expect(field('Gender').props.value).toBe('');
  // The flag of this flair is drawn as two stripes; the Transgender flag chosen in the next test
  // has five, so the count tells which strip is shown.
  expect(screen.getAllByTestId('flair-banner-stripe', hidden)).toHaveLength(2);
  expect(storageUrl).toHaveBeenCalledWith('avatars/me');
  // No picture stored yet: said as a warning, the default picture shows.
  expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('[EditMember]'));
});

test('save writes the whole record with exactly the six values, then opens the own profile with them', async () => {
  const { router, stores } = openEditor();
  await settle();
  fireEvent.changeText(field('Headline'), 'Headline');
  fireEvent.changeText(field('Pronouns'), 'They/Them');
  // Pronouns are put into lower case while typing, so the field already shows the value that will
  // be written.
  expect(field('Pronouns').props.value).toBe('they/them');
  fireEvent.press(screen.getByRole('radio', { name: 'Transgender flag' }));
  expect(screen.getAllByTestId('flair-banner-stripe', hidden)).toHaveLength(5);
  await pressSave();

  expect(patches()).toHaveLength(1);
  expect(patches()[0]!.headers.Authorization).toBe('token-of-robin');
  const stored = me;
  // toStrictEqual refuses extra keys. Gender was never set, so it falls out of the JSON, while the
  // null birth date stays in.
  expect(patched()).toStrictEqual({
    ...stored,
    profile: { headline: 'Headline', description: 'Gardener', pronouns: 'they/them', flair: 'trans', birthDate: null },
  });
  const written = { ...me, profile: patched().profile };
  expect(stores().users.user).toStrictEqual(written);
  // The member's entry is replaced at its own place in the list, and the friend before it is left
  // as it was.
  expect(stores().users.users).toStrictEqual([friend, { ...stored, profile: written.profile }]);
  expect(stores().users.isFetchingUser).toBe(false);
  expect(router.getPathname()).toBe('/members/me');
});

test('two quick taps on "Save" write once', async () => {
  let confirm!: () => void;
  // The executor runs at once, so confirm is assigned before its first use; the exclamation mark
  // on its declaration tells TypeScript as much.
  const held = new Promise<void>((resolve) => (confirm = resolve));
  network = makeFetch(() => ({}));
  const slow = network.fetch;
  // Waits for confirm before passing the call on. The fake records a request only after that, so
  // the writes can be counted only once the hold is released.
  configureClient({ fetch: async (url, init) => (await held, slow(url, init)) });
  const { router } = openEditor();
  await settle();
  const save = screen.getByRole('button', { name: 'Save' });
  // Both presses share one act, so the second arrives before React has rendered the effect of the
  // first. A button disabled through rendering alone would let it through.
  await act(async () => {
    fireEvent.press(save);
    fireEvent.press(save);
  });
  expect(screen.getByLabelText('Saving', hidden)).toBeOnTheScreen();
  await act(async () => confirm());
  await waitFor(() => expect(router.getPathname()).toBe('/members/me'));
  // Read after the navigation, when a second write would have been recorded too.
  expect(patches()).toHaveLength(1);
});

test('an emptied headline is written empty, a text never set stays out and no flair leaves it out', async () => {
  openEditor();
  await settle();
  fireEvent.changeText(field('Headline'), '');
  // This is the flair already chosen. Pressing it again clears the choice, so the strip disappears
  // and the key is left out of the record.
  fireEvent.press(screen.getByRole('radio', { name: 'People of colour flag' }));
  expect(screen.queryAllByTestId('flair-banner-stripe', hidden)).toHaveLength(0);
  await pressSave();
  // Three cases side by side: a text emptied by the member is sent as an empty string, texts never
  // set are absent, and the unset date stays null.
  expect(patched().profile).toStrictEqual({ headline: '', description: 'Gardener', birthDate: null });
});

test('a failed save is logged and the member stays on the editor with what they typed', async () => {
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  // Only the answer changes; the shared fake picks it up when the PATCH arrives.
  answerPatch = () => ({ status: 500, body: { message: 'down' } });
  const { router, stores } = openEditor();
  await settle();
  fireEvent.changeText(field('Headline'), 'Changed');
  await pressSave();
  expect(error).toHaveBeenCalledWith(expect.stringContaining('[saveProfile] ApiError: PATCH /api/users failed with 500'));
  expect(router.getPathname()).toBe('/members/edit');
  expect(field('Headline').props.value).toBe('Changed');
  // The store may change only after the service has accepted the record, so a 500 leaves the old
  // member in place.
  expect(stores().users.user).toStrictEqual(me);
  expect(stores().users.isFetchingUser).toBe(false);
});

describe('the birth date', () => {
  const chosen = (date: Date) => {
    const open = jest.mocked(DateTimePickerAndroid.open);
    // Clears earlier openings so that calls[0] is the one made by this press.
    open.mockClear();
    fireEvent.press(screen.getByRole('button', { name: 'Birth Date' }));
    const args = open.mock.calls[0]![0];
    const event: DateTimePickerEvent = { type: 'set', nativeEvent: { timestamp: date.getTime(), utcOffset: 0 } };
    // Plays the member's answer through the handler the screen passed in. The mocked dialog
    // enforces no bounds, so any date reaches the screen.
    act(() => args.onChange?.(event, date));
    return args;
  };

  test('runs from 150 years back to now', async () => {
    openEditor();
    await settle();
    const before = Date.now();
    const { minimumDate, maximumDate } = chosen(new Date(1990, 4, 17));
    // The limit is no later than a moment taken before the press, so it was worked out when the
    // form was rendered, not when the dialog opened. The next line allows it to be up to a minute
    // old.
    expect(maximumDate!.getTime()).toBeLessThanOrEqual(before);
    expect(maximumDate!.getTime()).toBeGreaterThan(before - 60_000);
    expect(maximumDate!.getFullYear() - minimumDate!.getFullYear()).toBe(150);
  });

  test.each([
    ['tomorrow', () => new Date(Date.now() + 86_400_000)],
    ['151 years back', () => new Date(new Date().getFullYear() - 151, 0, 1)],
  ])('%s cannot be chosen', async (_name, day) => {
    openEditor();
    await settle();
    chosen(day());
    expect(screen.getByRole('button', { name: 'Birth Date' }).props.accessibilityValue).toEqual({ text: 'Select a date' });
    await pressSave();
    expect(patched().profile).toMatchObject({ birthDate: null });
  });

  test('a chosen day is written as that day', async () => {
    openEditor();
    await settle();
    chosen(new Date(1990, 4, 17, 8, 30));
    expect(screen.getByRole('button', { name: 'Birth Date' }).props.accessibilityValue).toEqual({ text: 'May 17, 1990' });
    await pressSave();
    // The local day is stored at noon UTC, whatever time was picked. Noon reads as 00:00 at UTC-12
    // and 23:00 at UTC+11, so the date stays 17 May across those zones.
    expect(patched().profile).toMatchObject({ birthDate: '1990-05-17T12:00:00.000Z' });
  });
});

describe('the picture', () => {
  const tapPicture = () => act(async () => fireEvent.press(screen.getByRole('button', { name: 'Change your profile picture' })));

  test('a chosen picture replaces the stored one and the record says there is one', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///face.jpg', width: 1, height: 1 }] });
    const { stores } = openEditor();
    await settle();
    await tapPicture();
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({ mediaTypes: ['images'], allowsEditing: false, quality: 1 });
    expect(upload).toHaveBeenCalledWith('file:///face.jpg', 'avatars/me');
    // The picture is saved without pressing "Save": the PATCH goes out after the upload, with the
    // flag raised and the stored profile as it was.
    expect(patched()).toMatchObject({ _id: 'me', hasProfilePicture: true, profile: me.profile });
    expect(stores().users.user?.hasProfilePicture).toBe(true);
    expect(stores().users.users[1]).toMatchObject({ _id: 'me', hasProfilePicture: true });
    expect(stores().users.isFetchingUser).toBe(false);
  });

  test('cancelling the picker changes nothing and leaves "Save" without its spinner', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
    const { stores } = openEditor();
    await settle();
    await tapPicture();
    expect(upload).not.toHaveBeenCalled();
    expect(patches()).toHaveLength(0);
    expect(screen.queryByLabelText('Saving', hidden)).toBeNull();
    expect(stores().users.isFetchingUser).toBe(false);
    // A cancelled pick must also release whatever blocks double saves; a save that still goes
    // through shows that it did.
    await pressSave();
    expect(patches()).toHaveLength(1);
  });

  test('a failed upload is logged and writes nothing', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///face.jpg', width: 1, height: 1 }] });
    upload.mockRejectedValue(new Error('storage/unauthorized'));
    const { stores } = openEditor();
    await settle();
    await tapPicture();
    expect(error).toHaveBeenCalledWith(expect.stringContaining('[pickImage] Error: storage/unauthorized'));
    // The record is written after the upload, so a rejected upload never claims a picture that is
    // not there.
    expect(patches()).toHaveLength(0);
    expect(stores().users.user).toStrictEqual(me);
  });

  test('while a save is being written the picture does not open the picker', async () => {
    openEditor({ user: me });
    await settle();
    let confirm!: () => void;
    const held = new Promise<void>((resolve) => (confirm = resolve));
    const slow = network.fetch;
    // Put in place after the editor has settled, so only the save below is held up and not the
    // screen's own loading.
    configureClient({ fetch: async (url, init) => (await held, slow(url, init)) });
    await pressSave();
    await tapPicture();
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
    // Lets the held save finish inside act, so no state update arrives after the test has ended.
    await act(async () => confirm());
  });
});

test('a renewed identity token does not wipe what the member typed', async () => {
  const { stores } = openEditor();
  await settle();
  fireEvent.changeText(field('Headline'), 'Typing');
  // The session object is new but the member in it is the same. Refilling the form on every
  // session change would put "Robin" back over the typed text.
  act(() => stores().users.setSession((current) => current && { ...current, token: 'renewed' }));
  await settle();
  expect(field('Headline').props.value).toBe('Typing');
});

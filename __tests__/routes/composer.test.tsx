/*
 * Exercises the screen for writing a post: its place, its photo or video, and sending it. The
 * picker, geocoder, upload, dialog and thumbnail modules are mocks, while the API client runs for
 * real on a fake fetch that records requests. The composer opens with a seeded member and one
 * older post, so a test can follow a post from the form through the request body to the store and
 * the path. Default answers are set before each test, and a test overrides those it needs, before
 * the step that uses them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import * as VideoThumbnails from 'expo-video-thumbnails';
import CreatePost, { prompts } from '../../routes/create-post';
import { configureClient } from '../../service/api/client';
import { makeFetch, type SentRequest } from '../../testing/fakeFetch';
import { reverseGeocode } from '../../service/geocoding';
import type { User } from '@tamsik/records';
import { uploadImage } from '../../service/storage/uploadImage';
import { showDialog } from '../../widgets/kit/dialog';
import { renderRoutes } from '../../testing/renderRoutes';
import type { Seed } from '../../testing/storeFrame';

// Route files live in routes/, where every file is a route; their tests stand here beside it.
jest.mock('../../service/storage/uploadImage', () => ({ uploadImage: jest.fn() }));
// Jest lifts these calls above the imports, so the composer receives the mocks although it is
// imported further up.
jest.mock('../../service/geocoding', () => ({ reverseGeocode: jest.fn() }));
jest.mock('../../widgets/kit/dialog', () => ({ showDialog: jest.fn() }));
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-video-thumbnails', () => ({ getThumbnailAsync: jest.fn() }));

/**
 * jest.mocked returns the same function and only adds the mock's types, so these names and the
 * composer's imports are one and the same.
 */
const picker = jest.mocked(ImagePicker);
const geocode = jest.mocked(reverseGeocode);
const upload = jest.mocked(uploadImage);

/**
 * The point is in GeoJSON order, longitude first: -97.7431 is the longitude and 30.2672 the
 * latitude. The geocoder takes them by name, so a swap would show up in the tests.
 */
const me: User = { _id: 'me', username: 'robin', location: { type: 'Point', coordinates: [-97.7431, 30.2672] } };
/**
 * By default a square photo with no EXIF data, hence with no place of its own. A test that needs
 * GPS data or a video overrides those fields.
 */
const makeAsset = (fields: Partial<ImagePicker.ImagePickerAsset> = {}): ImagePicker.ImagePickerAsset => ({
  uri: 'file:///photo.jpg',
  width: 1000,
  height: 1000,
  type: 'image',
  exif: null,
  ...fields,
});
const picked = (asset: ImagePicker.ImagePickerAsset) => ({ canceled: false, assets: [asset] }) as ImagePicker.ImagePickerResult;
const cancelled = { canceled: true, assets: null } as ImagePicker.ImagePickerResult;

function openComposer(seed: Seed = {}) {
  return renderRoutes(
    {
      // Empty screens stand in for the start page and the feed, so that "/posts" exists as a path
      // when the composer closes.
      index: () => null,
      'posts/index': () => null,
      'create-post': CreatePost,
    },
    { initialUrl: '/create-post', seed: { user: me, posts: [{ _id: 'old', description: 'older post' }], ...seed } },
  );
}

let network: ReturnType<typeof makeFetch>;
/**
 * Reads the body of the first POST sent so far, and throws if there is none. Tests that expect
 * nothing to be sent look at `network.sent` instead.
 */
const posted = (): Record<string, unknown> => JSON.parse(network.sent.find((r: SentRequest) => r.method === 'POST')!.body!);

beforeEach(() => {
  // Clears the recorded calls, so counts begin at zero. The default answers are then set again,
  // because a test may have replaced them.
  jest.clearAllMocks();
  // The service answers a creation with the bare id 'new-post'. Anything else in the stored post
  // has to come from the device.
  network = makeFetch((request) => (request.method === 'POST' ? { status: 201, body: 'new-post' } : { body: { message: 'Done.' } }));
  configureClient({ baseUrl: 'http://api.test', fetch: network.fetch });
  geocode.mockResolvedValue({ city: 'Austin', region: 'TX' });
  upload.mockResolvedValue('http://files.test/posts/new-post');
  // Keeps expected failures out of the test output and records them, as some tests check which of
  // the two levels was used.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * The async act lets the promises started by the press run on before it returns. As the mocks
 * answer at once, a test can check the result directly afterwards.
 */
const share = () => act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share' })));
const type = (text: string) => fireEvent.changeText(screen.getByLabelText('What do you want to share?'), text);

describe('the place', () => {
  test("starts from the member's stored place", async () => {
    openComposer();
    expect(await screen.findByText('Austin, TX')).toBeOnTheScreen();
    // The stored pair [-97.7431, 30.2672] must arrive with latitude 30.2672 and longitude
    // -97.7431, so the order is turned round on the way.
    expect(geocode).toHaveBeenCalledWith({ latitude: 30.2672, longitude: -97.7431 });
  });

  test('a member without a place starts with none', async () => {
    // The point [0, 0] stands for "no place set" and must neither be looked up nor sent as a real
    // position.
    openComposer({ user: { ...me, location: { type: 'Point', coordinates: [0, 0] } } });
    // An empty act lets effects and resolved promises finish. Without it, the absence checks below
    // could pass before anything had a chance to happen.
    await act(async () => {});
    expect(geocode).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: /Remove the place/ })).toBeNull();
  });

  // A city alone appears without a trailing comma; a region alone shows nothing, not even the
  // button to remove the place.
  test.each([
    [{ city: 'Austin', region: '' }, 'Austin'],
    [{ city: '', region: 'TX' }, null],
  ])('a look-up answering %j shows %p', async (answer, text) => {
    geocode.mockResolvedValue(answer);
    openComposer();
    await act(async () => {});
    if (text) expect(screen.getByText(text)).toBeOnTheScreen();
    else expect(screen.queryByRole('button', { name: /Remove the place/ })).toBeNull();
  });

  test('a place without a city keeps its point, sent with the post', async () => {
    // The look-up succeeds but has no names. The post then carries empty strings for them, unlike
    // after a failed look-up, where the next test finds no city at all.
    geocode.mockResolvedValue({ city: '', region: '' });
    openComposer();
    await act(async () => {});
    type('hi');
    await share();
    expect(posted()).toMatchObject({ location: { type: 'Point', coordinates: [-97.7431, 30.2672] }, city: '', region: '' });
  });

  test('an unreachable geocoder changes nothing and is logged', async () => {
    geocode.mockRejectedValue(new Error('Network request failed'));
    openComposer();
    await waitFor(() => expect(console.error).toHaveBeenCalledWith(expect.stringContaining('[CreatePost]')));
    type('hi');
    await share();
    expect(posted()).not.toHaveProperty('city');
    // The point comes from the member's record and not from the geocoder, so it survives the
    // failed look-up.
    expect(posted()).toHaveProperty('location');
  });

  test('a photo taken south and west of zero replaces the stored place with negative coordinates', async () => {
    // The answer depends on the sign of the latitude, so São Paulo can only appear if the southern
    // reference was applied. An unsigned 23.55 would give Austin again.
    geocode.mockImplementation(async ({ latitude }) => (latitude < 0 ? { city: 'São Paulo', region: 'SP' } : { city: 'Austin', region: 'TX' }));
    picker.launchImageLibraryAsync.mockResolvedValue(
      picked(makeAsset({ exif: { GPSLatitude: 23.55, GPSLatitudeRef: 'S', GPSLongitude: 46.63, GPSLongitudeRef: 'W' } })),
    );
    openComposer();
    // Waits until the stored place is shown, so that its look-up is over and the photo clearly
    // replaces it.
    await screen.findByText('Austin, TX');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Pick a photo' })));
    expect(await screen.findByText('São Paulo, SP')).toBeOnTheScreen();
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({ mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1], exif: true });
    await share();
    expect(posted()).toMatchObject({ location: { coordinates: [-46.63, -23.55] }, city: 'São Paulo', region: 'SP', hasMedia: true });
  });

  test('after the "x" the post goes without location, city and region', async () => {
    openComposer();
    fireEvent.press(await screen.findByRole('button', { name: 'Remove the place Austin, TX' }));
    type('hi');
    await share();
    // Compares the names of the keys, so the place must be left out entirely; a null or empty
    // value would still fail.
    expect(Object.keys(posted()).sort()).toEqual(['description', 'hasMedia', 'userId']);
  });

  test.each([
    ['a photo without GPS data', () => picker.launchImageLibraryAsync.mockResolvedValue(picked(makeAsset())), 'Pick a photo'],
    [
      'a picture from the camera',
      () => {
        picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
        // This picture does have GPS data, for a point at 1, 1, and it must be ignored: only a
        // photo picked from the library may move the place.
        picker.launchCameraAsync.mockResolvedValue(picked(makeAsset({ exif: { GPSLatitude: 1, GPSLatitudeRef: 'N', GPSLongitude: 1, GPSLongitudeRef: 'E' } })));
      },
      'Take a picture',
    ],
  ])('%s leaves the place as it was', async (_case, arrange, button) => {
    arrange();
    openComposer();
    await screen.findByText('Austin, TX');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: button })));
    expect(await screen.findByTestId('post-preview')).toBeOnTheScreen();
    // The one call is the look-up of the stored place at the start. A second would mean that the
    // picture's position had been used.
    expect(geocode).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Austin, TX')).toBeOnTheScreen();
  });
});

describe('media', () => {
  test('a refused camera shows the dialog and opens nothing', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never);
    openComposer();
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Take a picture' })));
    expect(showDialog).toHaveBeenCalledWith('Your permission is needed to show the camera');
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  test('a cancelled picker leaves the earlier pick cleared', async () => {
    // The two answers are used up in order: the first press gets a photo, the second a cancelled
    // picker.
    picker.launchImageLibraryAsync.mockResolvedValueOnce(picked(makeAsset())).mockResolvedValueOnce(cancelled);
    openComposer();
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Pick a photo' })));
    expect(screen.getByTestId('post-preview')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Pick a photo' })));
    // The earlier pick is dropped even though the member chose nothing new, so opening the picker
    // again is also a way to remove a photo.
    expect(screen.queryByTestId('post-preview')).toBeNull();
  });

  test("a video's preview is its frame at five seconds, in the video's own proportions", async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(picked(makeAsset({ uri: 'file:///clip.mp4', type: 'video', width: 1920, height: 1080 })));
    jest.mocked(VideoThumbnails.getThumbnailAsync).mockResolvedValue({ uri: 'file:///frame.jpg', width: 1920, height: 1080 });
    openComposer();
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Pick a video' })));
    // The time is in milliseconds, so 5000 is the frame at five seconds.
    expect(VideoThumbnails.getThumbnailAsync).toHaveBeenCalledWith('file:///clip.mp4', { time: 5000 });
    // Unlike for photos, no square aspect is asked for, so the video keeps its own shape.
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({ mediaTypes: ['videos'], allowsEditing: true, exif: true });
    const preview = await screen.findByLabelText('Preview of the video');
    // A style prop may be a nested list. Flattening and merging it gives one object in which later
    // entries win, and the ratio 1920 / 1080, about 1.78, can be read from that.
    const style = Object.assign({}, ...[preview.props.style].flat(3));
    expect(style.aspectRatio).toBeCloseTo(1920 / 1080);
    // The source may be a single object or a list; wrapping and flattening handles both.
    const source = [preview.props.source].flat()[0];
    expect(source.uri).toBe('file:///frame.jpg');
  });
});

describe('submit', () => {
  test('nothing to share shows "Add something first!" and sends nothing', async () => {
    openComposer();
    // The place is already filled in when Share is pressed, and nothing is sent all the same: a
    // place alone is not content.
    await screen.findByText('Austin, TX');
    await share();
    expect(screen.getByText('Add something first!')).toBeOnTheScreen();
    expect(network.sent).toHaveLength(0);
  });

  // The functions run inside the test, once the composer is open, because they need its fields and
  // buttons on screen.
  test.each([
    ['a typed text', async () => type('hello')],
    ['a picked photo', async () => act(async () => fireEvent.press(screen.getByRole('button', { name: 'Pick a photo' })))],
    ['a picture from the camera', async () => act(async () => fireEvent.press(screen.getByRole('button', { name: 'Take a picture' })))],
  ])('"Add something first!" goes once there is %s', async (_what, add) => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
    picker.launchCameraAsync.mockResolvedValue(picked(makeAsset()));
    picker.launchImageLibraryAsync.mockResolvedValue(picked(makeAsset()));
    openComposer();
    await screen.findByText('Austin, TX');
    await share();
    // Changing the text to an empty string adds no content, so the message must stay until
    // something real is there.
    type('');
    expect(screen.getByText('Add something first!')).toBeOnTheScreen();
    await add();
    expect(screen.queryByText('Add something first!')).toBeNull();
  });

  test('blanks count as text', async () => {
    openComposer();
    await screen.findByText('Austin, TX');
    type('   ');
    await share();
    // The text is neither trimmed nor treated as empty; the three blanks go out as typed.
    expect(posted().description).toBe('   ');
  });

  test('only text: created without upload, first in the store, under review, and the composer closes', async () => {
    const { stores, router } = openComposer();
    await screen.findByText('Austin, TX');
    type('Meet @sam at #pride.');
    await share();
    expect(network.sent).toHaveLength(1);
    // The seeded member's username is robin, so this shows that the creation is sent with that
    // member's own token.
    expect(network.sent[0]!.headers.Authorization).toBe('token-of-robin');
    expect(posted()).toEqual({
      description: 'Meet @sam at #pride.',
      location: { type: 'Point', coordinates: [-97.7431, 30.2672] },
      city: 'Austin',
      region: 'TX',
      userId: 'me',
      hasMedia: false,
    });
    expect(upload).not.toHaveBeenCalled();
    const [first, second] = stores().posts.posts;
    // The service returned only an id, so the composer builds the rest of the stored post itself:
    // empty likes and comments, the member as its user, and the review mark.
    expect(first).toMatchObject({ _id: 'new-post', isUnderReview: true, likes: [], comments: [], hasMedia: false, users: [{ _id: 'me' }] });
    expect(second!._id).toBe('old');
    expect(stores().posts.isFetchingPosts).toBe(false);
    expect(router.getPathname()).toBe('/posts');
  });

  test('only a photo: sent with an empty text, uploaded to posts/{id} before the store shows it', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(picked(makeAsset()));
    const { stores } = openComposer();
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Pick a photo' })));
    // The upload mock looks at the store while the upload is running. If an expectation in here
    // fails, it counts as a failed upload, and the check for 'new-post' at the end then fails too.
    upload.mockImplementation(async () => {
      // The feed behind shows its spinner while the post is shared.
      expect(stores().posts.isFetchingPosts).toBe(true);
      expect(stores().posts.posts).toHaveLength(1);
      return 'http://files.test/x';
    });
    await share();
    expect(posted()).toMatchObject({ description: '', hasMedia: true });
    // The path contains the id from the creation, so the record has to exist before its file can
    // be uploaded.
    expect(upload).toHaveBeenCalledWith('file:///photo.jpg', 'posts/new-post');
    expect(stores().posts.posts[0]!._id).toBe('new-post');
  });

  test.each([
    ['a fault of the service is logged and shows nothing', 500, { message: 'Something went wrong on our side.' }, null],
    [
      'the review cap shows its reason',
      429,
      { message: 'You already have 20 posts, events and places waiting for review.' },
      'You already have 20 posts, events and places waiting for review.',
    ],
  ])('a failed creation: %s; the composer stays open with its content', async (_name, status, body, shown) => {
    network = makeFetch(() => ({ status, body }));
    configureClient({ fetch: network.fetch });
    const { stores, router } = openComposer();
    await screen.findByText('Austin, TX');
    type('kept');
    await share();
    // A refusal the member can read is only a warning. One that shows nothing on screen must go to
    // the error log, or it would leave no trace.
    expect(shown ? console.warn : console.error).toHaveBeenCalledWith(expect.stringContaining('[CreatePost]'));
    if (shown) expect(screen.getByText(shown)).toBeOnTheScreen();
    else expect(screen.queryByText(body.message)).toBeNull();
    expect(router.getPathname()).toBe('/create-post');
    expect(screen.getByLabelText('What do you want to share?').props.value).toBe('kept');
    expect(stores().posts.posts).toHaveLength(1);
    // The busy flag must be lowered after a failure as well; the composer does nothing while it is
    // set, so a retry would be impossible.
    expect(stores().posts.isFetchingPosts).toBe(false);
  });

  test('a failed upload takes the new record back, so no post is left without its file', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(picked(makeAsset()));
    upload.mockRejectedValue(new Error('storage/unknown'));
    const { stores, router } = openComposer();
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Pick a photo' })));
    await share();
    // The id in the DELETE is the one the POST returned. The record was made first because the
    // upload path needs its id, so a failed upload has to undo it.
    expect(network.sent.map((r) => `${r.method} ${r.url}`)).toEqual(['POST http://api.test/api/posts', 'DELETE http://api.test/api/posts?_id=new-post']);
    expect(router.getPathname()).toBe('/create-post');
    expect(screen.getByTestId('post-preview')).toBeOnTheScreen();
    expect(stores().posts.posts).toHaveLength(1);
  });

  test("a file the storage refuses shows the storage's reason, and the record is taken back", async () => {
    const reason = 'This file is not the JPEG picture its type (image/jpeg) says it is.';
    picker.launchImageLibraryAsync.mockResolvedValue(picked(makeAsset()));
    upload.mockRejectedValue(
      Object.assign(new Error('Firebase Storage: refused'), { code: 'storage/unauthorized', status: 403, customData: { serverResponse: reason } }),
    );
    const { router } = openComposer();
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Pick a photo' })));
    await share();
    expect(screen.getByText(reason)).toBeOnTheScreen();
    expect(network.sent.map((r) => r.method)).toEqual(['POST', 'DELETE']);
    expect(router.getPathname()).toBe('/create-post');
  });

  test('does nothing while the posts are busy, and two taps share once', async () => {
    let finish!: () => void;
    // Each request waits until `finish` runs, and only then goes on to the fake network, which
    // records it and answers.
    configureClient({ fetch: (url, init) => new Promise((done) => (finish = () => done(network.fetch(url, init)))) as never });
    const { stores } = openComposer();
    await screen.findByText('Austin, TX');
    type('once');
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    // Lets the press get as far as the fetch call. `finish` has no value until then, and calling
    // it earlier would throw.
    await act(async () => {});
    await act(async () => finish());
    expect(network.sent).toHaveLength(1);
    // The seeded post and the new one: sharing once adds a single post.
    expect(stores().posts.posts).toHaveLength(2);
  });

  test('the placeholder is one of the five prompts', async () => {
    openComposer();
    // Which prompt appears is not fixed, so the test checks membership in the exported list and
    // not one particular text.
    expect(prompts).toContain((await screen.findByLabelText('What do you want to share?')).props.placeholder);
  });
});

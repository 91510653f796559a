/*
 * Drives the event composer through its rendered form and checks what it sends, in which order,
 * and what stays on screen. openComposer mounts it beside the events screen, the small helpers
 * work the fields, and share submits. The client talks to a fake fetch that records requests in
 * network and keeps posted events in published, so an event sent by the form can come back in the
 * list. Upload, geocoding and the image picker are mocks whose answers beforeEach lays again; a
 * test that needs another answer sets it before the press that triggers the call.
 */
import { DateTimePickerAndroid, type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import type { User } from '@tamsik/records';
import CreateEvent from '../../routes/create-event';
import Events from '../../routes/events/index';
import { configureClient } from '../../service/api/client';
import { phoneTimeZone } from '../../service/derive/eventForm';
import { forwardGeocode } from '../../service/geocoding';
import { uploadImage } from '../../service/storage/uploadImage';
import { makeFetch, type SentRequest } from '../../testing/fakeFetch';
import { renderRoutes } from '../../testing/renderRoutes';
import type { Seed } from '../../testing/storeFrame';
import { showDialog } from '../../widgets/kit/dialog';
import type { MapViewProps } from '../../widgets/map/MapView';

// Route files live in routes/, where every file is a route; their tests stand here beside it.
jest.mock('../../service/storage/uploadImage', () => ({ uploadImage: jest.fn() }));
jest.mock('../../service/geocoding', () => ({ forwardGeocode: jest.fn() }));
jest.mock('../../widgets/kit/dialog', () => ({ showDialog: jest.fn() }));
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
// The component form draws nothing here. Tests reach the date through the imperative open call,
// which stays silent until pickDate gives it an answer.
jest.mock('@react-native-community/datetimepicker', () => ({
  __esModule: true,
  default: () => null,
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() },
}));
// The native map stands in as a box that shows what it was given.
jest.mock('../../widgets/map/MapView', () => {
  // Jest lifts mock factories above the imports, so View has to be required inside the factory
  // instead of taken from module scope.
  const { View } = jest.requireActual('react-native');
  // Spreading an object literal passes mapProps through although View's prop types do not know it.
  // Tests read the region and markers back from that prop.
  return { MapView: (props: MapViewProps) => <View testID={props.testID} accessibilityLabel={props.accessibilityLabel} {...{ mapProps: props }} /> };
});

const picker = jest.mocked(ImagePicker);
const geocode = jest.mocked(forwardGeocode);
const upload = jest.mocked(uploadImage);
const dialog = jest.mocked(showDialog);

const me: User = { _id: 'me', username: 'robin' };
/**
 * The cast is needed because only the fields given here are filled in. 900 by 500 fits the 9:5
 * crop the composer asks the picker for.
 */
const picked = { canceled: false, assets: [{ uri: 'file:///party.jpg', width: 900, height: 500 }] } as ImagePicker.ImagePickerResult;

/**
 * The seed is spread after the user, so a test may add store state or replace the signed-in
 * member.
 */
function openComposer(seed: Seed = {}) {
  return renderRoutes(
    {
      index: () => null,
      'events/index': Events,
      'create-event': CreateEvent,
    },
    { initialUrl: '/create-event', seed: { user: me, ...seed } },
  );
}

/**
 * Reassigned by answer. The helpers below read the variable when they are called, so they see the
 * requests of the latest fake only.
 */
let network: ReturnType<typeof makeFetch>;
const requests = (method: string) => network.sent.filter((r: SentRequest) => r.method === method);
/**
 * Reads the first POST recorded and throws when there is none. A test that shares twice must empty
 * network.sent in between, or it would read the old record again.
 */
const posted = (): Record<string, unknown> => JSON.parse(requests('POST')[0]!.body!);
/**
 * Swaps both the recorder and the client's fetch. Call it before the action under test, since
 * requests already recorded are dropped with the old fake.
 */
const answer = (handler: Parameters<typeof makeFetch>[0]) => {
  network = makeFetch(handler);
  configureClient({ baseUrl: 'http://api.test', fetch: network.fetch });
};

// The service's events: what was published, under review, with its author.
let published: Record<string, unknown>[];
beforeEach(() => {
  // Clears recorded calls but not implementations, so a rejection or replacement left by an
  // earlier test lives on until the defaults at the end of this hook overwrite it.
  jest.clearAllMocks();
  published = [];
  answer((request) => {
    if (request.method === 'POST') {
      // Adds the fields the service would own, with the same id the 201 answer carries, so a later
      // GET of the events returns the record under that id.
      published.push({ ...JSON.parse(request.body!), _id: 'new-event', isUnderReview: true, rSVPs: [], reporters: [], users: [me] });
      return { status: 201, body: 'new-event' };
    }
    // Anything that is neither a POST nor a GET of events, such as the DELETE after a failed
    // upload, gets the plain success message.
    return request.method === 'GET' && request.url.startsWith('http://api.test/api/events') ? { body: published } : { body: { message: 'Done.' } };
  });
  upload.mockResolvedValue('http://files.test/events/new-event');
  // The geocoder names its fields, while the posted point is an array with longitude first. Two
  // clearly different numbers make a swap show up.
  geocode.mockResolvedValue([{ latitude: 36.1699, longitude: -115.1398 }]);
  picker.launchImageLibraryAsync.mockResolvedValue(picked);
});

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * Two presses: the first opens the select, the second looks up the option among the radios then on
 * screen. The lookup must come after the opening press.
 */
const choose = (select: string, option: string) => {
  fireEvent.press(screen.getByRole('combobox', { name: select }));
  fireEvent.press(screen.getByRole('radio', { name: option }));
};
const pickDate = (day: Date) => {
  // Queued before the press because the mock calls onChange from inside open. It serves one
  // opening only, so each date picked needs its own call.
  jest.mocked(DateTimePickerAndroid.open).mockImplementationOnce((args) => args.onChange?.({ type: 'set' } as DateTimePickerEvent, day));
  fireEvent.press(screen.getByRole('button', { name: 'Date' }));
};
const tick = (label: string) => fireEvent.press(screen.getByRole('checkbox', { name: label }));
/**
 * The async act lets the promises started by the press run on before the test looks at requests,
 * dialog or store.
 */
const share = () => act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share' })));
/**
 * Gives undefined when no error element is on screen, which is what the tests compare with for "no
 * error".
 */
const error = () => screen.queryByTestId('event-error')?.props.accessibilityLabel;

// The time list is long and drawn lazily: the tests pick from its first rows.
// Next year's first Monday of March, in the phone's zone; picked at an odd hour, sent as the day's midnight.
const year = new Date().getFullYear() + 1;
/**
 * Steps from 1 March to the first Monday. If the 1st is a Monday (getDay 1), (8 - 1) % 7 = 0 keeps
 * it; a Sunday (0) gives 8 % 7 = 1, the 2nd; a Tuesday (2) gives 6, the 7th.
 */
const monday = new Date(year, 2, 1 + ((8 - new Date(year, 2, 1).getDay()) % 7));
const zone = phoneTimeZone();
/**
 * Built from local getters, because toISOString could name the neighbouring day east of UTC.
 * Monday 1 March 2027 gives 20270301.
 */
const day = `${monday.getFullYear()}${String(monday.getMonth() + 1).padStart(2, '0')}${String(monday.getDate()).padStart(2, '0')}`;
// The rule starts at the day's midnight in the phone's zone, or in UTC where it names none.
const startLine = zone
  ? `DTSTART;TZID=${zone}:${day}T000000`
  : `DTSTART:${monday
      .toISOString()
      .replace(/[-:]/g, '')
      .replace(/\.\d{3}/, '')}`;

/** The form filled as far as `steps` goes, in the order the checks read it. */
function fill(steps: number) {
  // The thresholds add up: fill(2) sets title and description, fill(5) everything the form
  // requires. The tests for single checks rely on this order, since step N leaves field N + 1 as
  // the first one missing.
  if (steps > 0) type('Title', 'Board-Game Night');
  if (steps > 1) type('Description', 'Co-op games for every level.');
  if (steps > 2) choose('Price', 'Free');
  if (steps > 3) choose('Start Time', '4:00 AM');
  // 15:42 is there to be dropped: the record must carry the day's midnight, and the start time
  // must come from the select, not from the dialog.
  if (steps > 4) pickDate(new Date(monday.getFullYear(), monday.getMonth(), monday.getDate(), 15, 42));
}

describe('the checks, in order', () => {
  test.each([
    [0, 'You must specify a title.'],
    [1, 'You must specify a description.'],
    [2, 'You must specify a price.'],
    [3, 'You must specify a start time.'],
    [4, 'You must specify a date.'],
  ])('with %d fields filled: %s', async (steps, message) => {
    openComposer();
    fill(steps);
    await share();
    expect(error()).toBe(message);
    // An incomplete form is stopped before the network, so not even a failed request may be
    // recorded.
    expect(network.sent).toHaveLength(0);
  });

  test('repeating without interval or unit names the interval first, then the frequency', async () => {
    openComposer();
    fill(5);
    tick('This is a repeating event');
    await share();
    expect(error()).toBe('You must specify a interval.');
    // Filling the interval lets the next check speak, which also shows that a second press
    // replaces the earlier message.
    choose('Every', '2');
    await share();
    expect(error()).toBe('You must specify a frequency.');
    expect(network.sent).toHaveLength(0);
  });
});

describe('publishing', () => {
  test('a one-off event without a picture: the record, no upload, then "PUBLISHED!" whose OK opens the events, which hold it', async () => {
    const { router } = openComposer();
    fill(5);
    choose('End Time (Optional)', '4:30 AM');
    await share();
    expect(error()).toBeUndefined();
    // The body is parsed JSON, so an absent key is truly absent: no address, location or
    // repeatRule for this form. Start and end join the picked day with the chosen times, 4:00 and
    // 4:30 in the phone's zone, written as UTC strings.
    expect(posted()).toEqual({
      title: 'Board-Game Night',
      description: 'Co-op games for every level.',
      date: monday.toISOString(),
      start: new Date(monday.getFullYear(), monday.getMonth(), monday.getDate(), 4).toUTCString(),
      end: new Date(monday.getFullYear(), monday.getMonth(), monday.getDate(), 4, 30).toUTCString(),
      price: 'Free',
      hasMedia: false,
      userId: 'me',
    });
    // Header names ignore case on the wire but not in a plain object, so both spellings are
    // accepted.
    expect(requests('POST')[0]!.headers.Authorization ?? requests('POST')[0]!.headers.authorization).toBe('token-of-robin');
    expect(upload).not.toHaveBeenCalled();
    expect(dialog).toHaveBeenCalledWith('PUBLISHED!', 'Your event will be visible to others soon!', expect.any(Function));
    // The dialog is a mock, so nobody presses OK. The test runs the callback given as third
    // argument, and navigation must wait for it.
    await act(async () => dialog.mock.calls[0]![2]!());
    expect(router.getPathname()).toBe('/events');
    expect(await screen.findByText('Board-Game Night')).toBeOnTheScreen();
    expect(screen.getByText('This event is under review.')).toBeOnTheScreen();
  });

  test('a weekly event on the days ticked, with a picture at events/{_id} and a looked-up point', async () => {
    const { stores } = openComposer();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Select an image' })));
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({ mediaTypes: ['images'], allowsEditing: true, aspect: [9, 5] });
    fill(5);
    type('Address (Optional)', '3200 S Las Vegas Blvd');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Look up the address' })));
    expect(geocode).toHaveBeenCalledWith('3200 S Las Vegas Blvd');
    const map = screen.getByTestId('event-map').props.mapProps as MapViewProps;
    // The region is centred on the found point; the two deltas set how much of the map around it
    // is shown.
    expect(map.region).toEqual({ latitude: 36.1699, longitude: -115.1398, latitudeDelta: 0.015, longitudeDelta: 0.0121 });
    expect(map.markers?.map((marker) => marker.coordinate)).toEqual([{ latitude: 36.1699, longitude: -115.1398 }]);

    tick('This is a repeating event');
    choose('Every', '1');
    choose('Repeat unit', 'Weeks');
    // Wednesday is ticked before Monday on purpose: the rule lists days in the order of ticking,
    // hence BYDAY=WE,MO below.
    tick('Wednesday');
    tick('Monday');
    let duringUpload = false;
    // Reads the store while the upload runs. The fetching flag has to stay up through the upload,
    // not just the POST, and be down again once sharing ends.
    upload.mockImplementation(async () => {
      duringUpload = stores().events.isFetchingEvents;
      return 'http://files.test/events/new-event';
    });
    await share();
    // GeoJSON order puts longitude first, so the looked-up 36.1699, -115.1398 is sent as
    // [-115.1398, 36.1699].
    expect(posted()).toMatchObject({
      address: '3200 S Las Vegas Blvd',
      location: { type: 'Point', coordinates: [-115.1398, 36.1699] },
      repeatRule: `${startLine}\nRRULE:FREQ=WEEKLY;INTERVAL=1;BYDAY=WE,MO`,
      hasMedia: true,
    });
    // toMatchObject ignores extra keys, so this pins the full set and its order. No end time was
    // chosen, and no end key appears.
    expect(Object.keys(posted())).toEqual(['title', 'description', 'address', 'location', 'date', 'start', 'repeatRule', 'price', 'hasMedia', 'userId']);
    // The path ends in the id answered by the POST, so the record has to exist before the picture
    // can be uploaded.
    expect(upload).toHaveBeenCalledWith('file:///party.jpg', 'events/new-event');
    expect(duringUpload).toBe(true);
    expect(stores().events.isFetchingEvents).toBe(false);
  });

  test('days ticked under "Weeks" stay in a rule switched to "Days", hidden; unticking repeat sends no rule', async () => {
    openComposer();
    fill(5);
    tick('This is a repeating event');
    choose('Every', '3');
    choose('Repeat unit', 'Weeks');
    tick('Monday');
    tick('Wednesday');
    choose('Repeat unit', 'Days');
    // Only the checkboxes go away with the unit; the ticked days remain in the form state and
    // reach the rule below.
    expect(screen.queryByRole('checkbox', { name: 'Monday' })).toBeNull();
    await share();
    expect(posted().repeatRule).toBe(`${startLine}\nRRULE:FREQ=DAILY;INTERVAL=3;BYDAY=MO,WE`);

    // Empties the recorder in place so that posted() reads the second record. The dialog's OK was
    // never pressed, so the composer is still open with its fields filled.
    network.sent.length = 0;
    tick('This is a repeating event');
    await share();
    expect(posted()).not.toHaveProperty('repeatRule');
  });

  test('a failed upload takes the new event back and keeps the form as it was', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    upload.mockRejectedValue(new Error('storage/unknown'));
    const { stores } = openComposer();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Select an image' })));
    fill(5);
    await share();
    // The POST had already succeeded when the upload failed, so the event must be deleted by its
    // id, or it would stay published with hasMedia true and no picture.
    expect(requests('DELETE').map((r) => r.url)).toEqual(['http://api.test/api/events?_id=new-event']);
    expect(dialog).not.toHaveBeenCalled();
    expect(error()).toBeUndefined();
    expect(stores().events.isFetchingEvents).toBe(false);
    expect(screen.getByLabelText('Title').props.value).toBe('Board-Game Night');
    expect(screen.getByTestId('event-picture-preview')).toBeOnTheScreen();
  });

  // The 400 and 429 messages are meant for the member and are shown word for word. A 500 leaves
  // the error empty, which the last row states as undefined.
  test.each([
    ['a refusal shows its reason', 400, 'Bad event.', 'Bad event.'],
    [
      'the review cap shows its reason',
      429,
      'You already have 20 posts, events and places waiting for review.',
      'You already have 20 posts, events and places waiting for review.',
    ],
    ['a fault of the service shows nothing', 500, 'Something went wrong on our side.', undefined],
  ])('a failed create: %s, keeps the form and uploads nothing', async (_name, status, message, shown) => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    answer(() => ({ status, body: { message } }));
    openComposer();
    fill(5);
    await share();
    expect(error()).toBe(shown);
    expect(upload).not.toHaveBeenCalled();
    expect(dialog).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Description').props.value).toBe('Co-op games for every level.');
  });

  test('while the events are being fetched a valid form sends nothing', async () => {
    const { stores } = openComposer();
    fill(5);
    // The hold is taken after the form is complete, so the missing request can only come from the
    // hold and not from a failed check. The press is dropped without a message.
    await act(async () => stores().events.holdFetch());
    await share();
    expect(network.sent).toHaveLength(0);
    expect(error()).toBeUndefined();
  });
});

describe('the picture and the address', () => {
  test('a cancelled pick leaves the form without a picture', async () => {
    openComposer();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Select an image' })));
    expect(screen.getByTestId('event-picture-preview')).toBeOnTheScreen();
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null } as ImagePicker.ImagePickerResult);
    // The button's label changes once a picture is set. Cancelling this second pick removes the
    // first picture instead of keeping it.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Change the picture' })));
    expect(screen.queryByTestId('event-picture-preview')).toBeNull();
  });

  test('an empty look-up empties the point; a failed one keeps it', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    openComposer();
    type('Address (Optional)', 'Las Vegas');
    // Leaving the address field starts a look-up just as the button does. This first one uses the
    // default answer and puts the map on screen.
    await act(async () => fireEvent(screen.getByLabelText('Address (Optional)'), 'blur'));
    expect(screen.getByTestId('event-map')).toBeOnTheScreen();
    // A rejection says nothing about the address, so the earlier point stays. It holds for one
    // call; the empty list queued further down is a definite answer and clears the point.
    geocode.mockRejectedValueOnce(new Error('offline'));
    await act(async () => fireEvent(screen.getByLabelText('Address (Optional)'), 'blur'));
    expect(screen.getByTestId('event-map')).toBeOnTheScreen();
    geocode.mockResolvedValueOnce([]);
    await act(async () => fireEvent(screen.getByLabelText('Address (Optional)'), 'blur'));
    expect(screen.queryByTestId('event-map')).toBeNull();
  });
});

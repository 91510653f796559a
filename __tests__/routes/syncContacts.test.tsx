/*
 * Runs the contact-invitation screen under jest with the address book and the SMS composer
 * replaced by mocks. `beforeEach` sets up the path that succeeds: contacts available, permission
 * granted, three entries to read, a composer that answers `sent`. A test changes the one answer it
 * is about and only then calls `openScreen`, because mounting the screen starts the read. Results
 * are checked through roles, labels and visible text, and through the calls the mocks recorded.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as Contacts from 'expo-contacts/legacy';
import * as SMS from 'expo-sms';
import { Platform } from 'react-native';
import SyncContacts from '../../routes/sync-contacts';
import { renderRoutes } from '../../testing/renderRoutes';

// The native halves of the address book and the composer do not exist under jest.
jest.mock('expo-contacts/legacy', () => ({
  Fields: { FirstName: 'firstName', LastName: 'lastName', PhoneNumbers: 'phoneNumbers' },
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  isAvailableAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getContactsAsync: jest.fn(),
}));
jest.mock('expo-sms', () => ({ sendSMSAsync: jest.fn() }));

const contacts = jest.mocked(Contacts);
const sms = jest.mocked(SMS);

/**
 * Bob stands first although he sorts after anna, and the lower-case "anna" would come after "Bob"
 * in a plain code-unit sort. The third entry has the same digits as the second, 5125550100, in
 * another notation, so three entries make two rows and the earlier name, "anna", is kept.
 */
const addressBook = [
  { firstName: 'Bob', lastName: 'Stone', phoneNumbers: [{ digits: '5125550101', number: '(512) 555-0101' }] },
  { firstName: 'anna', phoneNumbers: [{ digits: '5125550100', number: '(512) 555-0100' }] },
  { firstName: 'Anna', lastName: 'Again', phoneNumbers: [{ digits: '5125550100', number: '512 555 0100' }] },
];

function openScreen() {
  renderRoutes(
    {
      'sync-contacts': SyncContacts,
    },
    { initialUrl: '/sync-contacts' },
  );
}

beforeEach(() => {
  // Clearing forgets the recorded calls but not the implementations. The answers below are
  // therefore set again before each test, so that a rejection set in one cannot reach the next.
  jest.clearAllMocks();
  contacts.isAvailableAsync.mockResolvedValue(true);
  contacts.requestPermissionsAsync.mockResolvedValue({ status: 'granted' } as Awaited<ReturnType<typeof Contacts.requestPermissionsAsync>>);
  contacts.getContactsAsync.mockResolvedValue({ data: addressBook, hasNextPage: false, hasPreviousPage: false } as unknown as Contacts.ContactResponse);
  sms.sendSMSAsync.mockResolvedValue({ result: 'sent' });
});
// Puts back the console spies and `Platform.OS`; otherwise a test that sets `web` would leave the
// later ones on the web.
afterEach(() => jest.restoreAllMocks());

test('lists one row per first number, case-blind in order, each inviting by text message with the link', async () => {
  openScreen();
  // Checked before anything is awaited, while the mocked promises have not settled and the screen
  // is still waiting.
  expect(screen.getByRole('progressbar', { name: 'Reading your contacts' })).toBeOnTheScreen();
  const invites = await screen.findAllByRole('button', { name: /^Invite/ });
  expect(invites.map((button) => button.props.accessibilityLabel)).toEqual(['Invite anna', 'Invite Bob Stone']);
  expect(contacts.getContactsAsync).toHaveBeenCalledWith({ fields: ['firstName', 'lastName', 'phoneNumbers'] });
  expect(screen.queryByRole('progressbar')).toBeNull();

  // The asynchronous `act` lets the promise started by the press settle before the composer's
  // calls are counted.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Invite Bob Stone' })));
  expect(sms.sendSMSAsync).toHaveBeenCalledTimes(1);
  expect(sms.sendSMSAsync).toHaveBeenCalledWith(
    ['5125550101'],
    "Hey! I'm inviting you to join me on Tamsik, an inclusive LGBTQ community of all genders, colors, shapes, and sizes! 🦄 http://127.0.0.1:8081",
  );
});

test('a refused composer is a warning and the list stays', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  sms.sendSMSAsync.mockRejectedValue(new Error('SMS is not available on this device'));
  openScreen();
  const invite = await screen.findByRole('button', { name: 'Invite anna' });
  await act(async () => fireEvent.press(invite));
  expect(warn).toHaveBeenCalledWith(expect.stringContaining('[SyncContacts] Error: SMS is not available'));
  expect(screen.getByRole('button', { name: 'Invite Bob Stone' })).toBeOnTheScreen();
});

describe('without a list the screen says why, never an endless spinner', () => {
  // The second column is a function because the table is built before any `beforeEach` runs; an
  // answer set directly here would be overwritten by the defaults.
  test.each<[string, () => void, string]>([
    ['on the web', () => jest.replaceProperty(Platform, 'OS', 'web'), 'Contacts are not available here.'],
    ['where the device has no address book', () => contacts.isAvailableAsync.mockResolvedValue(false), 'Contacts are not available here.'],
    [
      'when the permission is refused',
      () => contacts.requestPermissionsAsync.mockResolvedValue({ status: 'denied' } as Awaited<ReturnType<typeof Contacts.requestPermissionsAsync>>),
      'Allow access to your contacts to invite friends.',
    ],
    [
      'when the address book is empty',
      () => contacts.getContactsAsync.mockResolvedValue({ data: [] } as unknown as Contacts.ContactResponse),
      'There is nobody in your contacts yet.',
    ],
  ])('%s', async (_name, arrange, text) => {
    arrange();
    openScreen();
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByRole('button', { name: /^Invite/ })).toBeNull();
    expect(within(screen.getByRole('header')).getByText('Sync Contacts')).toBeOnTheScreen();
  });

  test('a failed read is logged and said', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    contacts.getContactsAsync.mockRejectedValue(new Error('provider crashed'));
    openScreen();
    expect(await screen.findByText('Your contacts could not be read. Please try again later.')).toBeOnTheScreen();
    expect(error).toHaveBeenCalledWith(expect.stringContaining('[SyncContacts] Error: provider crashed'));
  });
});

test('the web never asks for a permission it cannot have', async () => {
  jest.replaceProperty(Platform, 'OS', 'web');
  openScreen();
  // Waiting for the final text first gives the "not called" check its meaning: by then the screen
  // has already decided.
  await screen.findByText('Contacts are not available here.');
  expect(contacts.requestPermissionsAsync).not.toHaveBeenCalled();
});

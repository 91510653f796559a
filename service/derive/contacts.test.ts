/*
 * Checks how address book contacts become named rows and how the invitation's link and message are
 * put together. The row cases fix three rules that work together: which number identifies a
 * contact, which of several contacts with that number stays, and how the remaining rows are
 * sorted.
 */
import { contactEntries, contactName, invitationLink, invitationMessage, type AddressBookContact } from './contacts';

/**
 * The numbers are rest arguments, so a contact without a last name needs an explicit undefined
 * before them. Without numbers the list is empty, not absent.
 */
const makeContact = (firstName?: string, lastName?: string, ...numbers: string[]): AddressBookContact => ({
  firstName,
  lastName,
  phoneNumbers: numbers.map((digits) => ({ digits, number: digits })),
});

describe('contactName', () => {
  test.each([
    ['first and last', makeContact('Ada', 'Lovelace'), 'Ada Lovelace'],
    ['a first name only, without a trailing blank', makeContact('Ada'), 'Ada'],
    ['a last name only, after a blank', makeContact(undefined, 'Lovelace'), ' Lovelace'],
    ['an empty first name with a last name', makeContact('', 'Lovelace'), ' Lovelace'],
    ['no name at all: empty, never a placeholder', makeContact(), ''],
  ])('%s', (_name, contact, expected) => expect(contactName(contact)).toBe(expected));
});

describe('contactEntries', () => {
  // Duplicates are settled by reading order, not by name: Zoe, read first, keeps 555 although Amy
  // sorts before her, and Amy's second number, 777, does not save her row. A missing number acts
  // as one shared key, so of Kim, Ann and Lee only Kim remains. `toEqual` ignores undefined
  // properties, so Kim's row may carry an undefined `phone`.
  test.each<[string, AddressBookContact[], { name: string; phone?: string }[]]>([
    [
      'sorted ignoring case: anna before Bob',
      [makeContact('Bob', undefined, '2'), makeContact('anna', undefined, '1')],
      [
        { name: 'anna', phone: '1' },
        { name: 'Bob', phone: '2' },
      ],
    ],
    [
      'one row per first number, the first read keeps it',
      [makeContact('Zoe', undefined, '555'), makeContact('Amy', undefined, '555', '777')],
      [{ name: 'Zoe', phone: '555' }],
    ],
    [
      'only the first number counts',
      [makeContact('Amy', undefined, '777', '555'), makeContact('Zoe', undefined, '555')],
      [
        { name: 'Amy', phone: '777' },
        { name: 'Zoe', phone: '555' },
      ],
    ],
    ['contacts without a number share one row', [makeContact('Kim'), makeContact('Ann'), { firstName: 'Lee', phoneNumbers: [] }], [{ name: 'Kim' }]],
    [
      'a number given only in its typed form counts by its digits',
      [{ firstName: 'Ann', phoneNumbers: [{ number: '(512) 555-0100' }] }, makeContact('Bea', undefined, '5125550100')],
      [{ name: 'Ann', phone: '5125550100' }],
    ],
    [
      'equal names keep the order read',
      [makeContact('sam', undefined, '1'), makeContact('Sam', undefined, '2')],
      [
        { name: 'sam', phone: '1' },
        { name: 'Sam', phone: '2' },
      ],
    ],
    ['an empty address book', [], []],
  ])('%s', (_name, contacts, expected) => expect(contactEntries(contacts)).toEqual(expected));
});

// Both hosts must end up as a full link without a trailing slash; the scheme is added only where
// the host has none.
describe('the invitation', () => {
  test.each([
    ['a bare host gets https', 'tamsik.app', 'https://tamsik.app'],
    ['a host with its own scheme keeps it, without a trailing slash', 'http://127.0.0.1:8081/', 'http://127.0.0.1:8081'],
  ])('%s', (_name, host, link) => expect(invitationLink(host)).toBe(link));

  test('the message ends directly in the link', () => {
    // Compared as a whole, so a full stop or blank after the link would fail.
    expect(invitationMessage('tamsik.app')).toBe(
      "Hey! I'm inviting you to join me on Tamsik, an inclusive LGBTQ community of all genders, colors, shapes, and sizes! 🦄 https://tamsik.app",
    );
  });
});

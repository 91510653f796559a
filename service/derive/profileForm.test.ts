/*
 * Checks the way of a profile from its stored form into the editor and back into what a save
 * writes. `formFromProfile` fills the form, `profileToWrite` turns it into a record, and
 * `storedDay` fixes the birth date to a calendar day. Strict equality is used where a key left out
 * must be told apart from one that is undefined.
 */
import { birthDateRange, emptyProfileForm, formFromProfile, profileToWrite, storedDay, type ProfileForm } from './profileForm';

const makeForm = (fields: Partial<ProfileForm> = {}): ProfileForm => ({ ...emptyProfileForm, ...fields });

describe('profileToWrite', () => {
  // Months count from 0, so `new Date(1990, 4, 17)` is 17 May and is written as
  // `1990-05-17T12:00:00.000Z`.
  test.each<[string, ProfileForm, object]>([
    ['a fresh form writes only a null birth date', makeForm(), { birthDate: null }],
    ['an emptied text is written empty', makeForm({ headline: '', pronouns: '' }), { headline: '', pronouns: '', birthDate: null }],
    [
      'every value set',
      makeForm({ headline: 'Sam', description: 'Kind', gender: 'Woman', pronouns: 'she/her', flair: 'trans', birthDate: new Date(1990, 4, 17) }),
      { headline: 'Sam', description: 'Kind', gender: 'Woman', pronouns: 'she/her', flair: 'trans', birthDate: '1990-05-17T12:00:00.000Z' },
    ],
    ['no flair leaves it out', makeForm({ headline: 'Sam', flair: undefined }), { headline: 'Sam', birthDate: null }],
  ])('%s', (_name, form, expected) => expect(profileToWrite(form)).toStrictEqual(expected));
});

describe('formFromProfile', () => {
  const held = new Date(2000, 0, 2);

  test('takes every stored value, and the stored day as a date', () => {
    const form = formFromProfile(
      { headline: 'Sam', description: 'd', gender: 'g', pronouns: 'they/them', flair: 'poc', birthDate: '1990-05-17T12:00:00.000Z' },
      makeForm({ birthDate: held }),
    );
    expect(form).toMatchObject({ headline: 'Sam', description: 'd', gender: 'g', pronouns: 'they/them', flair: 'poc' });
    // Compared by local year, month and day, since the stored noon UTC is not the time of day the
    // form would have held.
    expect([form.birthDate?.getFullYear(), form.birthDate?.getMonth(), form.birthDate?.getDate()]).toEqual([1990, 4, 17]);
  });

  test.each([
    ['no profile', undefined],
    ['a null birth date', { birthDate: null }],
    ['a birth date that is no date', { birthDate: 'soon' }],
  ])('with %s the form keeps its date and texts never set stay unset', (_name, profile) => {
    // Just the date survives from the current form: the typed headline gives way to the profile's,
    // even when that is undefined.
    const form = formFromProfile(profile, makeForm({ headline: 'typed', birthDate: held }));
    expect(form).toStrictEqual({ headline: undefined, description: undefined, gender: undefined, pronouns: undefined, flair: undefined, birthDate: held });
  });

  test('a saved form reads back the same day', () => {
    const day = new Date(1985, 11, 31);
    // On the last day of a year, a slip of one day forward would change the month and the year
    // too.
    const back = formFromProfile(profileToWrite(makeForm({ birthDate: day })), makeForm()).birthDate!;
    expect([back.getFullYear(), back.getMonth(), back.getDate()]).toEqual([1985, 11, 31]);
  });
});

// The two times are the edges of a local day. `storedDay` reads only the local year, month and
// day, so neither 23:59 nor 00:00 can push the result to a neighbouring date.
test.each([
  ['a day', new Date(2024, 1, 29, 23, 59), '2024-02-29T12:00:00.000Z'],
  ['the first of the year at midnight', new Date(1900, 0, 1, 0, 0), '1900-01-01T12:00:00.000Z'],
])('storedDay keeps the calendar day of %s', (_name, day, expected) => expect(storedDay(day)).toBe(expected));

test('birthDateRange runs from 150 years back to now', () => {
  // The year alone moves, 2026 - 150 = 1876; month, day and time stay as they are in `now`.
  const now = new Date(2026, 11, 23, 21, 0);
  expect(birthDateRange(now)).toEqual({ min: new Date(1876, 11, 23, 21, 0), max: now });
});

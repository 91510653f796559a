import { username } from './username';
import type { User } from '@tamsik/records';

const makeUser = (fields: Partial<User> = {}): User => ({ _id: 'u1', username: 'sam99', ...fields });

test.each([
  ['the headline when set', makeUser({ profile: { headline: 'Sam' } }), 'Sam'],
  ['the handle when the headline is empty', makeUser({ profile: { headline: '' } }), 'sam99'],
  ['the handle without a profile', makeUser(), 'sam99'],
  ['nothing for an absent member', undefined, undefined],
])('username gives %s', (_name, user, expected) => expect(username(user)).toBe(expected));

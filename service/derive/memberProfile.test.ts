import { birthDateText, followerCountText, locationText, profileHeadline, toggledMember, withMember } from './memberProfile';

describe('profile texts', () => {
  test.each([
    [undefined, '0 followers'],
    [[], '0 followers'],
    [['a'], '1 follower'],
    [['a', 'b'], '2 followers'],
  ])('followers %j read %p', (followers, text) => expect(followerCountText(followers)).toBe(text));

  test.each([
    [{ headline: 'Sam', pronouns: 'they/them' }, 'Sam (they/them)'],
    [{ pronouns: 'they/them' }, '(they/them)'],
    [{ headline: '', pronouns: 'she/her' }, '(she/her)'],
    [{ headline: 'Sam' }, 'Sam'],
    [{ headline: 'Sam', pronouns: '' }, 'Sam'],
    [{}, ''],
    [undefined, ''],
  ])('headline line of %j is %p', (profile, text) => expect(profileHeadline(profile)).toBe(text));

  test.each([
    ['1990-06-05T12:00:00.000Z', 'June 5, 1990'],
    ['2001-12-31T12:00:00.000Z', 'December 31, 2001'],
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['not a date', ''],
  ])('birth date %p reads %p', (birthDate, text) => expect(birthDateText(birthDate)).toBe(text));

  test.each([
    ['Austin', 'TX', 'Austin, TX'],
    ['Austin', '', 'Austin'],
    ['', 'TX', ', TX'],
    [undefined, undefined, ''],
  ])('location %p %p reads %p', (city, region, text) => expect(locationText(city, region)).toBe(text));
});

describe('member lists', () => {
  test.each([
    [undefined, 'me', ['me']],
    [['a'], 'me', ['a', 'me']],
    [['a', 'me', 'b'], 'me', ['a', 'b']],
  ])('toggling %j by %p gives %j', (list, id, next) => expect(toggledMember(list, id)).toEqual(next));

  test.each([
    [undefined, 'x', ['x']],
    [['first'], 'second', ['first', 'second']],
    [['first'], 'first', ['first']],
  ])('adding %p to %j keeps earlier entries', (list, id, next) => expect(withMember(list, id)).toEqual(next));
});

/*
 * Checks which items the filter lets through for a viewer who hides sensitive content and for one
 * who does not. Small builders make a viewer, an author and a post, and each case passes them to
 * filterSensitive and compares the resulting list.
 */
import { filterSensitive } from './filterSensitive.ts';
import type { Post, User } from './index.ts';

/**
 * The spread is shallow: passing `settings` replaces the whole default object, so a case that
 * needs hiding on must say so itself.
 */
const makeUser = (fields: Partial<User> = {}): User => ({ _id: 'viewer', settings: { isHidingSensitive: true }, ...fields });
const makePost = (fields: Partial<Post> = {}): Post => ({ _id: 'p', userId: 'author', ...fields });
const author = (isSensitive?: boolean): User => ({ _id: 'author', settings: { isSensitive } });

describe('filterSensitive for items of other members', () => {
  test.each([
    // viewer hides, item, author marks sensitive (undefined = not among members), passes
    [false, makePost({ isUnderReview: true, reporters: ['x'] }), true, true],
    [true, makePost({ isUnderReview: true }), false, false],
    [true, makePost({ reporters: ['x'] }), false, false],
    [true, makePost(), true, false],
    [true, makePost(), false, true],
    [true, makePost(), undefined, true],
    [true, makePost({ reporters: [] }), false, true],
  ])('hides %s, item %j, author sensitive %s: passes %s', (hides, item, sensitive, passes) => {
    const viewer = makeUser({ settings: { isHidingSensitive: hides } });
    // An undefined mark gives an empty member list, so the author is unknown and counts as not
    // sensitive.
    const members = sensitive === undefined ? [] : [author(sensitive)];
    expect(filterSensitive([item], viewer, members)).toEqual(passes ? [item] : []);
  });
});

// Ownership is tested before review, reports and the author's mark, so all three are set here at
// once.
test("the viewer's own reported item under review passes", () => {
  const own = makePost({ userId: 'viewer', isUnderReview: true, reporters: ['x'] });
  expect(filterSensitive([own], makeUser(), [{ _id: 'viewer', settings: { isSensitive: true } }])).toEqual([own]);
});

test('a viewer without settings sees everything, in order', () => {
  const items = [makePost({ _id: 'a', reporters: ['x'] }), makePost({ _id: 'b', isUnderReview: true })];
  const result = filterSensitive(items, { _id: 'viewer' }, [author(true)]);
  expect(result).toEqual(items);
  expect(result).not.toBe(items);
});

// The rule walks the list from its end. For false, true, false the last entry is skipped, the
// middle one adds the author and the first removes it again, so the post passes.
test.each([
  // members sharing the author's _id, in order; passes
  [[author(false), author(true)], true],
  [[author(true), author(false)], false],
  [[author(false), author(true), author(false)], true],
  [[{ _id: 'other', settings: { isSensitive: true } }, author(true), author(false)], false],
])('the author is the first member with the _id: %j passes %s', (members, passes) => {
  expect(filterSensitive([makePost()], makeUser(), members)).toHaveLength(passes ? 1 : 0);
});

test('an absent list gives an absent result', () => {
  expect(filterSensitive(undefined, makeUser(), [])).toBeUndefined();
});

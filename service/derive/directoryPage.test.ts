/*
 * Checks the rules behind the member directory: which tabs a location allows, which cards the
 * fetched pages give, when a scroll counts as finished, and how a card is sized and named. Small
 * builders make points, members and pages, and the tables feed them to pure functions, so no test
 * depends on another. Member ids carry their position, which lets a row state its last card as an
 * id.
 */
import type { GeoPoint, User } from '@tamsik/records';
import { cardSide, directoryCards, hasReachedEnd, memberCardName, offeredTabs, shownTab, type DirectoryTab } from './directoryPage';

/**
 * Takes a list of any length, not a pair, so that a row can build a point with a coordinate
 * missing.
 */
const point = (coordinates: number[]): GeoPoint => ({ type: 'Point', coordinates });
const members = (count: number): User[] => Array.from({ length: count }, (_, i) => ({ _id: `m${i}`, username: `m${i}` }));
const ids = (users: User[]) => users.map((user) => user._id);

describe('offeredTabs', () => {
  // A coordinate of exactly 0 counts as missing, on either axis, while negative ones are fine.
  // Losing the point removes only 'Nearby'; the other two tabs keep their order.
  it.each<[string, GeoPoint | undefined, DirectoryTab[]]>([
    ['a point', point([13.4, 52.5]), ['Recent', 'Nearby', 'New']],
    ['negative coordinates', point([-97.7, -30.2]), ['Recent', 'Nearby', 'New']],
    ['no location', undefined, ['Recent', 'New']],
    ['a longitude of exactly 0', point([0, 51.5]), ['Recent', 'New']],
    ['a latitude of exactly 0', point([13.4, 0]), ['Recent', 'New']],
    ['(0, 0), the app’s no position', point([0, 0]), ['Recent', 'New']],
    ['a single coordinate', point([13.4]), ['Recent', 'New']],
    ['no coordinates', { type: 'Point', coordinates: [] }, ['Recent', 'New']],
  ])('with %s', (_, location, tabs) => {
    expect(offeredTabs(location)).toEqual(tabs);
  });

  it('falls back to the first tab when the chosen one is no longer offered', () => {
    expect(shownTab('Nearby', ['Recent', 'New'])).toBe('Recent');
    expect(shownTab('New', ['Recent', 'New'])).toBe('New');
    expect(shownTab('Nearby', ['Recent', 'Nearby', 'New'])).toBe('Nearby');
  });
});

describe('directoryCards', () => {
  // Cuts a list into pages the way the service would hand them over: 100 members give four pages,
  // the last with 10. An empty list would give no pages at all, so the empty answer below is
  // written out by hand.
  const pagesOf = (list: User[], size = 30) =>
    Array.from({ length: Math.ceil(list.length / size) }, (_, i) => ({ members: list.slice(i * size, (i + 1) * size) }));
  const hundred = members(100);
  // All three ids fall within the first 30, so they cost the first page three cards (27) and leave
  // the second page whole (57).
  const blockedEarly = ['m2', 'm10', 'm20'];

  // The columns after the name are the pages, the blocked ids, the number of cards and the last
  // card's id. In the last row the repeated member is a fresh object with the id 'm1', so only a
  // comparison by id drops it: 3 cards plus 'x' make 4.
  it.each<[string, { members: User[] }[], string[] | undefined, number, string | undefined]>([
    ['one page, nothing blocked', pagesOf(hundred).slice(0, 1), undefined, 30, 'm29'],
    ['3 of the first page blocked', pagesOf(hundred).slice(0, 1), blockedEarly, 27, 'm29'],
    ['the next page fetched', pagesOf(hundred).slice(0, 2), blockedEarly, 57, 'm59'],
    ['every page', pagesOf(hundred), [], 100, 'm99'],
    ['a short last page', pagesOf(members(7)), ['m3'], 6, 'm6'],
    ['an empty answer', [{ members: [] }], ['m1'], 0, undefined],
    ['a member who moved between two pages comes once, where first seen', [{ members: members(3) }, { members: [members(3)[1]!, { _id: 'x' }] }], [], 4, 'x'],
  ])('%s', (_, pages, blocked, length, last) => {
    const cards = directoryCards(pages, blocked);
    expect(cards).toHaveLength(length);
    expect(cards.at(-1)?._id).toBe(last);
    expect(new Set(ids(cards)).size).toBe(cards.length);
    for (const id of blocked ?? []) expect(ids(cards)).not.toContain(id);
  });

  it('keeps the service’s order and leaves the pages as they were', () => {
    const page = [{ _id: 'c' }, { _id: 'a' }, { _id: 'me' }, { _id: 'b' }];
    expect(ids(directoryCards([{ members: page }], ['a']))).toEqual(['c', 'me', 'b']);
    // The same array is read again after the call: filtering has to build a new list, because the
    // pages belong to the caller.
    expect(ids(page)).toEqual(['c', 'a', 'me', 'b']);
  });
});

describe('hasReachedEnd', () => {
  // Both sides are rounded down before they are compared. In the second row 600 + 1400.2 gives
  // 2000 and 2000.9 gives 2000, so the end is reached, although the raw sum is still 0.7 short.
  it.each([
    ['at the very end', 600, 1400, 2000, true],
    ['the same whole unit, fractions apart', 600, 1400.2, 2000.9, true],
    ['past the end (a bounce)', 600, 1500, 2000, true],
    ['one unit short', 600, 1399, 2000, false],
    ['at the top of a long list', 600, 0, 2000, false],
    ['a list shorter than the screen', 600, 0, 400, true],
  ])('%s', (_, visible, offset, content, reached) => {
    expect(hasReachedEnd({ layoutMeasurement: { height: visible }, contentOffset: { y: offset }, contentSize: { height: content } })).toBe(reached);
  });
});

describe('cards', () => {
  // Four gaps of 8 take 32 from the width and the rest is split in three, rounded down: (390 - 32)
  // / 3 = 119.33 gives 119. At 32 nothing is left, so the side is 0.
  it.each([
    [390, 119],
    [360, 109],
    [412, 126],
    [32, 0],
  ])('a screen %i wide has cards of side %i', (width, side) => {
    expect(cardSide(width)).toBe(side);
  });

  // The rows leave out the id because no name depends on it; the test adds one to complete the
  // record. A headline of blanks only is treated like a missing one.
  it.each<[string, Omit<User, '_id'>, string]>([
    ['the headline when set', { username: 'robin', profile: { headline: 'Robin Banks' } }, 'Robin Banks'],
    ['"@" and the username without one', { username: 'robin', profile: {} }, '@robin'],
    ['"@" and the username for an empty headline', { username: 'robin', profile: { headline: '' } }, '@robin'],
    ['"@" and the username for a blank headline', { username: 'robin', profile: { headline: '  ' } }, '@robin'],
    ['"@" and the username without a profile', { username: 'robin' }, '@robin'],
  ])('names %s', (_, member, name) => {
    expect(memberCardName({ _id: 'm', ...member })).toBe(name);
  });
});

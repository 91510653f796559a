/*
 * Checks which posts feedEntries lists, in what order, where the strips and survey card fall
 * between them, and that list keys are unique and stable. The helpers build posts from like and
 * comment counts and fill in default options, so each test states only what it varies.
 */
import type { Post, User } from '@tamsik/records';
import { feedEntries, type FeedOptions } from './feedEntries';
import type { FeedSorting } from './orderFeed';

let nextId = 0;
/**
 * `fields` is spread last, so a given _id replaces the counted one, and an explicit `_id:
 * undefined` leaves the post without an id.
 */
const makePost = ({ likes = 0, comments = 0, ...fields }: Partial<Omit<Post, 'likes' | 'comments'>> & { likes?: number; comments?: number } = {}): Post => ({
  _id: `p${nextId++}`,
  userId: 'author',
  likes: Array.from({ length: likes }, (_, i) => ({ _id: `like${i}` })),
  comments: Array.from({ length: comments }, (_, i) => ({ _id: `comment${i}` })),
  ...fields,
});
const makePosts = (count: number) => Array.from({ length: count }, () => makePost());

const options = (fields: Partial<FeedOptions> = {}): FeedOptions => ({
  feedSorting: 'Recent',
  viewer: { _id: 'me' },
  members: [],
  hasReviews: true,
  ...fields,
});

const layout = (posts: Post[], fields?: Partial<FeedOptions>) =>
  feedEntries(posts, options(fields)).map((entry) => (entry.kind === 'post' ? 'post' : entry.kind));

describe('feedEntries inserts', () => {
  // An insert follows a zero-based post position, so position 2 needs three posts and position 14
  // needs fifteen; the counts sit on or beside those thresholds.
  it.each([
    [2, []],
    [3, ['reviews']],
    [6, ['reviews', 'events']],
    [9, ['reviews', 'events', 'places']],
    [14, ['reviews', 'events', 'places']],
    [15, ['reviews', 'events', 'places', 'survey']],
    [40, ['reviews', 'events', 'places', 'survey']],
  ])('%i posts carry the inserts %p', (count, inserts) => {
    expect(layout(makePosts(count)).filter((kind) => kind !== 'post')).toEqual(inserts);
  });

  it('places each insert right after its post, the survey card after the fifteenth', () => {
    // Earlier inserts push later ones down: events follow post 5, but with the reviews strip above
    // they stand at 5 + 1 + 1 = 7. The survey ends at 14 + 3 + 1 = 18, the last of 19 entries.
    const kinds = layout(makePosts(15));
    expect(kinds.indexOf('reviews')).toBe(3);
    expect(kinds.indexOf('events')).toBe(7);
    expect(kinds.indexOf('places')).toBe(11);
    expect(kinds.indexOf('survey')).toBe(kinds.length - 1);
  });

  it('leaves nothing after the third post without reviews', () => {
    // Dropping the reviews strip does not move the others: events still follow the sixth post.
    expect(layout(makePosts(6), { hasReviews: false })).toEqual(['post', 'post', 'post', 'post', 'post', 'post', 'events']);
  });
});

describe('feedEntries order', () => {
  const ids = (posts: Post[], fields?: Partial<FeedOptions>) =>
    feedEntries(posts, options(fields)).flatMap((entry) => (entry.kind === 'post' ? [entry.post._id] : []));

  it('Trending puts 2 likes and 1 comment before 2 comments, equal sums in store order', () => {
    const posts = [
      makePost({ _id: 'twoComments', comments: 2 }),
      makePost({ _id: 'quiet' }),
      makePost({ _id: 'threeA', likes: 2, comments: 1 }),
      makePost({ _id: 'threeB', likes: 3 }),
    ];
    expect(ids(posts, { feedSorting: 'Trending' })).toEqual(['threeA', 'threeB', 'twoComments', 'quiet']);
    // Sorting must leave the caller's array untouched, as it is the store's own order that ties
    // and "Recent" rely on.
    expect(posts.map((post) => post._id)).toEqual(['twoComments', 'quiet', 'threeA', 'threeB']);
  });

  it('Recent keeps the store order', () => {
    const posts = [makePost({ _id: 'a' }), makePost({ _id: 'b', likes: 9 }), makePost({ _id: 'c' })];
    expect(ids(posts)).toEqual(['a', 'b', 'c']);
  });

  it("hides sensitive posts of others but keeps the viewer's own under review", () => {
    const viewer: User = { _id: 'me', settings: { isHidingSensitive: true } };
    const posts = [makePost({ _id: 'mine', userId: 'me', isUnderReview: true }), makePost({ _id: 'theirs', isUnderReview: true }), makePost({ _id: 'fine' })];
    expect(ids(posts, { viewer })).toEqual(['mine', 'fine']);
  });
});

describe('feedEntries keys', () => {
  it('are unique even for posts without _id or listed twice', () => {
    const twice = makePost({ _id: 'same' });
    // The keys come out as post:same, post:same#1, post@2 and post@3: repeats get a counter, posts
    // without an id use their position.
    const keys = feedEntries([twice, twice, makePost({ _id: undefined }), makePost({ _id: undefined })], options()).map((e) => e.key);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('stay with their post when the order changes', () => {
    const posts = [makePost({ _id: 'a' }), makePost({ _id: 'b', likes: 1 })];
    // Maps each key to its post, so the comparison ignores order. Trending puts `b` first, yet
    // both sortings must give the same pairs; two posts are too few for an insert.
    const keyOf = (sorting: FeedSorting) =>
      Object.fromEntries(feedEntries(posts, options({ feedSorting: sorting })).map((e) => [e.key, e.kind === 'post' ? e.post._id : e.kind]));
    expect(keyOf('Trending')).toEqual(keyOf('Recent'));
  });

  it('gives an empty feed for an absent list', () => {
    expect(feedEntries(undefined, options())).toEqual([]);
  });
});

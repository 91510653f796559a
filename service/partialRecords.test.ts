import { directoryQuery } from './api/actions';
import { configureClient } from './api/client';
import { bindSession } from './api/session';
import { getPosts } from './api/posts';
import { placesQuery } from './api/places';
import { makeFetch } from '../testing/fakeFetch';
import { orderFeed } from './derive/orderFeed';
import { filterSensitive } from './derive/filterSensitive';
import { formatConversationTimestamp } from './derive/formatConversationTimestamp';
import type { GeoPoint, Post, User } from '@tamsik/records';
import { username } from './derive/username';

// Partial records as the service may send them: an `_id`, and absent arrays, flags, readAt, settings and users.
const bare: Post = { _id: 'p' };
/**
 * The cast gets a point without its `coordinates` past the type check, as a parsed answer would.
 */
const noCoordinates = { type: 'Point' } as GeoPoint;

test.each<[string, () => unknown, unknown]>([
  ['filterSensitive: bare post, bare viewer, bare member', () => filterSensitive([bare], { _id: 'v' }, [{ _id: 'm' }]), [bare]],
  ['filterSensitive: hiding viewer, absent members', () => filterSensitive([bare], { _id: 'v', settings: { isHidingSensitive: true } }, undefined), [bare]],
  ['filterSensitive: absent viewer', () => filterSensitive([bare], undefined, []), [bare]],
  [
    'filterSensitive: members without settings',
    () => filterSensitive([{ _id: 'p', userId: 'a' }], { _id: 'v', settings: { isHidingSensitive: true } }, [{ _id: 'a' }]),
    [{ _id: 'p', userId: 'a' }],
  ],
  [
    'orderFeed: absent likes and comments rank as zero',
    () => orderFeed([bare, { _id: 'q', likes: [{ _id: 'l' }] }], 'Trending').map((p) => p.likes?.length ?? 0),
    [1, 0],
  ],
  ['username: member without profile or username', () => username({ _id: 'm' }), undefined],
  ['username: profile without headline', () => username({ username: 'sam', profile: {} } as User), 'sam'],
  ['formatConversationTimestamp: absent time', () => formatConversationTimestamp(undefined), ''],
  ['formatConversationTimestamp: null readAt', () => formatConversationTimestamp(null), ''],
  ['placesQuery: point without coordinates', () => placesQuery(noCoordinates), { longitude: undefined, latitude: undefined }],
  [
    'directoryQuery: point with one coordinate',
    () => directoryQuery({ location: { type: 'Point', coordinates: [5] }, hasProfilePicture: false }),
    { longitude: 5, latitude: undefined, hasProfilePicture: false },
  ],
])('%s', (_name, run, expected) => expect(run()).toEqual(expected));

// Of the four entries, `null` and 'x' are dropped. The empty object stays, so an entry is not
// required to have an `_id`.
test('a list answer with holes reaches the store as records only', async () => {
  configureClient({ baseUrl: 'http://svc', fetch: makeFetch(() => ({ body: [{}, null, 'x', { _id: 'p1' }] })).fetch });
  bindSession(() => 'token');
  await expect(getPosts()).resolves.toEqual([{}, { _id: 'p1' }]);
});

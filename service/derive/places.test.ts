import type { Place, Review, User } from '@tamsik/records';
import { memberRegion, ownReview, placeRegion, placeReviews, placesInBox, ratingSummary, ratingText, viewKey, viewOfRegion } from './places';

const at = (longitude: unknown, latitude: unknown): User => ({ _id: 'me', location: { type: 'Point', coordinates: [longitude, latitude] as number[] } });

describe('member region', () => {
  test.each([
    ['a member without a location', { _id: 'me' }, 36.1716, -115.1391],
    ['a member at (0, 0)', at(0, 0), 36.1716, -115.1391],
    ['a member in Austin', at(-97.7431, 30.2672), 30.2672, -97.7431],
    ['only a latitude', at(0, 30.2672), 30.2672, -115.1391],
    ['only a longitude', at(-97.7431, 0), 36.1716, -97.7431],
    ['coordinates that are no numbers', at('x', null), 36.1716, -115.1391],
  ])('%s', (_case, user, latitude, longitude) => {
    expect(memberRegion(user)).toEqual({ latitude, longitude, latitudeDelta: 0.15, longitudeDelta: 0.15 });
  });

  test('a place region spans 0.01 around its point, and none without a point', () => {
    expect(placeRegion({ _id: 'p', location: { type: 'Point', coordinates: [-115.14, 36.17] } })).toEqual({
      latitude: 36.17,
      longitude: -115.14,
      latitudeDelta: 0.01,
      longitudeDelta: 0.01,
    });
    expect(placeRegion({ _id: 'p' })).toBeUndefined();
  });
});

describe('the box asked for a map region', () => {
  const region = (longitude: number, latitude: number, longitudeDelta: number, latitudeDelta: number) => ({
    longitude,
    latitude,
    longitudeDelta,
    latitudeDelta,
  });
  test.each([
    ['a city, rounded outward to 0.001°', region(-115.1391, 36.1716, 0.15, 0.15), '-115.215,36.096,-115.064,36.247'],
    ['edges already on the grid stay, despite float noise', region(2.35, 48.85, 0.4, 0.2), '2.15,48.75,2.55,48.95'],
    ['across the antimeridian: west beyond east', region(179.9, 0, 0.4, 0.2), '179.7,-0.1,-179.9,0.1'],
    ['a map panned round the world comes back into range', region(-190, 0, 2, 2), '169,-1,171,1'],
    ['an east edge on the antimeridian is 180', region(179, 0, 2, 2), '178,-1,180,1'],
    ['the whole world and more', region(0, 0, 400, 170), '-180,-85,180,85'],
    ['latitudes stop at the poles', region(0, 89, 1, 4), '-0.5,87,0.5,90'],
  ])('%s', (_case, shown, expected) => expect(viewKey(viewOfRegion(shown))).toBe(expected));
});

describe('the places standing in a view', () => {
  const at = (_id: string, longitude: number, latitude: number): Place => ({ _id, location: { type: 'Point', coordinates: [longitude, latitude] } });
  const places = [at('in', 10, 50), at('east', 12, 50), at('north', 10, 52), at('edge', 11, 51), at('date line', 179.9, 50), { _id: 'nowhere' }];
  test.each([
    ['a plain view', { west: 9, south: 49, east: 11, north: 51 }, ['in', 'edge']],
    ['across the antimeridian', { west: 179, south: 49, east: -179, north: 51 }, ['date line']],
  ])('%s', (_case, view, ids) => expect(placesInBox(places, view).map((place) => place._id)).toEqual(ids));
});

describe('reviews of a place', () => {
  const reviews: Review[] = [
    { _id: 'r1', placeId: 'p1', rating: 4 },
    { _id: 'r2', placeId: 'p2', rating: 1 },
    { _id: 'r3', placeId: 'p1', rating: 5 },
    { _id: 'r4', placeId: 'p1', rating: 0 },
  ];

  test("in store order, only the place's", () => {
    expect(placeReviews(reviews, 'p1').map((review) => review._id)).toEqual(['r1', 'r3', 'r4']);
    expect(placeReviews(reviews, undefined)).toEqual([]);
  });

  test.each([
    ['rated and unrated', placeReviews(reviews, 'p1'), '4.5 · 3 reviews (1 not rated)'],
    ['one rated', [{ rating: 4 }], '4.0 · 1 review'],
    ['only unrated', [{ rating: 0 }, {}], 'Not rated · 2 reviews'],
    ['a rounded average', [{ rating: 5 }, { rating: 4 }, { rating: 4 }], '4.3 · 3 reviews'],
    ['out-of-range ratings left out', [{ rating: 9 }, { rating: 2 }], '2.0 · 2 reviews (1 not rated)'],
    ['none', [], ''],
    [
      'one member twice counts their latest only',
      [
        { userId: 'ana', rating: 5, createdAt: '2026-01-01T00:00:00Z' },
        { userId: 'ana', rating: 3, createdAt: '2026-02-01T00:00:00Z' },
      ],
      '3.0 · 1 review',
    ],
    [
      'the latest whatever the store order, beside another member',
      [
        { userId: 'ana', rating: 3, createdAt: '2026-02-01T00:00:00Z' },
        { userId: 'ben', rating: 5, createdAt: '2026-01-15T00:00:00Z' },
        { userId: 'ana', rating: 5, createdAt: '2026-01-01T00:00:00Z' },
      ],
      '4.0 · 2 reviews',
    ],
    [
      'a review just sent has no time and is the latest',
      [
        { userId: 'ana', rating: 2 },
        { userId: 'ana', rating: 5, createdAt: '2026-01-01T00:00:00Z' },
      ],
      '2.0 · 1 review',
    ],
    [
      'an author known only from the joined member',
      [
        { users: [{ _id: 'ana' }], rating: 1, createdAt: '2026-01-01T00:00:00Z' },
        { userId: 'ana', rating: 4, createdAt: '2026-03-01T00:00:00Z' },
      ],
      '4.0 · 1 review',
    ],
    [
      'a latest review without stars leaves the member unrated',
      [
        { userId: 'ana', rating: 0, createdAt: '2026-03-01T00:00:00Z' },
        { userId: 'ana', rating: 5, createdAt: '2026-01-01T00:00:00Z' },
        { userId: 'ben', rating: 4 },
      ],
      '4.0 · 2 reviews (1 not rated)',
    ],
  ])('%s: %p', (_case, list, text) => expect(ratingText(ratingSummary(list as Review[]))).toBe(text));

  test("the member's own latest review of the place, or none", () => {
    const list: Review[] = [
      { _id: 'old', placeId: 'p1', userId: 'me', createdAt: '2026-01-01T00:00:00Z' },
      { _id: 'theirs', placeId: 'p1', userId: 'ben', createdAt: '2026-05-01T00:00:00Z' },
      { _id: 'elsewhere', placeId: 'p2', userId: 'me', createdAt: '2026-06-01T00:00:00Z' },
      { _id: 'new', placeId: 'p1', userId: 'me', createdAt: '2026-04-01T00:00:00Z' },
    ];
    expect(ownReview(list, 'p1', 'me')?._id).toBe('new');
    expect(ownReview(list, 'p3', 'me')).toBeUndefined();
    expect(ownReview(list, 'p1', undefined)).toBeUndefined();
  });
});

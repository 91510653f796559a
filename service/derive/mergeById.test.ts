import { latestServiceStamp, mergeById } from './mergeById';

type Row = { _id?: string; v?: number; createdAt?: string; readAt?: string | null };

describe('mergeById', () => {
  const held: Row[] = [{ _id: 'a', v: 1 }, { _id: 'b', v: 1 }, { v: 0 }];

  test.each([
    [
      'a changed record takes its place and new ones go at the end',
      'end',
      [
        { _id: 'b', v: 2 },
        { _id: 'c', v: 1 },
      ],
      ['a1', 'b2', 'undefined0', 'c1'],
    ],
    [
      'new ones go in front for newest-first lists, in the order they came',
      'start',
      [
        { _id: 'd', v: 1 },
        { _id: 'c', v: 1 },
        { _id: 'a', v: 3 },
      ],
      ['d1', 'c1', 'a3', 'b1', 'undefined0'],
    ],
    [
      'a record named twice in one answer is kept once, as last named',
      'end',
      [
        { _id: 'c', v: 1 },
        { _id: 'c', v: 2 },
      ],
      ['a1', 'b1', 'undefined0', 'c2'],
    ],
  ] as const)('%s', (_, where, incoming, expected) => {
    expect(mergeById<Row>(held, incoming as readonly Row[], where).map((r) => `${r._id}${r.v}`)).toEqual(expected);
  });

  test('an empty answer gives the held list itself, so nothing redraws', () => {
    expect(mergeById(held, [], 'end')).toBe(held);
  });
});

describe('latestServiceStamp', () => {
  const rows: Row[] = [
    { _id: 'a', createdAt: '2026-01-01T00:00:01.000Z', readAt: '2026-01-01T00:00:09.000Z' },
    { _id: 'b', createdAt: '2026-01-01T00:00:05.000Z', readAt: null },
    { _id: 'local', createdAt: '2026-01-01T00:10:00.000Z' },
  ];

  test('the latest creation or read time, leaving out the stamps made on this device', () => {
    expect(latestServiceStamp(rows, new Set(['local']))).toBe('2026-01-01T00:00:09.000Z');
    expect(latestServiceStamp(rows, new Set())).toBe('2026-01-01T00:10:00.000Z');
    expect(latestServiceStamp([], new Set())).toBeUndefined();
  });
});

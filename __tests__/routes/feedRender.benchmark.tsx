/**
 * Run by feedRender.bench.ts under jest (the React Native renderer needs its environment): mounts the
 * feed with 2,000 posts and, in the same run, a plain list of 2,000 text rows, in the same frame.
 * Writes the cards mounted, the media requests and the first-render times to FEED_RENDER_RESULT.
 */
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { writeFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import type { ReactElement, ReactNode } from 'react';
import { ScrollView, Text } from 'react-native';
import Posts from '../../routes/posts/index';
import type { Event, Place, Post as PostRecord, Review, User } from '@tamsik/records';
import { getStorageUrl } from '../../service/storage/storageUrl';
import { seededClient, StoreFrame, type Stores } from '../../testing/storeFrame';

// No layout in the test renderer: the feed area of a 390 × 844 phone, and cards of a typical height.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => ({
  ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
  measureParentSize: () => ({ x: 0, y: 0, width: 390, height: 640 }),
  measureFirstChildLayout: () => ({ x: 0, y: 0, width: 390, height: 640 }),
  measureItemLayout: () => ({ x: 0, y: 0, width: 374, height: 420 }),
}));
jest.mock('expo-audio', () => ({ useAudioPlayer: () => ({ play() {}, pause() {} }) }));
jest.mock('expo-video', () => ({ useVideoPlayer: () => ({ playing: false, play() {}, pause() {} }), VideoView: () => null }));
jest.mock('../../service/geocoding', () => ({ reverseGeocode: () => new Promise(() => {}) }));
// Storage answers at once, so every request a mounted card makes is counted.
jest.mock('../../service/storage/storageUrl', () => ({
  getStorageUrl: jest.fn((path: string) => Promise.resolve(`http://127.0.0.1/${path}`)),
  getStorageContentType: jest.fn(() => Promise.resolve('image/jpeg')),
}));

const POSTS = 2000;
const ROUNDS = 5;

const members: User[] = Array.from({ length: 200 }, (_, i) => ({ _id: `u${i}`, username: `member${i}`, hasProfilePicture: i % 2 === 0 }));
const posts: PostRecord[] = Array.from({ length: POSTS }, (_, i) => ({
  _id: `p${i}`,
  userId: `u${i % 200}`,
  description: `Post ${i} about #pride with @member${(i * 7) % 200}`,
  hasMedia: i % 3 === 0,
  city: 'Austin',
  region: 'TX',
  createdAt: new Date(Date.UTC(2026, 0, 1) - i * 3_600_000).toISOString(),
  users: [members[i % 200]!],
  likes: Array.from({ length: i % 7 }, (_, j) => ({ _id: `l${i}-${j}`, userId: `u${j}`, users: [members[j]!] })),
  comments: Array.from({ length: i % 4 }, (_, j) => ({ _id: `c${i}-${j}`, userId: `u${j}`, body: 'Nice' })),
}));

// The three strips stand in the feed with stores of a busy community behind them.
const places: Place[] = Array.from({ length: 200 }, (_, i) => ({ _id: `pl${i}`, title: `Place ${i}`, userId: `u${i % 200}`, users: [members[i % 200]!] }));
const reviews: Review[] = Array.from({ length: 300 }, (_, i) => ({
  _id: `r${i}`,
  placeId: `pl${i % 200}`,
  rating: i % 6,
  body: 'Lovely',
  userId: `u${i % 200}`,
  users: [members[i % 200]!],
}));
const events: Event[] = Array.from({ length: 100 }, (_, i) => ({
  _id: `e${i}`,
  title: `Event ${i}`,
  date: new Date(Date.UTC(2026, 0, 1 + i)).toISOString(),
  userId: `u${i % 200}`,
  users: [members[i % 200]!],
  rSVPs: [],
}));

function PlainList() {
  return (
    <ScrollView>
      {posts.map((post) => (
        <Text key={post._id}>{post.description}</Text>
      ))}
    </ScrollView>
  );
}

const seed = { user: members[0]!, users: members, posts, places, reviews, events, feedSorting: 'Trending' } as const;

function mount(screenComponent: () => ReactElement): { ms: number; unmount: () => void } {
  const stores: { current?: Stores } = {};
  // The app finds its cache filled by the answers that came: filling it is not part of the drawing.
  const client = seededClient(seed);
  const Frame = ({ children }: { children: ReactNode }) => (
    <StoreFrame seed={seed} client={client} stores={stores}>
      {children}
    </StoreFrame>
  );
  const start = performance.now();
  const result = renderRouter({ 'posts/index': screenComponent }, { initialUrl: '/posts', wrapper: Frame });
  return { ms: performance.now() - start, unmount: result.unmount };
}

it('measures the first render of a 2,000-post feed against 2,000 plain rows', async () => {
  const storage = jest.mocked(getStorageUrl);
  let feedMs = Infinity;
  let plainMs = Infinity;
  let cards = 0;
  let mediaRequests = 0;
  for (let round = 0; round < ROUNDS; round++) {
    storage.mockClear();
    const feed = mount(Posts);
    feedMs = Math.min(feedMs, feed.ms);
    cards = screen.queryAllByTestId(/^post-card-/).length;
    await act(async () => {});
    mediaRequests = storage.mock.calls.filter(([path]) => path.startsWith('posts/')).length;
    feed.unmount();
    const plain = mount(PlainList);
    plainMs = Math.min(plainMs, plain.ms);
    if (round === 0) expect(screen.UNSAFE_queryAllByType(Text)).toHaveLength(POSTS);
    plain.unmount();
  }
  const result = { posts: POSTS, cards, mediaRequests, feedMs, plainMs, ratio: feedMs / plainMs };
  writeFileSync(process.env.FEED_RENDER_RESULT ?? '/dev/null', JSON.stringify(result));
  // A list that mounts every card is not virtualised, whatever the time.
  expect(cards).toBeGreaterThan(0);
  expect(cards).toBeLessThan(POSTS / 20);
}, 120_000);

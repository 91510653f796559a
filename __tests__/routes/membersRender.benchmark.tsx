/**
 * Run by membersRender.bench.ts under jest (the React Native renderer needs its environment): draws
 * the directory's grid for an answer of 1,000 members and, in the same run, a plain list of 1,000
 * text rows in the same frame. Writes the cards mounted, the picture requests, the cards mounted
 * once the whole answer is revealed, and the first-render times to MEMBERS_RENDER_RESULT.
 */
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { writeFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import type { ReactNode } from 'react';
import { Dimensions, ScrollView, Text } from 'react-native';
import type { User } from '@tamsik/records';
import Members from '../../routes/members/index';
import { configureClient, type FetchLike } from '../../service/api/client';
import { getStorageUrl } from '../../service/storage/storageUrl';
import { StoreFrame } from '../../testing/storeFrame';

// No layout in the test renderer: the grid area of a 390 × 844 phone and its square cells.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => ({
  ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
  measureParentSize: () => ({ x: 0, y: 0, width: 390, height: 560 }),
  measureFirstChildLayout: () => ({ x: 0, y: 0, width: 382, height: 560 }),
  measureItemLayout: () => ({ x: 0, y: 0, width: 127, height: 127 }),
}));
// Storage answers at once, so every request a mounted card makes is counted.
jest.mock('../../service/storage/storageUrl', () => ({
  getStorageUrl: jest.fn((path: string) => Promise.resolve(`http://127.0.0.1/${path}`)),
}));

const MEMBERS = 1000;
const ROUNDS = 5;
const flags = ['pride', 'trans', 'bisexual', 'lesbian', undefined];

const me: User = { _id: 'me', username: 'me', location: { type: 'Point', coordinates: [13.405, 52.52] }, restrictedUsers: ['m7', 'm500'] };
const members: User[] = Array.from({ length: MEMBERS }, (_, i) => ({
  _id: `m${i}`,
  username: `member${i}`,
  hasProfilePicture: i % 2 === 0,
  subscriptionId: i % 9 === 0 ? `sub_${i}` : undefined,
  reporter: i % 13 === 0 ? true : undefined,
  profile: { headline: i % 3 === 0 ? `Member ${i}` : undefined, flair: flags[i % flags.length] },
}));

function Frame({ children }: { children: ReactNode }) {
  return (
    <StoreFrame seed={{ user: me }} stores={{}}>
      {children}
    </StoreFrame>
  );
}

function PlainList() {
  return (
    <ScrollView>
      {members.map((member) => (
        <Text key={member._id}>{member.username}</Text>
      ))}
    </ScrollView>
  );
}

const cardsMounted = () => screen.queryAllByTestId(/^member-card-m/).length;

it('measures the grid of a 1,000-member answer against 1,000 plain rows', async () => {
  const phone = { width: 390, height: 844, scale: 2, fontScale: 1 };
  Dimensions.set({ window: phone, screen: phone });
  const storage = jest.mocked(getStorageUrl);
  let answer: (() => void) | undefined;
  const fetch: FetchLike = () =>
    new Promise((resolve) => {
      answer = () => resolve({ status: 200, statusText: '', json: async () => members, text: async () => JSON.stringify(members) } as unknown as Response);
    });
  configureClient({ baseUrl: 'http://api.test', fetch });

  let gridMs = Infinity;
  let plainMs = Infinity;
  let cards = 0;
  let pictureRequests = 0;
  let cardsAtEnd = 0;
  let revealed = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const grid = renderRouter({ 'members/index': Members }, { initialUrl: '/members', wrapper: Frame });
    storage.mockClear();
    // From the answer's arrival to the grid drawn.
    const start = performance.now();
    await act(async () => answer!());
    gridMs = Math.min(gridMs, performance.now() - start);
    cards = cardsMounted();
    pictureRequests = storage.mock.calls.length;

    // Once: scroll to the end until the whole answer is revealed.
    for (let reach = 0; round === 0 && reach < MEMBERS / 30 + 2; reach++) {
      const rows = Math.ceil((screen.UNSAFE_getByType(FlashList).props.data as User[]).length / 3);
      const height = rows * 127 + 50;
      act(() => {
        fireEvent.scroll(screen.getByTestId('members-grid'), {
          nativeEvent: { contentOffset: { x: 0, y: height - 560 }, contentSize: { width: 390, height }, layoutMeasurement: { width: 390, height: 560 } },
        });
      });
    }
    if (round === 0) {
      await act(async () => {});
      revealed = (screen.UNSAFE_getByType(FlashList).props.data as User[]).length;
      cardsAtEnd = cardsMounted();
    }
    grid.unmount();

    const plainStart = performance.now();
    const plain = renderRouter({ index: PlainList }, { initialUrl: '/', wrapper: Frame });
    plainMs = Math.min(plainMs, performance.now() - plainStart);
    if (round === 0) expect(screen.UNSAFE_queryAllByType(Text).length).toBeGreaterThanOrEqual(MEMBERS);
    plain.unmount();
  }
  const result = { members: MEMBERS, cards, pictureRequests, cardsAtEnd, revealed, gridMs, plainMs, ratio: gridMs / plainMs };
  writeFileSync(process.env.MEMBERS_RENDER_RESULT ?? '/dev/null', JSON.stringify(result));
  // The grid draws 30 at a time and mounts only the cards near the screen, whatever the answer's size.
  expect(cards).toBeGreaterThan(0);
  expect(cards).toBeLessThanOrEqual(30);
  expect(revealed).toBe(MEMBERS - 2);
  expect(cardsAtEnd).toBeLessThan(MEMBERS / 10);
}, 180_000);

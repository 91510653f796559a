/*
 * Mounts the posts route with two seeded posts, presses like on the first card and compares how
 * often each card's media was drawn before and after. The mocked media widget tallies drawings by
 * post id in a record that outlives a single drawing, so the test reads differences against a
 * snapshot instead of absolute counts.
 */
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { configureClient } from '../../service/api/client';
import type { Post, User } from '@tamsik/records';
import { makeFetch } from '../../testing/fakeFetch';
import { StoreFrame, type Stores } from '../../testing/storeFrame';
import Posts from '../../routes/posts/index';

jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => ({
  ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
  measureParentSize: () => ({ x: 0, y: 0, width: 390, height: 700 }),
  measureFirstChildLayout: () => ({ x: 0, y: 0, width: 390, height: 700 }),
  // Two items of height 200 fit in the 700-high area, so both cards are mounted and the second can
  // serve as the control.
  measureItemLayout: () => ({ x: 0, y: 0, width: 390, height: 200 }),
}));

// Each card draws its media once per drawing of the card: counting those counts the cards' drawings.
const drawings: Record<string, number> = {};
jest.mock('../../widgets/post/PostMedia', () => ({
  PostMedia: ({ post }: { post: { _id?: string } }) => {
    drawings[post._id ?? ''] = (drawings[post._id ?? ''] ?? 0) + 1;
    return null;
  },
}));

const me: User = { _id: 'me', username: 'robin' };
const author: User = { _id: 'sam', username: 'sam' };
const makePost = (_id: string): Post => ({ _id, userId: 'sam', description: `post ${_id}`, users: [author], likes: [], comments: [] });

test('a like on one card of a mounted feed draws that card again, and only that card', async () => {
  configureClient({ baseUrl: 'http://api.test', fetch: makeFetch(() => ({ body: 'new-like' })).fetch });
  const stores: { current?: Stores } = {};
  const Frame = ({ children }: { children: ReactNode }) => (
    <StoreFrame seed={{ user: me, posts: [makePost('p1'), makePost('p2')], feedSorting: 'Recent' }} stores={stores}>
      {children}
    </StoreFrame>
  );
  renderRouter({ 'posts/index': Posts }, { initialUrl: '/posts', wrapper: Frame });
  const firstCard = await screen.findByTestId('post-card-p1');
  await screen.findByTestId('post-card-p2');
  // The copy matters: the mock keeps writing to `drawings`, so a plain reference would change
  // along with it and both comparisons would see no difference.
  const before = { ...drawings };

  await act(async () => fireEvent.press(within(firstCard).getByTestId('like-button')));

  expect(stores.current!.posts.posts[0]!.likes).toHaveLength(1);
  expect(within(screen.getByTestId('post-card-p1')).getByTestId('like-count')).toHaveTextContent('1 like');
  // How many redraws one like causes is left open; only the untouched card has an exact count to
  // keep.
  expect((drawings.p1 ?? 0) - (before.p1 ?? 0)).toBeGreaterThan(0);
  expect(drawings.p2).toBe(before.p2);
});

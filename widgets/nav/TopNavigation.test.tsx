/*
 * Renders the two top bars inside the real stores, with only the router replaced, and checks their
 * badges, labels and routes. Each test goes through renderBar, which wraps the bar in a seeding
 * component that signs a member in and writes the lists to the query cache. Presses are then
 * judged by the calls recorded on one router object shared by all tests, which is why it is reset
 * before each of them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useQueryClient } from '@tanstack/react-query';
import { useLayoutEffect, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { Comment, Like, Message, User } from '@tamsik/records';
import { AllStores } from '../../stores/AllStores';
import { keptKey } from '../../stores/keptCurrent';
import { useUsers } from '../../stores/users';
import { SimpleTopNavigation } from './SimpleTopNavigation';
import { headingCategory, TopNavigation } from './TopNavigation';

/**
 * The name must begin with "mock": Jest lifts jest.mock above the other statements and lets its
 * factory refer only to outside variables named that way.
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) };
// The factory returns a function that reads mockRouter when a component calls useRouter, by which
// time the constant has been assigned.
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

type Seed = { user?: User; likes?: Like[]; comments?: Comment[]; messages?: Message[] };

/**
 * Sits inside AllStores because it needs both the users store and the query client, and around the
 * bar so that both read the same stores.
 */
function Seeder({ seed, children }: { seed: Seed; children: ReactNode }) {
  const setSession = useUsers((state) => state.setSession);
  const client = useQueryClient();
  // A layout effect runs before the passive effects of the same commit, so the seed is in place
  // before work that starts in those.
  useLayoutEffect(() => {
    // Without a seeded user the member is "me", the id that the message seeds use to tell received
    // from sent.
    const member = seed.user ?? { _id: 'me', username: 'me' };
    setSession({ token: 'token-of-me', accountId: 'account-of-me', member });
    // The lists are cached per member, so these keys must carry the id of the member signed in
    // above. A list left out of the seed becomes an empty one.
    client.setQueryData(keptKey('likes', member._id), seed.likes ?? []);
    client.setQueryData(keptKey('comments', member._id), seed.comments ?? []);
    client.setQueryData(keptKey('messages', member._id), seed.messages ?? []);
  }, [seed, setSession, client]);
  return children;
}

/**
 * Given as initial metrics, these let SafeAreaProvider draw its children at once instead of
 * waiting for a native measurement that never comes in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

function renderBar(element: ReactNode, seed: Seed = {}) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AllStores>
        <Seeder seed={seed}>{element}</Seeder>
      </AllStores>
    </SafeAreaProvider>,
  );
}

const read = '2026-01-01T00:00:00Z';

beforeEach(() => {
  // mockClear forgets the recorded calls but keeps return values, so canGoBack has to be set back
  // to true separately after a test that made it false.
  Object.values(mockRouter).forEach((fn) => fn.mockClear());
  mockRouter.canGoBack.mockReturnValue(true);
});

describe('TopNavigation badges', () => {
  it('counts 2 unread likes and 1 unread comment on the bell', () => {
    // Like "a" has no readAt and like "b" has an empty one; both count as unread, and with the
    // comment that makes 3.
    renderBar(<TopNavigation />, { likes: [{ _id: 'a' }, { _id: 'b', readAt: '' }], comments: [{ _id: 'c' }] });
    expect(screen.getByTestId('activity-badge', { includeHiddenElements: true })).toHaveTextContent('3');
    expect(screen.getByRole('button', { name: 'Notifications, 3 unread' })).toBeTruthy();
  });

  it('shows no badges when all is read and only sent messages are unread', () => {
    renderBar(<TopNavigation />, {
      likes: [{ _id: 'a', readAt: read }],
      comments: [{ _id: 'c', readAt: read }],
      messages: [{ _id: 'm', senderId: 'me', recipientId: 'them' }],
    });
    // Hidden elements are included so that null means the badge is absent, not merely hidden from
    // accessibility.
    expect(screen.queryByTestId('activity-badge', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByTestId('messages-badge', { includeHiddenElements: true })).toBeNull();
  });

  it('counts received unread messages', () => {
    // Both messages are addressed to "me", but m2 has been read, which leaves 1.
    renderBar(<TopNavigation />, {
      messages: [
        { _id: 'm1', senderId: 'them', recipientId: 'me' },
        { _id: 'm2', senderId: 'them', recipientId: 'me', readAt: read },
      ],
    });
    expect(screen.getByTestId('messages-badge', { includeHiddenElements: true })).toHaveTextContent('1');
  });
});

describe('TopNavigation entries', () => {
  it('shows the title that opens the feed and no back arrow when hiding back', () => {
    renderBar(<TopNavigation isHidingBack />);
    expect(screen.queryByRole('button', { name: 'Go back' })).toBeNull();
    fireEvent.press(screen.getByRole('link', { name: 'Tamsik' }));
    expect(mockRouter.push).toHaveBeenCalledWith('/posts');
  });

  it('shows a heading that does nothing on a tap instead of the title', () => {
    renderBar(<TopNavigation heading="Settings" />);
    expect(screen.queryByRole('link', { name: 'Tamsik' })).toBeNull();
    fireEvent.press(screen.getByText('Settings'));
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  it.each([
    ['Profile', 'h4'],
    ['Messages', 'h4'],
    // Beside the four entries, heading-4 would cut it to "Notificatio…" on a 390-point phone.
    ['Notifications', 'h5'],
  ])('the heading %s is drawn in %s', (heading, category) => {
    expect(headingCategory(heading)).toBe(category);
  });

  it.each([
    ['Notifications', '/notifications'],
    ['Messages', '/messages'],
    ['Edit your profile', '/members/edit'],
    ['Settings', '/settings'],
  ])('%s opens %s', (name, route) => {
    renderBar(<TopNavigation />);
    // The plain names match because nothing is seeded: with unread items the label would carry a
    // count after the name.
    fireEvent.press(screen.getByRole('button', { name }));
    expect(mockRouter.push).toHaveBeenCalledWith(route);
    // The avatar in this bar must lead to the edit screen and not open the picture.
    expect(screen.queryByTestId('picture-viewer')).toBeNull();
  });
});

describe('back arrows', () => {
  it.each([
    ['TopNavigation', <TopNavigation key="t" />],
    ['SimpleTopNavigation', <SimpleTopNavigation key="s" heading="Create an Event" />],
  ])('%s goes back one screen, or to the feed when there is nothing behind', (_, bar) => {
    renderBar(bar);
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
    // Changed without rendering again, so the arrow has to ask canGoBack at the moment of the
    // press.
    mockRouter.canGoBack.mockReturnValue(false);
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(mockRouter.replace).toHaveBeenCalledWith('/posts');
  });

  it('SimpleTopNavigation has its heading and no badges or title link', () => {
    // An unread like is seeded so that the missing badge can't be put down to a count of zero.
    renderBar(<SimpleTopNavigation heading="Sync Contacts" />, { likes: [{ _id: 'a' }] });
    expect(screen.getByRole('header', { name: 'Sync Contacts' })).toBeTruthy();
    expect(screen.queryByTestId('activity-badge', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByRole('link')).toBeNull();
  });
});

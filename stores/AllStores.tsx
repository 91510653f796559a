/*
 * Wraps the app in its store providers, so that what is drawn beneath can reach each store. The
 * order matters because a store finds the stores its actions use in the providers around it:
 * comments read users and posts, so with `CommentsProvider` outside either of them the lookup
 * would throw on the first draw.
 */
import type { ReactNode } from 'react';
import { CommentsProvider } from './comments';
import { EventsProvider } from './events';
import { GlobalProvider } from './global';
import { LikesProvider } from './likes';
import { MessagesProvider } from './messages';
import { PlacesProvider } from './places';
import { PostsProvider } from './posts';
import { ReviewsProvider } from './reviews';
import { UsersProvider } from './users';

/** The nine stores, nested in the order the whole app relies on. */
export function AllStores({ children }: { children: ReactNode }) {
  return (
    <GlobalProvider>
      <UsersProvider>
        <PostsProvider>
          <LikesProvider>
            <CommentsProvider>
              <MessagesProvider>
                <EventsProvider>
                  <PlacesProvider>
                    <ReviewsProvider>{children}</ReviewsProvider>
                  </PlacesProvider>
                </EventsProvider>
              </MessagesProvider>
            </CommentsProvider>
          </LikesProvider>
        </PostsProvider>
      </UsersProvider>
    </GlobalProvider>
  );
}

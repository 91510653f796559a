import { useCommentsStore } from '../../stores/comments';
import { useEventsStore } from '../../stores/events';
import { useLikesStore } from '../../stores/likes';
import { useMessagesStore } from '../../stores/messages';
import { usePlacesStore } from '../../stores/places';
import { usePostsStore } from '../../stores/posts';
import { useReviewsStore } from '../../stores/reviews';
import { useUsersStore } from '../../stores/users';

/**
 * What follows the identity service's sign-out: nobody in the users store, and every collection
 * asked for again. The lists stay until the next member's fetches replace them; the session watcher
 * moves the screen.
 */
export function useSignOutSteps(): () => void {
  const stores = {
    comments: useCommentsStore(),
    events: useEventsStore(),
    likes: useLikesStore(),
    users: useUsersStore(),
    messages: useMessagesStore(),
    posts: usePostsStore(),
    places: usePlacesStore(),
    reviews: useReviewsStore(),
  };
  return () => {
    stores.users.getState().setUser({});
    stores.comments.getState().setShouldFetchComments(true);
    stores.events.getState().setShouldFetchEvents(true);
    stores.likes.getState().setShouldFetchLikes(true);
    stores.users.getState().setShouldFetchUsers(true);
    stores.messages.getState().setShouldFetchMessages(true);
    stores.posts.getState().setShouldFetchPosts(true);
    stores.places.getState().setShouldFetchPlaces(true);
    stores.reviews.getState().setShouldFetchReviews(true);
  };
}

import type { ContentKind } from '../service/api/moderation';
import type { ContentActions, ModeratedRecord } from './contentActions';
import { useEventsStore } from './events';
import { usePlacesStore } from './places';
import { usePostsStore } from './posts';
import { useReviewsStore } from './reviews';

/** The report and delete of the store that holds this kind of content. */
export function useContentActions(kind: ContentKind): Partial<ContentActions<ModeratedRecord>> & Pick<ContentActions<ModeratedRecord>, 'report'> {
  const stores = { posts: usePostsStore(), events: useEventsStore(), places: usePlacesStore(), reviews: useReviewsStore() };
  const state = stores[kind].getState() as Partial<ContentActions<ModeratedRecord>> & Pick<ContentActions<ModeratedRecord>, 'report'>;
  return { report: state.report, remove: state.remove };
}

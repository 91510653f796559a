import { notifyManager, QueryCache, QueryClient } from '@tanstack/react-query';
import { logError, logWarning } from '../service/log';

// Readers hear of a change at the end of the task that made it rather than in a later one: a write
// shows in the frame of the tap.
notifyManager.setScheduler(queueMicrotask);

/**
 * The cache of what the service sent. A collection is fetched once per member and again only when a
 * write or a pull asks for it; a failed fetch is not retried and keeps what was shown.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    // A failed fetch is written to the log under the reader's name, as a warning where the screen says
    // why (`meta.isExplained`); the list keeps what it showed.
    queryCache: new QueryCache({
      onError: (error, query) => {
        const isExplained = query.meta?.isExplained as ((failure: unknown) => boolean) | undefined;
        (isExplained?.(error) ? logWarning : logError)(String(query.meta?.name ?? query.queryKey[0]), error);
      },
    }),
    defaultOptions: {
      // The service is the only judge of being online: a call fails on its own when there is no network.
      queries: { staleTime: Infinity, gcTime: Infinity, retry: false, refetchOnWindowFocus: false, refetchOnReconnect: false, networkMode: 'always' },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

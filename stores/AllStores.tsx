import { type QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';
import { GlobalProvider } from './global';
import { PlacesProvider } from './places';
import { PostsProvider } from './posts';
import { createQueryClient } from './queryClient';
import { UsersProvider } from './users';

/**
 * The service's data (the query cache) and the device's own stores: the app-wide flags, the session,
 * and the post and place the screens work on. Nested in the order the whole app relies on. A test
 * may hand in a cache it filled beforehand.
 */
export function AllStores({ children, client: given }: { children: ReactNode; client?: QueryClient }) {
  const [client] = useState(() => given ?? createQueryClient());
  return (
    <QueryClientProvider client={client}>
      <GlobalProvider>
        <UsersProvider>
          <PostsProvider>
            <PlacesProvider>{children}</PlacesProvider>
          </PostsProvider>
        </UsersProvider>
      </GlobalProvider>
    </QueryClientProvider>
  );
}

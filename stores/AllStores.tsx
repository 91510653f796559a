import { QueryClientProvider } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';
import { GlobalProvider } from './global';
import { PlacesProvider } from './places';
import { PostsProvider } from './posts';
import { createQueryClient } from './queryClient';
import { UsersProvider } from './users';

/**
 * The service's data (the query cache) and the device's own stores: the app-wide flags, the session,
 * and the post and place the screens work on. Nested in the order the whole app relies on.
 */
export function AllStores({ children }: { children: ReactNode }) {
  const [client] = useState(createQueryClient);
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

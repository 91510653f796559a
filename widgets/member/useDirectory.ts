import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useRef } from 'react';
import type { User } from '@tamsik/records';
import { getNearbyUsers, getNewUsers, getRecentUsers, type DirectoryFilter } from '../../service/api/actions';
import type { DirectoryTab } from '../../service/derive/directoryPage';
import { useIsSignedIn, useMemberId, useUsersStore } from '../../stores/users';

const calls: Record<DirectoryTab, (filter: DirectoryFilter) => Promise<User[]>> = {
  Recent: getRecentUsers,
  New: getNewUsers,
  Nearby: getNearbyUsers,
};

const noMembers: User[] = [];

/**
 * The directory's answer for a tab and filter, fetched when the screen opens and on every change of
 * either. The list on screen is the answer for what the screen shows; until a new choice's answer
 * comes, and after it failed, the last one stays.
 */
export function useDirectory(tab: DirectoryTab, hasProfilePicture: boolean): { members: User[]; isLoading: boolean } {
  const users = useUsersStore();
  // Nothing to ask before sign-in: every directory call needs the member's token.
  const isSignedIn = useIsSignedIn();
  const memberId = useMemberId();
  const query = useQuery({
    queryKey: ['directory', memberId ?? null, tab, hasProfilePicture],
    // The point is the signed-in member's as stored now; a move alone does not fetch again.
    queryFn: () => calls[tab]({ location: users.getState().session?.member?.location, hasProfilePicture }),
    meta: { name: 'Members' },
    enabled: isSignedIn,
    placeholderData: keepPreviousData,
    // A choice made again later asks afresh, as on every change.
    staleTime: 0,
  });
  // A failed call keeps the list that was shown.
  const shown = useRef(noMembers);
  if (query.data) shown.current = query.data;
  return { members: query.isError ? shown.current : (query.data ?? noMembers), isLoading: query.isFetching };
}

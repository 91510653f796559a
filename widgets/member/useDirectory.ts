import { useEffect, useRef, useState } from 'react';
import type { User } from '@tamsik/records';
import { getNearbyUsers, getNewUsers, getRecentUsers, type DirectoryFilter } from '../../service/api/actions';
import type { DirectoryTab } from '../../service/derive/directoryPage';
import { logError } from '../../service/log';
import { useUsers, useUsersStore } from '../../stores/users';

const calls: Record<DirectoryTab, (filter: DirectoryFilter) => Promise<User[]>> = {
  Recent: getRecentUsers,
  New: getNewUsers,
  Nearby: getNearbyUsers,
};

type Choice = { tab: DirectoryTab; hasProfilePicture: boolean };
const sameChoice = (a: Choice, b: Choice) => a.tab === b.tab && a.hasProfilePicture === b.hasProfilePicture;

/**
 * The directory's answer for a tab and filter, fetched when the screen opens and on every change of
 * either. One call at a time: a change made while a call is in flight is fetched as soon as that
 * call ends, and an answer for a choice no longer on screen is dropped, so the list is always the
 * answer for what the screen shows. A failed call is logged and keeps the list as it was.
 */
export function useDirectory(tab: DirectoryTab, hasProfilePicture: boolean): { members: User[]; isLoading: boolean } {
  const users = useUsersStore();
  // Nothing to ask before sign-in: every directory call needs the member's token.
  const isSignedIn = useUsers((state) => Boolean(state.user.firebaseToken));
  const [members, setMembers] = useState<User[]>([]);
  const [isLoading, setIsLoading] = useState(false);
  const wanted = useRef<Choice>({ tab, hasProfilePicture });
  const isInFlight = useRef(false);
  const isMounted = useRef(true);

  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  useEffect(() => {
    wanted.current = { tab, hasProfilePicture };
    if (!isSignedIn || isInFlight.current) return;
    isInFlight.current = true;
    setIsLoading(true);
    void (async () => {
      let choice: Choice;
      do {
        choice = wanted.current;
        try {
          // The point is the signed-in member's as stored now; a move alone does not fetch again.
          const answer = await calls[choice.tab]({ location: users.getState().user.location, hasProfilePicture: choice.hasProfilePicture });
          if (isMounted.current && sameChoice(choice, wanted.current)) setMembers(answer);
        } catch (error) {
          logError('Members', error);
        }
      } while (isMounted.current && !sameChoice(choice, wanted.current));
      isInFlight.current = false;
      if (isMounted.current) setIsLoading(false);
    })();
  }, [tab, hasProfilePicture, users, isSignedIn]);

  return { members, isLoading };
}

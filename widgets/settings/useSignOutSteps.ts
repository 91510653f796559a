import { useUsersStore } from '../../stores/users';

/**
 * What follows the identity service's sign-out: no session. The cache keeps each member's lists
 * apart, so the next member's are fetched afresh; until they arrive the old ones show. The session
 * watcher moves the screen.
 */
export function useSignOutSteps(): () => void {
  const users = useUsersStore();
  return () => users.getState().setSession(null);
}

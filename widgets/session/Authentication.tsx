import { router, usePathname } from 'expo-router';
import { getIdToken, onAuthStateChanged, onIdTokenChanged, signOut, type User as Account } from 'firebase/auth';
import { useEffect, useRef } from 'react';
import { AppState, Platform } from 'react-native';
import { identifyDevice } from '../../service/analytics';
import { setCrashUser } from '../../service/crashReporting';
import { loadMember } from '../../service/identity/accounts';
import { auth } from '../../service/identity/binding';
import { logError } from '../../service/log';
import { showDialog } from '../kit/dialog';
import { useUsers, useMember } from '../../stores/users';
import { keepReturnPath } from './returnPath';

const startPaths = ['/', '/register', '/password'];

/**
 * How often the kept token is checked. The identity client renews a token only in its last 30 seconds,
 * so a check must come more often than that or the store would hold an expired token for a while.
 */
export const tokenCheckMs = 15_000;

/**
 * The session watcher: it draws nothing and lives beside the root stack for the whole run. It
 * loads a verified member and opens the onboarding steps, sends everyone else to registration,
 * keeps the stored identity token fresh and names the member to the reporting services.
 */
export function Authentication() {
  const pathname = usePathname();
  const member = useMember();
  const setSession = useUsers((state) => state.setSession);

  // The test is taken once, at the first drawing, and holds for the whole run. On the web every page
  // load is a start, whatever its address: a reload of "/posts" must not lock a signed-in member out.
  const isStartPath = useRef(Platform.OS === 'web' || startPaths.includes(pathname)).current;
  // The address the page was opened at is where the steps end (a link to a post, a reload), query and all.
  const initialPath = useRef(Platform.OS === 'web' ? `${pathname}${globalThis.location?.search ?? ''}` : pathname).current;
  const currentPath = useRef(pathname);
  currentPath.current = pathname;
  // Set while a member whose token could not be had is signed out, so that the sign-out opens "/login".
  const isRecovering = useRef(false);
  // The account the state handler last saw. A new sign-in of the same account (its address confirmed
  // meanwhile) reaches only the token listener, which then hands it to the state handler.
  const handled = useRef<{ uid?: string; isVerified: boolean }>({ isVerified: false });

  useEffect(() => {
    // A replace onto the screen already shown would only throw away what the member typed there.
    const replace = (path: '/register' | '/location' | '/login') => {
      if (currentPath.current !== path) router.replace(path);
    };

    const load = async (account: Account) => {
      let token: string;
      try {
        token = await getIdToken(account, true);
      } catch (error) {
        logError('Authentication', error);
        if (auth.currentUser?.uid !== account.uid) return;
        isRecovering.current = true;
        await signOut(auth).catch((signOutError: unknown) => {
          isRecovering.current = false;
          logError('Authentication', signOutError);
          replace('/login');
        });
        showDialog("We couldn't sign you in", 'Check your connection, then sign in again.');
        return;
      }
      const member = await loadMember(account, token);

      // Signed out (or another member signed in) while this load ran: its result is stale.
      if (auth.currentUser?.uid !== account.uid) return;
      setSession({ token, accountId: account.uid, member });
      if (Platform.OS === 'web') keepReturnPath(initialPath);
      replace('/location');
    };

    const handleState = (account: Account | null) => {
      const isVerified = account?.emailVerified === true;
      handled.current = { uid: account?.uid, isVerified };
      if (isStartPath && account && isVerified) {
        void load(account);
      } else if (!account && isRecovering.current) {
        isRecovering.current = false;
        replace('/login');
      } else if (isStartPath || isVerified) {
        // Signed in before confirming the address: "/login" says so, where "/register" would hide it.
        if (account && !isVerified && currentPath.current === '/login') return;
        replace('/register');
      } else {
        setSession(null);
        replace('/register');
      }
    };
    const unsubscribeState = onAuthStateChanged(auth, handleState);

    // The identity client renews its token before it expires; the calls that follow use the new one.
    const unsubscribeToken = onIdTokenChanged(auth, (account) => {
      if (!account) return;
      if (account.emailVerified && account.uid === handled.current.uid && !handled.current.isVerified) {
        handleState(account);
        return;
      }
      void account
        .getIdToken()
        .then((token) => setSession((current) => (current?.accountId === account.uid && current.token !== token ? { ...current, token } : current)))
        .catch((error: unknown) => logError('Authentication', error));
    });

    const checkToken = () => {
      void auth.currentUser?.getIdToken().catch((error: unknown) => logError('Authentication', error));
    };
    const timer = setInterval(checkToken, tokenCheckMs);
    const appState = AppState.addEventListener('change', (state) => {
      if (state === 'active') checkToken();
    });

    return () => {
      unsubscribeState();
      unsubscribeToken();
      clearInterval(timer);
      appState.remove();
    };
    // Registered once, at the first drawing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (member?.email) void identifyDevice(member.email);
    setCrashUser(member);
  }, [member]);

  return null;
}

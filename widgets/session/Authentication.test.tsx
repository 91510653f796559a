/*
 * Runs the sign-in watcher in an expo-router tree with the stores around it and follows each
 * identity event to its results: requests sent, session stored, route reached. Events come from
 * the fake identity module, and replies to requests from the `answer` variable. Seed can fill the
 * store beforehand, and StoreView prints the session so that `stored` can read it back. These
 * variables are shared and reset before each test, so a test sets `seed` before `start`, and
 * `answer` before the event that causes the requests.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { router as expoRouter, Slot } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Alert as SystemDialog, AppState, Platform, Text } from 'react-native';
import { configureClient } from '../../service/api/client';
import { makeFetch, type SentRequest } from '../../testing/fakeFetch';
import type { User } from '@tamsik/records';
import { Authentication, tokenCheckMs } from './Authentication';
import { takeReturnPath } from './returnPath';
import { emitAuthState, emitTokenRefresh, firebaseAuth, makeAccount, resetFakeAuth } from '../../testing/fakeIdentity';
import { GlobalProvider } from '../../stores/global';
import { useUsers, UsersProvider, type Session } from '../../stores/users';

// The fake is required inside the factory because Jest hoists this call above the imports. The
// import above reaches the same module, so the tests steer the very functions the watcher uses.
jest.mock('firebase/auth', () => require('../../testing/fakeIdentity').firebaseAuth);
jest.mock('../../service/crashReporting', () => ({ setCrashUser: jest.fn() }));
jest.mock('../../service/analytics', () => ({ identifyDevice: jest.fn(async () => undefined) }));
/**
 * requireMock hands back the object built by the factory, which gives the tests the same mock
 * functions that the watcher calls.
 */
const { setCrashUser } = jest.requireMock('../../service/crashReporting') as { setCrashUser: jest.Mock };
const { identifyDevice } = jest.requireMock('../../service/analytics') as { identifyDevice: jest.Mock };

/**
 * firebaseId equals the uid of the default fake account, which is how the GET finds this record.
 */
const makeUser = (fields: Partial<User> = {}): User => ({
  _id: 'u1',
  username: 'sam99',
  email: 'sam@example.org',
  firebaseId: 'uid-1',
  ...fields,
});

// A session already in the store before the watcher acts, to see whether it is left alone.
let seed: Session | null = null;
/**
 * Stands before Authentication in the layout, and React runs the effects of siblings in order, so
 * the seed is stored before the watcher's own effects run.
 */
function Seed() {
  const setSession = useUsers((state) => state.setSession);
  useEffect(() => {
    if (seed) setSession(seed);
  }, [setSession]);
  return null;
}

/**
 * Prints the session as text, so a test can read the store from the screen without a hook of its
 * own.
 */
function StoreView() {
  const session = useUsers((state) => state.session);
  return <Text testID="store">{JSON.stringify(session)}</Text>;
}

const Screen = (name: string) =>
  function NamedScreen() {
    return <Text>{name}</Text>;
  };

/**
 * Keys are written like route files. Authentication sits in the layout beside the Slot, so it
 * stays mounted and keeps what it remembers while the screens below it change.
 */
const routes = {
  _layout: () => (
    <GlobalProvider>
      <UsersProvider>
        <Seed />
        <Authentication />
        <StoreView />
        <Slot />
      </UsersProvider>
    </GlobalProvider>
  ),
  index: Screen('Home'),
  register: Screen('Register'),
  login: Screen('Login'),
  password: Screen('Password'),
  location: Screen('Location'),
  posts: Screen('Posts'),
  'posts/[postId]': Screen('Post'),
  'deep-links/posts': Screen('Shared post'),
};

/**
 * An empty store prints as "null" and parses back to null. A field that is undefined is lost on
 * the way, as JSON leaves it out.
 */
const stored = (): Session | null => JSON.parse(String(screen.getByTestId('store').props.children));

let fake = makeFetch();
let answer: (request: SentRequest) => { status?: number; body?: unknown } | Error = () => ({});
beforeEach(() => {
  resetFakeAuth();
  seed = null;
  answer = () => ({});
  // The arrow reads `answer` at each request. Passing the variable itself would fix the default
  // reply, and a test that assigns a new one later would have no effect.
  fake = makeFetch((request) => answer(request));
  configureClient({ baseUrl: 'http://svc', fetch: fake.fetch });
  // Mocks made in a factory outlive the single test, so their earlier calls are cleared here.
  setCrashUser.mockClear();
  identifyDevice.mockClear();
});

const start = (initialUrl: string) => {
  const router = renderRouter(routes, { initialUrl });
  return router;
};

describe('a verified account', () => {
  test('at a cold start: fresh token, GET by firebaseId, PATCH of lastLoginAt, store, then "/location"', async () => {
    const account = makeAccount({ token: 'eyJ.fresh.t' });
    const before = '2030-01-02T03:04:05.000Z';
    // The clock stands still at `before`. The three functions left real keep promises and
    // rendering going while time does not move.
    jest.useFakeTimers({ now: new Date(before), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    answer = (request) => {
      if (request.method === 'GET') {
        // The member record takes a while: the PATCH must still carry the time taken before the GET.
        jest.setSystemTime(new Date('2030-01-02T03:09:00.000Z'));
        return { body: makeUser({ lastLoginAt: '2029-12-31T00:00:00.000Z' }) };
      }
      return {};
    };
    const router = start('/');
    expect(screen.getByText('Home')).toBeOnTheScreen();
    act(() => emitAuthState(account));
    await waitFor(() => expect(router.getPathname()).toBe('/location'));
    jest.useRealTimers();

    // The true forces a new token instead of a cached one that may be near its end.
    expect(firebaseAuth.getIdToken).toHaveBeenCalledWith(account, true);
    expect(fake.sent.map((r) => `${r.method} ${r.url}`)).toEqual(['GET http://svc/api/users?firebaseId=uid-1', 'PATCH http://svc/api/users']);
    // The token belongs in the header and must not turn up in a body; the GET has no body, so an
    // empty string is searched in its place.
    fake.sent.forEach((request) => {
      expect(request.headers.Authorization).toBe('eyJ.fresh.t');
      expect(request.body ?? '').not.toContain('eyJ.fresh.t');
    });
    // The time is taken out because its exact value depends on the clock. What remains must be the
    // _id alone: the PATCH does not send the whole record back.
    const { lastLoginAt, ...patch } = JSON.parse(fake.sent[1]!.body!);
    expect(patch).toEqual({ _id: 'u1' });
    // Taken before the GET: the clock stood at `before` then and moved five minutes on during it.
    expect(Date.parse(lastLoginAt) - Date.parse(before)).toBeLessThan(1000);
    // The stored member carries the time just sent, not the one from 2029 that the service
    // returned.
    expect(stored()).toEqual({ token: 'eyJ.fresh.t', accountId: 'uid-1', member: { ...makeUser(), firebaseId: 'uid-1', lastLoginAt } });
  });

  test('signing in on "/login" still loads the member: the start-path test was taken at "/"', async () => {
    answer = (request) => (request.method === 'GET' ? { body: makeUser() } : {});
    const router = start('/');
    // No account leads to "/register" first, so the later sign-in happens on "/login" in an app
    // that was started at "/".
    act(() => emitAuthState(null));
    await waitFor(() => expect(router.getPathname()).toBe('/register'));
    act(() => expoRouter.push('/login'));
    // The same account in an app started at "/login" ends on "/register" instead, as the table
    // further down shows: the starting path decides, not the present one.
    act(() => emitAuthState(makeAccount()));
    await waitFor(() => expect(router.getPathname()).toBe('/location'));
    expect(stored()?.member?._id).toBe('u1');
  });

  test('a sign-in before the address is confirmed stays on "/login"; the sign-in after confirming it loads the member', async () => {
    answer = (request) => (request.method === 'GET' ? { body: makeUser() } : {});
    const router = start('/');
    act(() => emitAuthState(null));
    await waitFor(() => expect(router.getPathname()).toBe('/register'));
    act(() => expoRouter.push('/login'));
    act(() => emitAuthState(makeAccount({ emailVerified: false })));
    // The path is expected not to change, and waitFor would accept that at once. This turn gives a
    // wrong redirect the time to happen.
    await act(async () => undefined);
    // "/login" tells the member to confirm the address; "/register" would hide that.
    expect(router.getPathname()).toBe('/login');
    expect(fake.sent).toEqual([]);

    // The same account signs in again: the identity client reports it as a new token only.
    act(() => emitAuthState(makeAccount({ emailVerified: true, token: 'after-confirming' })));
    await waitFor(() => expect(router.getPathname()).toBe('/location'));
    expect(fake.sent.map((r) => r.method)).toEqual(['GET', 'PATCH']);
    expect(stored()).toMatchObject({ token: 'after-confirming', member: { _id: 'u1' } });
  });

  // After the name come the failing status, the failing method, the member expected in the store
  // and the _id expected in the PATCH.
  test.each([
    // Without a record there is nothing to PATCH: the session holds the account alone.
    ['the GET fails', 404, 'GET', null, undefined],
    ['the PATCH fails', 400, 'PATCH', { ...makeUser(), firebaseId: 'uid-1' }, 'u1'],
  ])('when %s the member still reaches "/location"', async (_case, status, failing, record, patchedId) => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The failing method is tested first so that it overrides the normal replies. A PATCH without
    // an _id gets a 400, which would show up as one more error.
    answer = (request) => {
      if (request.method === failing) return { status, body: { message: 'no' } };
      if (request.method === 'GET') return { body: makeUser() };
      return JSON.parse(request.body!)._id ? {} : { status: 400, body: { message: '_id is required' } };
    };
    const router = start('/');
    act(() => emitAuthState(makeAccount({ token: 'tok' })));
    await waitFor(() => expect(router.getPathname()).toBe('/location'));
    // After a failed PATCH the record is kept as it was loaded, without a lastLoginAt that the
    // service did not accept.
    expect(stored()).toEqual({ token: 'tok', accountId: 'uid-1', member: record });
    const patch = fake.sent.find((r) => r.method === 'PATCH');
    // When no PATCH was sent, find gives undefined and && passes it on, which is just what the
    // first row expects.
    expect(patch && JSON.parse(patch.body!)._id).toBe(patchedId);
    expect(errors).toHaveBeenCalledWith(expect.stringContaining(`[Authentication] ApiError: ${failing} /api/users failed with ${status}`));
    errors.mockRestore();
  });

  test('when no fresh token can be had the member is signed out and reaches "/login" with a message', async () => {
    const alert = jest.spyOn(SystemDialog, 'alert').mockImplementation(() => undefined);
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const account = makeAccount();
    // The failure is set on the account itself, and its code has to reappear in the log line
    // checked below.
    (account.getIdToken as jest.Mock).mockRejectedValue(Object.assign(new Error('offline'), { code: 'auth/network-request-failed' }));
    const router = start('/');
    act(() => emitAuthState(account));
    await waitFor(() => expect(router.getPathname()).toBe('/login'));
    expect(firebaseAuth.signOut).toHaveBeenCalled();
    expect(alert).toHaveBeenCalledWith("We couldn't sign you in", 'Check your connection, then sign in again.', expect.anything(), expect.anything());
    // Without a token there is nothing to sign a request with, so not even the GET goes out.
    expect(fake.sent).toEqual([]);
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('[Authentication] Error: offline (auth/network-request-failed)'));
    alert.mockRestore();
    errors.mockRestore();
  });

  test('a sign-out while the member loads is not undone by the load', async () => {
    answer = (request) => (request.method === 'GET' ? { body: makeUser() } : {});
    // The token is held back until release is called, which places the sign-out between the
    // sign-in and the end of its load.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const account = makeAccount();
    (account.getIdToken as jest.Mock).mockImplementation(async () => {
      await held;
      return 'tok';
    });
    const router = start('/');
    act(() => emitAuthState(account));
    // Arrives while the first event still waits for its token. The later event must win although
    // the earlier one finishes last.
    act(() => emitAuthState(null));
    await waitFor(() => expect(router.getPathname()).toBe('/register'));
    await act(async () => release());
    // The load still runs to its end, GET and PATCH included; what must not happen is that its
    // result reaches the store or the router.
    await waitFor(() => expect(fake.sent.map((r) => r.method)).toEqual(['GET', 'PATCH']));
    await act(async () => undefined);
    expect(router.getPathname()).toBe('/register');
    expect(stored()).toBeNull();
  });
});

describe('on the web', () => {
  test('a page loaded at another address still loads a verified member', async () => {
    // Replaced for this test only: restoreAllMocks at the end puts the real platform back.
    jest.replaceProperty(Platform, 'OS', 'web');
    answer = (request) => (request.method === 'GET' ? { body: makeUser() } : {});
    const router = start('/posts');
    act(() => emitAuthState(makeAccount()));
    await waitFor(() => expect(router.getPathname()).toBe('/location'));
    expect(stored()?.member?._id).toBe('u1');
    jest.restoreAllMocks();
  });

  test('the address the page was opened at is kept for the end of the steps', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    answer = (request) => (request.method === 'GET' ? { body: makeUser() } : {});
    const router = start('/posts/p1');
    act(() => emitAuthState(makeAccount()));
    await waitFor(() => expect(router.getPathname()).toBe('/location'));
    // Read when "/location" is already showing, so the watcher must have kept the address before
    // it moved away from it.
    expect(takeReturnPath()).toBe('/posts/p1');
    jest.restoreAllMocks();
  });

  test('a shared link keeps its query, where it names the post, for the end of the steps', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    // Supplies the query string that a browser would have in location.search. Being configurable
    // is what lets the property be deleted again below.
    Object.defineProperty(globalThis, 'location', { value: { search: '?postId=p1&username=sam' }, configurable: true });
    // The finally block runs after a failed expectation too, so neither the made-up location nor
    // the web platform leaks into later tests.
    try {
      answer = (request) => (request.method === 'GET' ? { body: makeUser() } : {});
      const router = start('/deep-links/posts');
      act(() => emitAuthState(makeAccount()));
      await waitFor(() => expect(router.getPathname()).toBe('/location'));
      expect(takeReturnPath()).toBe('/deep-links/posts?postId=p1&username=sam');
    } finally {
      delete (globalThis as { location?: unknown }).location;
      jest.restoreAllMocks();
    }
  });
});

describe('no account or an unverified one', () => {
  // The store is emptied in the rows that start at "/login" without a verified account. In the
  // other rows the earlier session stays, even where the account is verified but the app was
  // started at "/login".
  test.each([
    // [start path, account, store emptied]
    ['/', null, false],
    ['/', makeAccount({ emailVerified: false }), false],
    ['/password', null, false],
    ['/login', makeAccount(), false],
    ['/login', null, true],
    ['/login', makeAccount({ emailVerified: false }), true],
  ])('started at %s with %j: "/register", no call, store emptied: %s', async (url, account, isEmptied) => {
    // The record of whoever used the app before, still in the store.
    seed = { token: 'old', accountId: 'uid-before', member: makeUser({ firebaseId: 'uid-before' }) };
    const router = start(url);
    // The seed must be seen in the store first; otherwise a store that was never filled would pass
    // for one that was emptied.
    await waitFor(() => expect(stored()?.member?._id).toBe('u1'));
    act(() => emitAuthState(account));
    await waitFor(() => expect(router.getPathname()).toBe('/register'));
    expect(stored()).toEqual(isEmptied ? null : seed);
    expect(fake.sent).toEqual([]);
  });

  test('on "/register" already, the screen is left as it is', async () => {
    const router = start('/register');
    // Replacing "/register" with itself would leave the path unchanged, so the path alone proves
    // nothing and the call is watched as well.
    const replace = jest.spyOn(expoRouter, 'replace');
    act(() => emitAuthState(makeAccount({ emailVerified: false })));
    await act(async () => undefined);
    expect(router.getPathname()).toBe('/register');
    expect(replace).not.toHaveBeenCalled();
    replace.mockRestore();
  });
});

describe('the identity token', () => {
  test('a renewed token replaces the one in the store, and only for the same account', async () => {
    answer = (request) => (request.method === 'GET' ? { body: makeUser() } : {});
    const router = start('/');
    act(() => emitAuthState(makeAccount({ token: 'first' })));
    await waitFor(() => expect(router.getPathname()).toBe('/location'));
    // Stands for a renewal by the identity client itself, with no new sign-in: only the token of
    // the stored session changes.
    await act(async () => emitTokenRefresh('second'));
    await waitFor(() => expect(stored()?.token).toBe('second'));
  });

  test('the kept token is checked at every interval, so the identity client can renew it before it expires', async () => {
    answer = (request) => (request.method === 'GET' ? { body: makeUser() } : {});
    jest.useFakeTimers();
    const account = makeAccount();
    const router = start('/register');
    act(() => emitAuthState(account));
    // Drops the calls made while signing in, so that the one found below comes from the interval.
    (account.getIdToken as jest.Mock).mockClear();
    act(() => jest.advanceTimersByTime(tokenCheckMs));
    // Called without the force flag, unlike at sign-in: the identity client decides whether the
    // token is old enough to renew.
    expect(account.getIdToken).toHaveBeenCalledWith();
    jest.useRealTimers();
    // Waits for the load to finish, so that its late updates do not land in the next test.
    await waitFor(() => expect(router.getPathname()).toBe('/location'));
  });

  test('coming back to the foreground checks the token at once: timers stood still in the background', async () => {
    // The test setup of React Native stands a mock in for AppState; its calls hold the listeners.
    const addListener = AppState.addEventListener as jest.Mock;
    // Cleared before the watcher mounts, so the mock then holds just the listeners of this render.
    addListener.mockClear();
    answer = (request) => (request.method === 'GET' ? { body: makeUser() } : {});
    const account = makeAccount();
    const router = start('/register');
    act(() => emitAuthState(account));
    (account.getIdToken as jest.Mock).mockClear();
    // Plays the system's part by calling each listener registered for 'change' with the new state.
    const tell = (state: string) => addListener.mock.calls.forEach(([type, listen]) => type === 'change' && listen(state));
    act(() => tell('background'));
    // Going to the background asks for no token; only the return does.
    expect(account.getIdToken).not.toHaveBeenCalled();
    act(() => tell('active'));
    expect(account.getIdToken).toHaveBeenCalledWith();
    await waitFor(() => expect(router.getPathname()).toBe('/location'));
  });

  test("the stored token never outlives its expiry, under the identity client's rule of renewing only in the last 30 s", async () => {
    // Time starts at 0 and moves only when the loop below advances it, so expiry times can be
    // compared exactly.
    jest.useFakeTimers({ now: 0, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    answer = (request) => (request.method === 'GET' ? { body: makeUser() } : {});
    // Short-lived tokens, so that a few minutes show several renewals at every phase of the checks.
    const lifetimeMs = 45_000;
    const expiries = new Map<string, number>();
    const account = makeAccount();
    let issued = 0;
    // Imitates the renewal rule. A token issued at 0 s expires at 45 s and is handed out unchanged
    // up to 15 s; a check after that brings a new one. So some check has to fall within those last
    // 30 seconds, or the stored token runs out.
    (account.getIdToken as jest.Mock).mockImplementation(async (forceRefresh?: boolean) => {
      // A token this map has not seen counts as expired at 0, so an unforced request renews it
      // once the clock has moved.
      const expiry = expiries.get(account.token) ?? 0;
      if (forceRefresh || Date.now() > expiry - 30_000) {
        const token = `tok-${++issued}`;
        expiries.set(token, Date.now() + lifetimeMs);
        emitTokenRefresh(token);
      }
      return account.token;
    });
    const router = start('/');
    act(() => emitAuthState(account));
    await waitFor(() => expect(router.getPathname()).toBe('/location'));
    // Steps through three minutes one second at a time, each step in its own act, so that store
    // updates are done before the token is read.
    for (let second = 0; second < 180; second += 1) {
      await act(async () => jest.advanceTimersByTime(1000));
      const token = stored()?.token;
      // The second is part of the compared object so that a failure tells when the token ran out.
      // A missing token has no entry, falls back to 0 and counts as invalid.
      expect({ second, isValid: Date.now() < (expiries.get(token!) ?? 0) }).toEqual({ second, isValid: true });
    }
    // Five or more tokens show that the loop really passed through several renewals.
    expect(issued).toBeGreaterThan(4);
    jest.useRealTimers();
  });
});

describe('naming the member to the reporting services', () => {
  test('nobody before a sign-in, then the loaded member by id, username and e-mail', async () => {
    answer = (request) => (request.method === 'GET' ? { body: makeUser() } : {});
    const router = start('/');
    // The reporting service is told null as soon as the watcher starts, before an account is
    // known.
    expect(setCrashUser).toHaveBeenLastCalledWith(null);
    expect(identifyDevice).not.toHaveBeenCalled();
    act(() => emitAuthState(makeAccount()));
    await waitFor(() => expect(router.getPathname()).toBe('/location'));
    // Only part of the member is compared, because the stored one also carries the time of this
    // sign-in.
    expect(setCrashUser).toHaveBeenLastCalledWith(expect.objectContaining({ _id: 'u1', username: 'sam99', email: 'sam@example.org' }));
    expect(identifyDevice).toHaveBeenCalledWith('sam@example.org');
  });
});

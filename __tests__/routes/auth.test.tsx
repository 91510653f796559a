/*
 * Drives the login, password reset and registration screens through the real route files, with the
 * identity service and the network replaced by fakes. A setup step resets the shared state before
 * each test. The test then arranges what the identity calls and the network answer, opens a URL,
 * types and presses by accessible name, and checks the screen, the path and the recorded calls.
 * The work behind a press is asynchronous, so a test has to wait for a visible effect or a
 * recorded call before it asserts that something did not happen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Linking } from 'react-native';
import { configureClient } from '../../service/api/client';
import { makeFetch, type SentRequest } from '../../testing/fakeFetch';
import { firebaseAuth, identityError, makeAccount, resetFakeAuth } from '../../testing/fakeIdentity';

// Route files live in routes/, where every file is a route; their tests stand here beside it.
jest.mock('firebase/auth', () => require('../../testing/fakeIdentity').firebaseAuth);

/**
 * Shared by the login test that expects no note and the registration test that expects it. Text
 * queries match the whole string by default, so the wording must equal the screen's exactly;
 * otherwise the absence check would pass for the wrong reason.
 */
const confirmNote = "Click the link in your email then come back here to login. Give it time and don't forget to check your spam.";

let fake = makeFetch();
/**
 * Tests replace this to script the network. It may also change between two presses of one test, as
 * the test of the username message does.
 */
let answer: (request: SentRequest) => { status?: number; body?: unknown } | Error = () => ({});
beforeEach(() => {
  resetFakeAuth();
  answer = () => ({});
  // The arrow looks up `answer` at each request. Passing `answer` itself would fix the default
  // reply for the whole test, and later assignments would have no effect.
  fake = makeFetch((request) => answer(request));
  // The client gets the new fetch for each test, so `fake.sent` holds only the requests of the
  // current one.
  configureClient({ baseUrl: 'http://svc', fetch: fake.fetch });
});

// Every code of the identity table, one the table lacks, and a refusal without a code (still a
// failure the member must see), as either screen shows them.
const identityMessages: Array<[string, string]> = [
  ['auth/email-already-in-use', 'That email is unavailable.'],
  ['auth/weak-password', 'Try a stronger password.'],
  ['auth/invalid-email', 'Wrong Email'],
  ['auth/invalid-credential', 'Wrong Password'],
  ['auth/invalid-login-credentials', 'Wrong Password'],
  ['auth/too-many-requests', 'Please wait a few moments before trying again.'],
  ['auth/missing-password', 'You must enter a password.'],
  ['auth/user-disabled', "Your account is suspended. Write to the community's moderators if you think this is a mistake."],
  ['auth/user-token-expired', 'Sorry; something went wrong: auth/user-token-expired'],
  ['', 'Sorry; there was an unknown error.'],
];

/**
 * The form already shows a refusal that has a code, so the log only warns of it (the dev server draws
 * no error over the form); one without a code is a fault and goes to the error log.
 */
function watchLog() {
  // Both levels are silenced and recorded, because the check needs to know that one was used and
  // the other was not.
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  return {
    expectLevel(where: string, code: string) {
      // The first of the pair must have been written to, the second must not. 'auth/weak-password'
      // gives [warnings, errors]; the empty code is falsy and gives [errors, warnings].
      const [logged, quiet] = code ? [warnings, errors] : [errors, warnings];
      expect(logged).toHaveBeenCalledWith(expect.stringContaining(where));
      expect(quiet).not.toHaveBeenCalled();
      // Restoring the spies also drops their recorded calls, so this comes after the expectations,
      // and expectLevel can be used once per watchLog.
      errors.mockRestore();
      warnings.mockRestore();
    },
  };
}

/** A promise the test settles when it wants to. */
function held<T>() {
  // The placeholder only satisfies the compiler. A Promise runs its executor at once, so by the
  // return below `settle` is already the real resolve function.
  let settle: (value: T) => void = () => undefined;
  const promise = new Promise<T>((resolve) => (settle = resolve));
  return { promise, settle };
}

/**
 * Returns the render result, whose getPathname tells where the app is now. The real routes are
 * loaded, so following a link really changes that path.
 */
const open = (url: string) => renderRouter('./routes', { initialUrl: url });
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * The role matters: on the login screen a heading and a button are both named "Login", and on the
 * other two screens a link is.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('Login', () => {
  test('shows its fields and links, and no note before a registration', async () => {
    open('/login');
    expect(await screen.findByRole('header', { name: 'Login' })).toBeOnTheScreen();
    const email = screen.getByLabelText('Email');
    expect(email.props).toMatchObject({ autoCapitalize: 'none', keyboardType: 'email-address', autoComplete: 'email', returnKeyType: 'go' });
    expect(screen.getByLabelText('Password').props).toMatchObject({ secureTextEntry: true, autoCapitalize: 'none', returnKeyType: 'go' });
    // queryBy gives null for a missing text, where getBy would throw before the expectation ran.
    expect(screen.queryByText(confirmNote)).toBeNull();
    expect(screen.getByText('Need an account?', { exact: false })).toBeOnTheScreen();
  });

  test('the eye shows and hides the password', async () => {
    open('/login');
    // The button keeps the name "Show password" in both states. Whether the password is visible is
    // told by the selected state, so the same query finds it before and after the press.
    const eye = await screen.findByRole('button', { name: 'Show password' });
    expect(eye).not.toBeSelected();
    fireEvent.press(eye);
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    expect(screen.getByRole('button', { name: 'Show password' })).toBeSelected();
  });

  test('signs in with the e-mail as typed, capitals included, and a verified member opens "/posts"', async () => {
    firebaseAuth.signInWithEmailAndPassword.mockResolvedValue({ user: makeAccount() });
    // The feed is another screen's business; only the move to it is checked here.
    const push = jest.spyOn(router, 'push').mockImplementation(() => undefined);
    open('/login');
    // Login passes the address on unchanged, unlike registration, which puts it in lower case
    // while it is typed.
    type('Email', 'Sam@Example.org');
    type('Password', 'secret pass');
    press('Login');
    await waitFor(() => expect(push).toHaveBeenCalledWith('/posts'));
    // `router` is one object shared by the tests of this file. A stub left on it could swallow a
    // later test's navigation.
    push.mockRestore();
    expect(firebaseAuth.signInWithEmailAndPassword).toHaveBeenCalledWith(expect.anything(), 'Sam@Example.org', 'secret pass');
  });

  test('the return key of either field signs in', async () => {
    firebaseAuth.signInWithEmailAndPassword.mockRejectedValue(identityError('auth/invalid-credential'));
    open('/login');
    // Nothing has been typed, and the sign-in call is still made: empty fields are left for the
    // identity service to refuse.
    fireEvent(screen.getByLabelText('Email'), 'submitEditing');
    expect(await screen.findByText('Wrong Password')).toBeOnTheScreen();
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    // The message from the first attempt may still be on screen, so the call count is what shows
    // that the second field submits too.
    await waitFor(() => expect(firebaseAuth.signInWithEmailAndPassword).toHaveBeenCalledTimes(2));
  });

  test('every refusal brings the keyboard back to the password, so the member can try again at once', async () => {
    watchLog();
    // The test renderer's text fields share one mocked focus method.
    const focus = jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods').default.focus as jest.Mock;
    // Any text field's focus counts on this mock, so earlier calls are cleared to let the counts
    // below start at zero.
    focus.mockClear();
    firebaseAuth.signInWithEmailAndPassword.mockRejectedValue(identityError('auth/invalid-credential'));
    open('/login');
    press('Login');
    expect(await screen.findByText('Wrong Password')).toBeOnTheScreen();
    await waitFor(() => expect(focus).toHaveBeenCalledTimes(1));
    press('Login');
    // Waits for the second call rather than for "Wrong Password", which the first refusal may have
    // left on screen already.
    await waitFor(() => expect(firebaseAuth.signInWithEmailAndPassword).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(focus).toHaveBeenCalledTimes(2));
  });

  test('an unverified account is told to verify its address', async () => {
    firebaseAuth.signInWithEmailAndPassword.mockResolvedValue({ user: makeAccount({ emailVerified: false }) });
    // This `router` is the render result with getPathname, and hides the imported expo-router
    // object of the same name inside the test.
    const router = open('/login');
    press('Login');
    expect(await screen.findByText('You must verify your email address.')).toBeOnTheScreen();
    // The identity service accepted the sign-in, yet the path has not moved: the verified flag
    // decides, not the success of the call.
    expect(router.getPathname()).toBe('/login');
  });

  test.each(identityMessages)('%p shows "%s" in the danger box, and the typed texts stay', async (code, message) => {
    const log = watchLog();
    firebaseAuth.signInWithEmailAndPassword.mockRejectedValue(identityError(code));
    open('/login');
    type('Email', 'sam@example.org');
    press('Login');
    // Finds the box by role and then compares its whole accessible name, so a message with extra
    // text around it fails.
    expect(await screen.findByRole('alert')).toHaveAccessibleName(message);
    expect(screen.getByLabelText('Email').props.value).toBe('sam@example.org');
    // Checked after the alert has appeared, when the refusal has been handled, and last, because
    // it also removes the spies.
    log.expectLevel('[Login]', code);
  });

  test('a double tap sends one sign-in, and the button is busy meanwhile', async () => {
    // The sign-in stays unanswered until the test settles it, which keeps the busy state open long
    // enough to tap again and look at the button.
    const pending = held<{ user: ReturnType<typeof makeAccount> }>();
    firebaseAuth.signInWithEmailAndPassword.mockReturnValue(pending.promise);
    open('/login');
    const button = screen.getByRole('button', { name: 'Login' });
    fireEvent.press(button);
    fireEvent.press(button);
    expect(screen.getByRole('button', { name: 'Login' })).toBeBusy();
    // An unverified account is used so that the app stays on this screen. A verified one would
    // move on to "/posts", away from the button whose busy state is checked last.
    await act(async () => pending.settle({ user: makeAccount({ emailVerified: false }) }));
    expect(firebaseAuth.signInWithEmailAndPassword).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Login' })).not.toBeBusy();
  });

  test.each([
    ['Join Now!', '/register'],
    ['Reset Password', '/password'],
  ])('"%s" opens %s', async (link, path) => {
    const router = open('/login');
    fireEvent.press(await screen.findByRole('link', { name: link }));
    await waitFor(() => expect(router.getPathname()).toBe(path));
  });
});

describe('Password', () => {
  test('sends the reset e-mail to the address as typed and shows the note; a second tap sends again', async () => {
    open('/password');
    expect(await screen.findByRole('header', { name: 'Password Reset' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Email').props.autoCapitalize).toBe('none');
    type('Email', 'Sam@Example.org');
    press('Send Reset Link');
    // Waiting for the note makes sure the first request is over. A second tap during it would be
    // dropped, as the double tap test below shows.
    expect(await screen.findByText('A password reset link has been sent to your email.')).toBeOnTheScreen();
    press('Send Reset Link');
    // The note is already there from the first tap, so only the count proves that a second e-mail
    // was asked for.
    await waitFor(() => expect(firebaseAuth.sendPasswordResetEmail).toHaveBeenCalledTimes(2));
    expect(firebaseAuth.sendPasswordResetEmail).toHaveBeenLastCalledWith(expect.anything(), 'Sam@Example.org');
    expect(screen.getByText('A password reset link has been sent to your email.')).toBeOnTheScreen();
  });

  test('a failed request shows nothing and the button works again', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    firebaseAuth.sendPasswordResetEmail.mockRejectedValue(identityError('auth/invalid-email'));
    open('/password');
    press('Send Reset Link');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Send Reset Link' })).not.toBeDisabled());
    expect(screen.queryByText('A password reset link has been sent to your email.')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    // Nothing on screen says so: the log must.
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('[Password]'));
    errors.mockRestore();
  });

  test('a double tap sends one request', async () => {
    const pending = held<undefined>();
    firebaseAuth.sendPasswordResetEmail.mockReturnValue(pending.promise);
    open('/password');
    press('Send Reset Link');
    press('Send Reset Link');
    // Both taps came before this point, while the first request was still open. Settling it inside
    // act lets the screen finish its updates before the count is read.
    await act(async () => pending.settle(undefined));
    expect(firebaseAuth.sendPasswordResetEmail).toHaveBeenCalledTimes(1);
  });

  test('"Login" opens "/login"', async () => {
    const router = open('/password');
    fireEvent.press(await screen.findByRole('link', { name: 'Login' }));
    await waitFor(() => expect(router.getPathname()).toBe('/login'));
  });
});

describe('Register', () => {
  // The uid and the token are distinctive, so the whole registration test can recognise them in
  // the record's firebaseId and in its Authorization header.
  const newAccount = makeAccount({ uid: 'uid-new', emailVerified: false, token: 'eyJ.new.token' });
  // Answers the username check with 0, meaning nobody has the name, and any other request with the
  // id of the new record. Tests using it get past the check.
  const free = (request: SentRequest) => (request.url.includes('get-users-length-by-username') ? { body: 0 } : { body: 'u-new' });

  // The keys are the fields' accessible labels, and fields left out stay untouched. Entries are
  // typed in the order they are written.
  const fill = (fields: Partial<Record<'Email' | 'Username' | 'Phone Number (Optional)' | 'Password', string>>) =>
    Object.entries(fields).forEach(([label, text]) => type(label, text));

  test('keeps the e-mail in lower case and the username in lower case without blanks', async () => {
    open('/register');
    fill({ Email: 'Sam@Example.ORG', Username: 'Drag Queen', 'Phone Number (Optional)': '+1 555 0100' });
    // The value is read back with no press in between, so the change is made while typing: 'Drag
    // Queen' is already 'dragqueen' in the field, and the member sees the name that will be sent.
    expect(screen.getByLabelText('Email').props.value).toBe('sam@example.org');
    expect(screen.getByLabelText('Username').props.value).toBe('dragqueen');
    expect(screen.getByLabelText('Phone Number (Optional)').props).toMatchObject({ value: '+1 555 0100', keyboardType: 'phone-pad', autoComplete: 'tel' });
    for (const label of ['Email', 'Username', 'Phone Number (Optional)', 'Password']) {
      expect(screen.getByLabelText(label).props.returnKeyType).toBe('join');
    }
  });

  test('a whole registration: username check, account, record, verification, sign-out, then "/login" with the note', async () => {
    answer = free;
    firebaseAuth.createUserWithEmailAndPassword.mockResolvedValue({ user: newAccount });
    const router = open('/register');
    fill({ Email: 'Sam@Example.org', Username: 'Drag Queen', Password: 'long enough' });
    press('Register');
    // The path changes at the end of the chain, so once it is "/login" the requests and identity
    // calls below have been made.
    await waitFor(() => expect(router.getPathname()).toBe('/login'));

    // Position stands for order here: the username check must be the first request and the
    // creation of the record the second.
    const [check, post] = fake.sent;
    expect(check!.url).toBe('http://svc/api/actions/get-users-length-by-username?username=dragqueen');
    // The check runs before an account exists, so there is no token to send with it.
    expect(check!.headers.Authorization).toBeUndefined();
    expect(firebaseAuth.createUserWithEmailAndPassword).toHaveBeenCalledWith(expect.anything(), 'sam@example.org', 'long enough');
    // The second argument makes Firebase fetch a new token instead of using a cached one.
    expect(firebaseAuth.getIdToken).toHaveBeenCalledWith(newAccount, true);
    expect(post!.method).toBe('POST');
    expect(post!.headers.Authorization).toBe('eyJ.new.token');
    // toEqual compares the whole body, so a changed default setting fails here as well. The phone
    // was left untouched and goes as an empty string; the username and e-mail go in the form the
    // fields turned them into.
    expect(JSON.parse(post!.body!)).toEqual({
      username: 'dragqueen',
      phone: '',
      email: 'sam@example.org',
      firebaseId: 'uid-new',
      settings: {
        isHidingSensitive: true,
        isMessagePushNotificationsEnabled: true,
        isCommentPushNotificationsEnabled: true,
        isLikePushNotificationsEnabled: true,
        isNewFollowerNotificationsEnabled: true,
        isPostPushNotificationsEnabled: true,
        isAccountEmailsEnabled: true,
        isNewsEmailsEnabled: true,
      },
    });
    expect(firebaseAuth.sendEmailVerification).toHaveBeenCalledWith(newAccount);
    expect(firebaseAuth.signOut).toHaveBeenCalled();
    // Jest numbers calls across all mocks, so the smaller number is the earlier call: the
    // verification e-mail is requested while the new member is still signed in.
    expect(firebaseAuth.sendEmailVerification.mock.invocationCallOrder[0]).toBeLessThan(firebaseAuth.signOut.mock.invocationCallOrder[0]!);
    expect(await screen.findByText(confirmNote)).toBeOnTheScreen();
  });

  // The limit is 40 characters. 41 is refused here, and the next test shows that 40 goes through,
  // which pins the boundary from both sides.
  test.each([
    ['an empty username', '', 'You must choose a username.'],
    ['a username longer than the service keeps', 'a'.repeat(41), 'Your username can have at most 40 characters.'],
  ])('%s is refused on the device, before any account is made', async (_case, name, message) => {
    open('/register');
    // For the empty case the field is never touched, so the screen's starting value is what gets
    // refused.
    if (name) fill({ Username: name });
    press('Register');
    expect(await screen.findByRole('alert')).toHaveAccessibleName(message);
    expect(fake.sent).toEqual([]);
    expect(firebaseAuth.createUserWithEmailAndPassword).not.toHaveBeenCalled();
  });

  test('a username of the longest length goes on to the check', async () => {
    // The name is reported as taken so that the outcome is visible: this message can only follow
    // from the service's answer, which proves the request was made.
    answer = () => ({ body: 1 });
    open('/register');
    fill({ Username: 'a'.repeat(40) });
    press('Register');
    expect(await screen.findByRole('alert')).toHaveAccessibleName('That username is taken.');
  });

  // Besides 1, a count of 2 is tried, so a comparison with exactly one would not be enough.
  test.each([1, 2])('a username answer of %p is "That username is taken."', async (count) => {
    answer = () => ({ body: count });
    open('/register');
    fill({ Username: 'sam' });
    press('Register');
    expect(await screen.findByRole('alert')).toHaveAccessibleName('That username is taken.');
    expect(firebaseAuth.createUserWithEmailAndPassword).not.toHaveBeenCalled();
  });

  test.each(["This username is too similar to another member's.", 'A username cannot hold invisible or control characters.'])(
    'a name the service refuses shows its reason: "%s"',
    async (message) => {
      // A 400 is a refusal of the name, and its message reaches the member word for word. The
      // failed check further down answers 429, and there the message stays hidden.
      answer = () => ({ status: 400, body: { message } });
      open('/register');
      // The second letter is the Cyrillic one that looks like a Latin i. The refusal itself comes
      // from the fake, whatever name is typed.
      fill({ Username: 'vіctor' });
      press('Register');
      expect(await screen.findByRole('alert')).toHaveAccessibleName(message);
      expect(firebaseAuth.createUserWithEmailAndPassword).not.toHaveBeenCalled();
    },
  );

  test('full-width letters are typed as their plain form', () => {
    open('/register');
    // The full-width letters become ordinary ones and then lower case. It happens on the change
    // event, so nothing has to be awaited.
    fill({ Username: 'Ｖｉｃｔｏｒ' });
    expect(screen.getByLabelText('Username').props.value).toBe('victor');
  });

  test('a failed username check shows nothing and lets the member try again', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    answer = () => ({ status: 429, body: { message: 'slow down' } });
    open('/register');
    fill({ Username: 'sam' });
    press('Register');
    // Waits for the request first. The button is also not busy before the work starts, so the next
    // wait alone could pass too early.
    await waitFor(() => expect(fake.sent).toHaveLength(1));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Register' })).not.toBeBusy());
    expect(screen.queryByRole('alert')).toBeNull();
    expect(firebaseAuth.createUserWithEmailAndPassword).not.toHaveBeenCalled();
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('[Register] ApiError'));
    errors.mockRestore();
  });

  test.each(identityMessages)('after the username check, the identity service answering %p shows "%s"', async (code, message) => {
    const log = watchLog();
    answer = free;
    firebaseAuth.createUserWithEmailAndPassword.mockRejectedValue(identityError(code));
    open('/register');
    // The malformed address still reaches the identity service: the device checks the username
    // only and leaves the e-mail and the password to the service.
    fill({ Username: 'sam', Email: 'not an address' });
    press('Register');
    expect(await screen.findByRole('alert')).toHaveAccessibleName(message);
    // The single request is the username check. Once the identity service has refused, no member
    // record may be sent.
    expect(fake.sent).toHaveLength(1);
    log.expectLevel('[Register]', code);
  });

  test("when the new account's fresh token cannot be had, its code is shown and no record is created", async () => {
    answer = free;
    // A separate account, because its token mock is made to fail. Doing that to the shared
    // `newAccount` would carry over into other tests.
    const account = makeAccount({ uid: 'uid-new', emailVerified: false });
    (account.getIdToken as jest.Mock).mockRejectedValue(identityError('auth/too-many-requests'));
    firebaseAuth.createUserWithEmailAndPassword.mockResolvedValue({ user: account });
    open('/register');
    fill({ Username: 'sam', Email: 'sam@example.org', Password: 'long enough' });
    press('Register');
    expect(await screen.findByRole('alert')).toHaveAccessibleName('Please wait a few moments before trying again.');
    // Only the username check went out. Without a token the record cannot be authorised, so the
    // flow stops before the POST.
    expect(fake.sent.map((r) => r.method)).toEqual(['GET']);
    expect(firebaseAuth.sendEmailVerification).not.toHaveBeenCalled();
  });

  test.each(['Email', 'Username', 'Phone Number (Optional)', 'Password'])('the return key of "%s" starts the registration', async (label) => {
    open('/register');
    // With no username, the device's own refusal is the quickest proof that the return key ran the
    // registration, and no network answer has to be arranged.
    fireEvent(screen.getByLabelText(label), 'submitEditing');
    expect(await screen.findByRole('alert')).toHaveAccessibleName('You must choose a username.');
  });

  test('the username message wins over an earlier identity message', async () => {
    answer = free;
    firebaseAuth.createUserWithEmailAndPassword.mockRejectedValue(identityError('auth/weak-password'));
    open('/register');
    fill({ Username: 'sam' });
    press('Register');
    expect(await screen.findByRole('alert')).toHaveAccessibleName('Try a stronger password.');
    answer = () => ({ body: 1 });
    press('Register');
    // An alert is already on screen, so findByRole would return at once with the old text. The
    // wait repeats until the name has changed.
    await waitFor(() => expect(screen.getByRole('alert')).toHaveAccessibleName('That username is taken.'));
  });

  test('when the member record cannot be created, the new account is deleted again so the address stays free', async () => {
    // Lets the username check pass and fails only the POST, so the failure comes when the identity
    // account already exists.
    answer = (request) => (request.method === 'POST' ? { status: 400, body: { message: 'bad phone' } } : { body: 0 });
    firebaseAuth.createUserWithEmailAndPassword.mockResolvedValue({ user: newAccount });
    const router = open('/register');
    fill({ Username: 'sam', Email: 'sam@example.org', Password: 'long enough' });
    press('Register');
    // The service's own 'bad phone' is not shown at this stage; a general message takes its place.
    expect(await screen.findByRole('alert')).toHaveAccessibleName('Sorry; we could not create your account. Please try again.');
    expect(firebaseAuth.deleteUser).toHaveBeenCalledWith(newAccount);
    expect(firebaseAuth.sendEmailVerification).not.toHaveBeenCalled();
    expect(router.getPathname()).toBe('/register');
    // What was typed stays for the retry.
    expect(screen.getByLabelText('Email').props.value).toBe('sam@example.org');
  });

  test('a double tap sends one username check and makes one account', async () => {
    const pending = held<{ user: typeof newAccount }>();
    answer = free;
    firebaseAuth.createUserWithEmailAndPassword.mockReturnValue(pending.promise);
    const router = open('/register');
    fill({ Username: 'sam', Email: 'sam@example.org', Password: 'long enough' });
    press('Register');
    press('Register');
    // By now the username check has been answered and the account is being made. The third press
    // tests that the guard lasts through this later step, not only through the check.
    await waitFor(() => expect(firebaseAuth.createUserWithEmailAndPassword).toHaveBeenCalled());
    press('Register');
    await act(async () => pending.settle({ user: newAccount }));
    await waitFor(() => expect(router.getPathname()).toBe('/login'));
    // Filtered by URL, because a successful registration also sends the POST for the record.
    expect(fake.sent.filter((r) => r.url.includes('get-users-length'))).toHaveLength(1);
    expect(firebaseAuth.createUserWithEmailAndPassword).toHaveBeenCalledTimes(1);
  });

  test('"Learn more" opens the terms page; "Login" opens "/login"', async () => {
    // Stubbed so that the test stays inside the app; the press must hand the address over to the
    // system.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const router = open('/register');
    fireEvent.press(await screen.findByRole('link', { name: 'Learn more' }));
    // Only the end of the address is fixed, so the host may change without breaking the test.
    expect(openURL).toHaveBeenCalledWith(expect.stringMatching(/\/terms$/));
    fireEvent.press(screen.getByRole('link', { name: 'Login' }));
    await waitFor(() => expect(router.getPathname()).toBe('/login'));
    openURL.mockRestore();
  });
});

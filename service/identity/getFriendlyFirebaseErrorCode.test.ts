import { getFriendlyFirebaseErrorCode } from './getFriendlyFirebaseErrorCode';

test.each([
  ['auth/email-already-in-use', 'That email is unavailable.'],
  ['auth/weak-password', 'Try a stronger password.'],
  ['auth/invalid-email', 'Wrong Email'],
  ['auth/invalid-credential', 'Wrong Password'],
  ['auth/invalid-login-credentials', 'Wrong Password'],
  ['auth/too-many-requests', 'Please wait a few moments before trying again.'],
  ['auth/missing-password', 'You must enter a password.'],
  ['auth/user-disabled', "Your account is suspended. Write to the community's moderators if you think this is a mistake."],
  ['auth/user-token-expired', 'Sorry; something went wrong: auth/user-token-expired'],
  ['toString', 'Sorry; something went wrong: toString'],
  ['', 'Sorry; there was an unknown error.'],
  [undefined, 'Sorry; there was an unknown error.'],
  [null, 'Sorry; there was an unknown error.'],
])('%s gives "%s"', (code, message) => expect(getFriendlyFirebaseErrorCode(code)).toBe(message));

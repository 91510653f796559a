const messages: Record<string, string> = {
  'auth/email-already-in-use': 'That email is unavailable.',
  'auth/weak-password': 'Try a stronger password.',
  'auth/invalid-email': 'Wrong Email',
  'auth/invalid-credential': 'Wrong Password',
  'auth/invalid-login-credentials': 'Wrong Password',
  'auth/too-many-requests': 'Please wait a few moments before trying again.',
  'auth/missing-password': 'You must enter a password.',
};

/** The message shown under the sign-in and registration forms for an identity-service error code. */
export function getFriendlyFirebaseErrorCode(code?: string | null): string {
  if (!code) return 'Sorry; there was an unknown error.';
  return Object.hasOwn(messages, code) ? messages[code]! : `Sorry; something went wrong: ${code}`;
}

/** The member's own mistakes and passing refusals, each with its message, and a lost connection. */
export function isExplainedIdentityCode(code: string): boolean {
  return Object.hasOwn(messages, code) || code === 'auth/network-request-failed';
}

const messages: Record<string, string> = {
  'auth/email-already-in-use': 'That email is unavailable.',
  'auth/weak-password': 'Try a stronger password.',
  'auth/invalid-email': 'Wrong Email',
  'auth/invalid-credential': 'Wrong Password',
  'auth/invalid-login-credentials': 'Wrong Password',
  'auth/too-many-requests': 'Please wait a few moments before trying again.',
  'auth/missing-password': 'You must enter a password.',
  // What the community's operators do to a member they suspend.
  'auth/user-disabled': "Your account is suspended. Write to the community's moderators if you think this is a mistake.",
};

/** The message shown under the sign-in and registration forms for an identity-service error code. */
export function getFriendlyFirebaseErrorCode(code?: string | null): string {
  if (!code) return 'Sorry; there was an unknown error.';
  return Object.hasOwn(messages, code) ? messages[code]! : `Sorry; something went wrong: ${code}`;
}

/**
 * A refusal of the identity service with its code, which the forms show: the member's own mistakes,
 * a disabled account, a lost connection. Only its internal error is a fault.
 */
export function isExplainedIdentityCode(code: string): boolean {
  return code.startsWith('auth/') && code !== 'auth/internal-error';
}

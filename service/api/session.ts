/**
 * Where every call gets the identity token. The users store binds its signed-in member here, so
 * a renewed token is used from the next call on; nothing else hands a token to a call.
 */

export type TokenSource = () => string | undefined;

const nobody: TokenSource = () => undefined;
let source: TokenSource = nobody;
// An account being signed in or registered, whose calls run before the store holds its member.
let signingIn: string | undefined;

/** Makes `next` the session's token source; answers the unbinding. */
export function bindSession(next: TokenSource): () => void {
  source = next;
  return () => {
    if (source === next) source = nobody;
  };
}

/** Runs the first calls of an account with its fresh token, before the store holds the member. */
export async function asSigningIn<T>(token: string, run: () => Promise<T>): Promise<T> {
  signingIn = token;
  try {
    return await run();
  } finally {
    if (signingIn === token) signingIn = undefined;
  }
}

/** The token the next call carries, or undefined when nobody is signed in. */
export function sessionToken(): string | undefined {
  return signingIn ?? (source() || undefined);
}

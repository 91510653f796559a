import { isExplainedIdentityCode } from './identity/getFriendlyFirebaseErrorCode';

/**
 * The one error log. Every failure of a service call, upload or device request ends here, so this is
 * the one place that makes sure no identity token or Authorization value ever reaches the console.
 */

const REDACTED = '[redacted]';

const scrubbers: Array<[RegExp, string]> = [
  // Authorization values, in header dumps, JSON or "key=value" form, with or without a scheme.
  [/(authorization["']?\s*[:=]\s*["']?)(?:(?:Bearer|Firebase|Basic)\s+)?[^"'\s,;}]+/gi, `$1${REDACTED}`],
  // A token after an authorization scheme anywhere else.
  [/\b(Bearer|Firebase)\s+[\w.~+/-]{16,}=*/g, `$1 ${REDACTED}`],
  // JSON Web Tokens (identity tokens), signed or not: header.payload.signature.
  [/\beyJ[\w-]*\.[\w-]+\.[\w-]*/g, REDACTED],
];

/** Removes every identity token and Authorization value from a text. */
export function scrub(text: string): string {
  return scrubbers.reduce((result, [pattern, replacement]) => result.replace(pattern, replacement), text);
}

const secretKeys = new Set(['authorization', 'firebasetoken', 'accesstoken', 'refreshtoken', 'idtoken']);

function describe(error: unknown, depth = 0): string {
  if (error instanceof Error) {
    const extras = ['code', 'status']
      .map((key) => (error as unknown as Record<string, unknown>)[key])
      .filter((value) => value !== undefined && value !== null && value !== '')
      .map(String);
    const head = `${error.name}: ${error.message}${extras.length ? ` (${extras.join(', ')})` : ''}`;
    const cause = (error as { cause?: unknown }).cause;
    return cause !== undefined && depth < 3 ? `${head}; caused by ${describe(cause, depth + 1)}` : head;
  }
  if (typeof error === 'string') return error;
  try {
    const text = JSON.stringify(error, (key, value: unknown) => (secretKeys.has(key.toLowerCase()) ? REDACTED : value));
    return text ?? String(error);
  } catch {
    return String(error);
  }
}

/** Writes a failure to the error log; `where` names the caller, such as "PostsLoader". */
export function logError(where: string, error: unknown): void {
  console.error(`[${where}] ${scrub(describe(error))}`);
}

/** Writes a warning that changes nothing, such as a delete of an object that never existed. */
export function logWarning(where: string, error: unknown): void {
  console.warn(`[${where}] ${scrub(describe(error))}`);
}

const explainedStatus = (status: unknown) => typeof status === 'number' && (status === 0 || (status >= 400 && status < 500));

/**
 * A failure the screen explains to the member. Their own mistake (a wrong password, a refused
 * field), a refusal or a network failure is a warning, so that the dev server draws no error over
 * the screen that already says it; anything else is a fault of ours.
 */
export function logFailure(where: string, error: unknown): void {
  const { code, status, name } = (error ?? {}) as { code?: unknown; status?: unknown; name?: unknown };
  const isMemberSide = (typeof code === 'string' && isExplainedIdentityCode(code)) || (name === 'ApiError' && explainedStatus(status));
  if (isMemberSide) logWarning(where, error);
  else logError(where, error);
}

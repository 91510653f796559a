import { ApiError } from './api/client';
import { logError, logWarning } from './log';

// What a browser reports as a refusal's status text when the server gave none of its own.
const standardStatusTexts = new Set(['', 'Bad Request', 'Unauthorized', 'Forbidden', 'Not Found', 'Payload Too Large', 'Too Many Requests']);

/**
 * What the service or the storage said when it refused a write, fit to show the member; '' when the
 * failure tells them nothing (a fault of ours, a lost connection, a refusal without its reason).
 */
export function refusalMessage(error: unknown): string {
  if (error instanceof ApiError) return error.status >= 400 && error.status < 500 ? error.reason : '';
  const { code, status, customData } = (error ?? {}) as { code?: unknown; status?: unknown; customData?: { serverResponse?: unknown } };
  if (typeof code !== 'string' || !code.startsWith('storage/') || typeof status !== 'number' || status < 400 || status >= 500) return '';
  // The storage's reason comes as the status text, the one part of a refusal its client keeps.
  const text = typeof customData?.serverResponse === 'string' ? customData.serverResponse.trim() : '';
  return standardStatusTexts.has(text) ? '' : text;
}

/** Logs a failed write, as a warning when the member is told why, and answers what to tell them. */
export function explainFailure(where: string, error: unknown): string {
  const refusal = refusalMessage(error);
  if (refusal) logWarning(where, error);
  else logError(where, error);
  return refusal;
}

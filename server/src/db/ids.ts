import { randomBytes } from 'node:crypto';

/** An opaque record id: 24 hex digits, like the ids the app has always seen. */
export function newId(): string {
  return randomBytes(12).toString('hex');
}

export const idPattern = '^[A-Za-z0-9_-]{1,64}$';

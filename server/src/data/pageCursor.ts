/*
 * The opaque cursors of the lists in pages: the fields where a page ended, as base64url JSON. Each
 * list checks the fields it reads back; anything else is not a cursor this service gave.
 */

export const cursorRecordId = /^[A-Za-z0-9_-]{1,64}$/;
export const cursorIsoTime = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

export function cursorText(fields: readonly unknown[]): string {
  return Buffer.from(JSON.stringify(fields)).toString('base64url');
}

/** The fields of a cursor; null for anything that is not one. */
export function cursorFields(text: string): unknown[] | null {
  let fields: unknown;
  try {
    fields = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  return Array.isArray(fields) ? (fields as unknown[]) : null;
}

/** The database could not be reached or did not answer in time; the request may be tried again. */
export class DatabaseUnavailable extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'DatabaseUnavailable';
  }
}

// SQLSTATEs of a server that is going away, overloaded, or cancelled our statement at its timeout.
const unavailableStates = /^(08...|57P0[1-4]|57014|53...)$/;
// The database file is locked by another process past the busy timeout, or the disk failed.
const unavailableSqlite = /^SQLITE_(BUSY|LOCKED|IOERR|FULL|CANTOPEN)/;

/** Whether `err` says the database is out of reach (503), not that the statement or its data are wrong. */
export function isDatabaseUnavailable(err: unknown): boolean {
  if (err instanceof DatabaseUnavailable) return true;
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (unavailableStates.test(code) || unavailableSqlite.test(code));
}

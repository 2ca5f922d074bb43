// Errors of the database as they cross from the worker to the page: the fields kept, and
// what a result code says about the file.

/** An error as it crosses: SQLite's result code kept, where there is one. */
export interface ErrorData {
  name: string;
  message: string;
  code?: number;
}

export function toErrorData(error: unknown): ErrorData {
  if (error instanceof Error) {
    const code = (error as { resultCode?: unknown }).resultCode;
    return {
      name: error.name,
      message: error.message,
      ...(typeof code === 'number' && { code }),
    };
  }
  return { name: 'Error', message: String(error) };
}

const SQLITE_CORRUPT = 11;
const SQLITE_NOTADB = 26;

/** Whether a failure says the file itself cannot be read: not a database, or damaged. */
export function isUnreadableFile(code: number | undefined): boolean {
  if (code === undefined) return false;
  const primary = code & 0xff;
  return primary === SQLITE_CORRUPT || primary === SQLITE_NOTADB;
}

/** The error a failed call rejects with on the page. */
export class DatabaseError extends Error {
  constructor(
    message: string,
    readonly code?: number,
    name = 'DatabaseError',
  ) {
    super(message);
    this.name = name;
  }

  static from(data: ErrorData): DatabaseError {
    return new DatabaseError(data.message, data.code, data.name);
  }
}

const SQLITE_FULL = 13;

/** Whether a failure is the device's storage being full (SQLite's own word, or the quota's). */
export function isStorageFull(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const code =
    (error as { resultCode?: unknown; code?: unknown }).resultCode ??
    (error as { code?: unknown }).code;
  if (typeof code === 'number' && (code & 0xff) === SQLITE_FULL) return true;
  return (error as { name?: unknown }).name === 'QuotaExceededError';
}

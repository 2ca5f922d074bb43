import type { SqlConnection } from './sql_connection';

/**
 * Where the database file lives and how it is opened: the OPFS pool in the browser's
 * database worker, memory (optionally seeded from a file's bytes) in Node.
 */
export interface DatabaseEngine {
  /** The platform's directory for application databases. */
  databaseDirectory(): Promise<string>;
  /** Opens the file for reading and writing, creating it when missing. */
  open(path: string): Promise<SqlConnection>;
  /**
   * The name to ATTACH a second file of the database directory by (`fileName`, as
   * "sync.db"), in the same storage as the open ones: the sync state, beside the notes.
   */
  attachName(fileName: string): string;
  /** The paths of the files in the database directory, as `open` takes them. */
  listFiles(): Promise<string[]>;
  /** A file's bytes as they are stored, readable or not. */
  fileBytes(path: string): Promise<Uint8Array>;
  /** Puts a database's bytes under `path`, in place of whatever was there. */
  putDatabaseFile(path: string, bytes: Uint8Array): Promise<void>;
  removeFile(path: string): Promise<void>;
  /** Files kept aside, apart from the databases: a damaged file the user may still want. */
  readonly aside: AsideFiles;
  /**
   * Whether the files' headers count their writes (SQLite's change counter): true for
   * files on storage, false for databases in memory, which never move it.
   */
  readonly countsWrites: boolean;
  /** How many more bytes the app may store now; null when the platform does not say. */
  freeSpace(): Promise<number | null>;
}

/** Plain files by name, of any content, never opened as databases. */
export interface AsideFiles {
  list(): Promise<{ name: string; size: number }[]>;
  read(name: string): Promise<Uint8Array>;
  write(name: string, bytes: Uint8Array): Promise<void>;
  remove(name: string): Promise<void>;
}

let current: DatabaseEngine | null = null;

export function setDatabaseEngine(engine: DatabaseEngine | null): void {
  current = engine;
}

export function databaseEngine(): DatabaseEngine {
  if (!current) throw new Error('no database engine has been set');
  return current;
}

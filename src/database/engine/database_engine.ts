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
}

let current: DatabaseEngine | null = null;

export function setDatabaseEngine(engine: DatabaseEngine | null): void {
  current = engine;
}

export function databaseEngine(): DatabaseEngine {
  if (!current) throw new Error('no database engine has been set');
  return current;
}

import { DatabaseService, closeAllDatabases } from '../../../src/database/database_service';
import { setDatabaseEngine } from '../../../src/database/engine/database_engine';
import { MemoryEngine } from '../../../src/database/engine/memory_engine';
import type { SqlConnection } from '../../../src/database/engine/sql_connection';

export const NOTES_DB = '/databases/notes.db';

/** A new in-memory engine with no open connection; `files` seeds notes.db and others. */
export async function freshEngine(files: Record<string, Uint8Array> = {}): Promise<MemoryEngine> {
  await closeAllDatabases();
  const engine = new MemoryEngine();
  for (const [path, bytes] of Object.entries(files)) engine.writeFile(path, bytes);
  setDatabaseEngine(engine);
  return engine;
}

export function connection(): Promise<SqlConnection> {
  return new DatabaseService().database;
}

/**
 * The bytes of a file at an older schema version, made with the version steps' own
 * statements, with `fill` run on it afterwards.
 */
export async function fileAtVersion(
  version: number,
  fill: (db: SqlConnection) => void = () => {},
): Promise<Uint8Array> {
  const engine = new MemoryEngine();
  const db = await engine.open('/fixture.db');
  db.execute('PRAGMA foreign_keys = ON');
  for (let step = 1; step <= version; step++) {
    DatabaseService._performDbOperationsVersionWise(db, step);
  }
  db.execute(`PRAGMA user_version = ${version}`);
  fill(db);
  db.close();
  return engine.readFile('/fixture.db')!;
}

/** Opens a file's bytes on the side, to look at it without the app's connection. */
export async function inspect<T>(bytes: Uint8Array, look: (db: SqlConnection) => T): Promise<T> {
  const engine = new MemoryEngine();
  engine.writeFile('/look.db', bytes);
  const db = await engine.open('/look.db');
  try {
    return look(db);
  } finally {
    db.close();
  }
}

export function tableSql(db: SqlConnection): Record<string, string> {
  return Object.fromEntries(
    db
      .query(
        "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence'",
      )
      .map((row) => [String(row.name), String(row.sql)]),
  );
}

export function columnNames(db: SqlConnection, table: string): string[] {
  return db.query(`PRAGMA table_info(${table})`).map((row) => String(row.name));
}

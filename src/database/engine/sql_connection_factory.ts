import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqlConnection } from './sql_connection';
import type { EngineDatabase } from './sql_connection';

let module: Promise<Sqlite3Static> | null = null;

/**
 * The SQLite engine, loaded once; a failed load (the wasm could not be fetched) is tried
 * again on the next call. Its own console chatter is silenced.
 */
export function loadSqlite(): Promise<Sqlite3Static> {
  // The module accepts Emscripten options although its declaration takes none.
  const init: (options?: object) => Promise<Sqlite3Static> = sqlite3InitModule;
  module ??= init({ print: () => {}, printErr: () => {} }).then(
    (sqlite3) => {
      // Constraint errors reach the caller as exceptions; no need to log them too.
      sqlite3.config.warn = () => {};
      return sqlite3;
    },
    (error: unknown) => {
      module = null;
      throw error;
    },
  );
  return module;
}

type Oo1Database = InstanceType<Sqlite3Static['oo1']['DB']>;

/** Wraps one of the engine's database objects. */
export function wrapDatabase(sqlite3: Sqlite3Static, db: Oo1Database): SqlConnection {
  const pointer = db.pointer!;
  return new SqlConnection(
    db as unknown as EngineDatabase,
    () => Number(sqlite3.capi.sqlite3_last_insert_rowid(pointer)),
    () => sqlite3.capi.sqlite3_get_autocommit(pointer) !== 0,
  );
}

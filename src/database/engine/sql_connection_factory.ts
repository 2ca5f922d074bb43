import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqlConnection } from './sql_connection';
import type {
  EngineDatabase,
  RepeatedWrite,
  RowCursor,
  StatementOpener,
  WholeFile,
  WritePreparer,
} from './sql_connection';
import type { SqlValue } from '../../models/row';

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

const SQLITE_OK = 0;
const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;

/** The engine's C functions that stepping a statement needs, called without wrappers. */
interface RawExports {
  sqlite3_step(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_clear_bindings(stmt: number): number;
  sqlite3_bind_null(stmt: number, index: number): number;
  sqlite3_bind_int(stmt: number, index: number, value: number): number;
  sqlite3_bind_int64(stmt: number, index: number, value: bigint): number;
  sqlite3_bind_double(stmt: number, index: number, value: number): number;
  sqlite3_bind_text(stmt: number, index: number, text: number, bytes: number, free: number): number;
  sqlite3_column_type(stmt: number, column: number): number;
  sqlite3_column_double(stmt: number, column: number): number;
  sqlite3_column_int64(stmt: number, column: number): bigint;
  sqlite3_column_text(stmt: number, column: number): number;
  sqlite3_column_blob(stmt: number, column: number): number;
  sqlite3_column_bytes(stmt: number, column: number): number;
}

/**
 * Prepares writes run for many rows, whose values are bound through the engine's raw
 * exports: a text is encoded straight into the engine's memory, which SQLite frees, where
 * `bind` makes a byte array of each text first, garbage that a large import piles up
 * faster than it is collected.
 */
/** The longest text a repeated write encodes straight into the engine's memory. */
const SHORT_TEXT = 64 * 1024;

function repeatedWrites(sqlite3: Sqlite3Static, db: Oo1Database): WritePreparer {
  const raw = sqlite3.wasm.exports as unknown as RawExports;
  const encoder = new TextEncoder();
  const failure = sqlite3.SQLite3Error as unknown as new (...args: unknown[]) => Error;
  const free = Number(sqlite3.capi.SQLITE_WASM_DEALLOC);
  const check = (rc: number, ok: number = SQLITE_OK) => {
    if (rc !== ok)
      throw new failure(
        rc,
        'sqlite3 result code',
        `${rc}:`,
        sqlite3.capi.sqlite3_errmsg(db.pointer!),
      );
  };
  return (sql): RepeatedWrite => {
    const stmt = db.prepare(sql);
    const pointer = stmt.pointer as unknown as number;
    const bindOne = (index: number, value: SqlValue) => {
      if (value === null || value === undefined) return raw.sqlite3_bind_null(pointer, index);
      if (typeof value === 'string') {
        // A short text takes room for its most, three bytes a UTF-16 unit (and one, so that
        // an empty text is no null pointer); a long one is encoded first, to take no more
        // of the engine's memory, which never shrinks, than it needs.
        const encoded = value.length > SHORT_TEXT ? encoder.encode(value) : null;
        const most = encoded ? encoded.length + 1 : value.length * 3 + 1;
        const text = Number(sqlite3.wasm.alloc(most));
        const heap = sqlite3.wasm.heap8u().subarray(text, text + most);
        let bytes: number;
        if (encoded) {
          heap.set(encoded);
          bytes = encoded.length;
        } else bytes = encoder.encodeInto(value, heap).written;
        return raw.sqlite3_bind_text(pointer, index, text, bytes, free);
      }
      if (typeof value === 'bigint') return raw.sqlite3_bind_int64(pointer, index, value);
      if (typeof value === 'number') {
        if ((value | 0) === value) return raw.sqlite3_bind_int(pointer, index, value);
        if (Number.isSafeInteger(value))
          return raw.sqlite3_bind_int64(pointer, index, BigInt(value));
        return raw.sqlite3_bind_double(pointer, index, value);
      }
      // Blobs and the rest go the engine's own way.
      stmt.bind(index, value as never);
      return SQLITE_OK;
    };
    return {
      run(bind) {
        try {
          bind.forEach((value, n) => check(bindOne(n + 1, value)));
          check(raw.sqlite3_step(pointer), SQLITE_DONE);
        } finally {
          raw.sqlite3_reset(pointer);
          raw.sqlite3_clear_bindings(pointer);
        }
      },
      finish() {
        stmt.finalize();
      },
    };
  };
}

/**
 * Opens statements whose rows are read by stepping it through the engine's raw exports and decoding text
 * straight from its memory: several times faster than `exec` on long lists, which calls
 * a wrapper per column and builds its rows cell by cell. Values are as `exec` gives them:
 * integers as numbers (as bigints beyond 2^53), text, blobs as byte arrays, null.
 */
function rawStatements(sqlite3: Sqlite3Static, db: Oo1Database): StatementOpener {
  const raw = sqlite3.wasm.exports as unknown as RawExports;
  // A text may start with U+FEFF (pasted from a file, say): it is the text's own, not a
  // byte-order mark to drop.
  const decoder = new TextDecoder('utf-8', { ignoreBOM: true });
  const failure = sqlite3.SQLite3Error as unknown as new (...args: unknown[]) => Error;

  return (sql, bind): RowCursor => {
    const stmt = db.prepare(sql);
    let names: string[];
    try {
      if (bind && bind.length > 0) stmt.bind(bind as SqlValue[]);
      names = stmt.getColumnNames();
    } catch (error) {
      stmt.finalize();
      throw error;
    }
    const pointer = stmt.pointer as unknown as number;
    const width = names.length;
    let done = false;

    const readRow = (): SqlValue[] => {
      const row: SqlValue[] = new Array<SqlValue>(width);
      for (let column = 0; column < width; column++) {
        switch (raw.sqlite3_column_type(pointer, column)) {
          case SQLITE_INTEGER: {
            const value = raw.sqlite3_column_double(pointer, column);
            row[column] = Number.isSafeInteger(value)
              ? value
              : BigInt(raw.sqlite3_column_int64(pointer, column));
            break;
          }
          case SQLITE_FLOAT:
            row[column] = raw.sqlite3_column_double(pointer, column);
            break;
          case SQLITE_TEXT: {
            const start = raw.sqlite3_column_text(pointer, column);
            const length = raw.sqlite3_column_bytes(pointer, column);
            row[column] = decoder.decode(sqlite3.wasm.heap8u().subarray(start, start + length));
            break;
          }
          case SQLITE_BLOB: {
            const start = raw.sqlite3_column_blob(pointer, column);
            const length = raw.sqlite3_column_bytes(pointer, column);
            row[column] = sqlite3.wasm.heap8u().slice(start, start + length);
            break;
          }
          default:
            row[column] = null;
        }
      }
      return row;
    };

    return {
      names,
      next(max) {
        const rows: SqlValue[][] = [];
        while (!done && rows.length < max) {
          const rc = raw.sqlite3_step(pointer);
          if (rc === SQLITE_DONE) {
            done = true;
          } else if (rc === SQLITE_ROW) {
            rows.push(readRow());
          } else {
            done = true;
            // The same error as `exec` raises: its result code, then SQLite's message.
            throw new failure(
              rc,
              'sqlite3 result code',
              `${rc}:`,
              sqlite3.capi.sqlite3_errmsg(db.pointer!),
            );
          }
        }
        return rows;
      },
      close() {
        stmt.finalize();
      },
    };
  };
}

/** A database in memory holding a copy of `bytes`; null when they are no database. */
export function databaseFromBytes(sqlite3: Sqlite3Static, bytes: Uint8Array): Oo1Database | null {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  if (bytes.length === 0) return db;
  const { capi, wasm } = sqlite3;
  const data = wasm.allocFromTypedArray(bytes);
  // The engine frees the copy when the database closes, or at once when it refuses it.
  const rc = capi.sqlite3_deserialize(
    db.pointer!,
    'main',
    data,
    bytes.length,
    bytes.length,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  if (rc !== 0) {
    db.close();
    return null;
  }
  return db;
}

/** Numbers the databases in memory that clean copies are written into. */
let copies = 0;

/** The engine's database behind each connection this module made. */
const engineDatabases = new WeakMap<SqlConnection, Oo1Database>();

function wholeFile(sqlite3: Sqlite3Static, db: Oo1Database): WholeFile {
  const { capi } = sqlite3;
  const failure = sqlite3.SQLite3Error as unknown as new (...args: unknown[]) => Error;
  const fail = (rc: number) =>
    new failure(rc, 'sqlite3 result code', `${rc}:`, capi.sqlite3_errmsg(db.pointer!));
  return {
    serialize: () => capi.sqlite3_js_db_export(db.pointer!),
    vacuumCopy() {
      // A database in memory by name, held open so that VACUUM INTO writes into it.
      const name = `file:/tellaro-copy-${++copies}?vfs=memdb`;
      const copy = new sqlite3.oo1.DB(name, 'c');
      try {
        db.exec({ sql: 'VACUUM INTO ?', bind: [name] });
        return capi.sqlite3_js_db_export(copy.pointer!);
      } finally {
        copy.close();
      }
    },
    openApart(bytes) {
      const apart = databaseFromBytes(sqlite3, bytes);
      return apart && wrapDatabase(sqlite3, apart);
    },
    backupTo(target) {
      const to = engineDatabases.get(target);
      if (!to) throw new TypeError('not a database of this engine');
      const backup = capi.sqlite3_backup_init(to.pointer!, 'main', db.pointer!, 'main');
      if (!backup) throw fail(capi.sqlite3_errcode(to.pointer!));
      let finished = false;
      return {
        step(pages) {
          const rc = capi.sqlite3_backup_step(backup, pages);
          if (rc === SQLITE_DONE) return true;
          // Busy or locked: tried again at the next step.
          if (rc === 0 || rc === 5 || rc === 6) return false;
          throw fail(rc);
        },
        get remaining() {
          return capi.sqlite3_backup_remaining(backup);
        },
        get total() {
          return capi.sqlite3_backup_pagecount(backup);
        },
        finish() {
          if (finished) return;
          finished = true;
          capi.sqlite3_backup_finish(backup);
        },
      };
    },
    attachCopy(source, schema) {
      const from = engineDatabases.get(source);
      if (!from) throw new TypeError('not a database of this engine');
      // A database in memory by name, held by the attachment for as long as it lasts.
      db.exec({ sql: `ATTACH ? AS ${schema}`, bind: [`file:/tellaro-copy-${++copies}?vfs=memdb`] });
      const backup = capi.sqlite3_backup_init(db.pointer!, schema, from.pointer!, 'main');
      const step = backup
        ? capi.sqlite3_backup_step(backup, -1)
        : capi.sqlite3_errcode(db.pointer!);
      const finish = backup ? capi.sqlite3_backup_finish(backup) : 0;
      if (step !== SQLITE_DONE || finish !== 0) {
        db.exec(`DETACH ${schema}`);
        throw fail(step !== SQLITE_DONE ? step : finish);
      }
    },
    replaceWith(source) {
      const from = engineDatabases.get(source);
      if (!from) throw new TypeError('not a database of this engine');
      const backup = capi.sqlite3_backup_init(db.pointer!, 'main', from.pointer!, 'main');
      if (!backup) throw fail(capi.sqlite3_errcode(db.pointer!));
      const step = capi.sqlite3_backup_step(backup, -1);
      const finish = capi.sqlite3_backup_finish(backup);
      if (step !== SQLITE_DONE) throw fail(step);
      if (finish !== 0) throw fail(finish);
    },
  };
}

/** Wraps one of the engine's database objects. */
export function wrapDatabase(sqlite3: Sqlite3Static, db: Oo1Database): SqlConnection {
  const pointer = db.pointer!;
  const connection = new SqlConnection(
    db as unknown as EngineDatabase,
    () => Number(sqlite3.capi.sqlite3_last_insert_rowid(pointer)),
    () => sqlite3.capi.sqlite3_get_autocommit(pointer) !== 0,
    rawStatements(sqlite3, db),
    wholeFile(sqlite3, db),
    repeatedWrites(sqlite3, db),
  );
  engineDatabases.set(connection, db);
  return connection;
}

/**
 * Opens databases in memory, apart from any file: a copy of `bytes` (an empty database
 * without), or null when they are no database. For work on a file the app cannot open.
 */
export async function memoryDatabases(): Promise<(bytes?: Uint8Array) => SqlConnection | null> {
  const sqlite3 = await loadSqlite();
  return (bytes = new Uint8Array()) => {
    const db = databaseFromBytes(sqlite3, bytes);
    return db && wrapDatabase(sqlite3, db);
  };
}

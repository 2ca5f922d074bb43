import type { Row, SqlValue } from '../../models/row';

/** The parts of the engine's database object that the connection uses. */
export interface EngineDatabase {
  exec(options: {
    sql: string;
    bind?: readonly SqlValue[];
    rowMode?: 'object' | 'array';
    returnValue?: 'resultRows';
  }): unknown;
  changes(): number;
  close(): void;
}

/** One write prepared once and run for many rows: each `run` binds its values and steps. */
export interface RepeatedWrite {
  run(bind: readonly SqlValue[]): void;
  finish(): void;
}

export type WritePreparer = (sql: string) => RepeatedWrite;

/** A statement being stepped: its column names, then its rows a few at a time. */
export interface RowCursor {
  readonly names: readonly string[];
  /** Up to `max` more rows, each as its values in column order; fewer at the end. */
  next(max: number): SqlValue[][];
  close(): void;
}

export type StatementOpener = (sql: string, bind?: readonly SqlValue[]) => RowCursor;

function keyed(names: readonly string[], rows: SqlValue[][]): Row[] {
  return rows.map((values) => {
    const row: Record<string, SqlValue> = {};
    for (let i = 0; i < names.length; i++) row[names[i]] = values[i];
    return row;
  });
}

export type TransactionKind = 'EXCLUSIVE' | 'IMMEDIATE' | 'DEFERRED';

/** An online backup under way: `step` copies some pages; true once all are copied. */
export interface BackupSteps {
  /** Copies up to `pages` pages; true when the copy is whole. */
  step(pages: number): boolean;
  /** How many pages are left, and in all. */
  readonly remaining: number;
  readonly total: number;
  /** Ends the backup (also one that failed or was given up). */
  finish(): void;
}

/** Whole-file operations: the content as bytes, databases apart, and replacement by one. */
export interface WholeFile {
  serialize(): Uint8Array;
  vacuumCopy(): Uint8Array;
  openApart(bytes: Uint8Array): SqlConnection | null;
  replaceWith(source: SqlConnection): void;
  attachCopy(source: SqlConnection, schema: string): void;
  backupTo(target: SqlConnection): BackupSteps;
}

/**
 * The one open SQLite connection, with the few operations the stores need. Calls are
 * synchronous: the engine runs in this thread (the database worker, or a Node test).
 */
export class SqlConnection {
  constructor(
    private readonly db: EngineDatabase,
    private readonly lastInsertId: () => number,
    private readonly autocommit: () => boolean,
    private readonly open: StatementOpener,
    private readonly file: WholeFile,
    private readonly prepareWrite: WritePreparer,
  ) {}

  /**
   * The database as one byte array, as SQLite writes the file: taken between
   * transactions, it is a consistent snapshot that any SQLite tool opens.
   */
  serialize(): Uint8Array {
    return this.file.serialize();
  }

  /**
   * The database as a clean copy, written by VACUUM INTO: every page in use and nothing
   * else (no free pages, nothing of what was removed).
   */
  vacuumCopy(): Uint8Array {
    return this.file.vacuumCopy();
  }

  /**
   * A database in memory, apart from this one, holding a copy of `bytes` (a new, empty
   * one for no bytes); null when they are no database. Its owner closes it.
   */
  openApart(bytes: Uint8Array = new Uint8Array()): SqlConnection | null {
    return this.file.openApart(bytes);
  }

  /**
   * Copies the whole of `source` (a database opened apart) over this connection's
   * content with SQLite's online backup, in one write transaction: should it fail
   * part-way, the journal brings the current content back.
   */
  replaceWith(source: SqlConnection): void {
    this.file.replaceWith(source);
  }

  /**
   * Attaches a copy of `source` (a database opened apart) to this connection as `schema`,
   * in memory, so that statements can read both; DETACH lets it go.
   */
  attachCopy(source: SqlConnection, schema: string): void {
    if (!/^[a-z_]+$/.test(schema)) throw new TypeError(`no schema name: ${schema}`);
    this.file.attachCopy(source, schema);
  }

  /**
   * Starts copying this database into `target` (a file of its own) with SQLite's online
   * backup, a few pages at a step: writes made on this connection between the steps go
   * into the copy as well, so the copy is of the moment it ends.
   */
  backupTo(target: SqlConnection): BackupSteps {
    return this.file.backupTo(target);
  }

  execute(sql: string, bind?: readonly SqlValue[]): void {
    this.db.exec({ sql, bind });
  }

  /** The rows of one statement, keyed by column name. */
  query(sql: string, bind?: readonly SqlValue[]): Row[] {
    const cursor = this.open(sql, bind);
    try {
      return keyed(cursor.names, cursor.next(Infinity));
    } finally {
      cursor.close();
    }
  }

  /** The rows of one statement as arrays of column values, in the order it selects them. */
  queryArrays(sql: string, bind?: readonly SqlValue[]): SqlValue[][] {
    const cursor = this.open(sql, bind);
    try {
      return cursor.next(Infinity);
    } finally {
      cursor.close();
    }
  }

  /**
   * The rows of one statement, `size` at a time. The statement stays open between slices,
   * so other statements may run in between; whoever does so must not write meanwhile, or
   * the later slices would no longer belong to the same result.
   */
  *querySlices(sql: string, bind: readonly SqlValue[], size: number): Generator<Row[]> {
    const cursor = this.open(sql, bind);
    try {
      for (;;) {
        const rows = cursor.next(size);
        if (rows.length > 0) yield keyed(cursor.names, rows);
        if (rows.length < size) return;
      }
    } finally {
      cursor.close();
    }
  }

  /** As `querySlices`, each row as its values in the order the statement selects them. */
  *arraySlices(sql: string, size: number, bind: readonly SqlValue[] = []): Generator<SqlValue[][]> {
    const cursor = this.open(sql, bind);
    try {
      for (;;) {
        const rows = cursor.next(size);
        if (rows.length > 0) yield rows;
        if (rows.length < size) return;
      }
    } finally {
      cursor.close();
    }
  }

  /**
   * `sql` prepared once for `work`, which runs it for many rows: far less work and garbage
   * per row than a statement prepared each time.
   */
  repeatedWrite<T>(sql: string, work: (write: Pick<RepeatedWrite, 'run'>) => T): T {
    const write = this.prepareWrite(sql);
    try {
      return work(write);
    } finally {
      write.finish();
    }
  }

  /** Runs a write; the number of rows it changed. */
  run(sql: string, bind?: readonly SqlValue[]): number {
    this.execute(sql, bind);
    return this.db.changes();
  }

  /** Runs an INSERT; the new row's id. */
  insert(sql: string, bind?: readonly SqlValue[]): number {
    this.execute(sql, bind);
    return this.lastInsertId();
  }

  userVersion(): number {
    return Number(this.query('PRAGMA user_version')[0].user_version);
  }

  /**
   * Runs `work` in one transaction: committed when it returns, rolled back when it
   * throws (unless a statement's own ROLLBACK conflict clause has already ended it).
   * Inside a transaction already open, `work` runs in a savepoint instead, so that a store
   * operation can be part of a larger transaction and still undo just its own part.
   */
  transaction<T>(kind: TransactionKind, work: () => T): T {
    if (!this.autocommit()) return this.savepoint(work);
    this.execute(`BEGIN ${kind}`);
    try {
      const result = work();
      this.execute('COMMIT');
      return result;
    } catch (error) {
      if (!this.autocommit()) this.execute('ROLLBACK');
      throw error;
    }
  }

  private savepointDepth = 0;

  private savepoint<T>(work: () => T): T {
    const name = `nested_${++this.savepointDepth}`;
    this.execute(`SAVEPOINT ${name}`);
    try {
      const result = work();
      this.execute(`RELEASE ${name}`);
      return result;
    } catch (error) {
      // A ROLLBACK conflict clause may have ended the whole transaction already.
      if (!this.autocommit()) {
        this.execute(`ROLLBACK TO ${name}`);
        this.execute(`RELEASE ${name}`);
      }
      throw error;
    } finally {
      this.savepointDepth--;
    }
  }

  close(): void {
    this.db.close();
  }
}

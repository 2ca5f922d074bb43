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

export type TransactionKind = 'EXCLUSIVE' | 'IMMEDIATE' | 'DEFERRED';

/**
 * The one open SQLite connection, with the few operations the stores need. Calls are
 * synchronous: the engine runs in this thread (the database worker, or a Node test).
 */
export class SqlConnection {
  constructor(
    private readonly db: EngineDatabase,
    private readonly lastInsertId: () => number,
    private readonly autocommit: () => boolean,
  ) {}

  execute(sql: string, bind?: readonly SqlValue[]): void {
    this.db.exec({ sql, bind });
  }

  query(sql: string, bind?: readonly SqlValue[]): Row[] {
    return this.db.exec({
      sql,
      bind,
      rowMode: 'object',
      returnValue: 'resultRows',
    }) as Row[];
  }

  /** The rows as arrays of column values, in the order the query selects them (faster). */
  queryArrays(sql: string, bind?: readonly SqlValue[]): SqlValue[][] {
    return this.db.exec({ sql, bind, rowMode: 'array', returnValue: 'resultRows' }) as SqlValue[][];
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

import type { Row, SqlValue } from '../../models/row';

/** The parts of the engine's database object that the connection uses. */
export interface EngineDatabase {
  exec(options: {
    sql: string;
    bind?: readonly SqlValue[];
    rowMode?: 'object';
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
    this.db.exec({ sql, bind: bind as SqlValue[] | undefined });
  }

  query(sql: string, bind?: readonly SqlValue[]): Row[] {
    return this.db.exec({
      sql,
      bind: bind as SqlValue[] | undefined,
      rowMode: 'object',
      returnValue: 'resultRows',
    }) as Row[];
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
   */
  transaction<T>(kind: TransactionKind, work: () => T): T {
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

  close(): void {
    this.db.close();
  }
}

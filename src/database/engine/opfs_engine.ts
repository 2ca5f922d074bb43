import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { holdDatabaseLock } from '../../platform/tab_lock';
import { loadSqlite, wrapDatabase } from './sql_connection_factory';
import type { DatabaseEngine } from './database_engine';
import type { SqlConnection } from './sql_connection';

type Pool = Awaited<ReturnType<Sqlite3Static['installOpfsSAHPoolVfs']>>;

const INSTALL_ATTEMPTS = 5;
const RETRY_DELAY_MS = 150;

/**
 * The browser engine, in the database worker: the file lives in the OPFS pool of
 * synchronous access handles, which stands for the platform's database directory. The
 * pool can be held by one tab at a time, so the tab lock is taken first.
 */
export class OpfsEngine implements DatabaseEngine {
  private pool: Promise<Pool> | null = null;

  constructor(private readonly tabLock: { onWaiting: () => void; onHeld: () => void }) {}

  async databaseDirectory(): Promise<string> {
    return '/';
  }

  async open(path: string): Promise<SqlConnection> {
    const sqlite3 = await loadSqlite();
    const pool = await this.installPool(sqlite3);
    return wrapDatabase(sqlite3, new pool.OpfsSAHPoolDb(path));
  }

  /** The pool, once; a failed install is tried again on the next opening. */
  installPool(sqlite3: Sqlite3Static): Promise<Pool> {
    this.pool ??= this.install(sqlite3).catch((error: unknown) => {
      this.pool = null;
      throw error;
    });
    return this.pool;
  }

  private async install(sqlite3: Sqlite3Static): Promise<Pool> {
    await holdDatabaseLock(this.tabLock.onWaiting);
    this.tabLock.onHeld();
    // A tab that has just closed may still hold the handles for a moment.
    for (let attempt = 1; ; attempt++) {
      try {
        return await sqlite3.installOpfsSAHPoolVfs({
          preserveOnInitFailure: true,
          forceReinitIfPreviouslyFailed: true,
        } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
      } catch (error) {
        if (attempt >= INSTALL_ATTEMPTS) throw error;
        await new Promise((resolve) => setTimeout(resolve, RETRY_DELAY_MS * attempt));
      }
    }
  }
}

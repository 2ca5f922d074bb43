import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { loadSqlite, wrapDatabase } from './sql_connection_factory';
import type { DatabaseEngine } from './database_engine';
import type { SqlConnection } from './sql_connection';

type Pool = Awaited<ReturnType<Sqlite3Static['installOpfsSAHPoolVfs']>>;
export type PoolInstaller = (sqlite3: Sqlite3Static) => Promise<Pick<Pool, 'OpfsSAHPoolDb'>>;

const INSTALL_ATTEMPTS = 5;
const RETRY_DELAY_MS = 150;

/**
 * Installs the pool of synchronous access handles; a tab that has just closed may still
 * hold them, so a failed install is tried again, `attempts` times in all.
 */
export async function installOpfsPool(
  sqlite3: Sqlite3Static,
  attempts = INSTALL_ATTEMPTS,
): Promise<Pool> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({
        // The default would delete the pool (and the notes in it) after a failed install.
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
    } catch (error) {
      if (attempt >= attempts) throw error;
      await new Promise((resolve) => setTimeout(resolve, RETRY_DELAY_MS * attempt));
    }
  }
}

/**
 * The browser engine, in the database worker: the file lives in the OPFS pool of
 * synchronous access handles, which stands for the platform's database directory. The
 * pool can be held by one tab at a time, so the tab lock is held first; it is taken once
 * for the worker's life, apart from the pool, so a failed opening can simply be tried again.
 */
export class OpfsEngine implements DatabaseEngine {
  private pool: ReturnType<PoolInstaller> | null = null;

  constructor(
    private readonly acquireLock: () => Promise<void>,
    private readonly installPool: PoolInstaller = (sqlite3) => installOpfsPool(sqlite3),
  ) {}

  async databaseDirectory(): Promise<string> {
    return '/';
  }

  attachName(fileName: string): string {
    return `file:/${fileName}?vfs=opfs-sahpool`;
  }

  async open(path: string): Promise<SqlConnection> {
    await this.acquireLock();
    const sqlite3 = await loadSqlite();
    this.pool ??= this.installPool(sqlite3).catch((error: unknown) => {
      this.pool = null;
      throw error;
    });
    const pool = await this.pool;
    return wrapDatabase(sqlite3, new pool.OpfsSAHPoolDb(path));
  }
}

import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { loadSqlite, wrapDatabase } from './sql_connection_factory';
import type { AsideFiles, DatabaseEngine } from './database_engine';
import type { SqlConnection } from './sql_connection';

type Pool = Awaited<ReturnType<Sqlite3Static['installOpfsSAHPoolVfs']>>;
type PoolFiles = Pick<
  Pool,
  | 'OpfsSAHPoolDb'
  | 'getFileNames'
  | 'exportFile'
  | 'importDb'
  | 'unlink'
  | 'reserveMinimumCapacity'
  | 'getCapacity'
>;
export type PoolInstaller = (sqlite3: Sqlite3Static) => Promise<PoolFiles>;

/**
 * The files the pool holds ready: notes.db, sync.db, search.db, device.db and their
 * journals, the snapshots (16 at most, with the journal of the one being written), the
 * scratch file of a text import (it keeps no journal) and room to spare.
 */
const POOL_CAPACITY = 29;
/** The folder of the origin's private files where damaged files are kept aside. */
const ASIDE_FOLDER = 'kept-aside';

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
    const pool = await this.installed();
    return wrapDatabase(await loadSqlite(), new pool.OpfsSAHPoolDb(path));
  }

  private async installed(): Promise<PoolFiles> {
    await this.acquireLock();
    const sqlite3 = await loadSqlite();
    this.pool ??= this.installPool(sqlite3).then(
      async (pool) => {
        if (pool.getCapacity() < POOL_CAPACITY) await pool.reserveMinimumCapacity(POOL_CAPACITY);
        return pool;
      },
      (error: unknown) => {
        this.pool = null;
        throw error;
      },
    );
    return this.pool;
  }

  async listFiles(): Promise<string[]> {
    return (await this.installed()).getFileNames();
  }

  async fileBytes(path: string): Promise<Uint8Array> {
    return (await this.installed()).exportFile(path);
  }

  async putDatabaseFile(path: string, bytes: Uint8Array): Promise<void> {
    await (await this.installed()).importDb(path, bytes);
  }

  async removeFile(path: string): Promise<void> {
    (await this.installed()).unlink(path);
  }

  readonly countsWrites = true;

  readonly aside: AsideFiles = {
    list: async () => {
      const folder = await asideFolder();
      const found: { name: string; size: number }[] = [];
      for await (const [name, handle] of folder as unknown as AsyncIterable<
        [string, FileSystemHandle]
      >) {
        if (handle.kind === 'file')
          found.push({ name, size: (await (handle as FileSystemFileHandle).getFile()).size });
      }
      return found;
    },
    read: async (name) => {
      const file = await (await (await asideFolder()).getFileHandle(name)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    },
    write: async (name, bytes) => {
      const handle = await (await asideFolder()).getFileHandle(name, { create: true });
      const writable = await handle.createWritable();
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
    },
    remove: async (name) => {
      await (await asideFolder()).removeEntry(name);
    },
  };

  async freeSpace(): Promise<number | null> {
    try {
      const { quota, usage } = await navigator.storage.estimate();
      return quota === undefined || usage === undefined ? null : Math.max(0, quota - usage);
    } catch {
      return null;
    }
  }
}

async function asideFolder(): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle(ASIDE_FOLDER, { create: true });
}

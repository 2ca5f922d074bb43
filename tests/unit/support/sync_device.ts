import { migrate } from '../../../src/database/database_service';
import { attachDeviceFile } from '../../../src/database/device_file';
import { MemoryEngine } from '../../../src/database/engine/memory_engine';
import type { SqlConnection } from '../../../src/database/engine/sql_connection';
import { loadSqlite } from '../../../src/database/engine/sql_connection_factory';
import { SerialQueue } from '../../../src/database/serial_queue';
import { SyncEngine } from '../../../src/database/sync/sync_engine';
import type { ConnectRequest, SyncStatus } from '../../../src/models/sync_status';
import { memoryKeyStore } from '../../../src/platform/sync_key_store';
import { COUCH_ADMIN } from './couch_server';

// A device for sync tests in one process: its own database in memory and its own sync
// engine, reaching a real CouchDB-compatible server over HTTP.

export const PASSPHRASE = 'correct horse battery';
export const SUFFIX = '(conflict copy)';
let made = 0;

export class Device {
  readonly queue = new SerialQueue();
  online = true;
  /** While set, every database step fails as SQLite does when the storage is full. */
  storageFull = false;
  /** Whether a snapshot of the notes here can be kept before the server's replace them. */
  snapshotRoom = true;
  /** The notes' headings each such snapshot kept. */
  readonly snapshots: string[][] = [];
  /** While set, the key of a connection cannot be saved (the browser's storage refused). */
  keySaveFails = false;
  /** How far this device's clock is ahead of the real one, in milliseconds. */
  clockAhead = 0;
  statuses: SyncStatus[] = [];
  engine!: SyncEngine;
  private constructor(
    readonly name: string,
    readonly db: SqlConnection,
    /** The server this device talks to, unless a connect names another. */
    public server: string,
    private readonly files: MemoryEngine,
  ) {}

  static async make(name: string, server: string): Promise<Device> {
    const files = new MemoryEngine(`/${name}-${++made}`);
    const db = await files.open(`${files.directory}/notes.db`);
    db.execute('PRAGMA foreign_keys = ON');
    migrate(db);
    await attachDeviceFile(db, files.attachName('device.db'));
    // The sync file outlives a disconnect, as it does in the browser's storage: held open
    // here, the file in memory is not dropped when sync lets go of it.
    const sqlite3 = await loadSqlite();
    new sqlite3.oo1.DB(files.attachName('sync.db'), 'c');
    const device = new Device(name, db, server, files);
    device.engine = device.newEngine();
    await device.engine.start(SUFFIX);
    return device;
  }

  private readonly keys = memoryKeyStore();

  private newEngine(): SyncEngine {
    return new SyncEngine({
      run: (work) =>
        this.queue.run(() => {
          if (this.storageFull)
            throw Object.assign(new Error('database or disk is full'), { resultCode: 13 });
          return work(this.db);
        }),
      notify: (notice) => {
        if (notice.type === 'sync-status') this.statuses.push(notice.status);
      },
      keys: (() => {
        const keys = this.keys;
        return {
          ...keys,
          save: (record) =>
            this.keySaveFails ? Promise.reject(new Error('storage refused')) : keys.save(record),
        };
      })(),
      safetySnapshot: async (db) => {
        if (!this.snapshotRoom) return false;
        this.snapshots.push(
          db.queryArrays('SELECT heading FROM main.notes ORDER BY id').map(([h]) => String(h)),
        );
        return true;
      },
      syncFile: () => this.files.attachName('sync.db'),
      fetch: (input, init) =>
        this.online ? fetch(input, init) : Promise.reject(new TypeError('offline')),
      iterations: 100_000,
      now: () => Date.now() + this.clockAhead,
    });
  }

  /** The app started again: a new engine on the same files, as a new worker would be. */
  async restart(): Promise<void> {
    // The old engine's connection ends where the worker went away, its state kept.
    (this.engine as unknown as { endSession(): void }).endSession();
    this.engine = this.newEngine();
    await this.engine.start(SUFFIX);
  }

  connect(database: string, change: Partial<ConnectRequest> = {}) {
    return this.engine.connect({
      server: this.server,
      database,
      user: COUCH_ADMIN.name,
      password: COUCH_ADMIN.password,
      passphrase: PASSPHRASE,
      confirmation: PASSPHRASE,
      choice: null,
      copySuffix: SUFFIX,
      ...change,
    });
  }

  /** A write as the app makes it, then sync hears of it. */
  write(sql: string, bind: (string | number)[] = []): number {
    const id = this.db.insert(sql, bind);
    this.engine.noteWritten();
    return id;
  }

  addNote(heading: string, body = ''): number {
    return this.write(
      "INSERT INTO notes (color_id, heading, note, created_at, updated_at) VALUES ('blue', ?, ?, ?, ?)",
      [heading, body, Date.now(), Date.now()],
    );
  }

  /** An edit of the note's text as the editor saves it, `at` its time of saving. */
  edit(noteId: number, body: string, at = Date.now()): void {
    this.write('UPDATE notes SET note = ?, updated_at = ? WHERE id = ?', [body, at, noteId]);
  }

  idOf(heading: string): number {
    return Number(this.db.query('SELECT id FROM notes WHERE heading = ?', [heading])[0].id);
  }

  notes(): { heading: string; note: string; pinned: number; deleted_at: number | null }[] {
    return this.db.query(
      'SELECT heading, note, pinned, deleted_at FROM notes ORDER BY heading, note',
    ) as never;
  }

  /** The notes as heading and body pairs, in order: what two devices should agree on. */
  texts(): string[] {
    return this.notes().map((note) => `${note.heading}: ${note.note}`);
  }

  get status(): SyncStatus | undefined {
    return this.statuses.at(-1);
  }

  /** Synced, and nothing written since waits to be sent (the last status may be older). */
  synced(): boolean {
    if (this.status?.phase !== 'synced') return false;
    const waiting = this.db.query(
      'SELECT COUNT(*) AS count FROM sync.sync_notes WHERE (changes > sent OR owed = 1) AND note_id NOT IN (SELECT note_id FROM sync.sync_refused)',
    );
    return Number(waiting[0].count) === 0;
  }
}

/** Waits for a condition, naming what it waited for when it does not come. */
export async function until(
  check: () => boolean | Promise<boolean>,
  what: string | (() => string),
  ms = 15_000,
): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline)
      throw new Error(`still waiting for ${typeof what === 'string' ? what : what()}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

export const newDatabase = () => `tellaro-${Date.now()}-${++made}`;

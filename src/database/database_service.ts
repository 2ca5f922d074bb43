import { databaseEngine } from './engine/database_engine';
import type { SqlConnection } from './engine/sql_connection';
import { ImportScratch } from './import_scratch';
import { DEVICE_FILE, attachDeviceFile } from './device_file';
import { attachSearchIndex } from './search_index';
import { SnapshotStore } from './snapshot_store';

export const DATABASE_NAME = 'notes.db';
export const DATABASE_VERSION = 5;

/** One opening per path; callers that arrive meanwhile share it. Failed openings are forgotten. */
const openings = new Map<string, Promise<SqlConnection>>();

/** The partial index of the notes that hold neither heading nor text. */
export const EMPTY_NOTES_INDEX = 'notes_empty';

/** The index each table's lists are read by (see `_ensureIndexes`). */
export const LIST_INDEXES = {
  notes:
    'CREATE INDEX IF NOT EXISTS notes_by_list ON notes (archived_at, deleted_at, pinned, created_at);' +
    // The active notes of one colour, in list order: the colour filter reads no other note.
    'CREATE INDEX IF NOT EXISTS notes_by_color ON notes (color_id, archived_at, deleted_at, pinned, created_at);' +
    // Search results, newest first: a first page without sorting every match.
    'CREATE INDEX IF NOT EXISTS notes_by_created ON notes (created_at);' +
    // The notes with neither heading nor text, which are few: the clean-up at start finds
    // them without reading every note.
    `CREATE INDEX IF NOT EXISTS ${EMPTY_NOTES_INDEX} ON notes (created_at) ` +
    "WHERE COALESCE(heading, '') = '' AND COALESCE(note, '') = ''",
  items: 'CREATE INDEX IF NOT EXISTS items_by_note ON items (note_id)',
} as const;

/**
 * Finds, opens, configures and migrates the database file. Every store operation makes a
 * fresh service and reads `database`; they all share the one connection per path.
 */
export class DatabaseService {
  private _database: SqlConnection | null = null;

  get database(): Promise<SqlConnection> {
    if (this._database) return Promise.resolve(this._database);
    return this._initialize().then((connection) => (this._database = connection));
  }

  get fullPath(): Promise<string> {
    return DatabaseService.getDatabaseFilePath();
  }

  static async getDatabaseFilePath(): Promise<string> {
    const directory = await databaseEngine().databaseDirectory();
    return `${directory.replace(/\/+$/, '')}/${DATABASE_NAME}`;
  }

  async _initialize(): Promise<SqlConnection> {
    const path = await this.fullPath;
    let opening = openings.get(path);
    if (!opening) {
      opening = openAndMigrate(path);
      openings.set(path, opening);
      const settled = opening;
      settled.catch(() => {
        if (openings.get(path) === settled) openings.delete(path);
      });
    }
    return opening;
  }

  /**
   * The indexes the lists and checklist entries are read by. They are not part of the
   * versioned schema: they change no table and no row, and any SQLite tool reads the file
   * with or without them. A file without the tables (a newer schema's) gets none.
   */
  static _ensureIndexes(connection: SqlConnection): void {
    try {
      DatabaseService._createIndexes(connection);
    } catch {
      // A file whose tables are not ours (a newer schema's) is only read more slowly.
    }
  }

  private static _createIndexes(connection: SqlConnection): void {
    const tables = new Set(
      connection
        .query("SELECT name FROM sqlite_master WHERE type = 'table'")
        .map((row) => String(row.name)),
    );
    for (const [table, sql] of Object.entries(LIST_INDEXES)) {
      if (tables.has(table)) connection.execute(sql);
    }
  }

  static _onConfigure(connection: SqlConnection): void {
    connection.execute('PRAGMA foreign_keys = ON');
    // What is removed (a note removed for good) is overwritten in the file, not left in
    // its free pages.
    connection.execute('PRAGMA secure_delete = ON');
    // The connection's own tables and triggers (the notes written since the search index
    // caught up, sync's triggers) stay in memory: in a file, every write that touches them
    // would make and remove files on the phone's storage.
    connection.execute('PRAGMA temp_store = MEMORY');
  }

  static _onCreate(connection: SqlConnection, version: number): void {
    for (let step = 1; step <= version; step++) {
      DatabaseService._performDbOperationsVersionWise(connection, step);
    }
  }

  static _onUpgrade(connection: SqlConnection, oldVersion: number, newVersion: number): void {
    for (let step = oldVersion + 1; step <= newVersion; step++) {
      DatabaseService._performDbOperationsVersionWise(connection, step);
    }
  }

  /** Runs one numbered version step; step 2 and unknown numbers do nothing. */
  static _performDbOperationsVersionWise(connection: SqlConnection, step: number): void {
    switch (step) {
      case 1:
        return DatabaseService._databaseVersion1(connection);
      case 3:
        return DatabaseService._databaseVersion3(connection);
      case 4:
        return DatabaseService._databaseVersion4(connection);
      case 5:
        return DatabaseService._databaseVersion5(connection);
    }
  }

  static _databaseVersion1(connection: SqlConnection): void {
    connection.execute(
      'CREATE TABLE colors (' +
        '"id" TEXT PRIMARY KEY, ' +
        '"name" TEXT, ' +
        '"priority" INTEGER, ' +
        `"created_at" INTEGER DEFAULT (cast(strftime('%s','now') as int)), ` +
        '"updated_at" INTEGER)',
    );
    for (const [id, name, priority] of SEED_COLORS) {
      connection.execute('INSERT INTO colors (id, name, priority) VALUES(?, ?, ?)', [
        id,
        name,
        priority,
      ]);
    }
    connection.execute(
      'CREATE TABLE notes (' +
        '"id" INTEGER PRIMARY KEY AUTOINCREMENT, ' +
        '"color_id" TEXT, ' +
        '"note" TEXT, ' +
        `"created_at" INTEGER DEFAULT (cast(strftime('%s','now') as int)), ` +
        '"updated_at" INTEGER, ' +
        'FOREIGN KEY (color_id) REFERENCES colors (id))',
    );
  }

  static _databaseVersion3(connection: SqlConnection): void {
    connection.execute('ALTER TABLE notes ADD archived_at INTEGER');
    connection.execute('ALTER TABLE notes ADD deleted_at INTEGER');
  }

  static _databaseVersion4(connection: SqlConnection): void {
    connection.execute('ALTER TABLE notes ADD heading TEXT');
    connection.execute('ALTER TABLE notes ADD checklist DEFAULT 0 CHECK(checklist IN (0,1))');
    connection.execute('ALTER TABLE notes ADD locked DEFAULT 0 CHECK(locked IN (0,1))');
    connection.execute('ALTER TABLE notes ADD pinned DEFAULT 0 CHECK(pinned IN (0,1))');
    connection.execute(
      'CREATE TABLE items (' +
        '"id" INTEGER PRIMARY KEY AUTOINCREMENT, ' +
        '"note_id" INTEGER, ' +
        '"checked" INTEGER DEFAULT 0 CHECK(checked IN (0,1)), ' +
        '"item" TEXT, ' +
        '"priority" INTEGER, ' +
        'FOREIGN KEY (note_id) REFERENCES notes (id) ON DELETE CASCADE)',
    );
  }

  static _databaseVersion5(connection: SqlConnection): void {
    connection.execute(
      'CREATE TABLE security (' +
        '"id" INTEGER PRIMARY KEY AUTOINCREMENT, ' +
        '"email" TEXT, ' +
        '"code" TEXT, ' +
        '"recovery_code" TEXT)',
    );
  }
}

/** The colour labels every new file starts with, in this order. */
const SEED_COLORS: ReadonlyArray<readonly [string, string, number]> = [
  ['blue', 'Others', 0],
  ['red', '', 1],
  ['green', 'Work', 2],
  ['purple', '', 3],
  ['orange', '', 4],
];

async function openAndMigrate(path: string): Promise<SqlConnection> {
  const connection = await databaseEngine().open(path);
  try {
    DatabaseService._onConfigure(connection);
    // A file of an earlier schema is kept as it was before its steps run.
    const version = connection.userVersion();
    if (version > 0 && version < DATABASE_VERSION)
      await new SnapshotStore().take('upgrade', connection);
    migrate(connection);
    // Kept up to date from the first write on; built, or checked, after the first screen.
    attachSearchIndex(connection);
    const engine = databaseEngine();
    const directory = (await engine.databaseDirectory()).replace(/\/+$/, '');
    await attachDeviceFile(connection, engine.attachName(DEVICE_FILE), async () => {
      for (const file of [DEVICE_FILE, `${DEVICE_FILE}-journal`])
        await engine.removeFile(`${directory}/${file}`).catch(() => {});
    });
    await ImportScratch.removeLeftover();
    return connection;
  } catch (error) {
    connection.close();
    throw error;
  }
}

/**
 * Brings the open file to this version's schema: on opening, and again once a backup's
 * content has replaced it.
 */
export function migrate(connection: SqlConnection): void {
  if (connection.userVersion() !== DATABASE_VERSION) {
    connection.transaction('EXCLUSIVE', () => {
      const version = connection.userVersion();
      // A version below 0 is no version this app ever wrote: the file is treated as new
      // rather than stamped 5 without its tables.
      if (version <= 0) {
        DatabaseService._onCreate(connection, DATABASE_VERSION);
      } else if (version < DATABASE_VERSION) {
        DatabaseService._onUpgrade(connection, version, DATABASE_VERSION);
      }
      // A newer file keeps its tables as they are (there is no downgrade step); only its
      // version is set to 5.
      connection.execute(`PRAGMA user_version = ${DATABASE_VERSION}`);
    });
  }
  DatabaseService._ensureIndexes(connection);
}

/** Closes every open connection (a backup is about to replace the file; tests). */
export async function closeAllDatabases(): Promise<void> {
  const pending = [...openings.values()];
  openings.clear();
  for (const opening of pending) {
    try {
      (await opening).close();
    } catch {
      // An opening that failed has already closed its connection.
    }
  }
}

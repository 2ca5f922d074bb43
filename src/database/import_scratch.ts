import { databaseEngine } from './engine/database_engine';
import type { SqlConnection } from './engine/sql_connection';
import { noteColumnValues } from './sync/sync_content';
import type { SyncContent } from './sync/sync_content';

/** The file the notes of an import wait in, beside notes.db, until they go in at once. */
export const SCRATCH_FILE = 'import.db';
const SCHEMA = 'import_scratch';

/**
 * The page cache of the scratch file, written once and read once in order, and of the
 * files the notes are written to while they go in.
 */
const SCRATCH_CACHE_KIB = 2048;
/** Notes moved into the notes by one statement. */
const MOVE_SLICE = 1000;

const TABLES = [
  `CREATE TABLE ${SCHEMA}.notes (seq INTEGER PRIMARY KEY, color_id TEXT, heading TEXT, ` +
    'note TEXT, locked INTEGER, pinned INTEGER, checklist INTEGER, created_at INTEGER, ' +
    'updated_at INTEGER, archived_at INTEGER, deleted_at INTEGER)',
  `CREATE TABLE ${SCHEMA}.items (note_seq INTEGER, position INTEGER, checked INTEGER, ` +
    'item TEXT, PRIMARY KEY (note_seq, position)) WITHOUT ROWID',
];

const INSERT_NOTE =
  `INSERT INTO ${SCHEMA}.notes (seq, color_id, heading, note, locked, pinned, checklist, ` +
  'created_at, updated_at, archived_at, deleted_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';
const INSERT_ROW = `INSERT INTO ${SCHEMA}.items (note_seq, position, checked, item) VALUES (?, ?, ?, ?)`;

/**
 * Where the notes of a large import wait, checked, until they go into the notes in one
 * transaction: a file of its own beside notes.db (on the phone's storage, not in memory),
 * written a slice at a time as the import reads, and removed when the import ends.
 */
export class ImportScratch {
  private count = 0;

  private constructor(private readonly db: SqlConnection) {}

  /** Attaches an empty scratch file; one an import cut short left behind is emptied first. */
  static open(db: SqlConnection): ImportScratch {
    db.execute(`ATTACH ? AS ${SCHEMA}`, [databaseEngine().attachName(SCRATCH_FILE)]);
    try {
      // Nothing here needs keeping if the app ends: no journal, no waiting for the disk.
      db.execute(`PRAGMA ${SCHEMA}.journal_mode = OFF`);
      db.execute(`PRAGMA ${SCHEMA}.synchronous = OFF`);
      db.execute(`PRAGMA ${SCHEMA}.cache_size = -${SCRATCH_CACHE_KIB}`);
      db.execute(`DROP TABLE IF EXISTS ${SCHEMA}.notes`);
      db.execute(`DROP TABLE IF EXISTS ${SCHEMA}.items`);
      for (const sql of TABLES) db.execute(sql);
      return new ImportScratch(db);
    } catch (error) {
      db.execute(`DETACH ${SCHEMA}`);
      throw error;
    }
  }

  /** Notes kept so far. */
  get size(): number {
    return this.count;
  }

  /** Keeps `notes`, in order, in one short transaction of the scratch file alone. */
  add(notes: readonly SyncContent[]): void {
    if (notes.length === 0) return;
    this.db.transaction('DEFERRED', () =>
      this.db.repeatedWrite(INSERT_NOTE, (noteWrite) =>
        this.db.repeatedWrite(INSERT_ROW, (rowWrite) => {
          notes.forEach((note, n) => {
            // Kept in order from 1: a note's place is its number.
            const seq = this.count + n + 1;
            noteWrite.run([seq, ...noteColumnValues(note)]);
            note.rows.forEach((row, position) =>
              rowWrite.run([seq, position, row.ticked ? 1 : 0, row.text]),
            );
          });
        }),
      ),
    );
    this.count += notes.length;
  }

  /**
   * Adds every kept note to the notes, in the order they were kept, each with its rows in
   * order, in one transaction: as many rows as notes written one at a time would be, with
   * the ids they would get. The page caches of the files it writes stay small meanwhile:
   * a write this large fills a whole cache, and the engine's memory never shrinks back.
   */
  moveIntoNotes(): void {
    // Every file the write reaches: the notes, and the sync state the triggers keep.
    const schemas = this.db
      .queryArrays('PRAGMA database_list')
      .map(([, name]) => String(name))
      .filter((name) => name !== 'temp' && name !== SCHEMA);
    const caches = schemas.map(
      (schema) => this.db.queryArrays(`PRAGMA ${schema}.cache_size`)[0][0],
    );
    for (const schema of schemas)
      this.db.execute(`PRAGMA ${schema}.cache_size = -${SCRATCH_CACHE_KIB}`);
    try {
      this.db.transaction('IMMEDIATE', () => this.moveInto());
    } finally {
      schemas.forEach((schema, n) =>
        this.db.execute(`PRAGMA ${schema}.cache_size = ${Number(caches[n])}`),
      );
    }
  }

  private moveInto(): void {
    // The ids the notes would be given one by one: after the highest ever given.
    const [[base]] = this.db.queryArrays(
      "SELECT max(coalesce((SELECT seq FROM main.sqlite_sequence WHERE name = 'notes'), 0), " +
        'coalesce((SELECT max(id) FROM main.notes), 0))',
    );
    // A statement at a time for some notes: SQLite holds what one statement may have to
    // undo in memory, for every note it writes.
    for (let from = 1; from <= this.count; from += MOVE_SLICE) {
      const bind = [base, from, from + MOVE_SLICE];
      this.db.execute(
        'INSERT INTO main.notes (id, color_id, heading, note, locked, pinned, checklist, ' +
          'created_at, updated_at, archived_at, deleted_at) ' +
          'SELECT ? + seq, color_id, heading, note, locked, pinned, checklist, created_at, ' +
          `updated_at, archived_at, deleted_at FROM ${SCHEMA}.notes ` +
          'WHERE seq >= ? AND seq < ? ORDER BY seq',
        bind,
      );
      this.db.execute(
        'INSERT INTO main.items (note_id, checked, item, priority) ' +
          `SELECT ? + note_seq, checked, item, position FROM ${SCHEMA}.items ` +
          'WHERE note_seq >= ? AND note_seq < ? ORDER BY note_seq, position',
        bind,
      );
    }
  }

  /** Lets go of the scratch file and removes it. */
  async close(): Promise<void> {
    try {
      this.db.execute(`DETACH ${SCHEMA}`);
    } catch {
      // The connection was closed meanwhile (the notes were replaced), and the file with it.
    }
    await ImportScratch.removeFile();
  }

  /** Removes the scratch file an import cut short (the app ended) left on the storage. */
  static async removeLeftover(): Promise<void> {
    try {
      await ImportScratch.removeFile();
    } catch {
      // Emptied by the next import, which also removes it when it ends.
    }
  }

  private static async removeFile(): Promise<void> {
    const engine = databaseEngine();
    const path = `${(await engine.databaseDirectory()).replace(/\/+$/, '')}/${SCRATCH_FILE}`;
    if ((await engine.listFiles()).includes(path)) await engine.removeFile(path);
  }
}

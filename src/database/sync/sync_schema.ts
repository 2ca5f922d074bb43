import type { SqlConnection } from '../engine/sql_connection';

/**
 * The sync state, in its own file beside notes.db and attached to the same connection,
 * so that notes.db keeps its schema (it stays the backup file) while a note and its sync
 * state change in one transaction.
 *
 * - `sync_notes`: per note, its document id (given in the transaction that makes the
 *   note, so a resend after a crash updates the same document); the version it held when
 *   last sent or taken (`vv`, its version vector, and `hash`, its content's); the server's
 *   revision of it (`rev`) and whether the server still lacks it (`owed`); and two
 *   counters: `changes` counts the writes to the note, `sent` the count that version
 *   covered. A note waits to be sent while `changes > sent` or `owed`. `taken_at`: when
 *   its content was last written by one taken from the server (another device's). A note removed for
 *   good keeps its row, marked `removed`, for good: its removal is a version like any
 *   other, and an older text sent again is known as one.
 * - `sync_held`: documents received for a note open in an editor, taken once it closes.
 * - `sync_skipped`: documents that could not be opened, or were written by a later app.
 * - `sync_refused`: notes the server refused, with its reason, until they change again.
 * - `sync_notices`: documents the server sent back older than this device's, or lost.
 * - `sync_state`: this device's id and save counter, the checkpoint, and the like.
 * - `sync_known`: each database this device has connected to, by its key document; kept
 *   after a disconnect, so that this device never makes a second key for it.
 *
 * The counters move by triggers on the notes and their entries: TEMP triggers, in this
 * connection only, so notes.db holds none of it.
 */
export const SYNC_FILE = 'sync.db';
export const SYNC_SCHEMA = 'sync';

/** A random version-4 UUID, as a document id. */
export const NEW_DOCUMENT_ID =
  "'n-' || lower(hex(randomblob(4))) || '-' || lower(hex(randomblob(2))) || '-4' || " +
  "substr(lower(hex(randomblob(2))), 2) || '-' || substr('89ab', 1 + abs(random() % 4), 1) || " +
  "substr(lower(hex(randomblob(2))), 2) || '-' || lower(hex(randomblob(6)))";

const TABLES = [
  `CREATE TABLE IF NOT EXISTS ${SYNC_SCHEMA}.sync_notes (` +
    'note_id INTEGER PRIMARY KEY, ' +
    'doc_id TEXT NOT NULL UNIQUE, ' +
    'rev TEXT, ' +
    'hash TEXT, ' +
    'changes INTEGER NOT NULL DEFAULT 1, ' +
    'sent INTEGER NOT NULL DEFAULT 0, ' +
    'removed INTEGER NOT NULL DEFAULT 0, ' +
    'vv TEXT, ' +
    'owed INTEGER NOT NULL DEFAULT 0, ' +
    'drop_revs TEXT, ' +
    'taken_at INTEGER)',
  `CREATE TABLE IF NOT EXISTS ${SYNC_SCHEMA}.sync_held (doc_id TEXT PRIMARY KEY, change TEXT NOT NULL)`,
  `CREATE TABLE IF NOT EXISTS ${SYNC_SCHEMA}.sync_skipped (doc_id TEXT PRIMARY KEY, rev TEXT, reason TEXT NOT NULL DEFAULT 'unreadable')`,
  `CREATE TABLE IF NOT EXISTS ${SYNC_SCHEMA}.sync_refused (note_id INTEGER PRIMARY KEY, reason TEXT NOT NULL, changes INTEGER NOT NULL)`,
  `CREATE TABLE IF NOT EXISTS ${SYNC_SCHEMA}.sync_notices (doc_id TEXT NOT NULL, kind TEXT NOT NULL, PRIMARY KEY (doc_id, kind))`,
  `CREATE TABLE IF NOT EXISTS ${SYNC_SCHEMA}.sync_state (key TEXT PRIMARY KEY, value TEXT)`,
  `CREATE TABLE IF NOT EXISTS ${SYNC_SCHEMA}.sync_known (server TEXT NOT NULL, database TEXT NOT NULL, key_document TEXT NOT NULL, first_rev TEXT NOT NULL, PRIMARY KEY (server, database))`,
];

/** Columns a sync file of an earlier version lacks, added as it is attached. */
const ADDED_COLUMNS: [table: string, column: string, definition: string][] = [
  ['sync_notes', 'vv', 'vv TEXT'],
  ['sync_notes', 'owed', 'owed INTEGER NOT NULL DEFAULT 0'],
  ['sync_notes', 'drop_revs', 'drop_revs TEXT'],
  ['sync_notes', 'taken_at', 'taken_at INTEGER'],
  ['sync_skipped', 'reason', "reason TEXT NOT NULL DEFAULT 'unreadable'"],
];

const INDEXES = [
  `DROP INDEX IF EXISTS ${SYNC_SCHEMA}.sync_notes_waiting`,
  `CREATE INDEX IF NOT EXISTS ${SYNC_SCHEMA}.sync_notes_unsent ON sync_notes (note_id) WHERE changes > sent OR owed = 1`,
];

// Unqualified names inside the triggers: a TEMP trigger finds sync_notes in the attached
// file, the one place it exists.
const BUMP = 'UPDATE sync_notes SET changes = changes + 1 WHERE note_id =';
const TRIGGERS = [
  'CREATE TEMP TRIGGER IF NOT EXISTS sync_note_added AFTER INSERT ON main.notes BEGIN ' +
    `INSERT INTO sync_notes (note_id, doc_id) VALUES (NEW.id, ${NEW_DOCUMENT_ID}) ` +
    'ON CONFLICT (note_id) DO UPDATE SET changes = changes + 1, removed = 0; END',
  `CREATE TEMP TRIGGER IF NOT EXISTS sync_note_changed AFTER UPDATE ON main.notes BEGIN ${BUMP} NEW.id; END`,
  'CREATE TEMP TRIGGER IF NOT EXISTS sync_note_removed AFTER DELETE ON main.notes BEGIN ' +
    'UPDATE sync_notes SET removed = 1, changes = changes + 1 WHERE note_id = OLD.id; END',
  `CREATE TEMP TRIGGER IF NOT EXISTS sync_row_added AFTER INSERT ON main.items BEGIN ${BUMP} NEW.note_id; END`,
  `CREATE TEMP TRIGGER IF NOT EXISTS sync_row_changed AFTER UPDATE ON main.items BEGIN ${BUMP} NEW.note_id; END`,
  `CREATE TEMP TRIGGER IF NOT EXISTS sync_row_removed AFTER DELETE ON main.items BEGIN ${BUMP} OLD.note_id; END`,
];
const TRIGGER_NAMES = [
  'sync_note_added',
  'sync_note_changed',
  'sync_note_removed',
  'sync_row_added',
  'sync_row_changed',
  'sync_row_removed',
];

function attached(db: SqlConnection): boolean {
  return db.query('PRAGMA database_list').some((row) => row.name === SYNC_SCHEMA);
}

/** Attaches the sync file (made when missing) and starts counting the notes' changes. */
export function attachSyncState(db: SqlConnection, fileName: string): void {
  if (!attached(db)) db.execute(`ATTACH ? AS ${SYNC_SCHEMA}`, [fileName]);
  db.transaction('IMMEDIATE', () => {
    for (const sql of TABLES) db.execute(sql);
    for (const [table, column, definition] of ADDED_COLUMNS) {
      const columns = db.query(`PRAGMA ${SYNC_SCHEMA}.table_info(${table})`);
      if (!columns.some((row) => row.name === column))
        db.execute(`ALTER TABLE ${SYNC_SCHEMA}.${table} ADD COLUMN ${definition}`);
    }
    for (const sql of INDEXES) db.execute(sql);
  });
  for (const sql of TRIGGERS) db.execute(sql);
}

/**
 * Stops counting and empties the state, inside a transaction the caller may hold (so
 * that both go back with it should it fail); the file stays attached.
 */
export function clearSyncState(db: SqlConnection): void {
  for (const name of TRIGGER_NAMES) db.execute(`DROP TRIGGER IF EXISTS temp.${name}`);
  if (!attached(db)) return;
  db.transaction('IMMEDIATE', () => {
    // The databases this device knew stay known: it never makes a second key for one.
    for (const table of SYNC_TABLES) db.execute(`DELETE FROM ${SYNC_SCHEMA}.${table}`);
  });
}

/** Stops counting and lets go of the file; with `clear`, its state is emptied first. */
export function detachSyncState(db: SqlConnection, clear: boolean): void {
  if (clear) clearSyncState(db);
  for (const name of TRIGGER_NAMES) db.execute(`DROP TRIGGER IF EXISTS temp.${name}`);
  if (attached(db)) db.execute(`DETACH ${SYNC_SCHEMA}`);
}

const SYNC_TABLES = [
  'sync_notes',
  'sync_held',
  'sync_skipped',
  'sync_refused',
  'sync_notices',
  'sync_state',
];

export function isSyncAttached(db: SqlConnection): boolean {
  return attached(db);
}

import type { Item } from '../../models/item';
import type { Row, SqlValue } from '../../models/row';
import { flag, textOrEmpty } from '../../models/row';
import type { SqlConnection } from '../engine/sql_connection';
import { ItemDatabase } from '../item_database';
import { contentOfRow } from './sync_content';
import type { SyncContent } from './sync_content';

/**
 * The sync state, in its own file beside notes.db and attached to the same connection,
 * so that notes.db keeps its schema (it stays the backup file) while a note and its sync
 * state change in one transaction.
 *
 * - `sync_notes`: per note, its document id (given in the transaction that makes the
 *   note, so a resend after a crash updates the same document), the revision and content
 *   hash it was last synced at, and two counters: `changes` counts the writes to the note,
 *   `sent` the count the last send (or receipt) covered. A note waits to be sent while
 *   `changes > sent`. A note removed for good keeps its row, marked `removed`, until the
 *   server has its deletion.
 * - `sync_held`: changes received for a note open in an editor, kept until it closes.
 * - `sync_state`: the checkpoint of the changes feed, and the like.
 *
 * The counters move by triggers on the notes and their entries: TEMP triggers, in this
 * connection only, so notes.db holds none of it.
 */
export const SYNC_FILE = 'sync.db';
export const SYNC_SCHEMA = 'sync';

/** A random version-4 UUID, as a document id. */
const NEW_DOCUMENT_ID =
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
    'removed INTEGER NOT NULL DEFAULT 0)',
  `CREATE INDEX IF NOT EXISTS ${SYNC_SCHEMA}.sync_notes_waiting ON sync_notes (note_id) WHERE changes > sent`,
  `CREATE TABLE IF NOT EXISTS ${SYNC_SCHEMA}.sync_held (doc_id TEXT PRIMARY KEY, change TEXT NOT NULL)`,
  `CREATE TABLE IF NOT EXISTS ${SYNC_SCHEMA}.sync_skipped (doc_id TEXT PRIMARY KEY, rev TEXT)`,
  `CREATE TABLE IF NOT EXISTS ${SYNC_SCHEMA}.sync_state (key TEXT PRIMARY KEY, value TEXT)`,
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
  });
  for (const sql of TRIGGERS) db.execute(sql);
}

/** Stops counting and lets go of the file; with `clear`, its state is emptied first. */
export function detachSyncState(db: SqlConnection, clear: boolean): void {
  for (const name of TRIGGER_NAMES) db.execute(`DROP TRIGGER IF EXISTS temp.${name}`);
  if (!attached(db)) return;
  if (clear) {
    db.transaction('IMMEDIATE', () => {
      for (const table of ['sync_notes', 'sync_held', 'sync_skipped', 'sync_state'])
        db.execute(`DELETE FROM ${SYNC_SCHEMA}.${table}`);
    });
  }
  db.execute(`DETACH ${SYNC_SCHEMA}`);
}

export function isSyncAttached(db: SqlConnection): boolean {
  return attached(db);
}

export function readState(db: SqlConnection, key: string): string | null {
  const rows = db.query('SELECT value FROM sync.sync_state WHERE key = ?', [key]);
  return rows.length === 0 ? null : textOrEmpty(rows[0].value);
}

export function writeState(db: SqlConnection, key: string, value: string | null): void {
  if (value === null) db.execute('DELETE FROM sync.sync_state WHERE key = ?', [key]);
  else
    db.execute(
      'INSERT INTO sync.sync_state (key, value) VALUES (?, ?) ' +
        'ON CONFLICT (key) DO UPDATE SET value = excluded.value',
      [key, value],
    );
}

/** Gives every note that has no sync row one, waiting to be sent (the first connection). */
export function trackAllNotes(db: SqlConnection): void {
  db.execute(
    `INSERT INTO sync.sync_notes (note_id, doc_id) SELECT id, ${NEW_DOCUMENT_ID} FROM main.notes ` +
      'WHERE id NOT IN (SELECT note_id FROM sync.sync_notes)',
  );
}

/** One note's sync row, with the note as stored now (null once it was removed). */
export interface TrackedNote {
  noteId: number;
  docId: string;
  rev: string | null;
  hash: string | null;
  changes: number;
  sent: number;
  removed: boolean;
  content: SyncContent | null;
}

const TRACKED_COLUMNS =
  's.note_id AS s_note_id, s.doc_id AS s_doc_id, s.rev AS s_rev, s.hash AS s_hash, ' +
  's.changes AS s_changes, s.sent AS s_sent, s.removed AS s_removed, n.*';

const itemDatabase = new ItemDatabase();

function tracked(db: SqlConnection, rows: Row[]): TrackedNote[] {
  const ids = rows.filter((row) => row.id !== null).map((row) => Number(row.s_note_id));
  const items: Map<number, Item[]> = itemDatabase.fetchByNoteIdsIn(db, ids);
  return rows.map((row) => {
    const noteId = Number(row.s_note_id);
    const present = row.id !== null && row.id !== undefined;
    return {
      noteId,
      docId: textOrEmpty(row.s_doc_id),
      rev: row.s_rev === null ? null : textOrEmpty(row.s_rev),
      hash: row.s_hash === null ? null : textOrEmpty(row.s_hash),
      changes: Number(row.s_changes),
      sent: Number(row.s_sent),
      removed: flag(row.s_removed) || !present,
      content: present ? contentOfRow(row, items.get(noteId) ?? []) : null,
    };
  });
}

/** Up to `limit` notes after the note id `after` that wait to be sent, by note id. */
export function waitingNotes(db: SqlConnection, after: number, limit: number): TrackedNote[] {
  const rows = db.query(
    `SELECT ${TRACKED_COLUMNS} FROM sync.sync_notes AS s INDEXED BY sync_notes_waiting ` +
      'LEFT JOIN main.notes AS n ON n.id = s.note_id WHERE s.changes > s.sent AND s.note_id > ? ' +
      'ORDER BY s.note_id LIMIT ?',
    [after, limit],
  );
  return tracked(db, rows);
}

export function countWaiting(db: SqlConnection): number {
  return Number(
    db.query('SELECT COUNT(*) AS count FROM sync.sync_notes WHERE changes > sent')[0].count,
  );
}

/** The sync rows (with their notes) of these document ids, or of these note ids. */
function trackedBy(
  db: SqlConnection,
  column: 'doc_id' | 'note_id',
  values: readonly (string | number)[],
): TrackedNote[] {
  if (values.length === 0) return [];
  const rows = db.query(
    `SELECT ${TRACKED_COLUMNS} FROM sync.sync_notes AS s LEFT JOIN main.notes AS n ` +
      `ON n.id = s.note_id WHERE s.${column} IN (SELECT value FROM json_each(?))`,
    [JSON.stringify(values)],
  );
  return tracked(db, rows);
}

export const trackedByDocIds = (db: SqlConnection, docIds: readonly string[]) =>
  trackedBy(db, 'doc_id', docIds);

export const trackedByNoteIds = (db: SqlConnection, noteIds: readonly number[]) =>
  trackedBy(db, 'note_id', noteIds);

/**
 * The note's sync row after the server took (or gave) `rev` of it: synced as of the
 * `changes` count that was read before sending. A write since leaves it waiting.
 */
export function markSynced(
  db: SqlConnection,
  noteId: number,
  rev: string | null,
  hash: string | null,
  changes: number | 'now',
): void {
  if (changes === 'now')
    db.execute('UPDATE sync.sync_notes SET rev = ?, hash = ?, sent = changes WHERE note_id = ?', [
      rev,
      hash,
      noteId,
    ]);
  else
    db.execute('UPDATE sync.sync_notes SET rev = ?, hash = ?, sent = ? WHERE note_id = ?', [
      rev,
      hash,
      changes,
      noteId,
    ]);
}

/** The server has the note's deletion, or never had the note: its row goes. */
export function forget(db: SqlConnection, noteId: number, changes: number): void {
  db.execute('DELETE FROM sync.sync_notes WHERE note_id = ? AND changes = ? AND removed = 1', [
    noteId,
    changes,
  ]);
}

/**
 * Sends the note again, without a revision: removed on the server and kept here, it comes
 * back there as its document's next revision.
 */
export function resendFromScratch(db: SqlConnection, noteId: number): void {
  db.execute(
    'UPDATE sync.sync_notes SET rev = NULL, hash = NULL, changes = changes + 1 WHERE note_id = ?',
    [noteId],
  );
}

/** The server's revision of a note whose own content is still to be sent over it. */
export function setRevision(db: SqlConnection, noteId: number, rev: string, hash: string): void {
  db.execute('UPDATE sync.sync_notes SET rev = ?, hash = ? WHERE note_id = ?', [rev, hash, noteId]);
}

/** Every note not yet synced, as its text (heading, body, rows) to its id: for a merge. */
export function unsyncedTexts(db: SqlConnection): TrackedNote[] {
  const rows = db.query(
    `SELECT ${TRACKED_COLUMNS} FROM sync.sync_notes AS s JOIN main.notes AS n ` +
      'ON n.id = s.note_id WHERE s.rev IS NULL',
  );
  return tracked(db, rows);
}

export function dropRow(db: SqlConnection, noteId: number): void {
  db.execute('DELETE FROM sync.sync_notes WHERE note_id = ?', [noteId]);
}

/** Takes `docId` for a note just written from a received document. */
export function adoptDocument(db: SqlConnection, noteId: number, docId: string): void {
  db.execute('DELETE FROM sync.sync_notes WHERE doc_id = ? AND note_id <> ?', [docId, noteId]);
  db.execute('UPDATE sync.sync_notes SET doc_id = ? WHERE note_id = ?', [docId, noteId]);
}

export function holdChange(db: SqlConnection, docId: string, change: string): void {
  db.execute(
    'INSERT INTO sync.sync_held (doc_id, change) VALUES (?, ?) ' +
      'ON CONFLICT (doc_id) DO UPDATE SET change = excluded.change',
    [docId, change],
  );
}

/** The changes held for these notes (all of them for null), as they were received. */
export function heldChanges(db: SqlConnection, noteIds: readonly number[] | null): string[] {
  const rows =
    noteIds === null
      ? db.query('SELECT change FROM sync.sync_held')
      : db.query(
          'SELECT h.change FROM sync.sync_held AS h JOIN sync.sync_notes AS s ' +
            'ON s.doc_id = h.doc_id WHERE s.note_id IN (SELECT value FROM json_each(?))',
          [JSON.stringify(noteIds)],
        );
  return rows.map((row) => textOrEmpty(row.change));
}

export function releaseHeld(db: SqlConnection, docId: string): void {
  db.execute('DELETE FROM sync.sync_held WHERE doc_id = ?', [docId]);
}

export function noteSkipped(db: SqlConnection, docId: string, rev: string): void {
  db.execute(
    'INSERT INTO sync.sync_skipped (doc_id, rev) VALUES (?, ?) ' +
      'ON CONFLICT (doc_id) DO UPDATE SET rev = excluded.rev',
    [docId, rev],
  );
}

export function noteReadable(db: SqlConnection, docId: string): void {
  db.execute('DELETE FROM sync.sync_skipped WHERE doc_id = ?', [docId]);
}

export function countSkipped(db: SqlConnection): number {
  return Number(db.query('SELECT COUNT(*) AS count FROM sync.sync_skipped')[0].count);
}

/**
 * Writes a received content into the note of `noteId` (a new note for null), its entries
 * replaced in order; answers the note's id.
 */
export function writeContent(
  db: SqlConnection,
  noteId: number | null,
  content: SyncContent,
): number {
  const values: SqlValue[] = [
    content.colorId,
    content.heading,
    content.body,
    content.locked ? 1 : 0,
    content.pinned ? 1 : 0,
    content.checklist ? 1 : 0,
    content.createdAt,
    content.updatedAt,
    content.archivedAt,
    content.deletedAt,
  ];
  let id: number;
  if (noteId === null) {
    id = db.insert(
      'INSERT INTO main.notes (color_id, heading, note, locked, pinned, checklist, created_at, ' +
        'updated_at, archived_at, deleted_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      values,
    );
  } else {
    id = noteId;
    db.execute(
      'UPDATE main.notes SET color_id = ?, heading = ?, note = ?, locked = ?, pinned = ?, ' +
        'checklist = ?, created_at = ?, updated_at = ?, archived_at = ?, deleted_at = ? WHERE id = ?',
      [...values, noteId],
    );
    itemDatabase.deleteByNoteIdIn(db, noteId);
  }
  content.rows.forEach((row, position) =>
    itemDatabase.createIn(db, id, row.ticked ? 1 : 0, row.text, position),
  );
  return id;
}

/** Removes a note for good on the word of the server, and its sync row with it. */
export function removeNote(db: SqlConnection, noteId: number): void {
  db.execute('DELETE FROM main.notes WHERE id = ?', [noteId]);
  db.execute('DELETE FROM sync.sync_notes WHERE note_id = ?', [noteId]);
}

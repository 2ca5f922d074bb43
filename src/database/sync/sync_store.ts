import type { Item } from '../../models/item';
import type { Row, SqlValue } from '../../models/row';
import { flag, textOrEmpty } from '../../models/row';
import type { SqlConnection } from '../engine/sql_connection';
import { ItemDatabase } from '../item_database';
import { removingForGood } from '../snapshot_store';
import { contentHash, contentOfRow, noteColumnValues } from './sync_content';
import type { SyncContent } from './sync_content';
import { NEW_DOCUMENT_ID, SYNC_SCHEMA } from './sync_schema';
import { vectorFromJson, vectorText } from './version_vector';
import type { VersionVector } from './version_vector';

// The queries of the sync state: what is read and written of the sync file's tables
// (their schema and triggers are in sync_schema.ts) and of the notes beside them.

/** Whether a note waits to be sent: changed since it was, or owed to the server. */
const WAITING = '(s.changes > s.sent OR s.owed = 1)';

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
  /** The version it held when last sent or taken (null before any), and what is owed. */
  vector: VersionVector | null;
  owed: boolean;
  /** Leaves of its document to delete with its next send. */
  drop: string[];
}

const TRACKED_COLUMNS =
  's.note_id AS s_note_id, s.doc_id AS s_doc_id, s.rev AS s_rev, s.hash AS s_hash, ' +
  's.changes AS s_changes, s.sent AS s_sent, s.removed AS s_removed, s.vv AS s_vv, ' +
  's.owed AS s_owed, s.drop_revs AS s_drop_revs, n.*';

function parsedOr<T>(text: SqlValue | undefined, read: (value: unknown) => T | null, or: T): T {
  if (typeof text !== 'string') return or;
  try {
    return read(JSON.parse(text)) ?? or;
  } catch {
    return or;
  }
}

const revList = (value: unknown) =>
  Array.isArray(value) ? value.filter((rev): rev is string => typeof rev === 'string') : null;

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
      vector: parsedOr(row.s_vv, vectorFromJson, null),
      owed: flag(row.s_owed),
      drop: parsedOr(row.s_drop_revs, revList, []),
    };
  });
}

/** Up to `limit` notes after the note id `after` that wait to be sent, by note id. */
export function waitingNotes(db: SqlConnection, after: number, limit: number): TrackedNote[] {
  const rows = db.query(
    `SELECT ${TRACKED_COLUMNS} FROM sync.sync_notes AS s INDEXED BY sync_notes_unsent ` +
      `LEFT JOIN main.notes AS n ON n.id = s.note_id WHERE ${WAITING} AND s.note_id > ? ` +
      `AND NOT ${REFUSED_NOW} ORDER BY s.note_id LIMIT ?`,
    [after, limit],
  );
  return tracked(db, rows);
}

/** A note refused by the server as it stands now: it waits until it changes again. */
const REFUSED_NOW =
  'EXISTS (SELECT 1 FROM sync.sync_refused AS r WHERE r.note_id = s.note_id AND r.changes = s.changes)';

/** The notes waiting to be sent, those the server refused as they stand aside. */
export function countWaiting(db: SqlConnection): number {
  return Number(
    db.query(
      `SELECT COUNT(*) AS count FROM sync.sync_notes AS s INDEXED BY sync_notes_unsent ` +
        `WHERE ${WAITING} AND NOT ${REFUSED_NOW}`,
    )[0].count,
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

/** The version a note holds now, as sent or taken, and where the server stands with it. */
export interface HeldVersion {
  vector: VersionVector | null;
  hash: string | null;
  rev: string | null;
  /** Whether the server still lacks it. */
  owed: boolean;
  drop: readonly string[];
}

/**
 * The note's row holds `version` as of its writes so far (`sent` = `changes`), or as of
 * the count `changes` read before it was sealed: a write since leaves it waiting.
 */
export function holdVersion(
  db: SqlConnection,
  noteId: number,
  version: HeldVersion,
  changes: number | 'now' = 'now',
): void {
  db.execute(
    'UPDATE sync.sync_notes SET vv = ?, hash = ?, rev = ?, owed = ?, drop_revs = ?, ' +
      `sent = ${changes === 'now' ? 'changes' : '?'} WHERE note_id = ?`,
    [
      version.vector === null ? null : vectorText(version.vector),
      version.hash,
      version.rev,
      version.owed ? 1 : 0,
      version.drop.length === 0 ? null : JSON.stringify(version.drop),
      ...(changes === 'now' ? [] : [changes]),
      noteId,
    ],
  );
}

/** The server took the version `vector` of the note at `rev`; a later one still waits. */
export function confirmSent(
  db: SqlConnection,
  noteId: number,
  vector: VersionVector,
  rev: string,
): void {
  db.execute(
    'UPDATE sync.sync_notes SET rev = ?, owed = 0, drop_revs = NULL WHERE note_id = ? AND vv = ?',
    [rev, noteId, vectorText(vector)],
  );
  db.execute('DELETE FROM sync.sync_refused WHERE note_id = ?', [noteId]);
}

/** A waiting note that holds nothing and was never sent: it is owed to nobody. */
export function settleQuietly(db: SqlConnection, noteId: number, changes: number): void {
  db.execute('UPDATE sync.sync_notes SET sent = ?, owed = 0 WHERE note_id = ?', [changes, noteId]);
}

/** The server refused the note as it stands (`changes`): it waits until it changes again. */
export function refuseNote(
  db: SqlConnection,
  noteId: number,
  reason: string,
  changes: number,
): void {
  db.execute(
    'INSERT INTO sync.sync_refused (note_id, reason, changes) VALUES (?, ?, ?) ' +
      'ON CONFLICT (note_id) DO UPDATE SET reason = excluded.reason, changes = excluded.changes',
    [noteId, reason, changes],
  );
}

/** The notes the server refused as they stand now, with the heading of each and why. */
export function refusedNotes(db: SqlConnection): { heading: string; reason: string }[] {
  return db
    .query(
      'SELECT n.heading AS heading, r.reason AS reason FROM sync.sync_refused AS r ' +
        'JOIN sync.sync_notes AS s ON s.note_id = r.note_id AND s.changes = r.changes ' +
        'LEFT JOIN main.notes AS n ON n.id = r.note_id ORDER BY r.note_id LIMIT 20',
    )
    .map((row) => ({ heading: textOrEmpty(row.heading), reason: textOrEmpty(row.reason) }));
}

/** A note never sent and removed for good here: there is nothing to tell anyone. */
export function dropRow(db: SqlConnection, noteId: number): void {
  db.execute('DELETE FROM sync.sync_notes WHERE note_id = ?', [noteId]);
}

/** The revision each of these documents is at here, and whether the server lacks it. */
export function revisionsOf(
  db: SqlConnection,
  docIds: readonly string[],
): Map<string, { rev: string | null; owed: boolean }> {
  const found = new Map<string, { rev: string | null; owed: boolean }>();
  if (docIds.length === 0) return found;
  const rows = db.query(
    'SELECT doc_id, rev, owed FROM sync.sync_notes WHERE doc_id IN (SELECT value FROM json_each(?))',
    [JSON.stringify(docIds)],
  );
  for (const row of rows)
    found.set(textOrEmpty(row.doc_id), {
      rev: row.rev === null ? null : textOrEmpty(row.rev),
      owed: flag(row.owed),
    });
  return found;
}

/** Every note not yet synced, as its text (heading, body, rows) to its id: for a merge. */
export function unsyncedTexts(db: SqlConnection): TrackedNote[] {
  const rows = db.query(
    `SELECT ${TRACKED_COLUMNS} FROM sync.sync_notes AS s JOIN main.notes AS n ` +
      'ON n.id = s.note_id WHERE s.rev IS NULL AND s.vv IS NULL',
  );
  return tracked(db, rows);
}

/** Takes `docId` for a note just written from a received document. */
export function adoptDocument(db: SqlConnection, noteId: number, docId: string): void {
  db.execute('DELETE FROM sync.sync_notes WHERE doc_id = ? AND note_id <> ?', [docId, noteId]);
  db.execute('UPDATE sync.sync_notes SET doc_id = ? WHERE note_id = ?', [docId, noteId]);
}

/** A document received for a note open in an editor: taken once the editor closes. */
export function holdDocument(db: SqlConnection, docId: string): void {
  db.execute('INSERT OR IGNORE INTO sync.sync_held (doc_id, change) VALUES (?, ?)', [docId, '']);
}

/** The held documents whose notes are not among `open`. */
export function releasedDocuments(db: SqlConnection, open: readonly number[]): string[] {
  return db
    .query(
      'SELECT h.doc_id AS doc_id FROM sync.sync_held AS h LEFT JOIN sync.sync_notes AS s ' +
        'ON s.doc_id = h.doc_id WHERE s.note_id IS NULL OR s.note_id NOT IN ' +
        '(SELECT value FROM json_each(?))',
      [JSON.stringify(open)],
    )
    .map((row) => textOrEmpty(row.doc_id));
}

export function releaseHeld(db: SqlConnection, docId: string): void {
  db.execute('DELETE FROM sync.sync_held WHERE doc_id = ?', [docId]);
}

export function noteSkipped(
  db: SqlConnection,
  docId: string,
  rev: string,
  reason: 'unreadable' | 'newer',
): void {
  db.execute(
    'INSERT INTO sync.sync_skipped (doc_id, rev, reason) VALUES (?, ?, ?) ' +
      'ON CONFLICT (doc_id) DO UPDATE SET rev = excluded.rev, reason = excluded.reason',
    [docId, rev, reason],
  );
}

export function noteReadable(db: SqlConnection, docId: string): void {
  db.execute('DELETE FROM sync.sync_skipped WHERE doc_id = ?', [docId]);
}

export type NoticeKind = 'replayed' | 'missing' | 'rolled-back';

/** A note the server lost with an older copy of its database is told as that alone. */
export function addNotice(db: SqlConnection, docId: string, kind: NoticeKind): void {
  db.execute(
    'INSERT OR IGNORE INTO sync.sync_notices (doc_id, kind) SELECT ?, ? WHERE NOT EXISTS ' +
      "(SELECT 1 FROM sync.sync_notices WHERE doc_id = ? AND kind = 'rolled-back')",
    [docId, kind, docId],
  );
}

/** A slice of the notes whose revision the server is known to hold, in note order. */
export function confirmedRevisions(
  db: SqlConnection,
  after: number,
  limit: number,
): { noteId: number; docId: string; rev: string }[] {
  return db
    .query(
      'SELECT note_id, doc_id, rev FROM sync.sync_notes WHERE note_id > ? AND owed = 0 ' +
        'AND rev IS NOT NULL ORDER BY note_id LIMIT ?',
      [after, limit],
    )
    .map((row) => ({
      noteId: Number(row.note_id),
      docId: String(row.doc_id),
      rev: String(row.rev),
    }));
}

/** The server lacks these notes' revisions: each is owed again, and told as lost. */
export function owedAfterRollback(
  db: SqlConnection,
  notes: readonly { noteId: number; docId: string; rev: string }[],
): void {
  for (const { noteId, docId, rev } of notes) {
    db.execute('UPDATE sync.sync_notes SET owed = 1 WHERE note_id = ? AND rev = ?', [noteId, rev]);
    addNotice(db, docId, 'rolled-back');
  }
}

/** What the sync file holds that the sync page tells: counts of what waits or was refused. */
export interface SyncCounts {
  waiting: number;
  skipped: number;
  newer: number;
  replayed: number;
  missing: number;
  rolledBack: number;
  refused: { heading: string; reason: string }[];
}

export function syncCounts(db: SqlConnection): SyncCounts {
  const count = (sql: string) => Number(db.query(`SELECT COUNT(*) AS count ${sql}`)[0].count);
  return {
    waiting: countWaiting(db),
    skipped: count("FROM sync.sync_skipped WHERE reason = 'unreadable'"),
    newer: count("FROM sync.sync_skipped WHERE reason = 'newer'"),
    replayed: count("FROM sync.sync_notices WHERE kind = 'replayed'"),
    missing: count("FROM sync.sync_notices WHERE kind = 'missing'"),
    rolledBack: count("FROM sync.sync_notices WHERE kind = 'rolled-back'"),
    refused: refusedNotes(db),
  };
}

/** A database this device connected to, by its key document. */
export interface KnownDatabase {
  keyDocument: string;
  firstRev: string;
}

export function knownDatabase(
  db: SqlConnection,
  server: string,
  database: string,
): KnownDatabase | null {
  const [row] = db.query(
    'SELECT key_document, first_rev FROM sync.sync_known WHERE server = ? AND database = ?',
    [server, database],
  );
  return row
    ? { keyDocument: textOrEmpty(row.key_document), firstRev: textOrEmpty(row.first_rev) }
    : null;
}

export function rememberDatabase(
  db: SqlConnection,
  server: string,
  database: string,
  known: KnownDatabase,
): void {
  db.execute(
    'INSERT INTO sync.sync_known (server, database, key_document, first_rev) VALUES (?, ?, ?, ?) ' +
      'ON CONFLICT (server, database) DO UPDATE SET key_document = excluded.key_document, ' +
      'first_rev = excluded.first_rev',
    [server, database, known.keyDocument, known.firstRev],
  );
}

export function knownDatabases(db: SqlConnection): { server: string; database: string }[] {
  return db
    .query('SELECT server, database FROM sync.sync_known ORDER BY server, database')
    .map((row) => ({ server: textOrEmpty(row.server), database: textOrEmpty(row.database) }));
}

export function forgetDatabase(db: SqlConnection, server: string, database: string): void {
  db.execute('DELETE FROM sync.sync_known WHERE server = ? AND database = ?', [server, database]);
}

/**
 * Every note is owed to the server again, from no revision: the database was made anew.
 * Versions stay: a note sent again is the same version.
 */
export function owedAgain(db: SqlConnection): void {
  db.execute(
    'UPDATE sync.sync_notes SET rev = NULL, owed = 1, drop_revs = NULL WHERE vv IS NOT NULL OR removed = 0',
  );
  db.execute('DELETE FROM sync.sync_refused');
  db.execute('DELETE FROM sync.sync_notices');
  db.execute('DELETE FROM sync.sync_skipped');
  db.execute('DELETE FROM sync.sync_held');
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
  const values = noteColumnValues(content);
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

/**
 * After notes.db was put in place past the triggers (a file recovered, a snapshot
 * brought back in place of a damaged file): the notes whose text another device wrote
 * after `since`, and that this device had not changed since, but whose text here is now
 * another (an older one). Those are not sent over the other device's: the server's text
 * comes back to them.
 */
export async function yieldingToServer(db: SqlConnection, since: number): Promise<number[]> {
  const candidates = db
    .queryArrays(
      `SELECT note_id FROM ${SYNC_SCHEMA}.sync_notes WHERE taken_at > ? AND removed = 0 ` +
        'AND changes = sent AND hash IS NOT NULL AND note_id IN (SELECT id FROM main.notes)',
      [since],
    )
    .map(([id]) => Number(id));
  const yielding: number[] = [];
  for (let from = 0; from < candidates.length; from += 500)
    for (const note of trackedByNoteIds(db, candidates.slice(from, from + 500)))
      if (note.content && (await contentHash(note.content)) !== note.hash)
        yielding.push(note.noteId);
  return yielding;
}

/**
 * The notes were replaced in place, past the triggers (a snapshot restored, a file
 * recovered): every note is changed here, and one no longer there is removed here; each
 * goes out as this device's edit, with a new version. The notes `yielding` (see
 * `yieldingToServer`) forget the version they held instead, and take the server's again.
 */
export function markEveryNoteChanged(
  db: SqlConnection,
  { forgetMissing = false, yielding = [] as readonly number[] } = {},
): void {
  db.transaction('IMMEDIATE', () => {
    if (forgetMissing) {
      // Notes a damaged file lost are not removals of this device's: forgotten here, and
      // the server's documents read from the start, they come back from the server.
      db.execute(
        `DELETE FROM ${SYNC_SCHEMA}.sync_notes WHERE note_id NOT IN (SELECT id FROM main.notes)`,
      );
      db.execute(`DELETE FROM ${SYNC_SCHEMA}.sync_state WHERE key = 'checkpoint'`);
    }
    const yieldingIds = JSON.stringify(yielding);
    // Of unknown line and not written since, each is older than what the server holds.
    db.execute(
      `UPDATE ${SYNC_SCHEMA}.sync_notes SET vv = NULL, hash = NULL, rev = NULL ` +
        'WHERE note_id IN (SELECT value FROM json_each(?))',
      [yieldingIds],
    );
    db.execute(
      `UPDATE ${SYNC_SCHEMA}.sync_notes SET ` +
        'changes = changes + CASE WHEN note_id IN (SELECT value FROM json_each(?)) THEN 0 ELSE 1 END, ' +
        'removed = CASE WHEN note_id IN (SELECT id FROM main.notes) THEN 0 ELSE 1 END',
      [yieldingIds],
    );
    db.execute(
      `INSERT INTO ${SYNC_SCHEMA}.sync_notes (note_id, doc_id) ` +
        `SELECT id, ${NEW_DOCUMENT_ID} FROM main.notes ` +
        `WHERE id NOT IN (SELECT note_id FROM ${SYNC_SCHEMA}.sync_notes)`,
    );
  });
}

/** The note's content was just written by one taken from the server: another device's text. */
export function noteTaken(db: SqlConnection, noteId: number): void {
  db.execute(`UPDATE ${SYNC_SCHEMA}.sync_notes SET taken_at = ? WHERE note_id = ?`, [
    Date.now(),
    noteId,
  ]);
}

/** Removes a note for good on the word of the server: its row stays, holding the removal. */
export function removeNote(db: SqlConnection, noteId: number): void {
  removingForGood(db, 'id = ?', [noteId]);
  db.execute('DELETE FROM main.notes WHERE id = ?', [noteId]);
}

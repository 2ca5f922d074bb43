import { changeCounter } from './change_counter';
import { databaseEngine } from './engine/database_engine';
import type { SqlConnection } from './engine/sql_connection';
import type { SqlValue } from '../models/row';

// The search index: a trigram index of the headings and texts of the unlocked notes, which
// narrows a search to the notes that hold every three characters of the query before the
// exact LIKE runs on them. It is derived from the notes, so it lives in a file of its own
// beside notes.db (never in a backup or a snapshot), made when missing and built again
// whenever the notes were replaced as a whole.
//
// What is in it: a note is indexed exactly when its id is at most `built_to` and it is not
// locked. The build walks the notes by id, moving `built_to` up a slice at a time, to the
// largest id there can be once it is through.
//
// Keeping up: a save must stay a write of notes.db alone (a transaction over two files
// costs tens of milliseconds more on the phone's storage). So TEMP triggers only note, in
// memory, each note written and the values it was indexed with; `flushSearchIndex` then
// brings the index up to date in a transaction of its own, soon after the writes and before
// any search. It records the change counter of notes.db it was made for: a notes file
// written since without it (the app was closed in between) is found at the next start, as
// is any other file, by that counter and by the count and the sum of the ids the index
// holds, and the index is built again.
//
// The index keeps no copy of the text (contentless), and its entries are removed with the
// very values they were made from. Its `secure-delete` option, with the file's own
// secure_delete, leaves nothing of a removed note's text in the file.

export const SEARCH_FILE = 'search.db';
const SCHEMA = 'search';
/** The largest id a note can have: a note at or below it is in the index once it is built. */
const ALL = Number.MAX_SAFE_INTEGER;
/** The ids are summed modulo this prime: a sum of any ids never overflows. */
const SUM_MODULUS = 1_000_000_007;
/** Notes indexed per slice of the build: each slice is a short task of its own. */
export const BUILD_SLICE = 250;

const TABLES = [
  `CREATE VIRTUAL TABLE IF NOT EXISTS ${SCHEMA}.note_text USING fts5(` +
    "heading, note, content='', detail=none, tokenize='trigram')",
  `CREATE TABLE IF NOT EXISTS ${SCHEMA}.search_state (` +
    'id INTEGER PRIMARY KEY CHECK (id = 1), built_to INTEGER NOT NULL, ' +
    'indexed INTEGER NOT NULL, id_sum INTEGER NOT NULL, notes_counter INTEGER)',
  `INSERT OR IGNORE INTO ${SCHEMA}.search_state VALUES (1, 0, 0, 0, NULL)`,
];
/** Set once, as the index is made: a setting the index keeps in its own file. */
const SECURE_DELETE = `INSERT INTO ${SCHEMA}.note_text (note_text, rank) VALUES ('secure-delete', 1)`;

/** The notes written since the last flush, with what the index holds of each (in memory). */
const PENDING =
  'CREATE TEMP TABLE IF NOT EXISTS search_pending (' +
  'note_id INTEGER PRIMARY KEY, heading, note, indexed INTEGER NOT NULL)';

// Unqualified names inside TEMP triggers: they find the tables in the attached file.
const INDEXED_OLD = 'COALESCE(OLD.locked = 0 AND OLD.id <= (SELECT built_to FROM search_state), 0)';
// The first note of a row since the flush holds what the index has: later ones keep it.
// (No OR IGNORE: a trigger's statements take the conflict rule of the write that fired it.)
const unnoted = (row: 'NEW' | 'OLD') =>
  `WHERE NOT EXISTS (SELECT 1 FROM search_pending WHERE note_id = ${row}.id)`;
const NOTE_OLD = `INSERT INTO search_pending SELECT OLD.id, OLD.heading, OLD.note, ${INDEXED_OLD} ${unnoted('OLD')};`;
const NOTE_NEW = `INSERT INTO search_pending SELECT NEW.id, NULL, NULL, 0 ${unnoted('NEW')};`;
const TRIGGERS = {
  search_note_added: `AFTER INSERT ON main.notes BEGIN ${NOTE_NEW} END`,
  search_note_changed:
    'AFTER UPDATE OF id, heading, note, locked ON main.notes WHEN ' +
    'OLD.id IS NOT NEW.id OR OLD.heading IS NOT NEW.heading OR OLD.note IS NOT NEW.note ' +
    `OR OLD.locked IS NOT NEW.locked BEGIN ${NOTE_OLD} ${NOTE_NEW} END`,
  search_note_removed: `AFTER DELETE ON main.notes BEGIN ${NOTE_OLD} END`,
};

function attached(db: SqlConnection): boolean {
  return db.query('PRAGMA database_list').some((row) => row.name === SCHEMA);
}

/**
 * Attaches the index's file (made when missing) and keeps it up to date with every write
 * of the notes from now on. A file that cannot be attached leaves search to the scan.
 */
export function attachSearchIndex(db: SqlConnection): boolean {
  try {
    if (!attached(db)) {
      db.execute(`ATTACH ? AS ${SCHEMA}`, [databaseEngine().attachName(SEARCH_FILE)]);
      db.execute(`PRAGMA ${SCHEMA}.secure_delete = ON`);
    }
    // Nothing is written at a start when the index is there already.
    const made =
      db.query(`SELECT 1 FROM ${SCHEMA}.sqlite_master WHERE name = 'search_state'`).length > 0;
    if (!made)
      db.transaction('IMMEDIATE', () => {
        for (const sql of TABLES) db.execute(sql);
        db.execute(SECURE_DELETE);
        // A new index beside no notes at all is built already: nothing to do after the start.
        db.execute(
          `UPDATE ${SCHEMA}.search_state SET built_to = ? WHERE built_to = 0 AND indexed = 0 ` +
            'AND NOT EXISTS (SELECT 1 FROM main.notes)',
          [ALL],
        );
      });
    db.execute(PENDING);
    for (const [name, body] of Object.entries(TRIGGERS))
      db.execute(`CREATE TEMP TRIGGER IF NOT EXISTS ${name} ${body}`);
    // Before any write of this start: notes.db written since the index last caught up (the
    // app ended in between) leaves the index to be built again, at once, so that no entry
    // is taken out with values it was never made from.
    const atOpen = databaseEngine().countsWrites ? changeCounter(db) : null;
    const kept = state(db);
    if (atOpen !== null && kept && kept.builtTo > 0 && kept.notesCounter !== atOpen)
      resetSearchIndex(db);
    return true;
  } catch {
    detachSearchIndex(db);
    return false;
  }
}

/** Stops keeping the index and lets go of its file. */
export function detachSearchIndex(db: SqlConnection): void {
  for (const name of Object.keys(TRIGGERS)) db.execute(`DROP TRIGGER IF EXISTS temp.${name}`);
  if (attached(db)) db.execute(`DETACH ${SCHEMA}`);
}

/** Empties the index, to be built again: the notes were replaced as a whole. */
export function resetSearchIndex(db: SqlConnection): void {
  if (!attached(db)) return;
  db.transaction('IMMEDIATE', () => {
    db.execute(`INSERT INTO ${SCHEMA}.note_text (note_text) VALUES ('delete-all')`);
    db.execute(
      `UPDATE ${SCHEMA}.search_state SET built_to = 0, indexed = 0, id_sum = 0, notes_counter = NULL`,
    );
    db.execute('DELETE FROM temp.search_pending');
  });
}

interface IndexState {
  builtTo: number;
  indexed: number;
  idSum: number;
  notesCounter: number | null;
}

function state(db: SqlConnection): IndexState | null {
  if (!attached(db)) return null;
  const [row] = db.query(
    `SELECT built_to, indexed, id_sum, notes_counter FROM ${SCHEMA}.search_state`,
  );
  return row
    ? {
        builtTo: Number(row.built_to),
        indexed: Number(row.indexed),
        idSum: Number(row.id_sum),
        notesCounter: row.notes_counter === null ? null : Number(row.notes_counter),
      }
    : null;
}

/** Whether notes were written since the index was last brought up to date. */
export function searchIndexBehind(db: SqlConnection): boolean {
  return attached(db) && db.query('SELECT 1 FROM temp.search_pending LIMIT 1').length > 0;
}

/**
 * After a write: a note removed for good leaves the index in the same task, as it leaves
 * the snapshots; other changes wait for the next flush.
 */
export function flushSearchIndexOfRemoved(db: SqlConnection): void {
  if (!attached(db)) return;
  const removed = db.query(
    'SELECT 1 FROM temp.search_pending AS p WHERE p.indexed = 1 AND ' +
      'NOT EXISTS (SELECT 1 FROM main.notes WHERE id = p.note_id) LIMIT 1',
  );
  if (removed.length > 0) flushSearchIndex(db);
}

/** More notes written than this at once (an import of text) are indexed by a new build. */
const MOST_CAUGHT_UP = 4 * BUILD_SLICE;

/**
 * Brings the index up to date with the notes written since the last time, in a write of
 * search.db alone, and records which state of notes.db it now stands for. After a great
 * many writes it empties the index instead, to be built again a slice at a time; answers
 * false then.
 */
export function flushSearchIndex(db: SqlConnection): boolean {
  try {
    return catchUp(db);
  } catch {
    // An index that cannot be brought up to date is never the notes' trouble: it is
    // emptied and built again, and meanwhile the scan answers.
    try {
      resetSearchIndex(db);
    } catch {
      detachSearchIndex(db);
    }
    return false;
  }
}

function catchUp(db: SqlConnection): boolean {
  const kept = state(db);
  if (!kept) return true;
  const [{ count }] = db.query('SELECT COUNT(*) AS count FROM temp.search_pending');
  if (Number(count) > MOST_CAUGHT_UP) {
    resetSearchIndex(db);
    return false;
  }
  const pending = db.query('SELECT note_id, heading, note, indexed FROM temp.search_pending');
  const counter = databaseEngine().countsWrites ? changeCounter(db) : null;
  if (pending.length === 0 && counter === kept.notesCounter) return true;
  db.transaction('IMMEDIATE', () => {
    let { indexed, idSum } = kept;
    for (const row of pending) {
      const id = Number(row.note_id);
      if (Number(row.indexed) === 1) {
        db.execute(
          `INSERT INTO ${SCHEMA}.note_text (note_text, rowid, heading, note) VALUES ('delete', ?, ?, ?)`,
          [id, row.heading ?? null, row.note ?? null],
        );
        indexed--;
        idSum = (idSum + SUM_MODULUS - (id % SUM_MODULUS)) % SUM_MODULUS;
      }
      const [now] = db.query(
        'SELECT heading, note FROM main.notes WHERE id = ? AND locked = 0 AND id <= ?',
        [id, kept.builtTo],
      );
      if (!now) continue;
      db.execute(`INSERT INTO ${SCHEMA}.note_text (rowid, heading, note) VALUES (?, ?, ?)`, [
        id,
        now.heading ?? null,
        now.note ?? null,
      ]);
      indexed++;
      idSum = (idSum + (id % SUM_MODULUS)) % SUM_MODULUS;
    }
    db.execute('DELETE FROM temp.search_pending');
    db.execute(`UPDATE ${SCHEMA}.search_state SET indexed = ?, id_sum = ?, notes_counter = ?`, [
      indexed,
      idSum,
      counter,
    ]);
  });
  return true;
}

/** Whether the index holds every note it should: then it may narrow a search. */
export function searchIndexBuilt(db: SqlConnection): boolean {
  return state(db)?.builtTo === ALL;
}

/**
 * Whether the index was made from these notes: the notes it should hold by its own count
 * are as many, with the same sum of ids (another file in its place, say). When not, it is
 * emptied to be built again. (A notes file written without it is found as it is attached.)
 */
export function checkSearchIndex(db: SqlConnection): void {
  const kept = state(db);
  if (!kept) return;
  const [row] = db.query(
    `SELECT COUNT(*) AS count, COALESCE(SUM(id % ${SUM_MODULUS}), 0) % ${SUM_MODULUS} AS sum ` +
      'FROM main.notes ' +
      'WHERE locked = 0 AND id <= ?',
    [kept.builtTo],
  );
  if (Number(row.count) !== kept.indexed || Number(row.sum) !== kept.idSum) resetSearchIndex(db);
}

/** Indexes the next slice of notes; answers whether the index is built. */
export function buildSearchIndexSlice(db: SqlConnection, slice = BUILD_SLICE): boolean {
  // What was written before this slice is in the index first: the slice reads the notes as
  // they are now.
  flushSearchIndex(db);
  const kept = state(db);
  if (!kept) return true;
  if (kept.builtTo === ALL) return true;
  db.transaction('IMMEDIATE', () => {
    const [row] = db.query(
      'SELECT MAX(id) AS last, COUNT(*) AS count FROM ' +
        '(SELECT id FROM main.notes WHERE id > ? ORDER BY id LIMIT ?)',
      [kept.builtTo, slice],
    );
    // Through the last note: every note there will be is kept by the triggers.
    const to = Number(row.count) < slice ? ALL : Number(row.last);
    db.execute(
      `INSERT INTO ${SCHEMA}.note_text (rowid, heading, note) SELECT id, heading, note ` +
        'FROM main.notes WHERE id > ? AND id <= ? AND locked = 0',
      [kept.builtTo, to],
    );
    db.execute(
      `UPDATE ${SCHEMA}.search_state SET built_to = ?, ` +
        `(indexed, id_sum) = (SELECT indexed + COUNT(*), ` +
        `(id_sum + COALESCE(SUM(id % ${SUM_MODULUS}), 0)) % ${SUM_MODULUS} ` +
        'FROM main.notes WHERE id > ? AND id <= ? AND locked = 0)',
      [to, kept.builtTo, to],
    );
  });
  return searchIndexBuilt(db);
}

/**
 * The index's query for a LIKE pattern (as search binds it, "%" and "_" its wildcards):
 * every three characters of each stretch between wildcards that has three or more, taken
 * side by side, all required. A note that matches the pattern holds all of them (the index
 * folds case at least as widely as LIKE), so the index finds every match and some more,
 * which the LIKE then drops. Null when no stretch is long enough: the scan serves those.
 */
export function searchIndexQuery(pattern: string): string | null {
  const terms: string[] = [];
  for (const stretch of pattern.split(/[%_]/)) {
    const characters = [...stretch];
    if (characters.length < 3) continue;
    // Side by side, and the last three, so that every character is in one.
    const starts = new Set<number>();
    for (let start = 0; start + 3 <= characters.length; start += 3) starts.add(start);
    starts.add(characters.length - 3);
    for (const start of starts) {
      const trigram = characters.slice(start, start + 3).join('');
      terms.push(`"${trigram.replaceAll('"', '""')}"`);
    }
  }
  return terms.length === 0 ? null : [...new Set(terms)].join(' AND ');
}

/**
 * The condition and its values that narrow a search to the index's candidates, or null
 * when the index cannot serve this query now (not built, or the query too short).
 */
export function searchIndexFilter(
  db: SqlConnection,
  query: string,
): { where: string; bind: SqlValue[] } | null {
  const match = searchIndexQuery(query);
  if (match === null || !searchIndexBuilt(db)) return null;
  // Caught up first; after too many writes to catch up with, the scan answers.
  if (searchIndexBehind(db) && !flushSearchIndex(db)) return null;
  return {
    where: ` AND id IN (SELECT rowid FROM ${SCHEMA}.note_text WHERE note_text MATCH ?)`,
    bind: [match],
  };
}

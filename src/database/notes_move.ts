import { DATABASE_VERSION } from './database_service';
import type { SqlConnection } from './engine/sql_connection';
import { columnsAt } from './schema_columns';
import { SYNC_SCHEMA, isSyncAttached } from './sync/sync_schema';

/** The schema the notes that are to take the place of the present ones are attached as. */
export const INCOMING = 'incoming';

/** The columns of a note, apart from its id, as the schema of this version has them. */
const NOTE_COLUMNS = columnsAt('notes', DATABASE_VERSION).filter((column) => column !== 'id');
const LISTED = NOTE_COLUMNS.join(', ');

/** A note's rows as one value, in their order: two notes' rows are the same when these are. */
const rowsOf = (schema: string, note: string) =>
  `(SELECT group_concat(checked || ' ' || COALESCE(item, ''), char(31) ORDER BY id) ` +
  `FROM ${schema}.items WHERE note_id = ${note})`;

/** The same note here and in the incoming file: its id and its creation time. */
const SAME = 'i.id = m.id AND i.created_at IS m.created_at';

/** Whether the incoming note `i` says anything other than the note here `m` (its last save's time aside). */
const DIFFERS =
  NOTE_COLUMNS.filter((column) => column !== 'updated_at' && column !== 'created_at')
    .map((column) => `m.${column} IS NOT i.${column}`)
    .join(' OR ') + ` OR ${rowsOf('main', 'm.id')} IS NOT ${rowsOf(INCOMING, 'i.id')}`;

/** What a replacement may leave as it is, and what the user is asked about first. */
export interface MoveChoices {
  /**
   * Notes here that the incoming file does not hold (made since it was taken): removed,
   * or kept as they are.
   */
  readonly removeNewer: boolean;
  /**
   * Notes whose text was last written by one taken from another device after `since`:
   * left as they are rather than set back to the incoming text.
   */
  readonly keepFromElsewhere: boolean;
  /** When the incoming notes were as they are (a snapshot's time); 0 for none. */
  readonly since: number;
}

/** What a replacement would do that the user is asked about: the two counts. */
export interface MoveQuestions {
  /** Notes here that the incoming file does not hold. */
  readonly newer: number;
  /** Notes the incoming file would set back to an older text that came from another device since. */
  readonly fromElsewhere: number;
}

/** The notes here whose text came from another device after `since`, and that the incoming file would change. */
function fromElsewhereSql(since: number): { sql: string; bind: number[] } {
  return {
    sql:
      `SELECT m.id FROM main.notes m JOIN ${INCOMING}.notes i ON ${SAME} ` +
      `JOIN ${SYNC_SCHEMA}.sync_notes s ON s.note_id = m.id ` +
      `WHERE s.taken_at > ? AND (${DIFFERS})`,
    bind: [since],
  };
}

const NEWER = `SELECT m.id FROM main.notes m WHERE NOT EXISTS (SELECT 1 FROM ${INCOMING}.notes i WHERE ${SAME})`;

/** The counts to ask about before the incoming notes take the place of these. */
export function moveQuestions(db: SqlConnection, since: number): MoveQuestions {
  const count = (sql: string, bind: number[] = []) =>
    Number(db.queryArrays(`SELECT count(*) FROM (${sql})`, bind)[0][0]);
  const elsewhere = fromElsewhereSql(since);
  return {
    newer: count(NEWER),
    fromElsewhere: isSyncAttached(db) ? count(elsewhere.sql, elsewhere.bind) : 0,
  };
}

/**
 * Moves the notes of the attached incoming file into notes.db, row by row, within the
 * transaction the caller holds: a note that is the same on both sides is not written at
 * all; one that differs takes the incoming content and rows; one only in the file comes in
 * (under a new id when another note holds its own); one only here stays or goes as
 * `choices` say. The colour labels and the PIN record are the file's. With sync's
 * triggers on, exactly what changed is counted as this device's edits, and a note goes
 * as a removal only when the user chose to remove the newer ones.
 */
export function moveNotesIn(db: SqlConnection, choices: MoveChoices): void {
  db.execute('CREATE TEMP TABLE IF NOT EXISTS move_changed (id INTEGER PRIMARY KEY)');
  db.execute('DELETE FROM temp.move_changed');
  try {
    db.execute(
      'UPDATE main.colors AS m SET name = i.name, priority = i.priority, ' +
        `created_at = i.created_at, updated_at = i.updated_at FROM ${INCOMING}.colors AS i ` +
        'WHERE i.id = m.id',
    );
    db.execute('DELETE FROM main.security');
    db.execute(
      'INSERT INTO main.security (email, code, recovery_code) ' +
        `SELECT email, code, recovery_code FROM ${INCOMING}.security ORDER BY id`,
    );
    if (choices.removeNewer) {
      db.execute(`DELETE FROM main.items WHERE note_id IN (${NEWER})`);
      db.execute(`DELETE FROM main.notes WHERE id IN (${NEWER})`);
    }
    // The notes on both sides that differ, less those left as another device made them.
    db.execute(
      `INSERT INTO temp.move_changed (id) SELECT m.id FROM main.notes m ` +
        `JOIN ${INCOMING}.notes i ON ${SAME} WHERE ${DIFFERS}`,
    );
    if (choices.keepFromElsewhere && isSyncAttached(db)) {
      const elsewhere = fromElsewhereSql(choices.since);
      db.execute(`DELETE FROM temp.move_changed WHERE id IN (${elsewhere.sql})`, elsewhere.bind);
    }
    db.execute(
      `UPDATE main.notes AS m SET ${NOTE_COLUMNS.map((c) => `${c} = i.${c}`).join(', ')} ` +
        `FROM ${INCOMING}.notes AS i WHERE i.id = m.id AND m.id IN (SELECT id FROM temp.move_changed)`,
    );
    db.execute('DELETE FROM main.items WHERE note_id IN (SELECT id FROM temp.move_changed)');
    copyRows(db, 'note_id IN (SELECT id FROM temp.move_changed)');
    // The notes only in the file, under their own ids where those are free.
    db.execute('DELETE FROM temp.move_changed');
    db.execute(
      `INSERT INTO temp.move_changed (id) SELECT i.id FROM ${INCOMING}.notes i ` +
        'WHERE NOT EXISTS (SELECT 1 FROM main.notes m WHERE m.id = i.id)',
    );
    db.execute(
      `INSERT INTO main.notes (id, ${LISTED}) SELECT id, ${LISTED} FROM ${INCOMING}.notes ` +
        'WHERE id IN (SELECT id FROM temp.move_changed) ORDER BY id',
    );
    copyRows(db, 'note_id IN (SELECT id FROM temp.move_changed)');
    // Those whose id another note holds here (one kept that the file does not know).
    const displaced = db.queryArrays(
      `SELECT i.id FROM ${INCOMING}.notes i JOIN main.notes m ON m.id = i.id ` +
        `WHERE i.created_at IS NOT m.created_at ORDER BY i.id`,
    );
    for (const [id] of displaced) {
      const newId = db.insert(
        `INSERT INTO main.notes (${LISTED}) SELECT ${LISTED} FROM ${INCOMING}.notes WHERE id = ?`,
        [id],
      );
      db.execute(
        'INSERT INTO main.items (note_id, checked, item, priority) ' +
          `SELECT ?, checked, item, priority FROM ${INCOMING}.items WHERE note_id = ? ORDER BY id`,
        [newId, id],
      );
    }
  } finally {
    db.execute('DROP TABLE IF EXISTS temp.move_changed');
  }
}

/** The incoming rows of the notes `where` chooses, in their order. */
function copyRows(db: SqlConnection, where: string): void {
  db.execute(
    'INSERT INTO main.items (note_id, checked, item, priority) ' +
      `SELECT note_id, checked, item, priority FROM ${INCOMING}.items WHERE ${where} ORDER BY id`,
  );
}

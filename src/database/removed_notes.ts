import type { SqlValue } from '../models/row';
import type { SqlConnection } from './engine/sql_connection';

/** A note removed for good: found in a copy of the notes by its id and creation time together. */
export interface RemovedNote {
  readonly id: number;
  readonly createdAt: SqlValue;
}

/**
 * Deletes `notes` and their rows from a copy of the notes file (a snapshot, a damaged file
 * kept aside), in the tables it has, with their pages overwritten; answers how many notes
 * it held.
 */
export function deleteNotesIn(db: SqlConnection, notes: readonly RemovedNote[]): number {
  const tables = new Set(
    db
      .queryArrays("SELECT name FROM sqlite_master WHERE type = 'table'")
      .map(([name]) => String(name)),
  );
  if (!tables.has('notes') || notes.length === 0) return 0;
  db.execute('PRAGMA secure_delete = ON');
  let deleted = 0;
  db.transaction('IMMEDIATE', () => {
    for (const { id, createdAt } of notes) {
      const same = 'id = ? AND created_at IS ?';
      // A file of a schema before checklists has no rows to remove.
      if (tables.has('items'))
        db.execute(`DELETE FROM items WHERE note_id IN (SELECT id FROM notes WHERE ${same})`, [
          id,
          createdAt,
        ]);
      deleted += db.run(`DELETE FROM notes WHERE ${same}`, [id, createdAt]);
    }
  });
  return deleted;
}

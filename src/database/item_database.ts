import { Item } from '../models/item';
import { idOrZero } from '../models/row';
import { DatabaseService } from './database_service';
import type { SqlConnection } from './engine/sql_connection';

const TABLE = 'items';

/** The entries of the notes whose ids are bound as one JSON array, in row id order. */
export const ENTRIES_OF_NOTES_SQL = `SELECT * FROM ${TABLE} WHERE note_id IN (SELECT value FROM json_each(?)) ORDER BY id`;
/** One entry; its note id, tick, text and position are bound. */
export const INSERT_ENTRY_SQL = `INSERT INTO ${TABLE} (note_id, checked, item, priority) VALUES (?, ?, ?, ?)`;
export const DELETE_ENTRIES_SQL = `DELETE FROM ${TABLE} WHERE note_id = ?`;

/**
 * The store of checklist entries. Entries are never edited in place: a save deletes a
 * note's entries and inserts the current ones in order. The `...In` forms run on a
 * connection the caller holds, so that the note store can use them inside its own
 * transaction or query.
 */
export class ItemDatabase {
  /** A note's entries, in row id order (the order they were inserted in). */
  async fetchByNoteId(noteId: number): Promise<Item[]> {
    const db = await new DatabaseService().database;
    return db
      .query(`SELECT * FROM ${TABLE} WHERE note_id = ?`, [noteId])
      .map((row) => Item.fromRow(row));
  }

  async create(noteId: number, checked: number, text: string, position: number): Promise<number> {
    return this.createIn(await new DatabaseService().database, noteId, checked, text, position);
  }

  async deleteByNoteId(noteId: number): Promise<number> {
    return this.deleteByNoteIdIn(await new DatabaseService().database, noteId);
  }

  /**
   * The entries of many notes in one pass over the table, each note's in row id order:
   * the same lists as one `fetchByNoteId` per note, without a table scan per note.
   */
  fetchByNoteIdsIn(db: SqlConnection, noteIds: readonly number[]): Map<number, Item[]> {
    const byNote = new Map<number, Item[]>(noteIds.map((id) => [id, []]));
    if (noteIds.length === 0) return byNote;
    const rows = db.query(ENTRIES_OF_NOTES_SQL, [JSON.stringify(noteIds)]);
    for (const row of rows) byNote.get(idOrZero(row, 'note_id'))?.push(Item.fromRow(row));
    return byNote;
  }

  createIn(
    db: SqlConnection,
    noteId: number,
    checked: number,
    text: string,
    position: number,
  ): number {
    return db.insert(INSERT_ENTRY_SQL, [noteId, checked, text, position]);
  }

  deleteByNoteIdIn(db: SqlConnection, noteId: number): number {
    return db.run(DELETE_ENTRIES_SQL, [noteId]);
  }
}

import { Note } from '../models/note';
import { MAX_NOTE_ID } from '../models/note_values';
import { NoteOrder } from '../models/note_order';
import type { ListName } from '../models/note_order';
import { flag, idOrZero, textOrEmpty, timeMs } from '../models/row';
import type { NotePlaceStamps } from '../models/note_place_stamps';
import type { Row, SqlValue } from '../models/row';
import type { SearchCursor, SearchResult } from '../models/search_result';
import { DatabaseService, EMPTY_NOTES_INDEX } from './database_service';
import type { SqlConnection } from './engine/sql_connection';
import { ItemDatabase } from './item_database';
import { searchIndexFilter } from './search_index';
import { removingForGood } from './snapshot_store';
import type { AfterPause } from './serial_queue';

const TABLE = 'notes';
const ACTIVE = 'archived_at IS NULL AND deleted_at IS NULL';
// Ties of the same creation time go by id, newest first: one order whether rows come from
// the table or from an index.
const LIST_ORDER = 'pinned DESC, created_at DESC, id DESC';
/** What each list holds. A note both archived and deleted shows in both. */
const LISTS: Record<ListName, string> = {
  active: ACTIVE,
  archived: 'archived_at IS NOT NULL',
  deleted: 'deleted_at IS NOT NULL',
};
/** How many ids one statement of `fetchByIds` asks for. */
const IDS_PER_STATEMENT = 500;
const SEARCH = '(heading LIKE ? OR note LIKE ?) AND locked = 0';

/**
 * The store's statements, for the benchmark to run raw beside the store's own calls.
 * `select` lists notes; their entries then come from `ItemDatabase.entriesOfNotesSql`.
 */
export const NoteSql = {
  select: (where: string, orderBy: string) =>
    `SELECT * FROM ${TABLE} WHERE ${where} ORDER BY ${orderBy}`,
  active: ACTIVE,
  listOrder: LIST_ORDER,
  search: SEARCH,
  // The id settles notes made in the same millisecond, so that pages of results line up.
  searchOrder: 'created_at DESC, id DESC',
  searchBind: (query: string): SqlValue[] => [`%${query}%`, `%${query}%`],
  count: `SELECT COUNT(*) AS count FROM ${TABLE} WHERE ${ACTIVE}`,
  updateRow:
    `UPDATE OR ROLLBACK ${TABLE} SET color_id = ?, heading = ?, note = ?, locked = ?, ` +
    'pinned = ?, checklist = ?, updated_at = ? WHERE id = ?',
  byId: `SELECT * FROM ${TABLE} WHERE id = ?`,
} as const;

/** One checklist row as a save hands it over: only the ticked flag and the text are read. */
export interface RowToSave {
  readonly checked: boolean;
  readonly text: string;
}

/** What saving a note writes (the editor's working copies). */
export interface NoteSave {
  id: number;
  colorId: string;
  heading: string;
  note: string;
  locked: number;
  pinned: number;
  checklist: number;
  items: readonly RowToSave[];
}

/**
 * The condition for the rows after `cursor` in the search order (created_at DESC, id DESC).
 * SQLite orders a column's values by kind, nulls last when descending, and compares them
 * the same way; a null time compares with nothing, so it is spelled out.
 */
function afterCursor(cursor: SearchCursor | null): [string, SqlValue[]] {
  if (cursor === null) return ['', []];
  if (cursor.createdAt === null) return [' AND created_at IS NULL AND id < ?', [cursor.id]];
  return [
    ' AND (created_at < ? OR (created_at = ? AND id < ?) OR created_at IS NULL)',
    [cursor.createdAt, cursor.createdAt, cursor.id],
  ];
}

/** How many notes a long list reads before it lets other calls in (see `SerialQueue`). */
const SLICE = 1000;
/** How often a long list starts again because of writes before it lets only reads in. */
const MAX_RESTARTS = 3;

export type BetweenSlices = (pause: {
  letWritesIn: boolean;
  beforeWrites: () => void;
}) => Promise<AfterPause>;

/** The store of notes: the three lists, the moves between them, search and counting. */
export class NoteDatabase {
  /**
   * `betweenSlices` is awaited after each slice of a long list; the worker's queue runs
   * other calls there, so that opening or saving a note need not wait for a hundred
   * thousand others.
   */
  constructor(
    readonly itemDatabase = new ItemDatabase(),
    private readonly betweenSlices: BetweenSlices = () => Promise.resolve('continue'),
  ) {}

  async create(checklist: number): Promise<number> {
    const db = await new DatabaseService().database;
    // The id the table would hand out next must be one the page holds exactly.
    const [[next]] = db.queryArrays(
      "SELECT max(coalesce((SELECT seq FROM sqlite_sequence WHERE name = 'notes'), 0), " +
        `coalesce((SELECT max(id) FROM ${TABLE}), 0)) + 1`,
    );
    if (typeof next !== 'number' || next > MAX_NOTE_ID)
      throw new RangeError('no note id is left that the page can hold');
    return db.insert(
      `INSERT INTO ${TABLE} (color_id, heading, note, locked, pinned, checklist, created_at) ` +
        'VALUES (?, ?, ?, ?, ?, ?, ?)',
      ['blue', '', '', 0, 0, checklist, Date.now()],
    );
  }

  /** The active notes; with `limit`, only the first ones of the list (a first screen). */
  fetchAll(limit?: number): Promise<Note[]> {
    return this._query(ACTIVE, [], LIST_ORDER, limit);
  }

  fetchByColor(colorId: string, limit?: number): Promise<Note[]> {
    return this._query(`${ACTIVE} AND color_id = ?`, [colorId], LIST_ORDER, limit);
  }

  fetchArchived(): Promise<Note[]> {
    return this._query('archived_at IS NOT NULL', [], LIST_ORDER);
  }

  fetchRecycled(): Promise<Note[]> {
    return this._query('deleted_at IS NOT NULL', [], LIST_ORDER);
  }

  /**
   * The order of a whole list (of one colour, for the active notes): ids and sort keys,
   * not the notes; the page reads the notes it shows with `fetchByIds`.
   */
  async fetchOrder(list: ListName, colorId: string | null = null): Promise<NoteOrder> {
    if (!Object.hasOwn(LISTS, list)) throw new RangeError(`no list ${String(list)}`);
    const where = LISTS[list] + (colorId === null ? '' : ' AND color_id = ?');
    const db = await new DatabaseService().database;
    const sql = `SELECT id, pinned, created_at FROM ${TABLE} WHERE ${where} ORDER BY ${LIST_ORDER}`;
    return this._readInSlices(db, sql, colorId === null ? [] : [colorId], () => {
      const ids: number[] = [];
      const pinned: number[] = [];
      const created: number[] = [];
      return {
        add: (rows) => {
          for (const row of rows) {
            ids.push(idOrZero(row, 'id'));
            pinned.push(flag(row.pinned) ? 1 : 0);
            created.push(timeMs(row.created_at));
          }
        },
        result: () => ({
          ids: Float64Array.from(ids),
          pinned: Uint8Array.from(pinned),
          created: Float64Array.from(created),
        }),
      };
    });
  }

  /** The notes of these ids with their entries, in this order; ids of no note are left out. */
  async fetchByIds(ids: readonly number[]): Promise<Note[]> {
    const db = await new DatabaseService().database;
    const found = new Map<number, Note>();
    for (let start = 0; start < ids.length; start += IDS_PER_STATEMENT) {
      const part = ids.slice(start, start + IDS_PER_STATEMENT);
      const marks = part.map(() => '?').join(', ');
      const rows = db.query(`SELECT * FROM ${TABLE} WHERE id IN (${marks})`, part);
      for (const note of this._withItems(db, rows)) found.set(note.id, note);
    }
    return ids.flatMap((id) => found.get(id) ?? []);
  }

  /** Fails when there is no such note. A locked note comes without its text (see `_withItems`). */
  async fetchById(id: number): Promise<Note> {
    return this._selectById(await new DatabaseService().database, id);
  }

  /**
   * The note whole, for its editor: the page asks for a locked one only once its PIN was
   * entered. Fails when there is no such note.
   */
  async fetchWhole(id: number): Promise<Note> {
    return this._selectById(await new DatabaseService().database, id, true);
  }

  async update(
    id: number,
    colorId: string,
    heading: string,
    note: string,
    locked: number,
    pinned: number,
    checklist: number,
  ): Promise<number> {
    return this._updateRow(await new DatabaseService().database, {
      id,
      colorId,
      heading,
      note,
      locked,
      pinned,
      checklist,
    });
  }

  /**
   * Saves a note with its checklist rows in one transaction (the row, then its entries
   * replaced in display order), then reads it back. A tab closed or a failure midway
   * leaves the old note and entries, never a checklist without its rows.
   */
  async save(save: NoteSave): Promise<Note> {
    const db = await new DatabaseService().database;
    db.transaction('IMMEDIATE', () => {
      this._updateRow(db, save);
      this.itemDatabase.deleteByNoteIdIn(db, save.id);
      save.items.forEach((row, position) =>
        this.itemDatabase.createIn(db, save.id, row.checked ? 1 : 0, row.text, position),
      );
    });
    return this._selectById(db, save.id);
  }

  archive(id: number): Promise<number> {
    return this._update('archived_at = ?, deleted_at = NULL', [Date.now()], id);
  }

  unarchive(id: number): Promise<number> {
    return this._update('archived_at = NULL', [], id);
  }

  trash(id: number): Promise<number> {
    return this._update('archived_at = NULL, deleted_at = ?', [Date.now()], id);
  }

  restore(id: number): Promise<number> {
    return this._update('deleted_at = NULL', [], id);
  }

  /** The stamps of the notes of these ids, as stored; ids of no note are left out. */
  async fetchPlaces(ids: readonly number[]): Promise<NotePlaceStamps[]> {
    const db = await new DatabaseService().database;
    const places: NotePlaceStamps[] = [];
    for (let start = 0; start < ids.length; start += IDS_PER_STATEMENT) {
      const part = ids.slice(start, start + IDS_PER_STATEMENT);
      const marks = part.map(() => '?').join(', ');
      const rows = db.query(
        `SELECT id, archived_at, deleted_at FROM ${TABLE} WHERE id IN (${marks})`,
        part,
      );
      for (const row of rows) {
        places.push({
          id: idOrZero(row, 'id'),
          archivedAt: row.archived_at ?? null,
          deletedAt: row.deleted_at ?? null,
        });
      }
    }
    return places;
  }

  /**
   * Gives each note its stamps back, all in one transaction: the notes return to the lists
   * and places they had. Nothing else of them changes, so edits saved since stay. A note
   * removed since is simply not there. Answers how many notes went back.
   */
  async putBack(places: readonly NotePlaceStamps[]): Promise<number> {
    const db = await new DatabaseService().database;
    let changed = 0;
    db.transaction('IMMEDIATE', () => {
      for (const { id, archivedAt, deletedAt } of places) {
        changed += db.run(
          `UPDATE OR ROLLBACK ${TABLE} SET archived_at = ?, deleted_at = ? WHERE id = ?`,
          [archivedAt, deletedAt, id],
        );
      }
    });
    return changed;
  }

  async delete({ id }: { id: number }): Promise<number> {
    const db = await new DatabaseService().database;
    return db.transaction('IMMEDIATE', () => {
      removingForGood(db, 'id = ?', [id]);
      return db.run(`DELETE FROM ${TABLE} WHERE id = ?`, [id]);
    });
  }

  /** Removes every note in the recycle bin for good, rows and all, in one statement. */
  async emptyRecycleBin(): Promise<number> {
    const db = await new DatabaseService().database;
    return db.transaction('IMMEDIATE', () => {
      removingForGood(db, LISTS.deleted);
      return db.run(`DELETE FROM ${TABLE} WHERE ${LISTS.deleted}`);
    });
  }

  /**
   * Removes the active notes that hold nothing: no heading, no text, no row with text,
   * neither locked nor pinned, made before `createdBefore` (the start of this run of the
   * app). An editor closed empty removes its note; such a note is left only by an app
   * that ended while a new note's editor was open. Run once at start.
   */
  async deleteEmpty(createdBefore: number): Promise<number> {
    const db = await new DatabaseService().database;
    return db.run(
      `DELETE FROM ${TABLE} INDEXED BY ${EMPTY_NOTES_INDEX} WHERE ${ACTIVE} AND locked = 0 AND pinned = 0 ` +
        "AND COALESCE(heading, '') = '' AND COALESCE(note, '') = '' AND created_at < ? " +
        "AND NOT EXISTS (SELECT 1 FROM items WHERE items.note_id = notes.id AND COALESCE(items.item, '') <> '')",
      [createdBefore],
    );
  }

  /** Unlocks every note, whatever list it is in. */
  async unlockAll(): Promise<number> {
    const db = await new DatabaseService().database;
    return db.run(`UPDATE OR ROLLBACK ${TABLE} SET locked = 0`);
  }

  /**
   * Notes whose heading or text contains the query, newest first, locked ones left out.
   * The query is bound unchanged: "%" and "_" act as wildcards, as LIKE has them. It reads
   * every note (no index): what `searchPage`'s narrowed search must agree with.
   */
  search(query: string): Promise<Note[]> {
    return this._query(SEARCH, NoteSql.searchBind(query), NoteSql.searchOrder);
  }

  /**
   * One page of `search`'s results, in its order, as the search screen lists them: id,
   * colour, heading and kind only. The page starts right after `after` (the cursor of the
   * last result shown; null for the first page), so a note that stopped matching since
   * shifts nothing. A page shorter than `limit` is the last.
   */
  async searchPage(
    query: string,
    after: SearchCursor | null,
    limit: number,
  ): Promise<SearchResult[]> {
    if (!Number.isSafeInteger(limit) || limit < 0) throw new RangeError(`not a limit: ${limit}`);
    const db = await new DatabaseService().database;
    const [where, bind] = afterCursor(after);
    // The index narrows the notes to its candidates first, where it can; the LIKE decides.
    const narrowed = searchIndexFilter(db, query) ?? { where: '', bind: [] };
    const rows = db.queryArrays(
      `SELECT id, color_id, heading, checklist, created_at, ` +
        `deleted_at IS NOT NULL, archived_at IS NOT NULL FROM ${TABLE} ` +
        `WHERE ${SEARCH}${narrowed.where}${where} ORDER BY ${NoteSql.searchOrder} LIMIT ?`,
      [...NoteSql.searchBind(query), ...narrowed.bind, ...bind, limit],
    );
    return rows.map(([id, colorId, heading, checklist, createdAt, deleted, archived]) => ({
      id: Number(id),
      colorId: textOrEmpty(colorId),
      heading: textOrEmpty(heading),
      checklist: flag(checklist),
      // A note both archived and deleted is in the bin first: restoring is its way back.
      place: Number(deleted) === 1 ? 'deleted' : Number(archived) === 1 ? 'archived' : 'active',
      cursor: { createdAt, id },
    }));
  }

  /** The locked notes, in every list: what an export holds the text of. */
  async fetchLockedCount(): Promise<number> {
    const db = await new DatabaseService().database;
    return Number(db.queryArrays('SELECT count(*) FROM notes WHERE locked = 1')[0][0]);
  }

  async fetchNoteCount(): Promise<number> {
    const db = await new DatabaseService().database;
    return Number(db.query(NoteSql.count)[0].count);
  }

  private async _query(
    where: string,
    bind: SqlValue[],
    orderBy: string,
    limit?: number,
  ): Promise<Note[]> {
    const db = await new DatabaseService().database;
    const sql = NoteSql.select(where, orderBy);
    if (limit === undefined) return this._readNotesInSlices(db, sql, bind);
    if (!Number.isSafeInteger(limit) || limit < 1) throw new RangeError(`not a limit: ${limit}`);
    return this._withItems(db, db.query(`${sql} LIMIT ?`, [...bind, limit]));
  }

  /**
   * A whole list, a slice at a time. When calls that may write ran in a pause, what was
   * read may be out of date: the list is read again from its start, into a new collector.
   */
  private async _readInSlices<T>(
    db: SqlConnection,
    sql: string,
    bind: SqlValue[],
    collector: () => { add: (rows: Row[]) => void; result: () => T },
  ): Promise<T> {
    for (let restarts = 0; ; restarts++) {
      const collected = collector();
      const slices = db.querySlices(sql, bind, SLICE);
      let outcome: AfterPause = 'continue';
      for (const rows of slices) {
        collected.add(rows);
        if (rows.length < SLICE) continue;
        outcome = await this.betweenSlices({
          letWritesIn: restarts < MAX_RESTARTS,
          // The statement is closed before anything may change the rows it steps through.
          beforeWrites: () => void slices.return(undefined),
        });
        if (outcome === 'restart') break;
      }
      if (outcome === 'continue') return collected.result();
    }
  }

  /** The notes of a whole list, with their entries. */
  private _readNotesInSlices(db: SqlConnection, sql: string, bind: SqlValue[]): Promise<Note[]> {
    return this._readInSlices(db, sql, bind, () => {
      const notes: Note[] = [];
      return {
        add: (rows) => {
          for (const note of this._withItems(db, rows)) notes.push(note);
        },
        result: () => notes,
      };
    });
  }

  private async _update(set: string, bind: SqlValue[], id: number): Promise<number> {
    const db = await new DatabaseService().database;
    return db.run(`UPDATE OR ROLLBACK ${TABLE} SET ${set} WHERE id = ?`, [...bind, id]);
  }

  /**
   * Converts rows to notes, each with its entries, keeping the query's order. A locked
   * note's text and rows stay here, unless `whole`: lists draw its heading and marks only,
   * and its editor asks for it whole after the PIN.
   */
  private _withItems(db: SqlConnection, rows: Row[], whole = false): Note[] {
    const notes = rows.map((row) => {
      const note = Note.fromRow(row);
      return note.locked && !whole ? { ...note, note: '' } : note;
    });
    const items = this.itemDatabase.fetchByNoteIdsIn(
      db,
      notes.flatMap((note) => (note.locked && !whole ? [] : [note.id])),
    );
    return notes.map((note) => Note.copyWith(note, items.get(note.id) ?? []));
  }

  private _selectById(db: SqlConnection, id: number, whole = false): Note {
    const rows = db.query(NoteSql.byId, [id]);
    if (rows.length === 0) throw new Error(`no note with id ${id}`);
    return this._withItems(db, rows.slice(0, 1), whole)[0];
  }

  private _updateRow(db: SqlConnection, note: Omit<NoteSave, 'items'>): number {
    return db.run(NoteSql.updateRow, [
      note.colorId,
      note.heading,
      note.note,
      note.locked,
      note.pinned,
      note.checklist,
      Date.now(),
      note.id,
    ]);
  }
}

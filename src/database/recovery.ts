import type { SqlValue } from '../models/row';
import type { NoteToCheck } from '../models/rescue';
import { isColorId, isNoteId, isTime, textOf } from '../models/note_values';
import { columnsAt } from './schema_columns';
import { DATABASE_VERSION } from './database_service';
import type { SqlConnection } from './engine/sql_connection';
import {
  FilePages,
  INDEX_INTERIOR,
  INDEX_LEAF,
  PAGE_SIZES,
  TABLE_INTERIOR,
  TABLE_LEAF,
  headerFields,
} from './file_pages';

type Opener = (bytes?: Uint8Array) => SqlConnection | null;

/** Rows written by one INSERT into the file of what was read. */
const INSERT_BATCH = 64;

/** The tables whose rows are recovered, with the columns the app reads, in schema order. */
const TABLES = {
  notes: columnsAt('notes', DATABASE_VERSION),
  items: columnsAt('items', DATABASE_VERSION),
  security: columnsAt('security', DATABASE_VERSION),
  colors: ['id', 'name', 'priority', 'created_at', 'updated_at'],
} as const;
type Table = keyof typeof TABLES;
const TABLE_NAMES = Object.keys(TABLES) as Table[];

/** How sure a row is: read from its table's tree, from a page that failed part-way, or found by the scan. */
type Trust = 'sound' | 'partial' | 'scanned';

/** Where the rows of a reading go as they are found: a file being written, or nowhere. */
type RowSink = ((table: Table, rowid: number, values: SqlValue[]) => void) | null;

const isFlag = (value: SqlValue) => value === 0 || value === 1;
const isText = (value: SqlValue) => value === null || typeof value === 'string';
const isInteger = (value: SqlValue) => value === null || Number.isSafeInteger(value);
const optionalTime = (value: SqlValue) => value === null || isTime(value);
/** A text of nothing but NULs: what a zeroed page gives where a text was, never one typed. */
const zeroed = (value: SqlValue) => typeof value === 'string' && /^\0+$/.test(value);

/**
 * The table a record's values have the shape of, with them in the columns of this
 * version's schema (the columns added after the row was written, at their defaults);
 * null when they have no row's shape of ours. An id column that is the rowid is stored
 * as null; times are whole milliseconds; colour ids are the ones the app knows.
 */
function shapeOf(values: SqlValue[]): { table: Table; values: SqlValue[] } | null {
  if (values.some(zeroed)) return null;
  const [first, second] = values;
  if (first === null && (values.length === 5 || values.length === 7 || values.length === 11)) {
    if (isColorId(second)) {
      const [, , note, created, updated, archived = null, deleted = null] = values;
      const [heading = null, checklist = 0, locked = 0, pinned = 0] = values.slice(7);
      if (
        isText(note) &&
        isTime(created) &&
        optionalTime(updated) &&
        optionalTime(archived) &&
        optionalTime(deleted) &&
        isText(heading) &&
        isFlag(checklist) &&
        isFlag(locked) &&
        isFlag(pinned)
      )
        return {
          table: 'notes',
          values: [
            null,
            second,
            note,
            created,
            updated,
            archived,
            deleted,
            heading,
            checklist,
            locked,
            pinned,
          ],
        };
      return null;
    }
    if (values.length === 5) {
      const [, noteId, checked, item, priority] = values;
      if (isNoteId(noteId) && isFlag(checked) && isText(item) && isInteger(priority))
        return { table: 'items', values };
    }
    return null;
  }
  if (first === null && values.length === 4 && values.every((value, i) => i === 0 || isText(value)))
    return { table: 'security', values };
  if (isColorId(first) && values.length === 5) {
    const [, name, ...numbers] = values;
    if (isText(name) && numbers.every(isInteger)) return { table: 'colors', values };
  }
  return null;
}

/**
 * What one reading of the file at one page size found. The rows themselves go to its
 * sink as they are read (a reading to compare page sizes keeps none): it keeps their
 * rowids, the notes that are not sound, and which note each checklist row is of.
 */
class Reading {
  readonly rowids: Record<Table, Set<number>> = {
    notes: new Set(),
    items: new Set(),
    security: new Set(),
    colors: new Set(),
  };
  /** The notes not read soundly, and the checklist rows that were not. */
  readonly notSound = new Map<number, Exclude<Trust, 'sound'>>();
  readonly itemsNotSound = new Map<number, Exclude<Trust, 'sound'>>();
  /** The note of each checklist row, by its rowid. */
  readonly noteOfItem = new Map<number, number>();
  readonly checklists = new Set<number>();
  /** Cells of our tables' pages that could not be read, or were no row of ours. */
  leftOut = 0;
  /** Whether anything was damaged: a page, a cell, the schema, a page reached twice. */
  damaged = false;
  schemaRead = false;
  /** Checklist rows were lost: after each of these rowids (0 for the start), rows did not read. */
  readonly itemGaps: number[] = [];
  lastItem = 0;

  constructor(readonly sink: RowSink) {}

  get found(): number {
    return this.rowids.notes.size + this.rowids.items.size;
  }
}

/** Table roots in the schema's own table, page 1: ours by name, and every other tree. */
interface Schema {
  readonly ours: Map<Table, number>;
  readonly tables: number[];
  readonly indexes: number[];
}

/** Calls `onLeaf` with every leaf page of the tree at `root`, left to right, each page once. */
function walkTree(
  pages: FilePages,
  root: number,
  visited: Set<number>,
  kind: { interior: number; leaf: number },
  onLeaf: (page: number) => void,
  onDamage: () => void,
): void {
  const stack = [root];
  while (stack.length > 0) {
    const page = stack.pop()!;
    if (visited.has(page) || !pages.page(page)) {
      onDamage();
      continue;
    }
    visited.add(page);
    const children = pages.children(page, kind.interior);
    if (children) {
      for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]);
      continue;
    }
    if (pages.header(page)?.type === kind.leaf) onLeaf(page);
    else onDamage();
  }
}

const TABLE_TREE = { interior: TABLE_INTERIOR, leaf: TABLE_LEAF };
const INDEX_TREE = { interior: INDEX_INTERIOR, leaf: INDEX_LEAF };

function readSchema(pages: FilePages, visited: Set<number>, reading: Reading): Schema | null {
  if (pages.header(1) === null) return null;
  const schema: Schema = { ours: new Map(), tables: [], indexes: [] };
  walkTree(
    pages,
    1,
    visited,
    TABLE_TREE,
    (page) => {
      const leaf = pages.leafCells(page)!;
      if (leaf.failed > 0) reading.damaged = true;
      for (const { values } of leaf.cells) {
        const [type, name, , root] = values;
        if (typeof root !== 'number' || root < 2 || typeof name !== 'string') continue;
        const ours = TABLE_NAMES.find((table) => table === name.toLowerCase());
        if (type === 'table' && ours && !schema.ours.has(ours)) schema.ours.set(ours, root);
        else if (type === 'table') schema.tables.push(root);
        else if (type === 'index') schema.indexes.push(root);
      }
    },
    () => (reading.damaged = true),
  );
  return schema.ours.has('notes') ? schema : null;
}

/**
 * Takes the cells of a leaf page: each one whose values have a row's shape goes to its
 * table, once per rowid (a row that comes again, from a page reached twice or copied,
 * is dropped). A page with any cell that does not read marks its rows as partial.
 */
function takeLeaf(
  pages: FilePages,
  page: number,
  reading: Reading,
  trust: 'sound' | 'scanned',
  walking: Table | null = null,
): void {
  const leaf = pages.leafCells(page);
  if (!leaf) return;
  const shaped: { table: Table; rowid: number; values: SqlValue[]; suspect: boolean }[] = [];
  let misfits = leaf.failed;
  for (const cell of leaf.cells) {
    const shape = shapeOf(cell.values);
    if (!shape) misfits++;
    // A NUL in a text is what a zeroed page leaves where text was; no field types one.
    else
      shaped.push({
        ...shape,
        rowid: cell.rowid,
        suspect:
          cell.strayTail || cell.values.some((v) => typeof v === 'string' && v.includes('\0')),
      });
  }
  // A scanned page that holds none of our rows is another table's, not a damaged one of ours.
  if (trust === 'scanned' && shaped.length === 0) return;
  if (misfits > 0) {
    reading.damaged = true;
    reading.leftOut += misfits;
  }
  // Checklist rows lost on this page lie beside the ones it still gave.
  const lostItems =
    misfits > 0 &&
    trust === 'sound' &&
    (walking === 'items' || shaped.some((row) => row.table === 'items'));
  // The rows lost may be anywhere between the last row before this page and its own last.
  if (lostItems) reading.itemGaps.push(reading.lastItem);
  const rowTrust: Trust = trust === 'scanned' ? 'scanned' : misfits > 0 ? 'partial' : 'sound';
  for (const { table, rowid, values, suspect } of shaped) {
    const rowids = reading.rowids[table];
    if (rowid < 1 || rowids.has(rowid)) continue;
    rowids.add(rowid);
    reading.sink?.(table, rowid, values);
    const rowTrustHere = suspect && rowTrust === 'sound' ? 'partial' : rowTrust;
    if (table === 'notes') {
      if (rowTrustHere !== 'sound') reading.notSound.set(rowid, rowTrustHere);
      if (values[8] === 1) reading.checklists.add(rowid);
    } else if (table === 'items') {
      reading.noteOfItem.set(rowid, values[1] as number);
      if (rowTrustHere !== 'sound') reading.itemsNotSound.set(rowid, rowTrustHere);
      if (trust === 'sound') reading.lastItem = Math.max(reading.lastItem, rowid);
    }
  }
  if (lostItems) reading.itemGaps.push(reading.lastItem);
}

/**
 * The rows of our tables in the file read at one page size: first by walking each
 * table's tree from its root in the schema (page 1), then, for the pages that no tree
 * reached and that are not free, by a scan of every page for leaf pages whose cells have
 * our rows' shape (what is left when an interior page, or page 1 itself, is gone).
 */
function readAt(
  bytes: Uint8Array,
  pageSize: number,
  reserved: number,
  progress: (pages: number) => void,
  sink: RowSink = null,
): Reading {
  const pages = new FilePages(bytes, pageSize, reserved);
  const reading = new Reading(sink);
  const visited = new Set<number>();
  const header = headerFields(bytes);
  const free = header ? pages.freeList(header.firstFreeTrunk) : new Set<number>();
  const schema = readSchema(pages, visited, reading);
  if (schema) {
    reading.schemaRead = true;
    for (const table of TABLE_NAMES) {
      const root = schema.ours.get(table);
      if (root === undefined) continue;
      walkTree(
        pages,
        root,
        visited,
        TABLE_TREE,
        (page) => takeLeaf(pages, page, reading, 'sound', table),
        () => {
          reading.damaged = true;
          // Where a page of checklist rows is missing: its rows lie after the last one read.
          if (table === 'items') reading.itemGaps.push(reading.lastItem);
        },
      );
    }
    // The other trees' pages are theirs: the scan leaves them alone.
    for (const root of schema.tables)
      walkTree(
        pages,
        root,
        visited,
        TABLE_TREE,
        () => {},
        () => {},
      );
    for (const root of schema.indexes)
      walkTree(
        pages,
        root,
        visited,
        INDEX_TREE,
        () => {},
        () => {},
      );
  } else reading.damaged = true;
  progress(visited.size);
  for (let page = 1; page <= pages.pageCount; page++) {
    if (!visited.has(page) && !free.has(page)) takeLeaf(pages, page, reading, 'scanned');
    if (page % 512 === 0) progress(page);
  }
  return reading;
}

export interface Recovered {
  /**
   * A database apart, of the recovered rows, with the tables and columns of this version's
   * schema, for the import's checks and rebuild; its owner closes it.
   */
  readonly database: SqlConnection;
  readonly notes: number;
  readonly rows: number;
  /** Rows of our tables left out: unreadable, or with no row's shape. */
  readonly leftOut: number;
  /** The notes to look over: from a page that failed part-way, or found by the scan. */
  readonly toCheck: NoteToCheck[];
}

/** How far the reading is: pages looked at, of all it will look at. */
export type RecoveryProgress = (done: number, total: number) => void;

/**
 * What can still be read of a damaged notes file, from its bytes alone (SQLite itself
 * stops at the first damage it meets, and cannot open a file whose first page is gone):
 * at each page size, every row on a page that still reads, from its table's tree or by
 * a scan of the pages no tree reached; the page size that reads the most rows wins, and
 * its rows are read once more, into a plain file that the import's checks and rebuild
 * then take. Null when no note could be read.
 */
export function recoverReadable(
  bytes: Uint8Array,
  open: Opener,
  progress: RecoveryProgress = () => {},
): Recovered | null {
  const header = headerFields(bytes);
  const given = header?.pageSize ?? null;
  const reserved = header?.reserved ?? 0;
  const reservedAt = (size: number) => (size === given ? reserved : 0);
  // Each size whose pages look like pages at all is read, the file's own first, and the
  // one that reads the most wins; a file that reads whole at its own size needs no other.
  const looks = PAGE_SIZES.map((size) => ({
    size,
    plausible: new FilePages(bytes, size, reservedAt(size)).plausiblePages(),
  }));
  const most = Math.max(...looks.map(({ plausible }) => plausible));
  const sizes = [
    ...(given ? [given] : []),
    ...looks
      .filter(({ size, plausible }) => size !== given && plausible > 0 && plausible >= most / 2)
      .map(({ size }) => size),
  ];
  const pagesAt = (size: number) => Math.ceil(bytes.length / size);
  // Pages looked at, in all: each size reads the file's length once more, and the winner
  // once again.
  let total = sizes.reduce((sum, size) => sum + pagesAt(size), 0);
  let before = 0;
  let best: { size: number; found: number; notes: number } | null = null;
  for (const size of sizes) {
    const reading = readAt(bytes, size, reservedAt(size), (done) => progress(before + done, total));
    before += pagesAt(size);
    if (!best || reading.found > best.found)
      best = { size, found: reading.found, notes: reading.rowids.notes.size };
    if (size === given && reading.schemaRead && !reading.damaged) {
      total = before + pagesAt(size);
      break;
    }
  }
  if (!best || best.notes === 0) {
    progress(total, total);
    return null;
  }
  const plain = open();
  if (!plain) throw new Error('no database could be made');
  try {
    const file = new PlainFile(plain);
    const reading = readAt(
      bytes,
      best.size,
      reservedAt(best.size),
      (done) => progress(Math.min(total, before + done), total),
      (table, rowid, values) => file.add(table, rowid, values),
    );
    file.finish();
    progress(total, total);
    return { database: plain, ...file.outcome(reading) };
  } catch (error) {
    plain.close();
    throw error;
  }
}

/**
 * The recovered rows as a file: tables without types or checks, so that every value read
 * comes along as it is, and the import's checks mend what the schema would not hold.
 */
class PlainFile {
  private readonly batches: Record<Table, SqlValue[]> = {
    notes: [],
    items: [],
    security: [],
    colors: [],
  };

  constructor(private readonly db: SqlConnection) {
    for (const [table, columns] of Object.entries(TABLES))
      db.execute(`CREATE TABLE ${table} (${columns.map((c) => `"${c}"`).join(', ')})`);
    db.execute(`PRAGMA user_version = ${DATABASE_VERSION}`);
    db.execute('BEGIN IMMEDIATE');
  }

  add(table: Table, rowid: number, values: SqlValue[]): void {
    const batch = this.batches[table];
    // The rowid is the id where the id column is it (stored as null).
    batch.push(values[0] === null ? rowid : values[0], ...values.slice(1));
    if (batch.length >= INSERT_BATCH * TABLES[table].length) this.flush(table);
  }

  finish(): void {
    for (const table of TABLE_NAMES) this.flush(table);
    // A checklist row of a note that did not come back has nowhere to go.
    this.db.execute('DELETE FROM items WHERE note_id NOT IN (SELECT id FROM notes)');
    this.db.execute('COMMIT');
  }

  private flush(table: Table): void {
    const batch = this.batches[table];
    if (batch.length === 0) return;
    const columns = TABLES[table];
    const row = `(${columns.map(() => '?').join(', ')})`;
    const rows = batch.length / columns.length;
    this.db.execute(
      `INSERT INTO ${table} (${columns.map((c) => `"${c}"`).join(', ')}) VALUES ${Array<string>(rows).fill(row).join(', ')}`,
      batch,
    );
    this.batches[table] = [];
  }

  /** What the file holds, and the notes to look over, each with its heading and date. */
  outcome(reading: Reading): Omit<Recovered, 'database'> {
    const toCheck = new Map(reading.notSound);
    const check = (noteId: number, reason: NoteToCheck['reason']) => {
      if (reading.rowids.notes.has(noteId) && !toCheck.has(noteId)) toCheck.set(noteId, reason);
    };
    // A checklist whose rows came from a page that failed part-way may lack some of them.
    for (const [rowid, trust] of reading.itemsNotSound)
      check(reading.noteOfItem.get(rowid)!, trust);
    for (const id of checklistsShortOfRows(reading)) check(id, 'partial');
    const listed: NoteToCheck[] = [];
    for (const rows of this.db.arraySlices(
      'SELECT id, heading, substr(note, 1, 100), created_at FROM notes',
      1000,
    ))
      for (const [id, heading, start, createdAt] of rows) {
        const reason = toCheck.get(id as number);
        if (reason)
          listed.push({
            id: id as number,
            heading: textOf(heading) || textOf(start),
            createdAt: createdAt as number,
            reason,
          });
      }
    const [[rows]] = this.db.queryArrays('SELECT count(*) FROM items');
    return {
      notes: reading.rowids.notes.size,
      rows: Number(rows),
      leftOut: reading.leftOut,
      toCheck: listed,
    };
  }
}

/**
 * The checklists that may have lost rows where a page of rows was missing: the ones whose
 * rows border each gap (a checklist's rows are written together, so they lie side by
 * side), and, when any rows were lost, each checklist left with none.
 */
function checklistsShortOfRows(reading: Reading): Set<number> {
  const short = new Set<number>();
  if (reading.itemGaps.length === 0) return short;
  const rowids = [...reading.noteOfItem.keys()].sort((a, b) => a - b);
  const noteOf = (rowid: number | undefined) =>
    rowid === undefined ? undefined : reading.noteOfItem.get(rowid);
  for (const gap of reading.itemGaps) {
    // The first row after the gap, and the last one before it.
    let low = 0;
    let high = rowids.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (rowids[middle] <= gap) low = middle + 1;
      else high = middle;
    }
    for (const id of [noteOf(rowids[low - 1]), noteOf(rowids[low])])
      if (id !== undefined) short.add(id);
  }
  const withRows = new Set(reading.noteOfItem.values());
  for (const id of reading.checklists) if (!withRows.has(id)) short.add(id);
  return short;
}

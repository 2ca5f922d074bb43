import type { SqlValue } from '../models/row';
import { columnsAt } from './backup_database';
import { DATABASE_VERSION } from './database_service';
import type { SqlConnection } from './engine/sql_connection';

type Opener = (bytes?: Uint8Array) => SqlConnection | null;

/** The tables whose rows are recovered, with the columns the app reads, in schema order. */
const TABLES: Record<string, readonly string[]> = {
  notes: columnsAt('notes', DATABASE_VERSION),
  items: columnsAt('items', DATABASE_VERSION),
  security: columnsAt('security', DATABASE_VERSION),
  colors: ['id', 'name', 'priority', 'created_at', 'updated_at'],
};

/** Rows read per step while the pages hold. */
const SLICE = 200;
const PAGE_SIZES = [4096, 8192, 1024, 2048, 16384, 32768, 65536, 512];
const MAGIC = new TextEncoder().encode('SQLite format 3\0');

/** The page size the header gives, or null when it is none SQLite writes. */
function headerPageSize(bytes: Uint8Array): number | null {
  if (bytes.length < 100) return null;
  const raw = (bytes[16] << 8) | bytes[17];
  const size = raw === 1 ? 65536 : raw;
  return size >= 512 && size <= 65536 && (size & (size - 1)) === 0 ? size : null;
}

/**
 * The file with its header's fields as SQLite needs them to open it: the magic text, the
 * page size (`pageSize`), no write-ahead log, the fixed payload fractions, no size of its
 * own (the file's length then counts), a known schema format and UTF-8; a length cut
 * inside a page is filled up to the page's end. The pages themselves are left as they are.
 */
function withSaneHeader(bytes: Uint8Array, pageSize: number): Uint8Array {
  const length = Math.max(pageSize, Math.ceil(bytes.length / pageSize) * pageSize);
  const fixed = new Uint8Array(length);
  fixed.set(bytes.subarray(0, length));
  fixed.set(MAGIC, 0);
  fixed[16] = pageSize === 65536 ? 0 : pageSize >> 8;
  fixed[17] = pageSize === 65536 ? 1 : 0;
  fixed[18] = 1;
  fixed[19] = 1;
  if (fixed[20] > 32) fixed[20] = 0;
  fixed[21] = 64;
  fixed[22] = 32;
  fixed[23] = 32;
  fixed.fill(0, 28, 32);
  const format = (fixed[44] << 24) | (fixed[45] << 16) | (fixed[46] << 8) | fixed[47];
  if (format < 1 || format > 4) fixed.set([0, 0, 0, 4], 44);
  const encoding = (fixed[56] << 24) | (fixed[57] << 16) | (fixed[58] << 8) | fixed[59];
  if (encoding !== 1) fixed.set([0, 0, 0, 1], 56);
  return fixed;
}

/** Whether `db` has a readable schema with a notes table. */
function readableSchema(db: SqlConnection): boolean {
  try {
    db.execute('PRAGMA trusted_schema = OFF');
    return (
      db.queryArrays("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'notes'")
        .length === 1
    );
  } catch {
    return false;
  }
}

/** The damaged file opened as it is, or with its header mended; null when neither opens. */
function openDamaged(bytes: Uint8Array, open: Opener): SqlConnection | null {
  const asIs = open(bytes);
  if (asIs && readableSchema(asIs)) return asIs;
  asIs?.close();
  const given = headerPageSize(bytes);
  for (const size of given ? [given, ...PAGE_SIZES.filter((s) => s !== given)] : PAGE_SIZES) {
    const db = open(withSaneHeader(bytes, size));
    if (db && readableSchema(db)) return db;
    db?.close();
  }
  return null;
}

/**
 * Every row of `table` that SQLite can still read, in rowid order. Where a slice fails
 * (a damaged page), the rows are read one at a time up to the damage, then the next
 * readable rowid is looked for by ever longer leaps and then narrowed down, so that the
 * rows after a damaged page come back too.
 */
function readableRows(db: SqlConnection, table: string, columns: readonly string[]): SqlValue[][] {
  let present: string[];
  try {
    const have = new Set(
      db.queryArrays('SELECT lower(name) FROM pragma_table_info(?)', [table]).map(String),
    );
    present = columns.filter((column) => have.has(column));
  } catch {
    return [];
  }
  if (present.length === 0) return [];
  const list = columns.map((column) => (present.includes(column) ? `"${column}"` : 'NULL'));
  // Rows from a rowid on (a seek to it lands on its own page, not on the one before).
  const select = `SELECT rowid, ${list.join(', ')} FROM "${table}" WHERE rowid >= ? ORDER BY rowid LIMIT ?`;
  const rows: SqlValue[][] = [];
  const read = (from: number, count: number): SqlValue[][] | null => {
    try {
      return db.queryArrays(select, [from, count]);
    } catch {
      return null;
    }
  };
  let from = Number.MIN_SAFE_INTEGER;
  for (let gaps = 0; gaps < 10_000;) {
    const slice = read(from, SLICE);
    if (slice) {
      for (const [, ...values] of slice) rows.push(values);
      if (slice.length < SLICE) return rows;
      from = Number(slice[slice.length - 1][0]) + 1;
      continue;
    }
    // One at a time up to the damage.
    const one = read(from, 1);
    if (one && one.length === 1) {
      rows.push(one[0].slice(1));
      from = Number(one[0][0]) + 1;
      continue;
    }
    if (one && one.length === 0) return rows;
    gaps++;
    const next = nextReadable(read, from);
    if (next === null) return rows;
    from = next;
  }
  return rows;
}

/**
 * The smallest rowid past `from` (which fails) from which rows read again: looked for by
 * ever longer leaps, then narrowed down between the last leap that failed and the first
 * that read. Null when nothing after it reads.
 */
function nextReadable(
  read: (from: number, count: number) => SqlValue[][] | null,
  from: number,
): number | null {
  let failed = from;
  let good: number | null = null;
  for (let leap = 1; from + leap <= Number.MAX_SAFE_INTEGER; leap *= 2) {
    const found = read(from + leap, 1);
    if (found) {
      if (found.length === 0) return null;
      good = from + leap;
      break;
    }
    failed = from + leap;
  }
  if (good === null) return null;
  while (good - failed > 1) {
    const middle = Math.floor((failed + good) / 2);
    if (read(middle, 1)) good = middle;
    else failed = middle;
  }
  return good;
}

export interface Recovered {
  /** A file of the recovered rows, with the tables and columns of this version's schema. */
  readonly bytes: Uint8Array;
  readonly notes: number;
  readonly rows: number;
}

/**
 * What can still be read of a damaged notes file: every row of its tables that SQLite
 * reads, table by table and past a damaged page by ranges of rowids, put into a plain
 * file that the import's checks and rebuild then take. Null when no note could be read.
 */
export function recoverReadable(bytes: Uint8Array, open: Opener): Recovered | null {
  const damaged = openDamaged(bytes, open);
  if (!damaged) return null;
  try {
    const found: Record<string, SqlValue[][]> = {};
    for (const [table, columns] of Object.entries(TABLES))
      found[table] = readableRows(damaged, table, columns);
    if (found.notes.length === 0) return null;
    const plain = open();
    if (!plain) throw new Error('no database could be made');
    try {
      // Tables without types or checks: every value read comes along as it is, and the
      // import's checks mend what the schema would not hold.
      for (const [table, columns] of Object.entries(TABLES))
        plain.execute(`CREATE TABLE ${table} (${columns.map((c) => `"${c}"`).join(', ')})`);
      plain.execute(`PRAGMA user_version = ${DATABASE_VERSION}`);
      plain.transaction('IMMEDIATE', () => {
        for (const [table, columns] of Object.entries(TABLES)) {
          const marks = columns.map(() => '?').join(', ');
          const sql = `INSERT INTO ${table} (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${marks})`;
          for (const values of found[table]) plain.execute(sql, values);
        }
      });
      return { bytes: plain.serialize(), notes: found.notes.length, rows: found.items.length };
    } finally {
      plain.close();
    }
  } finally {
    damaged.close();
  }
}

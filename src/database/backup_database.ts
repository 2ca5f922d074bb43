import type { ImportOutcome, ImportProgress, ReplaceOptions } from '../models/import_outcome';
import type { SqlValue } from '../models/row';
import { validEmail } from '../utils/valid_email';
import { DATABASE_VERSION, DatabaseService, migrate } from './database_service';
import type { SqlConnection } from './engine/sql_connection';
import { HEADING_MAX_LENGTH, MAX_CHECKLIST_ROWS, isColorId } from '../models/note_values';
import { ImportedValues } from './imported_values';
import { SecurityDatabase } from './security_database';
import { INCOMING, moveNotesIn, moveQuestions } from './notes_move';
import { READ_TABLES, columnsAt } from './schema_columns';
import { SnapshotStore, snapshotTakenAt } from './snapshot_store';

/** Rows read and written per step of the copy. */
const SLICE = 500;

type Checked = { version: number } | { refused: 'not-a-backup' | 'newer-version' };

/**
 * The picked file passes when SQLite reads it whole without finding damage, its schema
 * version is one this app wrote (1 to 5), and every table that version has which the app
 * reads is a table (not a view) with the columns the app reads.
 */
function check(picked: SqlConnection): Checked {
  const found = picked.queryArrays('PRAGMA quick_check');
  if (found.length !== 1 || found[0][0] !== 'ok') return { refused: 'not-a-backup' };
  const version = picked.userVersion();
  if (version > DATABASE_VERSION) return { refused: 'newer-version' };
  if (version < 1) return { refused: 'not-a-backup' };
  for (const table of READ_TABLES) {
    const wanted = columnsAt(table, version);
    if (wanted.length === 0) continue;
    const kind = picked.queryArrays(
      "SELECT type FROM sqlite_master WHERE name = ? COLLATE NOCASE AND type IN ('table', 'view')",
      [table],
    );
    if (kind.length !== 1 || kind[0][0] !== 'table') return { refused: 'not-a-backup' };
    const present = new Set(
      picked
        .queryArrays('SELECT lower(name) FROM pragma_table_info(?)', [table])
        .map(([name]) => String(name)),
    );
    if (!wanted.every((column) => present.has(column))) return { refused: 'not-a-backup' };
  }
  return { version };
}

const quoted = (names: readonly string[]) => names.map((name) => `"${name}"`).join(', ');

/** One INSERT of `rows` rows of `columns` values each. */
function insertSql(table: string, columns: readonly string[], rows: number): string {
  const row = `(${columns.map(() => '?').join(', ')})`;
  return `INSERT INTO ${table} (${quoted(columns)}) VALUES ${Array(rows).fill(row).join(', ')}`;
}

/**
 * Copies the rows of the picked file into a new database made by the schema steps, as
 * values, mended where they are not what the schema holds (see `ImportedValues`).
 */
class Rebuild {
  readonly values: ImportedValues;
  dropped = 0;
  notes = 0;
  pinDropped = false;
  private done = 0;
  /** The rest of an over-long checklist heading, as that checklist's first row. */
  private readonly firstRows: [number, string][] = [];

  constructor(
    private readonly picked: SqlConnection,
    private readonly target: SqlConnection,
    private readonly version: number,
    private readonly report: (progress: ImportProgress) => void,
  ) {
    const [[oldest]] = picked.queryArrays(
      `SELECT min(created_at) FROM notes WHERE ${ImportedValues.validTimeSql('created_at')}`,
    );
    const [[largest]] = picked.queryArrays(
      `SELECT max(id) FROM notes WHERE ${ImportedValues.validIdSql('id')}`,
    );
    this.values = new ImportedValues(
      typeof oldest === 'number' ? oldest : Date.now(),
      typeof largest === 'number' ? largest : 0,
    );
  }

  run(): void {
    const total = this.count('notes') + (this.version >= 4 ? this.count('items') : 0);
    const step = (rows: number) => {
      this.done += rows;
      this.report({ phase: 'copying', done: this.done, total });
    };
    step(0);
    this.copyNotes(step);
    if (this.version >= 4) this.copyItems(step);
    this.copyColors();
    this.copySecurity();
  }

  /**
   * The file's colour labels in place of the fresh ones, each that is one of the five and
   * whose values are what the table holds; any other stays as a new file has it.
   */
  private copyColors(): void {
    let rows: SqlValue[][];
    try {
      const kind = this.picked.queryArrays(
        "SELECT type FROM sqlite_master WHERE name = 'colors' COLLATE NOCASE",
      );
      if (kind.length !== 1 || kind[0][0] !== 'table') return;
      rows = this.picked.queryArrays(
        'SELECT id, name, priority, created_at, updated_at FROM colors',
      );
    } catch {
      // A table of other columns: the labels stay as a new file has them.
      return;
    }
    const seen = new Set<string>();
    for (const [id, name, priority, createdAt, updatedAt] of rows) {
      const valid =
        isColorId(id) &&
        !seen.has(id) &&
        (name === null || typeof name === 'string') &&
        (name === null || name.length <= HEADING_MAX_LENGTH) &&
        (priority === null || Number.isSafeInteger(priority)) &&
        (createdAt === null || Number.isSafeInteger(createdAt)) &&
        (updatedAt === null || Number.isSafeInteger(updatedAt));
      if (!valid) continue;
      seen.add(id);
      this.target.execute(
        'UPDATE colors SET name = ?, priority = ?, created_at = ?, updated_at = ? WHERE id = ?',
        [name, priority, createdAt, updatedAt, id],
      );
    }
  }

  private count(table: string): number {
    return Number(this.picked.queryArrays(`SELECT count(*) FROM ${table}`)[0][0]);
  }

  private copyNotes(step: (rows: number) => void): void {
    const read = columnsAt('notes', this.version);
    const written = columnsAt('notes', DATABASE_VERSION);
    const values = this.values;
    this.copy(`SELECT ${quoted(read)} FROM notes`, 'notes', written, step, (row) => {
      const value = (column: string): SqlValue | undefined => row[read.indexOf(column)];
      const id = values.noteId(value('id')!);
      this.notes++;
      const created = values.time(value('created_at')!);
      const checklist = values.flag(value('checklist') ?? 0);
      let body = values.text(value('note')!);
      let heading = values.text(value('heading') ?? null);
      if (heading !== null) {
        // What a heading cannot hold opens the text, or a checklist's rows.
        const split = values.heading(heading);
        heading = split.heading;
        if (split.rest !== '' && checklist === 1) this.firstRows.push([id, split.rest]);
        else if (split.rest !== '') body = body ? `${split.rest}\n${body}` : split.rest;
      }
      return [
        id,
        values.colorId(value('color_id')!),
        body,
        created,
        values.optionalTime(value('updated_at')!, created),
        values.optionalTime(value('archived_at') ?? null, created),
        values.optionalTime(value('deleted_at') ?? null, created),
        heading,
        checklist,
        values.flag(value('locked') ?? 0),
        values.flag(value('pinned') ?? 0),
      ];
    });
  }

  private copyItems(step: (rows: number) => void): void {
    const values = this.values;
    // The rows of each checklist so far: those past what a checklist holds are left out.
    const rowsOf = new Map<number, number>();
    const roomFor = (note: number) => {
      const count = rowsOf.get(note) ?? 0;
      rowsOf.set(note, count + 1);
      return count < MAX_CHECKLIST_ROWS;
    };
    // Written first, so that each comes before its checklist's other rows.
    for (const [note] of this.firstRows) roomFor(note);
    for (const [note, text] of this.firstRows)
      this.target.execute(insertSql('items', ['note_id', 'checked', 'item', 'priority'], 1), [
        note,
        0,
        text,
        -1,
      ]);
    // The entries are read in the order of their ids, which is the order they show in.
    this.copy(
      'SELECT note_id, checked, item, priority FROM items ORDER BY id',
      'items',
      ['note_id', 'checked', 'item', 'priority'],
      step,
      ([noteId, checked, item, priority], position) => {
        const note = values.noteOf(noteId);
        if (note === null || !roomFor(note)) {
          this.dropped++;
          return null;
        }
        return [note, values.flag(checked), values.text(item), values.position(priority, position)];
      },
    );
  }

  /** The record the app reads (the first), when it is one the app can use. */
  private copySecurity(): void {
    if (this.version < 5) return;
    const rows = this.picked.queryArrays('SELECT email, code, recovery_code FROM security LIMIT 1');
    if (rows.length === 0) return;
    const [email, code, recoveryCode] = rows[0];
    const usable =
      typeof email === 'string' &&
      validEmail(email) &&
      typeof code === 'string' &&
      SecurityDatabase.isCheckableCode(code);
    if (!usable) {
      this.pinDropped = true;
      return;
    }
    this.target.execute('INSERT INTO security (email, code, recovery_code) VALUES (?, ?, ?)', [
      email,
      code,
      typeof recoveryCode === 'string' ? recoveryCode : null,
    ]);
  }

  /** Reads `select` a slice at a time and writes what `convert` makes of each row. */
  private copy(
    select: string,
    table: string,
    columns: readonly string[],
    step: (rows: number) => void,
    convert: (row: SqlValue[], index: number) => SqlValue[] | null,
  ): void {
    let index = 0;
    const cursor = this.picked.arraySlices(select, SLICE);
    for (const rows of cursor) {
      const converted: SqlValue[][] = [];
      for (const row of rows) {
        const values = convert(row, index++);
        if (values) converted.push(values);
      }
      if (converted.length > 0)
        this.target.execute(insertSql(table, columns, converted.length), converted.flat());
      step(rows.length);
    }
  }
}

/** What a rebuilt file holds, as an import tells it. */
export type RebuildFound = Omit<Extract<ImportOutcome, { outcome: 'replaced' }>, 'syncStopped'>;

/**
 * Checks `bytes` apart and, when they are a backup, builds a new database with this
 * version's schema steps and copies into it only the rows and columns the app knows, as
 * values; nothing else of the file comes along (no triggers, views, other tables, header
 * bytes or free pages). `apart` opens a database in memory (empty without bytes). The
 * caller closes the target.
 */
export function rebuildDatabase(
  bytes: Uint8Array,
  apart: (bytes?: Uint8Array) => SqlConnection | null,
  report: (progress: ImportProgress) => void = () => {},
): { target: SqlConnection; found: RebuildFound } | { refused: 'not-a-backup' | 'newer-version' } {
  // The engine keeps its own copy: the file's bytes may be let go at once (a large file).
  const picked = apart(bytes);
  if (!picked) return { refused: 'not-a-backup' };
  try {
    return rebuildFrom(picked, apart, report);
  } finally {
    picked.close();
  }
}

/** As `rebuildDatabase`, from a database already open apart (which its owner closes). */
export function rebuildFrom(
  picked: SqlConnection,
  apart: (bytes?: Uint8Array) => SqlConnection | null,
  report: (progress: ImportProgress) => void = () => {},
): { target: SqlConnection; found: RebuildFound } | { refused: 'not-a-backup' | 'newer-version' } {
  // Nothing of the file's own schema (a trigger, a view) may run while it is read.
  picked.execute('PRAGMA trusted_schema = OFF');
  let checked: Checked;
  try {
    checked = check(picked);
  } catch {
    // Too damaged to be asked (not a database at all, say).
    return { refused: 'not-a-backup' };
  }
  if ('refused' in checked) return checked;
  const target = apart();
  if (!target) throw new Error('no database could be made');
  try {
    DatabaseService._onConfigure(target);
    migrate(target);
    const rebuild = new Rebuild(picked, target, checked.version, report);
    target.transaction('IMMEDIATE', () => rebuild.run());
    return {
      target,
      found: {
        outcome: 'replaced',
        notes: rebuild.notes,
        mended: rebuild.values.mended,
        dropped: rebuild.dropped,
        pinDropped: rebuild.pinDropped,
      },
    };
  } catch (error) {
    target.close();
    throw error;
  }
}

/**
 * What happens to sync when a file's notes take the place of the current ones: an
 * imported backup is no change to send, so sync stops there (and answers whether it was
 * on); a restored snapshot or a recovered file is, so sync stays on and sends what changed
 * as this device's edits.
 */
export interface ReplaceHooks {
  /** Empties sync's state inside the replacement's transaction (then `stopSync`, after it). */
  clearSync(db: SqlConnection): void;
  stopSync(db: SqlConnection): boolean;
  /** Whether sync is on: what changes here goes to every device. */
  syncOn(db: SqlConnection): boolean;
  /** The notes were changed in place, past the usual saves: what changed is to be sent. */
  changedHere(db: SqlConnection): void;
  /** After the notes were replaced, whatever the kind: what is derived from them is made again. */
  replaced(db: SqlConnection): void;
}

const NO_SYNC: ReplaceHooks = {
  clearSync: () => {},
  stopSync: () => false,
  syncOn: () => false,
  changedHere: () => {},
  replaced: () => {},
};

/** The whole database as one file: what the backup page exports and imports. */
export class BackupDatabase {
  constructor(
    private readonly hooks: ReplaceHooks = NO_SYNC,
    private readonly snapshots = new SnapshotStore(),
  ) {}

  /**
   * The database as a clean copy: every page in use and nothing else, so that a note
   * removed for good leaves no trace in a backup made after.
   */
  async exportDatabase(): Promise<Uint8Array> {
    const db = await new DatabaseService().database;
    return db.vacuumCopy();
  }

  /**
   * Checks the picked file apart and, when it is a backup, builds a new database with
   * this version's schema steps and copies into it only the rows and columns the app
   * knows, as values; nothing else of the file comes along (no triggers, views, other
   * tables, header bytes or free pages). The new database then replaces the current one
   * in one write transaction; a refused file, or a failure before that, changes nothing.
   */
  async importDatabase(
    file: Uint8Array | Blob,
    report: (progress: ImportProgress) => void = () => {},
    options: ReplaceOptions = {},
  ): Promise<ImportOutcome> {
    return this.replaceFrom(file, report, 'import', options);
  }

  /**
   * Brings back the notes of a snapshot, by the same checks and rebuild as an import,
   * after a snapshot of the present; sync stays on.
   */
  async restoreSnapshot(
    name: string,
    report: (progress: ImportProgress) => void = () => {},
    options: ReplaceOptions = {},
  ): Promise<ImportOutcome> {
    report({ phase: 'checking' });
    const bytes = await this.snapshots.bytes(name);
    return this.replaceFrom(bytes, report, 'restore', options, snapshotTakenAt(name) ?? 0);
  }

  /** A snapshot as a backup file. */
  async exportSnapshot(name: string): Promise<Uint8Array> {
    return this.snapshots.bytes(name);
  }

  private async replaceFrom(
    file: Uint8Array | Blob,
    report: (progress: ImportProgress) => void,
    kind: 'import' | 'restore',
    options: ReplaceOptions,
    since = 0,
  ): Promise<ImportOutcome> {
    report({ phase: 'checking' });
    const db = await new DatabaseService().database;
    const bytes = file instanceof Uint8Array ? file : new Uint8Array(await file.arrayBuffer());
    const built = rebuildDatabase(bytes, (content) => db.openApart(content), report);
    if ('refused' in built) return { outcome: built.refused };
    const { target, found } = built;
    try {
      // Beside the notes, so that one transaction moves them in row by row.
      db.attachCopy(target, INCOMING);
    } finally {
      target.close();
    }
    try {
      // On a synced device, a restore changes every device: what it would undo of the
      // work done since is asked about first.
      const synced = kind === 'restore' && this.hooks.syncOn(db);
      if (synced && (options.newer === undefined || options.fromElsewhere === undefined)) {
        const asked = moveQuestions(db, since);
        if (asked.newer > 0 || asked.fromElsewhere > 0) return { outcome: 'choose', ...asked };
      }
      report({ phase: 'replacing' });
      // The notes as they are now stay at hand, whatever the file brings; without that
      // copy, nothing is replaced unless the user said to go on.
      if (!(await this.snapshots.take(kind, db)) && !options.withoutSnapshot)
        return { outcome: 'no-snapshot' };
      // An imported backup is no change to send: sync's state goes in the same
      // transaction as the notes, and sync stops once they are in.
      db.transaction('IMMEDIATE', () => {
        if (kind === 'import') this.hooks.clearSync(db);
        moveNotesIn(db, {
          removeNewer: !synced || options.newer === 'remove',
          keepFromElsewhere: synced && options.fromElsewhere !== 'restore',
          since,
        });
      });
      const syncStopped = kind === 'import' && this.hooks.stopSync(db);
      this.hooks.replaced(db);
      if (synced) this.hooks.changedHere(db);
      return { ...found, syncStopped };
    } finally {
      db.execute(`DETACH ${INCOMING}`);
    }
  }
}

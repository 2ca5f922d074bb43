import type { SqlValue } from '../models/row';
import type { SnapshotInfo, SnapshotKind, SnapshotList } from '../models/snapshot';
import { changeCounter } from './change_counter';
import { databaseEngine } from './engine/database_engine';
import { memoryDatabases } from './engine/sql_connection_factory';
import type { SqlConnection } from './engine/sql_connection';
import { isUnreadableFile } from './database_error';
import { DEVICE_SCHEMA } from './device_file';
import { clearFromKeptAside, readsWhole } from './kept_aside';
import { type RemovedNote, deleteNotesIn } from './removed_notes';

/** How many snapshots of each kind are kept: the newest ones. */
const KEEP: Record<SnapshotKind, number> = { daily: 7, import: 3, upgrade: 3, restore: 3 };

const PREFIX = 'snapshot-';
/** "snapshot-daily-1767225600000-3f9a01c2.db": kind, time taken, the notes' fingerprint then. */
const NAME = /^snapshot-(daily|import|upgrade|restore)-(\d+)-([0-9a-f]{8})\.db$/;

/** Room kept free beyond a snapshot's own size: journals, and the notes still to come. */
const SPARE_BYTES = 4 * 1024 * 1024;
/** Pages written to a snapshot's file between two pauses. */
const PAGES_PER_WRITE = 128;
/** How long one step of a copy may hold the database. */
const STEP_BUDGET_MS = 10;

/**
 * Set as a snapshot's application id in its last write, once its copy read whole by
 * `quick_check` and every page of it is in the file: a damaged file is never kept as a
 * snapshot, one cut short (the tab closed as it was written) never looks whole, and the
 * list need not read a marked one through.
 */
const WHOLE_MARK = 0x546c7232;

interface Stored {
  path: string;
  kind: SnapshotKind;
  takenAt: number;
  fingerprint: string;
}

function parse(path: string): Stored | null {
  const found = NAME.exec(path.slice(path.lastIndexOf('/') + 1));
  if (!found) return null;
  return {
    path,
    kind: found[1] as SnapshotKind,
    takenAt: Number(found[2]),
    fingerprint: found[3],
  };
}

/** When the snapshot of that name was taken; null for a name that is no snapshot's. */
export function snapshotTakenAt(name: string): number | null {
  return parse(name)?.takenAt ?? null;
}

/**
 * A fingerprint of what the notes hold: every save moves a note's last change, every
 * move to or from the archive or the bin its stamps, every removal the count; so the same
 * fingerprint means nothing changed since. A file on storage has it cheaper: the change
 * counter in its header, which SQLite moves at every write (a database in memory never does).
 */
/** Whether the file holds no note. */
export function noNotes(db: SqlConnection): boolean {
  return Number(db.queryArrays('SELECT EXISTS (SELECT 1 FROM notes)')[0][0]) === 0;
}

function fingerprint(db: SqlConnection): string {
  if (databaseEngine().countsWrites) {
    // The header's change counter: read at once, where a look at every note would hold
    // the notes for as long as it takes. Without a page reader, the notes are looked at.
    const counter = changeCounter(db);
    if (counter !== null) return counter.toString(16).padStart(8, '0');
  }
  const parts = [
    'SELECT count(*), total(id), total(updated_at), max(updated_at), total(archived_at), total(deleted_at), total(pinned) FROM notes',
    'SELECT count(*), total(checked) FROM items',
    'SELECT count(*), max(code) FROM security',
  ].map((sql) => {
    try {
      return db.queryArrays(sql)[0].map(String).join(',');
    } catch {
      // A table an older schema lacks.
      return '-';
    }
  });
  let hash = 0x811c9dc5;
  for (const char of parts.join('|')) hash = Math.imul(hash ^ char.charCodeAt(0), 0x01000193);
  return (hash >>> 0).toString(16).padStart(8, '0');
}

const sameDay = (a: number, b: number) => new Date(a).toDateString() === new Date(b).toDateString();

const PENDING = `${DEVICE_SCHEMA}.scrub_pending`;

/**
 * Notes chosen by `where` are about to be removed for good (the bin emptied, a note
 * deleted, a removal received from another device): they are to go from the snapshots
 * too. Called in the transaction that removes them, so the list holds them exactly when
 * they are gone.
 */
export function removingForGood(
  db: SqlConnection,
  where: string,
  bind: readonly SqlValue[] = [],
): void {
  db.execute(
    `INSERT INTO ${PENDING} (note_id, created_at, removed_at) ` +
      `SELECT id, created_at, ? FROM main.notes WHERE ${where}`,
    [Date.now(), ...bind],
  );
}

/** How long after a scrub that could not be done the next write tries it again. */
const RETRY_AFTER_MS = 30_000;

/** What the last try at clearing the removed notes from the copies came to. */
const scrubbing = { failed: false, nextTry: 0 };

/**
 * Takes the notes removed for good out of every snapshot, when any wait to be; one that
 * is in the notes still (given back since) stays. After a try that could not reach every
 * copy, the writes that follow try again only once a while has passed; `now` tries at once.
 */
export async function clearRemovedFromSnapshots(
  database: () => Promise<SqlConnection>,
  { now = false } = {},
): Promise<void> {
  if (!now && scrubbing.failed && Date.now() < scrubbing.nextTry) return;
  let db: SqlConnection;
  try {
    db = await database();
  } catch {
    // No notes file that opens: nothing was removed.
    return;
  }
  await new SnapshotStore().scrub(db);
}

/**
 * Copies of notes.db kept beside it: one a day at start when anything changed, one before
 * each import or restore, one before each schema step of an existing file. Each is written
 * with SQLite's online backup a few pages at a time, so the notes stay at hand while it
 * is written; when storage is short the oldest go first, and a copy that finds no room is
 * skipped (and the backup page says so) rather than costing a save.
 */
export class SnapshotStore {
  /** The last snapshot that found no room, until one is written again. */
  private static skipped: { kind: SnapshotKind; at: number } | null = null;
  /** Whether this start has looked for the day's snapshot. */
  private static dailyLooked = false;

  static get dailyLookedFor(): boolean {
    return SnapshotStore.dailyLooked;
  }
  /** The snapshot being written, left out of the list until it is whole. */
  private static writing: string | null = null;

  /**
   * `pause`: called between the steps of a copy, where the calls that came meanwhile may
   * run (writes too: the online backup takes them into the copy).
   */
  constructor(private readonly pause: () => Promise<void> = async () => {}) {}

  private async stored(): Promise<Stored[]> {
    const files = await databaseEngine().listFiles();
    return files
      .map(parse)
      .filter((found): found is Stored => found !== null)
      .sort((a, b) => b.takenAt - a.takenAt);
  }

  /**
   * The snapshots, newest first, each with the number of notes it holds; a damaged one
   * (an earlier build kept a copy of a damaged file) is left out: it restores nothing.
   */
  async list(): Promise<SnapshotList> {
    const snapshots: SnapshotInfo[] = [];
    for (const { path, kind, takenAt } of await this.stored()) {
      if (path === SnapshotStore.writing) continue;
      const counts = await this.read(path, (db) =>
        this.checked(path, db) ? noteCounts(db) : undefined,
      ).catch(() => undefined);
      if (counts !== undefined) snapshots.push({ name: path, kind, takenAt, ...counts });
    }
    return {
      snapshots,
      pending: SnapshotStore.writing !== null || !SnapshotStore.dailyLooked,
      skipped: SnapshotStore.skipped,
      scrubFailed: scrubbing.failed,
    };
  }

  /** The stored snapshots that read whole: the ones kept, counted and restored. */
  private async wholeStored(): Promise<Stored[]> {
    const whole: Stored[] = [];
    for (const stored of await this.stored()) {
      if (stored.path === SnapshotStore.writing) continue;
      if (await this.read(stored.path, (db) => this.checked(stored.path, db)).catch(() => false))
        whole.push(stored);
    }
    return whole;
  }

  /**
   * Removes the snapshots cut short or damaged: the files that open and do not read whole,
   * or that are no database. One that could not be opened for another reason stays, and is
   * neither listed nor counted.
   */
  private async removeUnfinished(): Promise<void> {
    for (const { path } of await this.stored()) {
      if (path === SnapshotStore.writing) continue;
      const whole = await this.read(path, (db) => this.checked(path, db)).catch(
        (error: unknown) => !isUnreadableFile((error as { resultCode?: number }).resultCode),
      );
      if (!whole)
        await databaseEngine()
          .removeFile(path)
          .catch(() => {});
    }
  }

  /** Snapshots without the mark, found damaged or whole this run, by path. */
  private static unmarked = new Map<string, boolean>();

  /** Whether a snapshot reads whole: marked so when taken, or read through once a run. */
  private checked(path: string, db: SqlConnection): boolean {
    // An earlier build set its mark in the first write: such a file is read through.
    if (Number(db.queryArrays('PRAGMA application_id')[0][0]) === WHOLE_MARK) return true;
    let whole = SnapshotStore.unmarked.get(path);
    if (whole === undefined) {
      whole = readsWhole(db);
      SnapshotStore.unmarked.set(path, whole);
    }
    return whole;
  }

  /** The snapshot's bytes, as a backup file. */
  async bytes(name: string): Promise<Uint8Array> {
    if (!(await this.wholeStored()).some((s) => s.path === name))
      throw new Error('no such snapshot');
    return databaseEngine().fileBytes(name);
  }

  /** Takes a day's snapshot when none was taken today and the notes changed since the last. */
  /**
   * The day's snapshot, when one is due; `emptyAtStart` tells whether the file held no note
   * when this start first reached it (notes begun since are no reason for one).
   */
  async daily(db: SqlConnection, emptyAtStart?: boolean): Promise<SnapshotInfo | null> {
    try {
      // Once a start: what a closed tab left half-written goes first.
      await this.removeUnfinished();
      return await this.dailyOnce(db, emptyAtStart);
    } finally {
      SnapshotStore.dailyLooked = true;
    }
  }

  private async dailyOnce(db: SqlConnection, emptyAtStart?: boolean): Promise<SnapshotInfo | null> {
    const stored = await this.wholeStored();
    const newest = stored[0];
    const lastDaily = stored.find((s) => s.kind === 'daily');
    if (lastDaily && sameDay(lastDaily.takenAt, Date.now())) return null;
    if (newest && newest.fingerprint === fingerprint(db)) return null;
    // A new, empty file has nothing to keep.
    if (!newest && (emptyAtStart ?? noNotes(db))) return null;
    return this.take('daily', db);
  }

  /**
   * Copies `db` into a new snapshot of `kind` and keeps the newest of that kind; null when
   * it was skipped (no room, or the copy failed), and nothing of it is left behind.
   */
  async take(
    kind: SnapshotKind,
    db: SqlConnection,
    { inSteps = true } = {},
  ): Promise<SnapshotInfo | null> {
    const engine = databaseEngine();
    const [[pages]] = db.queryArrays('PRAGMA page_count');
    const [[pageSize]] = db.queryArrays('PRAGMA page_size');
    const size = Number(pages) * Number(pageSize);
    if (!(await this.makeRoom(size))) {
      SnapshotStore.skipped = { kind, at: Date.now() };
      return null;
    }
    const takenAt = Date.now();
    const directory = (await engine.databaseDirectory()).replace(/\/+$/, '');
    const path = `${directory}/${PREFIX}${kind}-${takenAt}-${fingerprint(db)}.db`;
    SnapshotStore.writing = path;
    let damaged = false;
    try {
      // First a copy in memory, by the online backup in steps: it takes in the writes
      // made between its steps, and no disk is waited for.
      const copy = (await memoryDatabases())();
      if (!copy) throw new Error('no database could be made');
      try {
        await this.copyInSteps(db, copy, inSteps);
        // A copy of a damaged file would restore nothing, and take the place of a good one.
        if (!readsWhole(copy)) {
          damaged = true;
          throw new Error('the notes file is damaged');
        }
        // The notes file may carry the mark of the snapshot it was restored from.
        copy.execute('PRAGMA application_id = 0');
        // Then the copy to its file, a few pages per transaction, each written out to
        // the disk at its end: no one wait for the whole file at its close. The mark goes
        // in last, once every page is there.
        const target = await engine.open(path);
        try {
          await this.writePages(copy, target, inSteps);
          target.execute(`PRAGMA application_id = ${WHOLE_MARK}`);
        } finally {
          target.close();
        }
      } finally {
        copy.close();
      }
    } catch {
      await engine.removeFile(path).catch(() => {});
      // Room that was short is told on the backup page; a damaged file, on its own screen.
      if (!damaged) SnapshotStore.skipped = { kind, at: Date.now() };
      return null;
    } finally {
      SnapshotStore.writing = null;
    }
    SnapshotStore.skipped = null;
    await this.prune(kind);
    // Notes removed for good while it was written are cleared from it now. A file still
    // being opened has no list yet: nothing was removed from it.
    await this.scrub(db).catch(() => {});
    return { name: path, kind, takenAt, ...noteCounts(db) };
  }

  /** `db` into `copy` by the online backup, as many pages a step as fit in its budget. */
  private async copyInSteps(db: SqlConnection, copy: SqlConnection, inSteps: boolean) {
    const steps = db.backupTo(copy);
    try {
      let perStep = 16;
      for (;;) {
        const start = performance.now();
        if (steps.step(inSteps ? perStep : -1)) return;
        const took = performance.now() - start;
        perStep = Math.max(
          16,
          // At most twice as many as the last step: one slow step is not made slower.
          Math.min(perStep * 2, Math.round((perStep * STEP_BUDGET_MS) / Math.max(took, 0.5))),
        );
        await this.pause();
      }
    } finally {
      steps.finish();
    }
  }

  /**
   * The pages of `copy` into the empty file of `target`, a slice at a time with a pause
   * between, in one transaction: page 1 tells the file's size, and a file shorter than its
   * first page says reads as damaged, so no transaction may end with part of the pages in.
   * Without a journal, what the page cache cannot hold goes to the file as it is written,
   * and the end waits only for the rest.
   */
  private async writePages(copy: SqlConnection, target: SqlConnection, inSteps: boolean) {
    const [[pageSize]] = copy.queryArrays('PRAGMA page_size');
    const [[count]] = copy.queryArrays('PRAGMA page_count');
    target.execute(`PRAGMA page_size = ${Number(pageSize)}`);
    // The file is whole only once every page is in: one left half-written is thrown away.
    target.execute('PRAGMA journal_mode = OFF');
    target.execute('BEGIN IMMEDIATE');
    try {
      for (let first = 1; first <= Number(count); first += PAGES_PER_WRITE) {
        const pages = copy.queryArrays(
          'SELECT pgno, data FROM sqlite_dbpage WHERE pgno BETWEEN ? AND ?',
          [first, first + PAGES_PER_WRITE - 1],
        );
        for (const [pgno, data] of pages)
          target.execute('INSERT INTO sqlite_dbpage (pgno, data) VALUES (?, ?)', [pgno, data]);
        if (inSteps) await this.pause();
      }
      target.execute('COMMIT');
    } catch (error) {
      // The file goes anyway: it was never marked whole.
      try {
        target.execute('ROLLBACK');
      } catch {
        // Ended already by the failure.
      }
      throw error;
    }
  }

  /**
   * Clears the notes removed for good (and their rows) from every snapshot, with their
   * pages overwritten: no copy outlives the user's choice. They leave the list only once
   * every snapshot is cleared of them; a snapshot being written waits for its end.
   */
  async scrub(db: SqlConnection): Promise<void> {
    const pending = db.queryArrays(`SELECT rowid, note_id, created_at FROM ${PENDING}`);
    if (pending.length === 0) {
      scrubbing.failed = false;
      return;
    }
    const last = Math.max(...pending.map(([rowid]) => Number(rowid)));
    const gone: RemovedNote[] = [];
    for (const [, id, createdAt] of pending) {
      const back =
        db.queryArrays('SELECT 1 FROM main.notes WHERE id = ? AND created_at IS ?', [id, createdAt])
          .length > 0;
      if (!back) gone.push({ id: Number(id), createdAt });
    }
    // The one being written takes in what was removed meanwhile only until its copy ends:
    // it is cleared once whole.
    if (SnapshotStore.writing !== null) return;
    let failed = false;
    for (const { path } of await this.stored()) {
      await this.removeNotes(path, gone).catch((error: unknown) => {
        // A file that is no database, or damaged, holds nothing anyone can read back.
        if (!isUnreadableFile((error as { resultCode?: number }).resultCode)) failed = true;
      });
    }
    // The damaged files kept aside after a recovery, where each still reads whole.
    await clearFromKeptAside(gone, (bytes) => db.openApart(bytes)).catch(() => {});
    scrubbing.failed = failed;
    if (failed) {
      scrubbing.nextTry = Date.now() + RETRY_AFTER_MS;
      return;
    }
    db.execute(`DELETE FROM ${PENDING} WHERE rowid <= ?`, [last]);
  }

  /** Whether notes removed for good are still in a snapshot after a try to clear them. */
  static get scrubFailed(): boolean {
    return scrubbing.failed;
  }

  /** Removes `notes` from one snapshot's file, in the tables it has. */
  private async removeNotes(path: string, notes: readonly RemovedNote[]): Promise<void> {
    if (notes.length > 0) await this.read(path, (db) => deleteNotesIn(db, notes));
  }

  async remove(name: string): Promise<void> {
    if ((await this.stored()).some((s) => s.path === name)) await databaseEngine().removeFile(name);
  }

  private async read<T>(path: string, work: (db: SqlConnection) => T): Promise<T> {
    const db = await databaseEngine().open(path);
    try {
      return work(db);
    } finally {
      db.close();
    }
  }

  /**
   * Removes the oldest snapshots until `size` bytes and some to spare fit; whether they do.
   * When not even all of them would make room, none is removed.
   */
  private async makeRoom(size: number): Promise<boolean> {
    const engine = databaseEngine();
    let free = await engine.freeSpace();
    if (free === null) return true;
    if (free >= size + SPARE_BYTES) return true;
    const oldestFirst: { path: string; bytes: number }[] = [];
    for (const { path } of (await this.stored()).reverse())
      oldestFirst.push({
        path,
        bytes: await this.read(path, (db) => {
          const [[pages]] = db.queryArrays('PRAGMA page_count');
          const [[pageSize]] = db.queryArrays('PRAGMA page_size');
          return Number(pages) * Number(pageSize);
        }).catch(() => 0),
      });
    const all = oldestFirst.reduce((sum, { bytes }) => sum + bytes, 0);
    if (free + all < size + SPARE_BYTES) return false;
    while (free < size + SPARE_BYTES) {
      const oldest = oldestFirst.shift();
      if (!oldest) return false;
      await engine.removeFile(oldest.path);
      free = Math.max(free + oldest.bytes, (await engine.freeSpace()) ?? 0);
    }
    return true;
  }

  private async prune(kind: SnapshotKind): Promise<void> {
    // Only whole ones count: a file cut short never takes the place of a good one.
    const ofKind = (await this.wholeStored()).filter((s) => s.kind === kind);
    for (const old of ofKind.slice(KEEP[kind])) await databaseEngine().removeFile(old.path);
  }
}

/**
 * The notes a file holds, in every list, and how many of them are locked (none in a file
 * from before notes could be locked: an upgrade's snapshot is of the file as it was).
 */
function noteCounts(db: SqlConnection): { notes: number; locked: number } {
  const [[lockable]] = db.queryArrays(
    "SELECT count(*) FROM pragma_table_info('notes') WHERE name = 'locked'",
  );
  const [[notes, locked]] = db.queryArrays(
    `SELECT count(*), ${Number(lockable) > 0 ? 'total(locked = 1)' : '0'} FROM notes`,
  );
  return { notes: Number(notes), locked: Number(locked) };
}

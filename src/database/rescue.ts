import type { ImportOutcome, ImportProgress } from '../models/import_outcome';
import { NOTES_TO_CHECK_LISTED, type RescueOutcome } from '../models/rescue';
import { rebuildDatabase, rebuildFrom } from './backup_database';
import { DatabaseService, closeAllDatabases } from './database_service';
import { databaseEngine } from './engine/database_engine';
import { memoryDatabases } from './engine/sql_connection_factory';
import type { SqlConnection } from './engine/sql_connection';
import { KEPT_ASIDE, keptAsideFiles } from './kept_aside';
import { recoverReadable } from './recovery';
import { type SnapshotStore, snapshotTakenAt } from './snapshot_store';

/**
 * The ways out of a notes file that cannot be read, none of which writes over it: the
 * damaged file is copied aside first (until the user removes it), then a new file takes
 * its place, from what could be read of it, a snapshot, a backup, or nothing at all.
 */
export class Rescue {
  constructor(
    private readonly snapshots: SnapshotStore,
    /** `since`: what another device wrote after it is not written over by the file's text. */
    private readonly sync: (
      db: SqlConnection,
      how: 'changed' | 'stopped',
      since?: number,
    ) => Promise<void>,
  ) {}

  /** The damaged file as it is stored, to save elsewhere. */
  async damagedFile(): Promise<Uint8Array> {
    return databaseEngine().fileBytes(await DatabaseService.getDatabaseFilePath());
  }

  /** Every row that can still be read, through the import's checks, into a new file. */
  async recover(report: (progress: ImportProgress) => void = () => {}): Promise<RescueOutcome> {
    report({ phase: 'checking' });
    const open = await memoryDatabases();
    let reported = -Infinity;
    const recovered = recoverReadable(await this.damagedFile(), open, (done, total) => {
      // A step the bar shows, not every page.
      if (done - reported < total / 200 && done < total) return;
      reported = done;
      report({ phase: 'reading', done, total });
    });
    if (!recovered) return { outcome: 'nothing' };
    let result: Awaited<ReturnType<Rescue['replaceWith']>>;
    try {
      result = await this.replaceWith(recovered.database, report, 'changed');
    } finally {
      recovered.database.close();
    }
    if ('refused' in result) return { outcome: 'nothing' };
    const toCheck = [...recovered.toCheck].sort((a, b) => b.createdAt - a.createdAt);
    return {
      outcome: 'recovered',
      ...result,
      leftOut: recovered.leftOut,
      toCheck: toCheck.slice(0, NOTES_TO_CHECK_LISTED),
      toCheckCount: toCheck.length,
      scanned: recovered.toCheck.filter((note) => note.reason === 'scanned').length,
    };
  }

  /** A snapshot's notes, by the import's checks, in place of the damaged file; sync stays on. */
  async restoreSnapshot(
    name: string,
    report: (progress: ImportProgress) => void = () => {},
  ): Promise<ImportOutcome> {
    report({ phase: 'checking' });
    const bytes = await this.snapshots.bytes(name);
    return this.outcomeOf(
      await this.replaceWith(bytes, report, 'changed', snapshotTakenAt(name) ?? 0),
    );
  }

  /** A backup's notes in place of the damaged file; sync stops, as after any import. */
  async importBackup(
    file: Uint8Array | Blob,
    report: (progress: ImportProgress) => void = () => {},
  ): Promise<ImportOutcome> {
    report({ phase: 'checking' });
    const bytes = file instanceof Uint8Array ? file : new Uint8Array(await file.arrayBuffer());
    return this.outcomeOf(await this.replaceWith(bytes, report, 'stopped'));
  }

  /** No notes at all: the damaged file is kept aside, and a new one is made at the next start. */
  async startEmpty(): Promise<void> {
    await this.keepAside();
    const db = await new DatabaseService().database;
    await this.sync(db, 'stopped');
  }

  /** The damaged files kept aside: their names and sizes. */
  async keptAside(): Promise<{ name: string; size: number }[]> {
    return keptAsideFiles();
  }

  async keptAsideFile(name: string): Promise<Uint8Array> {
    if (!KEPT_ASIDE.test(name)) throw new Error('no such file');
    return databaseEngine().aside.read(name);
  }

  async removeKeptAside(name: string): Promise<void> {
    if (!KEPT_ASIDE.test(name)) return;
    const aside = databaseEngine().aside;
    await aside.remove(name);
    // Its journal, kept beside it when there was one.
    if ((await aside.list()).some((file) => file.name === `${name}-journal`))
      await aside.remove(`${name}-journal`);
  }

  private outcomeOf(result: Awaited<ReturnType<Rescue['replaceWith']>>): ImportOutcome {
    if ('refused' in result) return { outcome: result.refused };
    return { outcome: 'replaced', syncStopped: false, ...result };
  }

  /**
   * Rebuilds `source` (a file's bytes, or a database apart) by the import's checks and
   * puts the result in place of the damaged file.
   */
  private async replaceWith(
    source: Uint8Array | SqlConnection,
    report: (progress: ImportProgress) => void,
    how: 'changed' | 'stopped',
    since = 0,
  ) {
    const open = await memoryDatabases();
    const built =
      source instanceof Uint8Array
        ? rebuildDatabase(source, open, report)
        : rebuildFrom(source, open, report);
    if ('refused' in built) return built;
    const { target, found } = built;
    let content: Uint8Array;
    try {
      content = target.serialize();
    } finally {
      target.close();
    }
    report({ phase: 'replacing' });
    await this.keepAside();
    await databaseEngine().putDatabaseFile(await DatabaseService.getDatabaseFilePath(), content);
    await this.sync(await new DatabaseService().database, how, since);
    return {
      notes: found.notes,
      mended: found.mended,
      dropped: found.dropped,
      pinDropped: found.pinDropped,
    };
  }

  /**
   * Copies the damaged file (and any journal beside it) aside, checks the copy, and only
   * then takes the file from its place.
   */
  private async keepAside(): Promise<void> {
    await closeAllDatabases();
    const engine = databaseEngine();
    const path = await DatabaseService.getDatabaseFilePath();
    const files = await engine.listFiles();
    const stamp = Date.now();
    for (const [file, name] of [
      [path, `notes-damaged-${stamp}.db`],
      [`${path}-journal`, `notes-damaged-${stamp}.db-journal`],
    ] as const) {
      if (!files.includes(file)) continue;
      const bytes = await engine.fileBytes(file);
      await engine.aside.write(name, bytes);
      const kept = await engine.aside.read(name);
      if (kept.length !== bytes.length) throw new Error('the damaged file could not be kept aside');
      await engine.removeFile(file);
    }
  }
}

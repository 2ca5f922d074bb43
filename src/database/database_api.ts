import { BackupDatabase } from './backup_database';
import { ColorDatabase } from './color_database';
import { ItemDatabase } from './item_database';
import { NoteDatabase } from './note_database';
import { HASH_ITERATIONS, SecurityDatabase } from './security_database';
import { SerialQueue } from './serial_queue';
import { SnapshotStore, clearRemovedFromSnapshots, noNotes } from './snapshot_store';
import { TextTransfer } from './text_transfer';
import { Rescue } from './rescue';
import type { SnapshotList } from '../models/snapshot';
import type { TaskKind } from './serial_queue';
import type { SqlConnection } from './engine/sql_connection';
import {
  buildSearchIndexSlice,
  checkSearchIndex,
  flushSearchIndex,
  flushSearchIndexOfRemoved,
  resetSearchIndex,
} from './search_index';
import { DatabaseService } from './database_service';
import { databaseEngine } from './engine/database_engine';
import { SyncEngine } from './sync/sync_engine';
import type { RunOnDatabase } from './sync/sync_engine';
import { SYNC_FILE } from './sync/sync_schema';
import { memoryKeyStore } from '../platform/sync_key_store';
import { eachOperation } from './operations';
import type { Operation, StoreName, Table } from './operations';

interface Stores {
  notes: NoteDatabase;
  colors: ColorDatabase;
  security: SecurityDatabase;
  backup: BackupDatabase;
  snapshots: Snapshots;
  text: TextTransfer;
  rescue: Rescue;
  sync: SyncEngine;
  search: SearchPreparation;
}

/**
 * The search index made ready: checked against the notes once a start, then built a slice
 * per task, each queued behind what the page asked meanwhile, so nothing waits for the build.
 * Searches before it is through read every note, as they always could.
 */
export class SearchPreparation {
  private running: Promise<void> | null = null;
  private checked = false;
  private flushTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly queued: <T>(work: () => Promise<T>) => Promise<T>) {}

  /**
   * Notes were written: the index catches up once the writes have paused a while, in a
   * task of its own, so that it never holds up a save or the reads that follow it (its
   * card). A search catches up at once.
   */
  afterWrite(): void {
    if (this.flushTimer !== null) clearTimeout(this.flushTimer);
    this.flushTimer = setTimeout(() => {
      this.flushTimer = null;
      void this.queued(async () => flushSearchIndex(await new DatabaseService().database))
        // Too much to catch up with: the index is built again, a slice at a time.
        .then((caughtUp) => (caughtUp ? undefined : this.prepare()))
        .catch(() => {});
    }, FLUSH_DELAY_MS);
  }

  /** Resolves once the index is built (or cannot be). */
  prepare(): Promise<void> {
    this.running ??= this.build().finally(() => (this.running = null));
    return this.running;
  }

  /** The notes were replaced as a whole: the index is emptied and built again. */
  replaced(db: SqlConnection): void {
    resetSearchIndex(db);
    this.checked = true;
    void this.prepare().catch(() => {});
  }

  private async build(): Promise<void> {
    const database = () => new DatabaseService().database;
    if (!this.checked) {
      await this.queued(async () => checkSearchIndex(await database()));
      this.checked = true;
    }
    while (!(await this.queued(async () => buildSearchIndexSlice(await database())))) {
      // the next slice, behind whatever came meanwhile
    }
    await this.queued(async () => void flushSearchIndex(await database()));
  }
}

/** After a write: a note removed for good leaves the search index at once. */
async function keepSearchIndexUp(): Promise<void> {
  let db: SqlConnection;
  try {
    db = await new DatabaseService().database;
  } catch {
    // No notes file that opens (a damaged one): no index to keep.
    return;
  }
  flushSearchIndexOfRemoved(db);
}

/** How long after the last write the search index catches up. */
const FLUSH_DELAY_MS = 1000;

/** The one search preparation of each queue: the stores and sync's writes tell it. */
const preparations = new WeakMap<SerialQueue, SearchPreparation>();
function searchPreparationOf(queue: SerialQueue): SearchPreparation {
  let preparation = preparations.get(queue);
  if (!preparation) {
    preparation = new SearchPreparation((work) => queue.run(work));
    preparations.set(queue, preparation);
  }
  return preparation;
}

/** The snapshots as the page sees them: their list, and the day's, taken after the start. */
class Snapshots {
  private dailyAsked: Promise<boolean> | null = null;
  private emptyAtStart: Promise<boolean> | null = null;

  constructor(
    private readonly store: SnapshotStore,
    private readonly queued: <T>(work: () => Promise<T>) => Promise<T>,
  ) {}

  /** The list; asked before the day's snapshot was (a page opened at once), it asks for that too. */
  list(): Promise<SnapshotList> {
    if (!SnapshotStore.dailyLookedFor && this.dailyAsked === null)
      void this.queued(() => this.daily()).catch(() => {});
    return this.store.list();
  }

  /**
   * Called before this start's first task is queued: whether the file holds a note then,
   * before anything of this start is written (a note begun before the day's snapshot is
   * looked for makes no new file worth a snapshot).
   */
  atStart(): void {
    this.emptyAtStart ??= this.queued(async () => noNotes(await new DatabaseService().database));
    this.emptyAtStart.catch(() => {});
  }

  /** The day's snapshot, looked for once a start. */
  daily(): Promise<boolean> {
    this.dailyAsked ??= (async () => {
      const db = await new DatabaseService().database;
      const empty = await this.emptyAtStart?.catch(() => undefined);
      const taken = await this.store.daily(db, empty);
      // What a closed tab or a copy that could not be opened left to clear is tried again.
      await this.store.scrub(db).catch(() => {});
      return taken !== null;
    })();
    return this.dailyAsked;
  }
}

/**
 * Everything the page may ask of the database, and nothing more: the operations of the
 * table above, with their stores' own signatures. Each takes and gives plain values only,
 * so that it can cross from the page to the worker.
 */
export type DatabaseApi = { [S in StoreName]: Pick<Stores[S], keyof Table[S] & keyof Stores[S]> };

/** Runs a step on the open connection as one task of `queue`. */
export function runOnDatabase(queue: SerialQueue): RunOnDatabase {
  return (work) =>
    queue.run(async () => {
      const db = await new DatabaseService().database;
      const result = work(db);
      // A note removed for good goes from the snapshots in the same task.
      await clearRemovedFromSnapshots(async () => db);
      flushSearchIndexOfRemoved(db);
      searchPreparationOf(queue).afterWrite();
      return result;
    }, 'other');
}

/** The sync file's name, to attach it by, in the database engine's storage. */
export const syncFileName = () => databaseEngine().attachName(SYNC_FILE);

/**
 * The operations, each run to completion before the next one starts, in arrival order:
 * what the database worker offers the page, and what Node tests call in-process.
 */
export function createDatabaseApi(
  queue = new SerialQueue(),
  hashIterations = HASH_ITERATIONS,
  sync = new SyncEngine({
    run: runOnDatabase(queue),
    notify: () => {},
    keys: memoryKeyStore(),
    syncFile: syncFileName,
  }),
): DatabaseApi {
  const notes = new NoteDatabase(new ItemDatabase(), (pause) => queue.betweenSlices(pause));
  // Between the steps of a snapshot, the calls that came meanwhile run (writes too).
  const snapshots = new SnapshotStore(async () => {
    await queue.betweenSlices({ letWritesIn: true, beforeWrites: () => {} });
  });
  const search = searchPreparationOf(queue);
  const stores: Stores = {
    notes,
    search,
    colors: new ColorDatabase(),
    backup: new BackupDatabase({
      clearSync: (db) => sync.clearInside(db),
      stopSync: (db) => sync.stopInside(db),
      syncOn: () => sync.isOn,
      changedHere: () => sync.changedInside(),
      replaced: (db) => search.replaced(db),
    }),
    snapshots: new Snapshots(snapshots, (work) => queue.run(work)),
    rescue: new Rescue(snapshots, (db, how, since) => {
      search.replaced(db);
      return sync.fileReplaced(db, how, since);
    }),
    text: new TextTransfer(snapshots, async () => {
      await queue.betweenSlices({ letWritesIn: true, beforeWrites: () => {} });
    }),
    sync,
    security: new SecurityDatabase(hashIterations, (work, reads) =>
      queue.run(work, reads ? 'quickRead' : 'other'),
    ),
  };
  const securityOrder = new SerialQueue();
  const queueKind = (operation: Operation, args: unknown[]): TaskKind => {
    switch (operation.kind) {
      case 'write':
      case 'pin':
      case 'direct':
      case 'keeping':
        return 'other';
      case 'list':
        // A first screen (with a limit) is a quick read; the whole list is read in slices.
        return args[operation.limitArg ?? 0] === undefined ? 'longRead' : 'quickRead';
      default:
        return operation.kind;
    }
  };
  return eachOperation((store, name, operation) => {
    const target = stores[store] as unknown as Record<string, (...args: unknown[]) => unknown>;
    const run = (args: unknown[]) => async () => {
      const result = await target[name](...args);
      // A note removed for good goes from the snapshots in the same task.
      if (operation.kind === 'write') {
        await clearRemovedFromSnapshots(() => new DatabaseService().database);
        await keepSearchIndexUp();
        search.afterWrite();
      }
      return result;
    };
    const queued = (args: unknown[]) => {
      if (operation.kind === 'pin' || operation.kind === 'direct')
        return Promise.resolve(run(args)());
      stores.snapshots.atStart();
      const done = queue.run(run(args), queueKind(operation, args));
      // A write of the notes goes out to the other devices.
      if (operation.kind === 'write')
        done.then(
          () => sync.noteWritten(),
          () => {},
        );
      return done;
    };
    return (...args: unknown[]) =>
      operation.kind === 'pin' || operation.pinOrder
        ? securityOrder.run(() => queued(args))
        : queued(args);
  });
}

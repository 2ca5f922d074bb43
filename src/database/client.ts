import type { Note } from '../models/note';
import { isPageVisible, subscribeVisibility } from '../platform/lifecycle';
import { requestPersistentStorage } from '../platform/storage_persistence';
import { remoteDatabaseApi } from './operations';
import type { DatabaseApi } from './database_api';
import { isPackedNotes, unpackNotes } from './note_list_transfer';
import { DatabaseError, isUnreadableFile } from './database_error';
import type { SyncStatus } from '../models/sync_status';
import { WAITING_FOR_OTHER_TAB } from './worker_messages';
import type { FromWorker, ToWorker } from './worker_messages';

/** The parts of a Worker the client uses; a fake in tests. */
export interface WorkerLike {
  postMessage(message: ToWorker): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<FromWorker>) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: (event: Event) => void): void;
  terminate(): void;
}

function startDatabaseWorker(): WorkerLike {
  return new Worker(new URL('./worker.ts', import.meta.url), {
    type: 'module',
    name: 'tellaro-database',
  });
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: unknown): void;
  progress?: (value: unknown) => void;
}

/**
 * The page's door to the database worker. The worker starts with the first call, which
 * the entry module makes at once (the first screen's notes). A worker that fails to
 * load or crashes fails every call still waiting for it; the next call starts a new one.
 */
export class DatabaseClient {
  readonly api: DatabaseApi = remoteDatabaseApi((store, operation, args) =>
    this.call(store, operation, args),
  );
  private worker: WorkerLike | null = null;
  private stopWatchingVisibility: () => void = () => {};
  private readonly pending = new Map<number, Pending>();
  /** The parts of long lists received so far, by call. */
  private readonly parts = new Map<number, Note[]>();
  private readonly waitingListeners = new Set<(waiting: boolean) => void>();
  private readonly unreadableListeners = new Set<() => void>();
  private readonly syncListeners = new Set<(status: SyncStatus) => void>();
  private readonly notesChangedListeners = new Set<() => void>();
  private readonly restartListeners = new Set<() => void>();
  private workersStarted = 0;
  private nextId = 1;
  private askedForPersistence = false;
  /** What the worker last told, for listeners that come after it: calls start before the screens. */
  private waiting = false;
  private unreadable = false;

  constructor(private readonly startWorker: () => WorkerLike = startDatabaseWorker) {}

  /** Tells when this tab's worker waits for the database held by another tab, and when it has it. */
  onWaitingForOtherTab(listener: (waiting: boolean) => void): () => void {
    this.waitingListeners.add(listener);
    if (this.waiting) listener(true);
    return () => this.waitingListeners.delete(listener);
  }

  /** Tells when a call found that the database file cannot be read (garbage, or damaged). */
  onUnreadable(listener: () => void): () => void {
    this.unreadableListeners.add(listener);
    if (this.unreadable) listener();
    return () => this.unreadableListeners.delete(listener);
  }

  /** Tells where sync stands, each time it moves. */
  onSyncStatus(listener: (status: SyncStatus) => void): () => void {
    this.syncListeners.add(listener);
    return () => this.syncListeners.delete(listener);
  }

  /** Tells when a worker started in place of one that stopped. */
  onWorkerRestarted(listener: () => void): () => void {
    this.restartListeners.add(listener);
    return () => this.restartListeners.delete(listener);
  }

  /** Tells when notes changed in the worker, not by a call of this page (sync received them). */
  onNotesChanged(listener: () => void): () => void {
    this.notesChangedListeners.add(listener);
    return () => this.notesChangedListeners.delete(listener);
  }

  /** One operation of the worker; `api` is the typed way to call them. */
  call(store: string, operation: string, args: unknown[]): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const worker = this.running();
      const id = this.nextId++;
      // A function among the arguments hears the call's progress: it stays here.
      const progressArg = args.findIndex((arg) => typeof arg === 'function');
      const progress =
        progressArg < 0 ? undefined : (args[progressArg] as (value: unknown) => void);
      const posted = progress ? args.map((arg, i) => (i === progressArg ? null : arg)) : args;
      // Waited for only once it is on its way: an argument that cannot be copied to the
      // worker throws here, and the call fails with nothing left waiting.
      worker.postMessage({
        type: 'call',
        id,
        store,
        operation,
        args: posted,
        ...(progress && { progressArg }),
      });
      this.pending.set(id, { resolve, reject, progress });
    });
  }

  /** How many calls are waiting for their answer (tests wait for a save to land). */
  outstandingCalls(): number {
    return this.pending.size;
  }

  private running(): WorkerLike {
    if (this.worker) return this.worker;
    const worker = this.startWorker();
    this.worker = worker;
    if (this.workersStarted++ > 0)
      // After the call that started it is on its way, so theirs queue behind it.
      queueMicrotask(() => {
        for (const listener of this.restartListeners) listener();
      });
    worker.addEventListener('message', (event) => this.receive(event.data));
    const fail = (event: Event) => {
      event.preventDefault?.();
      this.stopped(worker);
    };
    worker.addEventListener('error', fail);
    worker.addEventListener('messageerror', fail);
    worker.postMessage({ type: 'visibility', visible: isPageVisible() });
    this.stopWatchingVisibility = subscribeVisibility((visible) =>
      worker.postMessage({ type: 'visibility', visible }),
    );
    if (!this.askedForPersistence) {
      this.askedForPersistence = true;
      void requestPersistentStorage();
    }
    return worker;
  }

  private receive(message: FromWorker): void {
    if (message.type === 'progress') {
      this.pending.get(message.id)?.progress?.(message.value);
      return;
    }
    if (message.type === 'answer-part') {
      if (!this.pending.has(message.id)) return;
      const received = this.parts.get(message.id) ?? [];
      for (const note of unpackNotes(message.value)) received.push(note);
      this.parts.set(message.id, received);
      return;
    }
    if (message.type === 'answer') {
      const pending = this.pending.get(message.id);
      const received = this.parts.get(message.id);
      this.parts.delete(message.id);
      if (!pending) return;
      this.pending.delete(message.id);
      if (!message.ok) {
        pending.reject(DatabaseError.from(message.error));
        if (isUnreadableFile(message.error.code)) {
          this.unreadable = true;
          for (const listener of this.unreadableListeners) listener();
        }
      } else if (isPackedNotes(message.value)) {
        const notes = unpackNotes(message.value);
        if (!received) pending.resolve(notes);
        else {
          for (const note of notes) received.push(note);
          pending.resolve(received);
        }
      } else pending.resolve(message.value);
      return;
    }
    if (message.type === 'sync-status') {
      for (const listener of this.syncListeners) listener(message.status);
      return;
    }
    if (message.type === 'notes-changed') {
      for (const listener of this.notesChangedListeners) listener();
      return;
    }
    this.tellWaiting(message.type === WAITING_FOR_OTHER_TAB);
  }

  private tellWaiting(waiting: boolean): void {
    this.waiting = waiting;
    for (const listener of this.waitingListeners) listener(waiting);
  }

  private stopped(worker: WorkerLike): void {
    if (this.worker !== worker) return;
    worker.terminate();
    this.worker = null;
    this.stopWatchingVisibility();
    const failed = [...this.pending.values()];
    this.pending.clear();
    this.parts.clear();
    for (const pending of failed) pending.reject(new DatabaseError('the database worker stopped'));
    // Whatever the old worker waited for, the next one will say again.
    this.tellWaiting(false);
  }
}

let client: DatabaseClient | null = null;

/** The one client of the page. */
export function databaseClient(): DatabaseClient {
  client ??= new DatabaseClient();
  return client;
}

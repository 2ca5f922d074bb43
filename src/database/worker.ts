import { browserLockManager, TabLock } from '../platform/tab_lock';
import { indexedDbKeyStore } from '../platform/sync_key_store';
import { createDatabaseApi, runOnDatabase, syncFileName } from './database_api';
import { HASH_ITERATIONS } from './security_database';
import { SyncEngine } from './sync/sync_engine';
import { setDatabaseEngine } from './engine/database_engine';
import { OpfsEngine } from './engine/opfs_engine';
import { DATABASE_LOCK_HELD, WAITING_FOR_OTHER_TAB } from './worker_messages';
import { SerialQueue } from './serial_queue';
import { serveDatabase } from './worker_host';

// The database worker: the one connection to notes.db, in the OPFS pool.
const scope = self as DedicatedWorkerGlobalScope;

const tabLock = new TabLock(browserLockManager(), {
  onWaiting: () => scope.postMessage({ type: WAITING_FOR_OTHER_TAB }),
  onHeld: () => scope.postMessage({ type: DATABASE_LOCK_HELD }),
});
setDatabaseEngine(new OpfsEngine(() => tabLock.acquire()));
const queue = new SerialQueue();
const sync = new SyncEngine({
  run: runOnDatabase(queue),
  notify: (notice) => scope.postMessage(notice),
  keys: indexedDbKeyStore(),
  syncFile: syncFileName,
  online: () => scope.navigator.onLine,
});
// Back on a network: what waits goes out now, not at the next try.
scope.addEventListener('online', () => void sync.syncNow());
serveDatabase(scope, createDatabaseApi(queue, HASH_ITERATIONS, sync), (visible) => {
  tabLock.setVisible(visible);
  sync.setVisible(visible);
});
// For the benchmark: how long the worker has been at work, on its own clock.
Object.defineProperty(scope, 'tellaroBusyMs', { get: () => queue.busyMs });

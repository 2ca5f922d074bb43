/// <reference lib="webworker" />
import * as Comlink from 'comlink';
import { createDatabaseApi } from './database_api';
import { setDatabaseEngine } from './engine/database_engine';
import { OpfsEngine } from './engine/opfs_engine';
import { DATABASE_LOCK_HELD, WAITING_FOR_OTHER_TAB } from './worker_messages';
import type { WorkerNotice } from './worker_messages';

// The database worker: the one connection to notes.db, in the OPFS pool.
const scope = self as unknown as DedicatedWorkerGlobalScope;
const notify = (notice: WorkerNotice) => scope.postMessage(notice);

setDatabaseEngine(
  new OpfsEngine({
    onWaiting: () => notify({ type: WAITING_FOR_OTHER_TAB }),
    onHeld: () => notify({ type: DATABASE_LOCK_HELD }),
  }),
);

Comlink.expose(createDatabaseApi(), scope);

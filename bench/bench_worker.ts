import { createDatabaseApi } from '../src/database/database_api';
import { DatabaseService } from '../src/database/database_service';
import { setDatabaseEngine } from '../src/database/engine/database_engine';
import { OpfsEngine } from '../src/database/engine/opfs_engine';
import { SerialQueue } from '../src/database/serial_queue';
import { SnapshotStore } from '../src/database/snapshot_store';
import { serveDatabase } from '../src/database/worker_host';
import { benchTools } from './raw_sql';

// The app's database worker, plus raw SQL and a data generator for the benchmark, all
// through the one queue. The benchmark page is the only tab, so there is no lock to take.
const scope = self as DedicatedWorkerGlobalScope;
setDatabaseEngine(new OpfsEngine(() => Promise.resolve()));

const queue = new SerialQueue();
const tools = benchTools(() => new DatabaseService().database);
const run =
  <A extends unknown[], R>(work: (...args: A) => Promise<R>) =>
  (...args: A) =>
    queue.run(() => work(...args));

serveDatabase(
  scope,
  {
    ...createDatabaseApi(queue),
    raw: {
      query: run(tools.raw.query),
      transactionThenQuery: run(tools.raw.transactionThenQuery),
    },
    bench: {
      generate: run(tools.generate),
      // A snapshot written as the app writes one, its steps letting the other calls in.
      snapshot: run(async () => {
        const store = new SnapshotStore(async () => {
          await queue.betweenSlices({ letWritesIn: true, beforeWrites: () => {} });
        });
        const taken = await store.take('daily', await new DatabaseService().database);
        if (taken) await store.remove(taken.name);
        return taken !== null;
      }),
    },
  },
  () => {},
);

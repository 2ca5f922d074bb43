/// <reference lib="webworker" />
import * as Comlink from 'comlink';
import { createDatabaseApi } from '../src/database/database_api';
import { DatabaseService } from '../src/database/database_service';
import { setDatabaseEngine } from '../src/database/engine/database_engine';
import { OpfsEngine } from '../src/database/engine/opfs_engine';
import { SerialQueue } from '../src/database/serial_queue';
import type { SqlValue } from '../src/models/row';
import { generateNotes } from './bench_data_generator';

// The app's database worker, plus raw SQL and a data generator for the benchmark.
const scope = self as unknown as DedicatedWorkerGlobalScope;
setDatabaseEngine(new OpfsEngine({ onWaiting: () => {}, onHeld: () => {} }));

const queue = new SerialQueue();
const connection = () => new DatabaseService().database;

Comlink.expose(
  {
    ...createDatabaseApi(queue),
    raw: {
      query: (sql: string, bind?: SqlValue[]) =>
        queue.run(async () => (await connection()).query(sql, bind)),
      transactionThenQuery: (
        statements: Array<[string, SqlValue[]]>,
        sql: string,
        bind: SqlValue[],
      ) =>
        queue.run(async () => {
          const db = await connection();
          db.transaction('IMMEDIATE', () => statements.forEach(([s, b]) => db.execute(s, b)));
          return db.query(sql, bind);
        }),
    },
    generate: (count: number) => queue.run(async () => generateNotes(await connection(), count)),
  },
  scope,
);

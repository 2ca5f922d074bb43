/*
 * Runs the data benchmark in a browser page and logs its lines to the console. Store calls, raw
 * SQL and data generation go through one client, so both sides of a figure include the trip to the
 * worker.
 */
import { DatabaseClient } from '../src/database/client';
import type { Row, SqlValue } from '../src/models/row';
import { runDataBench } from './data_bench';

const client = new DatabaseClient(
  () => new Worker(new URL('./bench_worker.ts', import.meta.url), { type: 'module' }),
);
/**
 * The operation must be a name the worker serves under `raw`; the arguments travel as one array.
 */
const raw =
  (operation: string) =>
  (...args: unknown[]) =>
    client.call('raw', operation, args);

runDataBench(
  {
    where: 'browser',
    notes: client.api.notes,
    raw: {
      query: raw('query') as (sql: string, bind?: SqlValue[]) => Promise<Row[]>,
      transactionThenQuery: raw('transactionThenQuery') as (
        statements: Array<[string, SqlValue[]]>,
        sql: string,
        bind: SqlValue[],
      ) => Promise<Row[]>,
    },
    generate: async (count) => {
      await client.call('bench', 'generate', [count]);
    },
  },
  (line) => console.log(line),
).then(
  () => console.log('bench:done'),
  (error: unknown) => console.log(`bench:failed ${String(error)}`),
);

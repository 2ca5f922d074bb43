/*
 * Builds the raw query, transaction and generate functions that the browser and Node benchmarks
 * share. Each call asks for the connection anew, so building the tools opens nothing.
 */
import type { SqlConnection } from '../src/database/engine/sql_connection';
import type { SqlValue } from '../src/models/row';
import { generateNotes } from './bench_data_generator';

/** Raw SQL on the app's connection and the data generator: the benchmark's own tools. */
export function benchTools(connection: () => Promise<SqlConnection>) {
  return {
    raw: {
      query: async (sql: string, bind?: SqlValue[]) => (await connection()).query(sql, bind),
      transactionThenQuery: async (
        statements: Array<[string, SqlValue[]]>,
        sql: string,
        bind: SqlValue[],
      ) => {
        const db = await connection();
        // The callback is synchronous and the transaction has ended when the query below runs, so
        // the query reads the finished writes.
        db.transaction('IMMEDIATE', () => statements.forEach(([s, b]) => db.execute(s, b)));
        return db.query(sql, bind);
      },
    },
    generate: async (count: number) => generateNotes(await connection(), count),
  };
}

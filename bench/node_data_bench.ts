import { createDatabaseApi } from '../src/database/database_api';
import { DatabaseService } from '../src/database/database_service';
import { setDatabaseEngine } from '../src/database/engine/database_engine';
import { MemoryEngine } from '../src/database/engine/memory_engine';
import { generateNotes } from './bench_data_generator';
import { runDataBench } from './data_bench';

/** The same benchmark in Node, on the same engine in memory. */
export async function run(print: (line: string) => void): Promise<void> {
  setDatabaseEngine(new MemoryEngine());
  const api = createDatabaseApi();
  const connection = () => new DatabaseService().database;
  await runDataBench(
    {
      where: 'node',
      notes: api.notes,
      raw: {
        query: async (sql, bind) => (await connection()).query(sql, bind),
        transactionThenQuery: async (statements, sql, bind) => {
          const db = await connection();
          db.transaction('IMMEDIATE', () => statements.forEach(([s, b]) => db.execute(s, b)));
          return db.query(sql, bind);
        },
      },
      generate: async (count) => generateNotes(await connection(), count),
    },
    print,
  );
}

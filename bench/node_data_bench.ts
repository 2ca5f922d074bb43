/*
 * Runs the data benchmark in Node and hands each result line to the caller's `print`. The engine
 * is set before the run, because the tools ask for the database only when they are called.
 */
import { createDatabaseApi } from '../src/database/database_api';
import { DatabaseService } from '../src/database/database_service';
import { setDatabaseEngine } from '../src/database/engine/database_engine';
import { MemoryEngine } from '../src/database/engine/memory_engine';
import { runDataBench } from './data_bench';
import { benchTools } from './raw_sql';

/** The same benchmark in Node, on the same engine in memory. */
export async function run(print: (line: string) => void): Promise<void> {
  setDatabaseEngine(new MemoryEngine());
  const tools = benchTools(() => new DatabaseService().database);
  await runDataBench({ where: 'node', notes: createDatabaseApi().notes, ...tools }, print);
}

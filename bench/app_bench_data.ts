import { DatabaseService, closeAllDatabases } from '../src/database/database_service';
import { setDatabaseEngine } from '../src/database/engine/database_engine';
import { MemoryEngine } from '../src/database/engine/memory_engine';
import { generateNotes } from './bench_data_generator';

/** A notes.db with `count` generated notes, made in Node on the engine in memory. */
export async function generateFile(count: number): Promise<Uint8Array> {
  await closeAllDatabases();
  const engine = new MemoryEngine();
  setDatabaseEngine(engine);
  const db = await new DatabaseService().database;
  generateNotes(db, count);
  const path = await DatabaseService.getDatabaseFilePath();
  const bytes = engine.readFile(path)!;
  await closeAllDatabases();
  return bytes;
}

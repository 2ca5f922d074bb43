import { createDatabaseApi } from '../../../src/database/database_api';
import { SerialQueue } from '../../../src/database/serial_queue';
import { databaseProvider } from '../../../src/providers/database_provider';
import { HolderScope, overrideProvider } from '../../../src/providers/state_holder';

/** PIN hashing rounds in tests: few, so that they run fast. */
export const TEST_ITERATIONS = 1000;

/** The database operations in this process, on the engine in memory (see freshEngine). */
export function testDatabaseApi() {
  return createDatabaseApi(new SerialQueue(), TEST_ITERATIONS);
}

/** A holder scope whose holders reach the in-memory database instead of a worker. */
export function testScope(): HolderScope {
  return new HolderScope([overrideProvider(databaseProvider, () => testDatabaseApi())]);
}

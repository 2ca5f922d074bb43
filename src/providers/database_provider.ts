import { databaseClient } from '../database/client';
import type { DatabaseApi } from '../database/database_api';
import { createProvider } from './state_holder';

/**
 * The database as the holders reach it: the worker's operations in the app, the same
 * operations in-process on the engine in memory in a Node test (a scope override).
 */
export const databaseProvider = createProvider<DatabaseApi>('database', () => databaseClient().api);

/*
 * Puts the database client on the window for browser tests to call.
 */
import { database } from '../../../src/database/client';
import type { DatabaseProxy } from '../../../src/database/client';

declare global {
  interface Window {
    tellaroDatabase: DatabaseProxy;
  }
}

window.tellaroDatabase = database();

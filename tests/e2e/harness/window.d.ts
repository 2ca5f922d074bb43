import type { DatabaseApi } from '../../../src/database/database_api';

declare global {
  interface Window {
    /** The app harness's database, the one its holders use (see app_harness.ts). */
    tellaroDatabase: DatabaseApi;
    /** How many database calls wait for their answer. */
    tellaroOutstandingCalls: () => number;
    /** Opens the editor of the stored note `id` above the current screen. */
    tellaroOpenEditor: (id: number) => Promise<void>;
  }
}

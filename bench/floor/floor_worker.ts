import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { NoteSql } from '../../src/database/note_database';
import { installOpfsPool } from '../../src/database/engine/opfs_engine';
import { ENTRIES_OF_NOTES_SQL } from '../../src/database/item_database';

/** As many notes as the floor page paints: more than the first screen shows. */
const ROWS = 50;

try {
  const init: (options?: object) => Promise<Sqlite3Static> = sqlite3InitModule;
  const sqlite3 = await init({ print: () => {}, printErr: () => {} });
  // As the app installs it; the app's page closed a moment ago may still hold it.
  const pool = await installOpfsPool(sqlite3, 20);
  const db = new pool.OpfsSAHPoolDb('/notes.db');
  const notes = db.exec({
    sql: `${NoteSql.select(NoteSql.active, NoteSql.listOrder)} LIMIT ${ROWS}`,
    rowMode: 'object',
    returnValue: 'resultRows',
  }) as { id: number; heading: string | null; note: string | null }[];
  // The entries of those notes, as the app reads them with its first screen.
  db.exec({ sql: ENTRIES_OF_NOTES_SQL, bind: [JSON.stringify(notes.map((n) => n.id))] });
  db.close();
  self.postMessage({
    notes: notes.map((n) => ({ heading: n.heading ?? '', note: n.note ?? '' })),
    // From the worker's start to its answer, on its own clock.
    workerMs: performance.now(),
  });
} catch (error) {
  self.postMessage({ error: String(error) });
}

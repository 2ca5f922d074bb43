import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { NoteSql } from '../../src/database/note_database';
import { ENTRIES_OF_NOTES_SQL } from '../../src/database/item_database';

/** As many notes as the floor page paints: more than the first screen shows. */
const ROWS = 50;

type Pool = Awaited<ReturnType<Sqlite3Static['installOpfsSAHPoolVfs']>>;

/** The pool, as the app installs it; a page of the app that has just closed may still hold it. */
async function installPool(sqlite3: Sqlite3Static): Promise<Pool> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
    } catch (error) {
      if (attempt >= 20) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50 * attempt));
    }
  }
}

try {
  const init: (options?: object) => Promise<Sqlite3Static> = sqlite3InitModule;
  const sqlite3 = await init({ print: () => {}, printErr: () => {} });
  const pool = await installPool(sqlite3);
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

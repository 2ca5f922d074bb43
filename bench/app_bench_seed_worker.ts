import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database, SqlValue } from '@sqlite.org/sqlite-wasm';
import { NoteSql } from '../src/database/note_database';

const RUNS = 5;

/** The median of stepping through a query's rows without reading their columns. */
function stepMs(db: Database, sql: string, bind: SqlValue[] = []): number {
  const times: number[] = [];
  for (let i = 0; i <= RUNS; i++) {
    const start = performance.now();
    const statement = db.prepare(sql);
    if (bind.length) statement.bind(bind);
    while (statement.step()) {
      // only the stepping is timed
    }
    statement.finalize();
    if (i > 0) times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[Math.floor(times.length / 2)];
}

self.onmessage = async (event: MessageEvent<{ url: string }>) => {
  try {
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({});
    const bytes = new Uint8Array(await (await fetch(event.data.url)).arrayBuffer());
    await pool.importDb('/notes.db', bytes);
    const db = new pool.OpfsSAHPoolDb('/notes.db');
    const raw = {
      list: stepMs(db, NoteSql.select(NoteSql.active, NoteSql.listOrder)),
      colorFilter: stepMs(
        db,
        NoteSql.select(`${NoteSql.active} AND color_id = ?`, NoteSql.listOrder),
        ['red'],
      ),
      byId: stepMs(db, NoteSql.byId, [1]),
    };
    db.close();
    self.postMessage({ raw });
  } catch (error) {
    self.postMessage({ error: String(error) });
  }
};

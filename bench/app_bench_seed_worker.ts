import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database, SqlValue } from '@sqlite.org/sqlite-wasm';
import { LIST_INDEXES } from '../src/database/database_service';
import { NoteSql } from '../src/database/note_database';

const RUNS = 5;
/** The benchmark's two searches: one that few notes match, one that nearly all do. */
const SEARCHES = { selective: 'lorem ipsum dolor', unselective: 'e' };
const searchSql =
  `SELECT id, color_id, heading, checklist FROM notes WHERE ${NoteSql.search} ` +
  `ORDER BY ${NoteSql.searchOrder}`;
/** As many notes as the notes holder reads for its first screen. */
const FIRST_SCREEN = 40;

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
    // The app adds these when it opens the file; the raw figures are with them.
    for (const sql of Object.values(LIST_INDEXES)) db.exec(sql);
    const list = NoteSql.select(NoteSql.active, NoteSql.listOrder);
    const red = NoteSql.select(`${NoteSql.active} AND color_id = ?`, NoteSql.listOrder);
    const raw = {
      firstScreen: stepMs(db, `${list} LIMIT ${FIRST_SCREEN}`),
      list: stepMs(db, list),
      colorFilter: stepMs(db, `${red} LIMIT ${FIRST_SCREEN}`, ['red']),
      byId: stepMs(db, NoteSql.byId, [1]),
      // The search screen's first page, and every match (what the store's search reads).
      ...Object.fromEntries(
        Object.entries(SEARCHES).flatMap(([name, query]) => [
          [
            `search.${name}.firstPage`,
            stepMs(db, `${searchSql} LIMIT 50`, NoteSql.searchBind(query)),
          ],
          [`search.${name}.all`, stepMs(db, searchSql, NoteSql.searchBind(query))],
        ]),
      ),
    };
    db.close();
    self.postMessage({ raw });
  } catch (error) {
    self.postMessage({ error: String(error) });
  }
};

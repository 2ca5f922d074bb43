import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database, SqlValue } from '@sqlite.org/sqlite-wasm';
import { LIST_INDEXES } from '../src/database/database_service';
import { NoteSql } from '../src/database/note_database';
import { setDatabaseEngine } from '../src/database/engine/database_engine';
import type { DatabaseEngine } from '../src/database/engine/database_engine';
import { wrapDatabase } from '../src/database/engine/sql_connection_factory';
import {
  SEARCH_FILE,
  attachSearchIndex,
  buildSearchIndexSlice,
  searchIndexFilter,
} from '../src/database/search_index';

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
    // The app's search index, built here for the new file as the app builds it after a start.
    pool.unlink(`/${SEARCH_FILE}`);
    const db = new pool.OpfsSAHPoolDb('/notes.db');
    // The app adds these when it opens the file; the raw figures are with them.
    for (const sql of Object.values(LIST_INDEXES)) db.exec(sql);
    // As the app's engine names the file and counts writes: the app finds the index made
    // for this very file.
    setDatabaseEngine({
      attachName: (name: string) => `file:/${name}?vfs=opfs-sahpool`,
      countsWrites: true,
    } as DatabaseEngine);
    const connection = wrapDatabase(sqlite3, db);
    attachSearchIndex(connection);
    const buildStart = performance.now();
    while (!buildSearchIndexSlice(connection, 2000)) {
      // the whole index
    }
    const searchIndexBuildMs = performance.now() - buildStart;
    const searchIndexMB =
      Number(
        connection.query(
          "SELECT page_count * page_size AS size FROM pragma_page_count('search'), pragma_page_size('search')",
        )[0].size,
      ) /
      2 ** 20;
    const list = NoteSql.select(NoteSql.active, NoteSql.listOrder);
    const red = NoteSql.select(`${NoteSql.active} AND color_id = ?`, NoteSql.listOrder);
    const raw = {
      firstScreen: stepMs(db, `${list} LIMIT ${FIRST_SCREEN}`),
      list: stepMs(db, list),
      colorFilter: stepMs(db, `${red} LIMIT ${FIRST_SCREEN}`, ['red']),
      byId: stepMs(db, NoteSql.byId, [1]),
      // The search screen's first page, by the scan and narrowed by the index where it
      // serves, and every match by the scan (what the store's search reads).
      ...Object.fromEntries(
        Object.entries(SEARCHES).flatMap(([name, query]) => {
          const narrowed = searchIndexFilter(connection, query) ?? { where: '', bind: [] };
          const firstPage =
            `SELECT id, color_id, heading, checklist FROM notes WHERE ${NoteSql.search}` +
            `${narrowed.where} ORDER BY ${NoteSql.searchOrder} LIMIT 50`;
          const scanned = `${searchSql} LIMIT 50`;
          return [
            [`search.${name}.firstPage`, stepMs(db, scanned, NoteSql.searchBind(query))],
            // The same page narrowed by the search index first (not yet the app's own path).
            [
              `search.${name}.firstPage.indexed`,
              stepMs(db, firstPage, [...NoteSql.searchBind(query), ...narrowed.bind]),
            ],
            [`search.${name}.all`, stepMs(db, searchSql, NoteSql.searchBind(query))],
          ];
        }),
      ),
      searchIndexBuildMs,
      searchIndexMB,
    };
    db.close();
    self.postMessage({ raw });
  } catch (error) {
    self.postMessage({ error: String(error) });
  }
};

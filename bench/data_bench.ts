/*
 * Compares the app's store operations with raw SQL, at 1,000 and then 10,000 generated notes. The
 * caller supplies the target, so the same run serves the browser and Node. For each size the data
 * is generated anew, then the operations are timed one after another, the store's way before the
 * raw one, and each prints one JSON line. The checklist save comes last, as it changes the rows
 * the others read.
 */
import {
  DELETE_ENTRIES_SQL,
  ENTRIES_OF_NOTES_SQL,
  INSERT_ENTRY_SQL,
} from '../src/database/item_database';
import { NoteSql } from '../src/database/note_database';
import type { NoteSave } from '../src/database/note_database';
import type { Note } from '../src/models/note';
import type { Row, SqlValue } from '../src/models/row';

/** What the benchmark needs from either side: the stores, raw SQL and a data generator. */
export interface BenchTarget {
  where: 'browser' | 'node';
  notes: {
    fetchAll(): Promise<Note[]>;
    search(query: string): Promise<Note[]>;
    fetchNoteCount(): Promise<number>;
    save(save: NoteSave): Promise<Note>;
  };
  raw: {
    query(sql: string, bind?: SqlValue[]): Promise<Row[]>;
    /** Runs the statements in one transaction, then the query. */
    transactionThenQuery(
      statements: Array<[string, SqlValue[]]>,
      sql: string,
      bind: SqlValue[],
    ): Promise<Row[]>;
  };
  generate(count: number): Promise<void>;
}

const RUNS = 7;

/** The store's own two statements of a list: the notes, then their entries. */
async function rawList(target: BenchTarget, where: string, orderBy: string, bind: SqlValue[]) {
  const rows = await target.raw.query(NoteSql.select(where, orderBy), bind);
  // The ids travel as one JSON array in a single bound value, such as [3,1,2], so the statement's
  // text stays the same for any number of notes.
  await target.raw.query(ENTRIES_OF_NOTES_SQL, [JSON.stringify(rows.map((row) => row.id))]);
}

async function median(work: () => Promise<unknown>): Promise<number> {
  await work(); // warm-up
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  // Without the comparator, sort() would compare the times as text and put 10.5 before 9.2. Of the
  // 7 sorted times the middle one is at index 3.
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const round = (ms: number) => Math.round(ms * 100) / 100;

/** Times each store operation beside the raw SQL for the same result; one line per figure. */
export async function runDataBench(
  target: BenchTarget,
  print: (line: string) => void,
): Promise<void> {
  for (const notes of [1000, 10_000]) {
    await target.generate(notes);
    const figure = async (
      op: string,
      store: () => Promise<unknown>,
      raw: () => Promise<unknown>,
    ) => {
      // Awaited in turn, so the two sides don't compete for the database while they are timed.
      const ms = await median(store);
      const rawMs = await median(raw);
      print(JSON.stringify({ where: target.where, op, notes, ms: round(ms), rawMs: round(rawMs) }));
    };

    await figure(
      'fetchAll',
      () => target.notes.fetchAll(),
      () => rawList(target, NoteSql.active, NoteSql.listOrder, []),
    );

    await figure(
      'search',
      () => target.notes.search('lor'),
      () => rawList(target, NoteSql.search, NoteSql.searchOrder, NoteSql.searchBind('lor')),
    );

    await figure(
      'fetchNoteCount',
      () => target.notes.fetchNoteCount(),
      () => target.raw.query(NoteSql.count),
    );

    // The generator makes its first note a checklist, so a row is found at either size.
    const [checklist] = await target.raw.query('SELECT id FROM notes WHERE checklist = 1 LIMIT 1');
    const id = Number(checklist.id);
    const entries = ['one', 'two', 'three', 'four', 'five'];
    await figure(
      'checklistSave',
      () =>
        target.notes.save({
          id,
          colorId: 'green',
          heading: 'Saved checklist',
          note: '',
          locked: 0,
          pinned: 0,
          checklist: 1,
          items: entries.map((text, i) => ({ checked: i % 2 === 0, text })),
        }),
      async () => {
        // The raw side writes the same content as the save above: the row, then the old entries
        // out and five new ones in at positions 0 to 4. Deleting first keeps the entries at five
        // however often the timing repeats this.
        await target.raw.transactionThenQuery(
          [
            [NoteSql.updateRow, ['green', 'Saved checklist', '', 0, 0, 1, Date.now(), id]],
            [DELETE_ENTRIES_SQL, [id]],
            ...entries.map((text, i): [string, SqlValue[]] => [
              INSERT_ENTRY_SQL,
              [id, i % 2 === 0 ? 1 : 0, text, i],
            ]),
          ],
          NoteSql.byId,
          [id],
        );
        await target.raw.query(ENTRIES_OF_NOTES_SQL, [JSON.stringify([id])]);
      },
    );
  }
}

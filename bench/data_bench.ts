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
const ACTIVE = 'archived_at IS NULL and deleted_at IS NULL';
const ITEMS_OF = (where: string) =>
  `SELECT * FROM items WHERE note_id IN (SELECT id FROM notes WHERE ${where}) ORDER BY id`;

async function median(work: () => Promise<unknown>): Promise<number> {
  await work(); // warm-up
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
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
      const ms = await median(store);
      const rawMs = await median(raw);
      print(JSON.stringify({ where: target.where, op, notes, ms: round(ms), rawMs: round(rawMs) }));
    };

    await figure(
      'fetchAll',
      () => target.notes.fetchAll(),
      async () => {
        await target.raw.query(
          `SELECT * FROM notes WHERE ${ACTIVE} ORDER BY pinned DESC, created_at DESC`,
        );
        await target.raw.query(ITEMS_OF(ACTIVE));
      },
    );

    const searchWhere = '(heading LIKE ? OR note LIKE ?) AND locked = 0';
    await figure(
      'search',
      () => target.notes.search('lor'),
      async () => {
        await target.raw.query(
          `SELECT * FROM notes WHERE ${searchWhere} ORDER BY created_at DESC`,
          ['%lor%', '%lor%'],
        );
        await target.raw.query(ITEMS_OF(searchWhere), ['%lor%', '%lor%']);
      },
    );

    await figure(
      'fetchNoteCount',
      () => target.notes.fetchNoteCount(),
      () => target.raw.query(`SELECT COUNT(*) AS count FROM notes WHERE ${ACTIVE}`),
    );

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
        await target.raw.transactionThenQuery(
          [
            [
              'UPDATE OR ROLLBACK notes SET color_id = ?, heading = ?, note = ?, locked = ?, pinned = ?, checklist = ?, updated_at = ? WHERE id = ?',
              ['green', 'Saved checklist', '', 0, 0, 1, Date.now(), id],
            ],
            ['DELETE FROM items WHERE note_id = ?', [id]],
            ...entries.map((text, i): [string, SqlValue[]] => [
              'INSERT INTO items (note_id, checked, item, priority) VALUES (?, ?, ?, ?)',
              [id, i % 2 === 0 ? 1 : 0, text, i],
            ]),
          ],
          'SELECT * FROM notes WHERE id = ?',
          [id],
        );
        await target.raw.query('SELECT * FROM items WHERE note_id = ?', [id]);
      },
    );
  }
}

/*
 * Runs the note store, with the store of checklist entries beside it, against a real SQLite engine
 * that is set up afresh for each test. Cases make notes through a small helper, act through the
 * store's methods, and read back through the same lists, orders and searches the app uses. Where a
 * state cannot be reached through the store, such as a chosen creation time or an unreadable
 * value, they write it with SQL on the shared connection. Much of the checking compares two ways
 * of reading the same notes, which must agree on content and order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ItemDatabase } from '../../src/database/item_database';
import { NoteDatabase, NoteSql } from '../../src/database/note_database';
import type { NoteSave } from '../../src/database/note_database';
import type { Note } from '../../src/models/note';
import { NoteList } from '../../src/models/note_list';
import { NoteHelper } from '../../src/utils/note_helper';
import { toIsoLocal } from '../../src/utils/iso_time';
import { connection, freshEngine } from './support/database';
import { noteSave } from './support/note_save';

let store: NoteDatabase;
/**
 * Made once, while the engine is replaced before each test, so the cases rely on it working with
 * whichever engine is current.
 */
const items = new ItemDatabase();

beforeEach(async () => {
  // Whole lists and exact counts are compared below, so a note left over from another test would
  // break them.
  await freshEngine();
  store = new NoteDatabase();
});

// Two cases set a fake clock. Without this it would stay set for later tests, some of which read
// the current time.
afterEach(() => vi.useRealTimers());

/** The ids of a list's order, as the page reads long lists. */
async function orderIds(list: 'active' | 'archived' | 'deleted', color: string | null = null) {
  // Copied into a plain array, so that toEqual compares it with ordinary lists of ids.
  return Array.from((await store.fetchOrder(list, color)).ids);
}

/** Creates a note and fills it in, at a given creation time. */
async function note(
  fields: Partial<{
    heading: string;
    note: string;
    colorId: string;
    pinned: number;
    locked: number;
    checklist: number;
  }> = {},
  createdAt?: number,
): Promise<number> {
  const id = await store.create(fields.checklist ?? 0);
  // Creating takes only the checklist flag, so the other fields go in by an update. It writes all
  // of them at once, which is why each missing one needs a default here. It also means these notes
  // carry an update time, unlike one that was only created.
  await store.update(
    id,
    fields.colorId ?? 'blue',
    fields.heading ?? '',
    fields.note ?? '',
    fields.locked ?? 0,
    fields.pinned ?? 0,
    fields.checklist ?? 0,
  );
  // The store stamps the creation time itself, so a chosen one is written straight to the table.
  // The test is for undefined and not for truth, so that 0 would count as a time.
  if (createdAt !== undefined) {
    (await connection()).run('UPDATE notes SET created_at = ? WHERE id = ?', [createdAt, id]);
  }
  return id;
}

const ids = (notes: Note[]) => notes.map((n) => n.id);

describe('creating', () => {
  it('makes an active, blue, empty note stamped with the moment of creation', async () => {
    // Only Date is faked. Timers stay real, so asynchronous work that waits on one still finishes.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 2 is March. The parts are local time, as is the expected text
    // without a zone, so the two agree whatever zone the tests run in.
    vi.setSystemTime(new Date(2024, 2, 5, 14, 7, 9, 42));
    const id = await store.create(1);
    expect(await store.fetchById(id)).toEqual({
      id,
      colorId: 'blue',
      heading: '',
      note: '',
      items: [],
      checklist: true,
      locked: false,
      pinned: false,
      archivedAt: null,
      createdAt: '2024-03-05T14:07:09.042',
      createdTime: new Date('2024-03-05T14:07:09.042').getTime(),
      deletedAt: null,
      updatedAt: null,
    });
    expect(ids(await store.fetchAll())).toEqual([id]);
  });

  it('reads a created time stored in seconds as January 1970', async () => {
    const id = await note({}, 1_700_000_000);
    expect((await store.fetchById(id)).createdAt).toBe(toIsoLocal(1_700_000_000));
    // Read as milliseconds, 1,700,000,000 is a little under 20 days, which lands on 20 January
    // 1970. No time zone can push that out of the month.
    expect(toIsoLocal(1_700_000_000).startsWith('1970-01-')).toBe(true);
  });
});

describe('lists and moves', () => {
  it.each([
    { moves: [], active: true, archived: false, recycled: false },
    { moves: ['archive'], active: false, archived: true, recycled: false },
    { moves: ['trash'], active: false, archived: false, recycled: true },
    { moves: ['archive', 'unarchive'], active: true, archived: false, recycled: false },
    { moves: ['archive', 'trash'], active: false, archived: false, recycled: true },
    { moves: ['archive', 'trash', 'restore'], active: true, archived: false, recycled: false },
    { moves: ['trash', 'archive'], active: false, archived: true, recycled: false },
  ] as const)(
    '$moves leaves the note where it belongs',
    async ({ moves, active, archived, recycled }) => {
      const id = await note({ heading: 'moved' });
      // Each move reports the number of rows it changed, so 1 also proves that it found the note
      // in the state the move before left it in.
      for (const move of moves) expect(await store[move](id)).toBe(1);
      expect(ids(await store.fetchAll()).includes(id)).toBe(active);
      expect(ids(await store.fetchArchived()).includes(id)).toBe(archived);
      expect(ids(await store.fetchRecycled()).includes(id)).toBe(recycled);
      // The orders the page reads long lists by hold the same notes.
      expect((await orderIds('active')).includes(id)).toBe(active);
      expect((await orderIds('archived')).includes(id)).toBe(archived);
      expect((await orderIds('deleted')).includes(id)).toBe(recycled);
      const stored = await store.fetchById(id);
      // A note is archived or deleted, not both. Binning an archived note has to clear its archive
      // time and archiving a binned one its deletion time, or it would turn up in two lists.
      expect(stored.archivedAt !== null && stored.deletedAt !== null).toBe(false);
    },
  );

  it('empties the recycle bin, rows and all, and nothing else', async () => {
    const kept = await note({ heading: 'kept' });
    const archived = await note({ heading: 'archived' });
    await store.archive(archived);
    const binned = [await note({ heading: 'one' }), await store.create(1)];
    await items.create(binned[1], 0, 'row', 0);
    for (const id of binned) await store.trash(id);
    // The count is of notes only: two were binned, and the checklist row that goes with one of
    // them is not added.
    expect(await store.emptyRecycleBin()).toBe(2);
    expect(await store.fetchRecycled()).toEqual([]);
    expect(ids(await store.fetchAll())).toEqual([kept]);
    expect(ids(await store.fetchArchived())).toEqual([archived]);
    expect((await connection()).query('SELECT COUNT(*) AS n FROM items')[0].n).toBe(0);
    expect(await store.emptyRecycleBin()).toBe(0);
  });

  it('orders every list pinned first, then newest first', async () => {
    const old = await note({}, 1000);
    const oldPinned = await note({ pinned: 1 }, 2000);
    const newest = await note({}, 5000);
    const newPinned = await note({ pinned: 1 }, 4000);
    // The pin outweighs the time: the pinned notes of 4000 and 2000 come before the unpinned one
    // of 5000. Time decides only within each group.
    expect(ids(await store.fetchAll())).toEqual([newPinned, oldPinned, newest, old]);
    const order = await store.fetchOrder('active');
    expect(Array.from(order.ids)).toEqual([newPinned, oldPinned, newest, old]);
    // The order's arrays run in parallel, so the entry at one index in each belongs to the same
    // note.
    expect(Array.from(order.pinned)).toEqual([1, 1, 0, 0]);
    expect(Array.from(order.created)).toEqual([4000, 2000, 5000, 1000]);
    for (const id of [old, oldPinned, newest, newPinned]) await store.archive(id);
    expect(ids(await store.fetchArchived())).toEqual([newPinned, oldPinned, newest, old]);
    expect(await orderIds('archived')).toEqual([newPinned, oldPinned, newest, old]);
  });

  it('orders notes of the same moment by id, newest first, in every read and in the page’s placing', async () => {
    const made = [];
    for (const pinned of [0, 1, 0, 1, 0]) made.push(await note({ pinned }, 3000));
    const older = await note({}, 1000);
    // With equal times the higher id comes first inside each pin group: the 4th and 2nd made are
    // pinned, then follow the 5th, 3rd and 1st. The older note comes last although its id is the
    // highest, since time is compared before id.
    const expected = [made[3], made[1], made[4], made[2], made[0], older];
    // The whole list by a table scan, its first screen and its order by the covering index.
    expect(ids(await store.fetchAll())).toEqual(expected);
    expect(ids(await store.fetchAll(3))).toEqual(expected.slice(0, 3));
    expect(await orderIds('active')).toEqual(expected);
    expect(ids(await store.fetchByColor('blue'))).toEqual(expected);
    // Asked for in reverse, so the right order can only come from the page's own sort and not from
    // the read.
    expect(ids(NoteHelper.sort(await store.fetchByIds([...expected].reverse())))).toEqual(expected);
    // The page places a changed note where the store would read it.
    const list = NoteList.ordered(await store.fetchOrder('active'));
    for (const id of expected) {
      const [moved] = await store.fetchByIds([id]);
      // None of these notes has changed, so placing each again must give back the same order. A
      // different rule for ties would shift one of the five made at 3000.
      expect(Array.from(list.placing(moved).order.ids)).toEqual(expected);
    }
  });

  it('reads notes by id in the order asked, leaving out ids of no note', async () => {
    const a = await note({ heading: 'a' });
    const b = await note({ heading: 'b', checklist: 1 });
    await store.save(
      noteSave(b, { heading: 'b', checklist: 1, items: [{ checked: true, text: 'x' }] }),
    );
    const read = await store.fetchByIds([b, 999, a, b]);
    // An id asked for twice is answered twice, and 999 leaves no gap. The result can thus be
    // shorter than the request, and its positions need not match those of the ids.
    expect(read.map((n) => n.heading)).toEqual(['b', 'a', 'b']);
    expect(read[0].items.map((item) => item.item)).toEqual(['x']);
    expect(await store.fetchByIds([])).toEqual([]);
    // The cast gets a wrong list name past the type check, to show that it is refused at run time
    // as well.
    await expect(store.fetchOrder('everything' as never)).rejects.toThrow(RangeError);
  });

  it('filters the active list by colour', async () => {
    const red = await note({ colorId: 'red' });
    await note({ colorId: 'green' });
    const archivedRed = await note({ colorId: 'red' });
    await store.archive(archivedRed);
    expect(ids(await store.fetchByColor('red'))).toEqual([red]);
    expect(await orderIds('active', 'red')).toEqual([red]);
    expect(await store.fetchByColor('orange')).toEqual([]);
  });

  it('reads the order and first screen of a colour from an index, with no sorting', async () => {
    const db = await connection();
    // The first statement reads whole notes and the second only the columns of the order. The plan
    // may name a covering index or a plain one, and the pattern below accepts both.
    for (const sql of [
      NoteSql.select(`${NoteSql.active} AND color_id = ?`, NoteSql.listOrder),
      `SELECT id, pinned, created_at FROM notes WHERE ${NoteSql.active} AND color_id = ? ` +
        `ORDER BY ${NoteSql.listOrder}`,
    ]) {
      const plan = db.query(`EXPLAIN QUERY PLAN ${sql}`, ['red']).map((row) => row.detail);
      expect(plan.join('; ')).toMatch(
        /USING (COVERING )?INDEX notes_by_color \(color_id=\? AND archived_at=\? AND deleted_at=\?\)/,
      );
      // SQLite names a temporary B-tree in the plan when it has to sort. Its absence shows that
      // the rows leave the index already in list order, which needs the colour and both times
      // fixed by equality first.
      expect(plan.join('; ')).not.toMatch(/TEMP B-TREE/);
    }
  });

  it('counts the active notes only, locked ones included', async () => {
    await note({ locked: 1 });
    await note();
    await store.archive(await note());
    await store.trash(await note());
    // Of the four made, the archived and the binned one drop out, leaving the locked and the plain
    // one.
    expect(await store.fetchNoteCount()).toBe(2);
  });

  it('answers 0 for changes to a note that does not exist, and fails to fetch it', async () => {
    for (const change of ['archive', 'unarchive', 'trash', 'restore'] as const) {
      expect(await store[change](404)).toBe(0);
    }
    // A change that finds no row is no error, so callers learn of a missing note from the 0. Only
    // the fetch rejects, having no note to return.
    expect(await store.update(404, 'red', 'h', 'n', 0, 0, 0)).toBe(0);
    expect(await store.delete({ id: 404 })).toBe(0);
    await expect(store.fetchById(404)).rejects.toThrow();
  });
});

describe('updating', () => {
  it('writes the fields and stamps the update time', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 0, 2, 3, 4, 5, 6));
    const id = await store.create(0);
    // Moved on by a second and a millisecond, so the expected update time cannot be mistaken for
    // the creation time.
    vi.setSystemTime(new Date(2025, 0, 2, 3, 4, 6, 7));
    await store.update(id, 'purple', 'Title', 'Body', 1, 1, 0);
    // Read whole because the note is now locked, and a plain read by id would give its text as
    // empty.
    expect(await store.fetchWhole(id)).toMatchObject({
      colorId: 'purple',
      heading: 'Title',
      note: 'Body',
      locked: true,
      pinned: true,
      updatedAt: '2025-01-02T03:04:06.007',
    });
  });

  it('refuses a flag other than 0 or 1 and changes nothing', async () => {
    const id = await note({ heading: 'before' });
    // The 2 stands for the locked flag here and for the checklist flag in the next call. The other
    // fields of both calls are valid, so a partial write would show up as the heading 'after'.
    await expect(store.update(id, 'red', 'after', '', 2, 0, 0)).rejects.toThrow(/CHECK/);
    await expect(store.update(id, 'red', 'after', '', 0, 0, 2)).rejects.toThrow(/CHECK/);
    expect((await store.fetchById(id)).heading).toBe('before');
  });

  it('unlocks every note in every list', async () => {
    const active = await note({ locked: 1 });
    const archived = await note({ locked: 1 });
    const trashed = await note({ locked: 1 });
    await store.archive(archived);
    await store.trash(trashed);
    // Counts one note from each of the three lists; the lock is lifted whichever list a note is
    // in.
    expect(await store.unlockAll()).toBe(3);
    for (const id of [active, archived, trashed])
      expect((await store.fetchById(id)).locked).toBe(false);
  });
});

describe('a locked note', () => {
  /** A locked checklist with a text and two rows, and an unlocked note beside it. */
  async function lockedBesideOpen() {
    const locked = await store.create(1);
    await store.save(
      noteSave(locked, {
        heading: 'Private',
        note: 'the secret text',
        locked: 1,
        checklist: 1,
        items: [
          { checked: true, text: 'first secret row' },
          { checked: false, text: 'second secret row' },
        ],
      }),
    );
    const open = await note({ heading: 'Open', note: 'plain text' });
    return { locked, open };
  }

  it('crosses to a list and to a read by id with its heading and marks only, and whole when asked', async () => {
    const { locked, open } = await lockedBesideOpen();
    // Every read in this table must withhold the same things. The name goes along as the message
    // of each check, so a failure tells which read let the text through.
    const reads: [string, () => Promise<Note[]>][] = [
      ['every note', () => store.fetchAll()],
      ['a first screen', () => store.fetchAll(10)],
      ['one colour', () => store.fetchByColor('blue')],
      ['by ids', () => store.fetchByIds([locked, open])],
      ['by id', async () => [await store.fetchById(locked), await store.fetchById(open)]],
    ];
    for (const [name, read] of reads) {
      const notes = await read();
      const withheld = notes.find((n) => n.id === locked)!;
      expect(withheld, name).toMatchObject({ heading: 'Private', locked: true, checklist: true });
      expect([withheld.note, withheld.items], name).toEqual(['', []]);
      expect(notes.find((n) => n.id === open)!.note, name).toBe('plain text');
    }
    // Searching the serialised list covers every field, including any the checks above do not
    // name. The word is in the note's text and in both rows but not in its heading.
    expect(JSON.stringify(await store.fetchAll())).not.toContain('secret');
    const whole = await store.fetchWhole(locked);
    expect(whole.note).toBe('the secret text');
    expect(whole.items.map((item) => item.item)).toEqual(['first secret row', 'second secret row']);
  });

  it('keeps its text and rows through every move from a list', async () => {
    const { locked } = await lockedBesideOpen();
    // The moves run one after another on the same note, each starting where the last one left it.
    // Lists hold a locked note with its text and rows emptied, so a move that wrote back the
    // listed copy would wipe them. Reading the whole note after each step catches that.
    const moves: [string, () => Promise<unknown>][] = [
      ['archive', () => store.archive(locked)],
      ['unarchive', () => store.unarchive(locked)],
      ['bin', () => store.trash(locked)],
      ['restore', () => store.restore(locked)],
      ['undo', async () => store.putBack(await store.fetchPlaces([locked]))],
    ];
    for (const [name, move] of moves) {
      await move();
      const whole = await store.fetchWhole(locked);
      expect([whole.note, whole.items.length], name).toEqual(['the secret text', 2]);
    }
  });
});

describe('reading stored values the app cannot read', () => {
  it('shows every note, each unreadable time read as the start of 1970', async () => {
    const good = await note({ heading: 'good' }, 5000);
    // SQLite keeps values of other types in these columns, so all four can be stored. The last is
    // the largest signed 64-bit integer, more than a JavaScript number holds exactly.
    const odd: [string, unknown][] = [
      ['text', 'soon'],
      ['null', null],
      ['fraction', 1500.5],
      ['huge', 2n ** 63n - 1n],
    ];
    // Hides the file's helper of the same name inside this test, so the lists below are compared
    // by heading.
    const ids: number[] = [];
    for (const [heading, value] of odd) {
      const id = await note({ heading });
      // The null case gets no archive time and stays in the active list. The other three count as
      // archived, because any value that is not NULL marks a note so, even one that is no time.
      (await connection()).run(
        'UPDATE notes SET created_at = ?, updated_at = ?, archived_at = ? WHERE id = ?',
        [value as never, value as never, heading === 'null' ? null : (value as never), id],
      );
      ids.push(id);
    }
    const all = [...(await store.fetchAll()), ...(await store.fetchArchived())];
    expect(all.map((n) => n.heading).sort()).toEqual(['fraction', 'good', 'huge', 'null', 'text']);
    const epoch = toIsoLocal(0);
    for (const id of ids) {
      const read = await store.fetchById(id);
      expect(read.createdAt).toBe(epoch);
      // A time that is none still marks its note as archived.
      if (read.heading !== 'null') expect(read.archivedAt).toBe(epoch);
    }
    expect((await store.search('')).length).toBe(5);
    // The order's time key reads them the same way.
    const order = await store.fetchOrder('archived');
    // Three zeros, for the text, the fraction and the huge value. The good note and the null one
    // are active and do not appear in this order.
    expect(Array.from(order.created)).toEqual([0, 0, 0]);
    expect((await store.fetchById(good)).heading).toBe('good');
  });
});

describe('removing the empty notes an ended app left', () => {
  it('removes only active notes with no heading, text or row text, unlocked and unpinned', async () => {
    const kept: Record<string, number> = {
      heading: await note({ heading: 'h' }),
      text: await note({ note: 'n' }),
      whitespace: await note({ note: ' ' }),
      locked: await note({ locked: 1 }),
      pinned: await note({ pinned: 1 }),
      archived: await note(),
      trashed: await note(),
      'a row with text': await note({ checklist: 1 }),
    };
    await store.archive(kept.archived);
    await store.trash(kept.trashed);
    // An empty row beside one with text: a single row with text is enough to keep the note.
    await items.create(kept['a row with text'], 0, '', 0);
    await items.create(kept['a row with text'], 0, 'milk', 1);
    const empty = await note();
    const emptyRows = await note({ checklist: 1 });
    // The row is ticked but has no text, and a tick alone does not keep a note.
    await items.create(emptyRows, 1, '', 0);
    const nullFields = await note();
    (await connection()).run('UPDATE notes SET heading = NULL, note = NULL WHERE id = ?', [
      nullFields,
    ]);

    // One made in this run of the app (after its start) is still being written.
    const start = Date.now() + 60_000;
    // The start is set a minute ahead, so the notes made above count as left from an earlier run.
    // This one is dated a millisecond after it and must stay, though it is just as empty.
    const now = await note({}, start + 1);
    // The three are the plain empty note, the one with only an empty row, and the one whose
    // heading and text are NULL.
    expect(await store.deleteEmpty(start)).toBe(3);
    expect((await store.fetchById(now)).id).toBe(now);
    for (const id of [empty, emptyRows, nullFields])
      await expect(store.fetchById(id)).rejects.toThrow();
    for (const id of Object.values(kept)) expect((await store.fetchById(id)).id).toBe(id);
  });
});

describe('checklist entries', () => {
  // The first entry is ticked and the rest are not, so a mix-up of ticks between rows would show.
  const rows = (...texts: string[]) => texts.map((text, i) => ({ checked: i === 0, text }));
  /** A checklist save of note `id` with the given entries; other fields as given or plain. */
  const checklistSave = (id: number, texts: string[], fields: Partial<NoteSave> = {}) =>
    noteSave(id, { checklist: 1, items: rows(...texts), ...fields });

  it('are saved in order with the note, and replaced by the next save', async () => {
    const id = await store.create(1);
    const saved = await store.save(
      checklistSave(id, ['milk', 'bread', 'eggs'], { colorId: 'green', heading: 'Shopping' }),
    );
    expect(saved.items).toEqual([
      { checked: true, item: 'milk' },
      { checked: false, item: 'bread' },
      { checked: false, item: 'eggs' },
    ]);
    // Sorted by id, which is the order of insertion, so the priorities 0, 1, 2 show that the
    // entries were written in the order given.
    const positions = (await connection()).query(
      'SELECT priority FROM items WHERE note_id = ? ORDER BY id',
      [id],
    );
    expect(positions.map((r) => r.priority)).toEqual([0, 1, 2]);

    const again = await store.save(checklistSave(id, ['tea', 'milk'], { heading: 'Shopping' }));
    expect(again.items.map((i) => i.item)).toEqual(['tea', 'milk']);
    // The save's own answer must equal a fresh read of the table. An entry of the first save left
    // behind would appear only in the read.
    expect(await items.fetchByNoteId(id)).toEqual(again.items);
  });

  it('come with every listed note, the same as loading them note by note', async () => {
    const first = await store.create(1);
    const text = await note({ heading: 'text note' });
    const second = await store.create(1);
    // Interleave the rows of two checklists in the table.
    await items.create(first, 0, 'a1', 0);
    await items.create(second, 1, 'b1', 0);
    await items.create(first, 1, 'a2', 1);
    await items.create(second, 0, 'b2', 1);
    const notes = await store.fetchAll();
    // The table now holds a1, b1, a2, b2, so the list has to hand each row to its own note and
    // cannot rely on a note's rows lying together.
    for (const n of notes) expect(n.items).toEqual(await items.fetchByNoteId(n.id));
    expect(notes.find((n) => n.id === text)!.items).toEqual([]);
    expect(notes.find((n) => n.id === first)!.items.map((i) => i.item)).toEqual(['a1', 'a2']);
  });

  it('go with their note when it is deleted', async () => {
    const id = await store.create(1);
    await items.create(id, 0, 'x', 0);
    await items.create(id, 0, 'y', 1);
    expect(await store.delete({ id })).toBe(1);
    expect(await items.fetchByNoteId(id)).toEqual([]);
    // Counts the whole table, since a read by the deleted note's id alone would not show rows that
    // had lost their note.
    expect((await connection()).query('SELECT COUNT(*) AS n FROM items')[0].n).toBe(0);
  });

  it('cannot belong to a missing note, and refuse a tick other than 0 or 1', async () => {
    // SQLite checks foreign keys only on connections where that is switched on, so this also
    // guards the connection's setup.
    await expect(items.create(404, 0, 'orphan', 0)).rejects.toThrow(/FOREIGN KEY/);
    const id = await store.create(1);
    await expect(items.create(id, 2, 'x', 0)).rejects.toThrow(/CHECK/);
  });

  it('stay as they were when a save fails after the row was updated', async () => {
    const id = await store.create(1);
    const before = await store.save(checklistSave(id, ['one', 'two'], { heading: 'Before' }));
    // Make the third entry's insert fail, after the row update and the delete of entries.
    (await connection()).execute(
      "CREATE TRIGGER refuse BEFORE INSERT ON items WHEN NEW.item = 'boom' " +
        "BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    // By the time 'boom' is refused, the colour and heading are changed, the old entries are gone
    // and two new ones are in. All of it has to be undone together for the comparison below to
    // hold.
    await expect(
      store.save(checklistSave(id, ['new', 'rows', 'boom'], { colorId: 'red', heading: 'After' })),
    ).rejects.toThrow('refused');
    expect(await store.fetchById(id)).toEqual(before);
  });

  it('stay as they were when the row update itself is refused, and the next save works', async () => {
    const id = await store.create(1);
    const save = checklistSave(id, ['one'], { heading: 'Kept' });
    const before = await store.save(save);
    // The update's ROLLBACK conflict clause ends the transaction itself.
    await expect(store.save({ ...save, heading: 'Lost', locked: 2 })).rejects.toThrow(/CHECK/);
    expect(await store.fetchById(id)).toEqual(before);
    // A transaction left open, or a second rollback that failed, would spoil this save, so it
    // shows that the store can still write after the refusal.
    expect((await store.save({ ...save, heading: 'Next' })).heading).toBe('Next');
  });
});

describe('search', () => {
  // The query goes into a LIKE pattern with its wildcards active: the underscore in a_c stands for
  // the b of abc, and the percent sign in a%c for any stretch of text. SQLite's LIKE folds case
  // for ASCII letters only, so ABC finds abc but É does not find é. A single space is a query like
  // any other.
  it.each([
    { query: 'abc', heading: 'xabcx', body: '', found: true },
    { query: 'a_c', heading: '', body: 'abc', found: true },
    { query: 'a%c', heading: 'a long c', body: '', found: true },
    { query: 'ABC', heading: 'abc', body: '', found: true },
    { query: 'É', heading: 'é', body: '', found: false },
    { query: 'abc', heading: 'ab c', body: '', found: false },
    { query: ' ', heading: 'two words', body: '', found: true },
  ])('$query in "$heading" / "$body": $found', async ({ query, heading, body, found }) => {
    const id = await note({ heading, note: body });
    expect(ids(await store.search(query)).includes(id)).toBe(found);
  });

  it('leaves out locked notes, finds archived and trashed ones, newest first', async () => {
    const locked = await note({ heading: 'plan', locked: 1 }, 4000);
    const archived = await note({ note: 'plan b' }, 3000);
    const trashed = await note({ heading: 'plans' }, 2000);
    const pinned = await note({ heading: 'plan', pinned: 1 }, 1000);
    await store.archive(archived);
    await store.trash(trashed);
    // Unlike the lists, search ignores the pin: the pinned note is the oldest, at 1000, and comes
    // last. The locked one, at 4000, would have been first.
    expect(ids(await store.search('plan'))).toEqual([archived, trashed, pinned]);
    expect(ids(await store.search('plan'))).not.toContain(locked);
  });

  it('does not search checklist entries', async () => {
    const id = await store.create(1);
    await items.create(id, 0, 'hidden text', 0);
    expect(await store.search('hidden')).toEqual([]);
  });

  it('gives its results page by page, in the same order, with what the screen shows', async () => {
    // Notes made in the same millisecond too: the pages must still line up.
    for (let i = 0; i < 7; i++) await note({ heading: `plan ${i}` }, 1000 + Math.floor(i / 3));
    // This one and the next are newer than every match, so they would head the results if the lock
    // or the query were ignored.
    await note({ heading: 'plan locked', locked: 1 }, 5000);
    await note({ heading: 'other' }, 6000);
    const whole = await store.search('plan');
    // Pages of three cut through the ties. The seven notes have the times 1000, 1000, 1000, 1001,
    // 1001, 1001, 1002, so the first page ends after two of the three at 1001 and the second after
    // two of the three at 1000. A cursor with the time alone would lose or repeat notes there; the
    // id in it settles the place.
    const pages = await allPages('plan', 3);
    expect(pages.map((r) => r.id)).toEqual(ids(whole));
    expect(pages[0]).toEqual({
      id: whole[0].id,
      colorId: whole[0].colorId,
      heading: whole[0].heading,
      checklist: false,
      place: 'active',
      cursor: { createdAt: 1002, id: whole[0].id },
    });
    await expect(store.searchPage('plan', null, -1)).rejects.toThrow(RangeError);
  });

  it('says of each result which list it is in', async () => {
    const [active, archived, deleted] = [
      await note({ heading: 'found here' }, 3000),
      await note({ heading: 'found archived' }, 2000),
      await note({ heading: 'found binned' }, 1000),
    ];
    await store.archive(archived);
    await store.trash(deleted);
    const places = (await store.searchPage('found', null, 10)).map((r) => [r.id, r.place]);
    expect(places).toEqual([
      [active, 'active'],
      [archived, 'archived'],
      [deleted, 'deleted'],
    ]);
  });

  it('starts the next page after the last result shown, when one shown stopped matching', async () => {
    for (let i = 0; i < 60; i++) await note({ heading: `match ${i}` }, 1000 + i);
    const first = await store.searchPage('match', null, 50);
    expect(first).toHaveLength(50);
    // The 11th result is locked from its editor before the list scrolls on.
    const eleventh = await store.fetchById(first[10].id);
    // Only the lock changes. The creation time stays, so the cursors already handed out still
    // point to the same places.
    await store.update(eleventh.id, 'blue', eleventh.heading, '', 1, 0, 0);
    // The first page showed matches 59 down to 10, and its last cursor leads on to 9. Skipping 50
    // results instead would lose match 9, because the locked note has left only 59 of them.
    const second = await store.searchPage('match', first[49].cursor, 50);
    // Of the 50 shown, 49 still match, so the rest of the full search starts at index 49.
    const expected = (await store.search('match')).slice(49).map((n) => n.id);
    expect(second.map((r) => r.id)).toEqual(expected);
    expect(second).toHaveLength(10);
  });

  it('pages through stored times that are no times, in the order SQLite sorts them', async () => {
    const made = [];
    // SQLite sorts NULL below numbers and numbers below text. Newest first, that gives soon,
    // later, the two at 3000 with the higher id ahead, 2000.5, and then the two NULLs. In pages of
    // two, the third ends on a NULL, so a cursor has to work from there too, where an ordinary
    // comparison with NULL matches nothing.
    for (const time of [3000, 'soon', null, 2000.5, 3000, null, 'later']) {
      const id = await note({ heading: 'odd' });
      (await connection()).run('UPDATE notes SET created_at = ? WHERE id = ?', [time, id]);
      made.push(id);
    }
    const order = (await connection())
      .queryArrays("SELECT id FROM notes WHERE heading = 'odd' ORDER BY created_at DESC, id DESC")
      .map(([id]) => id);
    const pages = await allPages('odd', 2);
    expect(pages.map((r) => r.id)).toEqual(order);
    // Counts distinct ids, so together with the comparison above it shows that no page repeated a
    // note and none was dropped.
    expect(new Set(pages.map((r) => r.id)).size).toBe(made.length);
  });
});

/** Every page of a search, `size` at a time, each after the last result of the one before. */
async function allPages(query: string, size: number) {
  const results = [];
  for (let after = null; ;) {
    const page = await store.searchPage(query, after, size);
    results.push(...page);
    // A page shorter than asked for is the last one. Seven results by threes come as 3, 3 and 1;
    // six would take a third, empty page to find the end.
    if (page.length < size) return results;
    // A full page has a last result only if the size is at least 1; with 0 there would be nothing
    // to read the cursor from.
    after = page[page.length - 1].cursor;
  }
}

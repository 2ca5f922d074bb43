/*
 * Runs the active, archived and recycled note lists, and the undo of moves between them, against a
 * fresh in-memory database for each test. The shared `engine`, `scope` and `notes` are replaced
 * before each test, and `notes` has finished a fetch by then. Tests change notes through a holder,
 * the database API or plain SQL, then compare what the holder has in hand with what the database
 * gives. A further `testScope()` makes new holders over the same database, which is how first
 * reads are tested. Only `Date` is faked, so time moves when a test sets it, while promises and
 * timers run as usual.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryEngine } from '../../src/database/engine/memory_engine';
import type { Note } from '../../src/models/note';
import { archivedNoteProvider } from '../../src/providers/archived_note_provider';
import { colorProvider } from '../../src/providers/color_provider';
import { databaseProvider } from '../../src/providers/database_provider';
import type { NoteList } from '../../src/models/note_list';
import { noteProvider } from '../../src/providers/note_provider';
import type { NoteNotifier } from '../../src/providers/note_provider';
import { moveUndoProvider } from '../../src/providers/move_undo_provider';
import { recycledNoteProvider } from '../../src/providers/recycled_note_provider';
import { HolderScope, overrideProvider } from '../../src/providers/state_holder';
import type { StateHolder } from '../../src/providers/state_holder';
import { FIRST_SCREEN, FIRST_WINDOW } from '../../src/providers/note_list_holder';
import { startReadingNotes, takeStartReads } from '../../src/providers/start_reads';
import { NoteHelper } from '../../src/utils/note_helper';
import { noteSave } from './support/note_save';
import { inTimeZone } from './support/time_zone';
import { connection, freshEngine } from './support/database';
import { testDatabaseApi, testScope } from './support/scope';

let engine: MemoryEngine;
let scope: HolderScope;
let notes: NoteNotifier;

/** Resolves once the holder's list has changed `times` times. */
function changes(holder: StateHolder<unknown>, times = 1): Promise<void> {
  // The subscription is made as soon as this is called, so call it before the step that causes the
  // change: earlier notices are not counted. If too few come, the promise never settles and the
  // test runs into its time limit.
  return new Promise((resolve) => {
    let seen = 0;
    const stop = holder.subscribe(() => {
      // The count goes up before it is compared, so with `times` at 1 the first notice stops the
      // subscription and resolves. A `times` of 0 would never match.
      if (++seen === times) {
        stop();
        resolve();
      }
    });
  });
}

/** A saved text note, created one second after the one before (so the order is certain). */
async function textNote(heading: string, fields: Partial<Note> = {}): Promise<Note> {
  // The faked clock stands still between calls, so without this step two notes could carry the
  // same creation time and their order would be open.
  vi.setSystemTime(Date.now() + 1000);
  // Creating gives the note its id and the update then fills it in. Of `fields`, just `colorId`
  // and `pinned` are used; anything else passed there is dropped.
  const created = await notes.create();
  return notes.update({
    id: created.id,
    colorId: fields.colorId ?? 'blue',
    heading,
    note: '',
    locked: 0,
    pinned: fields.pinned ? 1 : 0,
    checklist: 0,
  });
}

const headings = (list: readonly Note[]) => list.map((n) => n.heading);
/** The notes a list holder has at hand, in order: the whole list, for these short lists. */
const listed = (holder: { state: NoteList }) => holder.state.readNotes();

beforeEach(async () => {
  // Faking the timers as well would stall whatever waits on real ones, such as the polling of
  // `vi.waitFor` further down.
  vi.useFakeTimers({ toFake: ['Date'] });
  engine = await freshEngine();
  scope = testScope();
  notes = scope.read(noteProvider);
  // Waiting here ends the holder's first read before a test begins, so that a late reload does not
  // add notices or replace the list in the middle of a check.
  await notes.fetchNotes();
});

// Gives the real `Date` back, so that the clock one test has pushed forward does not carry over
// into the next.
afterEach(() => vi.useRealTimers());

describe('the active notes', () => {
  it('show a note created while filtered to red, although it is blue', async () => {
    await textNote('red one', { colorId: 'red' });
    await textNote('blue one');
    await notes.fetchNotes({ color: 'red' });
    expect(headings(listed(notes))).toEqual(['red one']);
    // This note is made without `textNote`, so the clock has to be moved by hand to make it the
    // newest.
    vi.setSystemTime(Date.now() + 1000);
    const created = await notes.create();
    expect(created.colorId).toBe('blue');
    // The new note goes to the front of the list in hand without being held against the red
    // filter.
    expect(listed(notes).map((n) => [n.id, n.colorId])).toEqual([
      [created.id, 'blue'],
      [listed(notes)[1].id, 'red'],
    ]);
    // A fetch without a colour lifts the filter: the red note, the blue note and the one just
    // created make three.
    await notes.fetchNotes();
    expect(listed(notes)).toHaveLength(3);
  });

  it('save checklist rows in order, and the next save replaces them', async () => {
    const { id } = await notes.create({ checklist: 1 });
    // The row at index 1 is the ticked one, so three texts give unticked, ticked, unticked, and
    // two texts give unticked, ticked.
    const rows = (texts: string[]) => texts.map((text, i) => ({ checked: i === 1, text }));
    const save = (texts: string[]) =>
      notes.update({
        id,
        colorId: 'green',
        heading: 'Trip',
        locked: 0,
        pinned: 0,
        checklist: 1,
        items: rows(texts),
      });
    // Rows go in with their words under `text` and come back with them under `item`.
    expect((await save(['passport', 'tickets', 'charger'])).items).toEqual([
      { checked: false, item: 'passport' },
      { checked: true, item: 'tickets' },
      { checked: false, item: 'charger' },
    ]);
    await save(['socks', 'book']);
    const stored = await scope.read(databaseProvider).notes.fetchById(id);
    // Two rows are stored, not five: a save replaces the rows of the save before instead of adding
    // to them.
    expect(stored.items.map((i) => i.item)).toEqual(['socks', 'book']);
    // The list in hand must show the new rows too, with no fetch in between.
    expect(listed(notes).find((n) => n.id === id)?.items).toHaveLength(2);
  });

  it('move a note between the pinned and the other notes as it is pinned and unpinned', async () => {
    const oldest = await textNote('oldest');
    await textNote('middle');
    await textNote('newest');
    // An update carries the whole note, not just the changed field, so the heading and colour are
    // repeated to keep them as they were.
    const pin = (pinned: number) =>
      notes.update({
        id: oldest.id,
        colorId: 'blue',
        heading: 'oldest',
        locked: 0,
        pinned,
        checklist: 0,
      });
    await pin(1);
    // Pinned notes come first, and within each group the newest leads, so the oldest note jumps
    // ahead of the other two.
    expect(headings(listed(notes))).toEqual(['oldest', 'newest', 'middle']);
    await pin(0);
    // Once unpinned, the note returns to the place its creation time gives it, at the end,
    // although it was the last one saved.
    expect(headings(listed(notes))).toEqual(['newest', 'middle', 'oldest']);
  });

  it('lose trashed notes one at a time, one notice each', async () => {
    const a = await textNote('a');
    const b = await textNote('b');
    await textNote('c');
    const seen: string[][] = [];
    // Keeps a copy of the headings at each notice, so both the number of notices and the list at
    // each of them can be checked.
    const stop = notes.subscribe(() => seen.push(headings(listed(notes))));
    await notes.trash([a.id, b.id]);
    stop();
    // The list starts as c, b, a. Taking out a leaves c, b, and taking out b leaves c, with one
    // notice for each step.
    expect(seen).toEqual([['c', 'b'], ['c']]);
    const recycled = scope.read(recycledNoteProvider);
    await recycled._fetchNotes();
    // Sorted by heading, because this check is about which notes reached the bin and not about
    // their order there.
    expect(headings(listed(recycled)).sort()).toEqual(['a', 'b']);
  });

  it('move the others when one move fails, and pass the failure on', async () => {
    const a = await textNote('a');
    const b = await textNote('b');
    // An id the engine cannot bind: that one move fails.
    const unbindable = { not: 'an id' } as unknown as number;
    await expect(notes.trash([a.id, unbindable, b.id])).rejects.toThrow();
    // The note b comes after the failing id and has still left the list, so a failure does not end
    // the run; the rejection is passed on as well.
    expect(listed(notes)).toEqual([]);
    const recycled = scope.read(recycledNoteProvider);
    await recycled._fetchNotes();
    expect(headings(listed(recycled)).sort()).toEqual(['a', 'b']);
  });

  it('archive notes, which the archive shows at its next reload', async () => {
    const a = await textNote('a');
    await notes.archive([a.id]);
    expect(listed(notes)).toEqual([]);
    const archived = scope.read(archivedNoteProvider);
    await archived._fetchNotes();
    expect(headings(listed(archived))).toEqual(['a']);
    // Unarchiving takes the note out of the archive's own list directly; no fetch is asked for
    // before the next check.
    await archived.unarchive([a.id]);
    expect(listed(archived)).toEqual([]);
  });

  it('are removed for good by delete', async () => {
    const a = await textNote('a');
    await notes.delete({ id: a.id });
    expect(listed(notes)).toEqual([]);
    // Looking up an id that is gone rejects instead of giving null, which is how this shows that
    // the row itself was removed and not just stamped.
    await expect(scope.read(databaseProvider).notes.fetchById(a.id)).rejects.toThrow();
  });
});

describe('around the hour that comes twice when clocks go back', () => {
  inTimeZone('Europe/Berlin');

  it('keep the database order for notes made and saved in that hour', async () => {
    // Sets the clock to an exact UTC moment, since local time cannot tell the two passes through
    // the repeated hour apart. Months in `Date.UTC` count from 0, so 9 is October.
    const at = async (utc: number, heading: string) => {
      vi.setSystemTime(utc);
      const { id } = await notes.create();
      return notes.update({ ...noteSave(id), heading });
    };
    // 02:30 summer time, then 45 minutes later 02:15 winter time: the later reads earlier.
    const first = await at(Date.UTC(2024, 9, 27, 0, 30), 'first');
    const second = await at(Date.UTC(2024, 9, 27, 1, 15), 'second');
    // Characters 11 to 15 of the stored text are the hours and minutes. They are local wall time,
    // so the note made later has the smaller text.
    expect([first.createdAt, second.createdAt].map((text) => text.slice(11, 16))).toEqual([
      '02:30',
      '02:15',
    ]);
    // Comparing the texts would put 02:30 ahead as the newer one. The list has to follow the real
    // order, in which the 02:15 note came 45 minutes later.
    expect(headings(listed(notes))).toEqual(['second', 'first']);
    // Each save places its note in the list again, so both are saved to check that neither swaps
    // places on the way.
    await notes.update({ ...noteSave(first.id), heading: 'first, again' });
    await notes.update({ ...noteSave(second.id), heading: 'second, again' });
    expect(headings(listed(notes))).toEqual(['second, again', 'first, again']);
    // After a fetch the order comes from the database, and it must agree with the one the list
    // worked out by itself.
    await notes.fetchNotes();
    expect(headings(listed(notes))).toEqual(['second, again', 'first, again']);
  });
});

describe('reloading a long list', () => {
  it('shows a first screen of notes, then the whole list', async () => {
    const db = scope.read(databaseProvider);
    // The notes are written through the database API and not through a holder, ten more than one
    // first screen can take.
    for (let i = 0; i < FIRST_SCREEN + 10; i++) {
      vi.setSystemTime(Date.now() + 1000);
      const id = await db.notes.create(0);
      await db.notes.save(noteSave(id, { heading: `note ${i}` }));
    }
    // A holder from a new scope starts with nothing read, so its first notices can be watched from
    // the beginning.
    const fresh = testScope().read(noteProvider);
    const lengths: number[] = [];
    fresh.subscribe(() => lengths.push(listed(fresh).length));
    await fresh.fetchNotes();
    // A length equal to the first screen has to turn up somewhere among the notices, while just
    // the last one must be the whole list; the number of notices between is left open.
    expect(lengths).toContain(FIRST_SCREEN);
    expect(lengths.at(-1)).toBe(FIRST_SCREEN + 10);
    expect(listed(fresh).map((n) => n.id)).toEqual((await db.notes.fetchAll()).map((n) => n.id));
  });

  it.each([
    ['before', true],
    ['after', false],
  ])(
    'takes the first screen read at start-up, which arrived %s the holder was made',
    async (_when, arrivedFirst) => {
      for (const heading of ['a', 'b', 'c']) await textNote(heading);
      // The spies sit on one API object that both the start-up read and the holder use, so their
      // counts cover the two together.
      const api = testDatabaseApi();
      const fetchAll = vi.spyOn(api.notes, 'fetchAll');
      const fetchOrder = vi.spyOn(api.notes, 'fetchOrder');
      const deleteEmpty = vi.spyOn(api.notes, 'deleteEmpty');
      startReadingNotes(api);
      // `results[0].value` is the promise given by the first `fetchAll` call, the one made by
      // `startReadingNotes`. Waiting for it puts the arrival of the notes before the making of the
      // holder.
      if (arrivedFirst) await fetchAll.mock.results[0].value;
      const holder = new HolderScope([overrideProvider(databaseProvider, () => api)]).read(
        noteProvider,
      );
      // A short list is shown as it comes: it is the whole list as it was at the start.
      if (!arrivedFirst) await changes(holder);
      // In the "before" case nothing is awaited between making the holder and this line, so the
      // notes that had arrived must be in its state from the start.
      expect(headings(listed(holder))).toEqual(['c', 'b', 'a']);
      // The screen's own reload waits for the holder's: one first screen, one whole order.
      await holder.fetchNotes();
      // The single call with the first screen's limit is the one from start-up: neither the holder
      // nor the later `fetchNotes` asks for that screen again.
      expect(fetchAll.mock.calls).toEqual([[FIRST_SCREEN]]);
      expect(fetchOrder.mock.calls).toEqual([['active']]);
      expect(deleteEmpty).toHaveBeenCalledTimes(1);
      // The start-up reads can be taken once. The holder has used them, so a later holder would
      // find null and read for itself.
      expect(takeStartReads()).toBeNull();
    },
  );

  it('reads the list once for two reloads asked at the same time', async () => {
    const api = testDatabaseApi();
    const fetchOrder = vi.spyOn(api.notes, 'fetchOrder');
    const holder = new HolderScope([overrideProvider(databaseProvider, () => api)]).read(
      noteProvider,
    );
    // Both calls are made before either is awaited, so the second arrives while a reload is still
    // under way and has to share it.
    await Promise.all([holder.fetchNotes(), holder.fetchNotes()]);
    // The holder's own first reload and the screen's: one order of the whole list.
    expect(fetchOrder).toHaveBeenCalledTimes(1);
  });
});

describe('a long list', () => {
  it('holds its whole order, and only the notes near where the screen asks', async () => {
    const count = 800;
    const db = await connection();
    db.transaction('IMMEDIATE', () => {
      // `created_at` rises by 1000 a row, so the last row is the newest and comes first: index k
      // holds note 799 - k.
      for (let i = 0; i < count; i++) {
        db.run('INSERT INTO notes (color_id, heading, note, created_at) VALUES (?, ?, ?, ?)', [
          'blue',
          `note ${i}`,
          '',
          1000 * (i + 1),
        ]);
      }
    });
    const long = testScope().read(noteProvider);
    await long.fetchNotes();
    // `noteAt` gives undefined for a place whose note has not been read, even though the order
    // already knows that place.
    const heading = (index: number) => long.state.noteAt(index)?.heading;
    expect(long.state.length).toBe(count);
    // `length` counts every place in the order, while `readCount` counts the notes actually held,
    // here one window out of 800.
    expect(long.state.readCount).toBe(FIRST_WINDOW);
    expect(heading(0)).toBe('note 799');
    expect(heading(FIRST_WINDOW)).toBeUndefined();

    // Places drawn in the same moment are read in one call, with a margin around them.
    long.want(500);
    long.want(505);
    // One change is awaited for two wanted places, so both have to be served by the same read.
    await changes(long);
    expect(heading(500)).toBe('note 299');
    // Index 535 lies 30 places past 505 and is read, giving 799 - 535 = 264. Index 469 lies 31
    // places before 500 and is not.
    expect(heading(535)).toBe('note 264');
    expect(heading(469)).toBeUndefined();

    // Reading on down the list lets go of the notes far above.
    for (let at = 566; at < count; at += 61) {
      // The places asked for are 566, 627, 688 and 749. A step of 61 is one place with 30 on
      // either side, so each window meets the next without overlapping. Each step therefore needs
      // notes not yet held, and a change comes for `changes` to see.
      long.want(at);
      await changes(long);
    }
    for (let at = 91; at < 470; at += 61) {
      long.want(at);
      await changes(long);
    }
    // By now place 0 has been let go, so asking for it starts a new read. Were it still held,
    // there would be nothing to read and no change to wait for.
    long.want(0);
    await changes(long);
    expect(heading(0)).toBe('note 799');
    expect(long.state.readCount).toBeLessThan(count);
    expect(heading(799)).toBeUndefined();

    // A move still takes its note out of the whole list, read or not.
    await long.trash([long.state.idAt(700)]);
    expect(long.state.length).toBe(count - 1);
    // The places after the removed note move up by one, so 700 now names the note that followed it
    // and must not repeat its neighbour.
    expect(long.state.idAt(700)).not.toBe(long.state.idAt(699));
  });
});

describe('the recycle bin', () => {
  it('restores without waiting, then reloads without the note', async () => {
    const a = await textNote('a');
    const b = await textNote('b');
    await notes.trash([a.id, b.id]);
    const recycled = scope.read(recycledNoteProvider);
    await recycled._fetchNotes();
    // Subscribed before the restore is issued, so the notice cannot slip by in between.
    const reloaded = changes(recycled);
    // `restore` hands back no promise, so a caller learns that it is done, as here, from the
    // list's next notice.
    expect(recycled.restore([a.id])).toBeUndefined();
    await reloaded;
    expect(headings(listed(recycled))).toEqual(['b']);
    // The active list is a separate holder and is fetched here to pick up the restored note.
    await notes.fetchNotes();
    expect(headings(listed(notes))).toEqual(['a']);
  });
});

describe('undoing a move', () => {
  // Reads the stamps straight from the table, ordered by id, so two snapshots can be compared
  // whole, with the exact form in which each stamp is stored.
  const stamps = async () =>
    (await connection()).query('SELECT id, archived_at, deleted_at FROM notes ORDER BY id');
  // Each case: where the two moved notes start, the list the move is made from, the move.
  type From = 'active' | 'archived' | 'deleted';
  const cases: [string, From, (s: HolderScope, ids: number[]) => Promise<unknown> | void][] = [
    ['archive from the notes', 'active', (s, ids) => s.read(noteProvider).archive(ids)],
    ['trash from the notes', 'active', (s, ids) => s.read(noteProvider).trash(ids)],
    ['unarchive', 'archived', (s, ids) => s.read(archivedNoteProvider).unarchive(ids)],
    ['trash from the archive', 'archived', (s, ids) => s.read(archivedNoteProvider).trash(ids)],
    ['restore from the bin', 'deleted', (s, ids) => s.read(recycledNoteProvider).restore(ids)],
  ];
  it.each(cases)(
    '%s puts both notes back with their old stamps, in their places, edits kept',
    async (_name, from, move) => {
      // The pinned note leads, then the third, then the second. The two moved notes thus lie on
      // either side of one that stays, so putting them back in the wrong places would show.
      const first = await textNote('first', { pinned: true });
      const second = await textNote('second');
      await textNote('third');
      const moved = [first.id, second.id];
      if (from === 'archived') await notes.archive(moved);
      if (from === 'deleted') await notes.trash(moved);
      // A stamp from an old backup, in another form than milliseconds, comes back as it was.
      (await connection()).run(
        `UPDATE notes SET ${from === 'deleted' ? 'deleted_at' : 'archived_at'} = ? WHERE id = ?`,
        [from === 'active' ? null : '2020-01-01 10:00:00', second.id],
      );
      // Taken after the old stamp has been written in by hand, so that this is the state the undo
      // must bring back.
      const before = await stamps();
      const holder =
        from === 'active'
          ? notes
          : from === 'archived'
            ? scope.read(archivedNoteProvider)
            : scope.read(recycledNoteProvider);
      // The active list has followed its own moves, but the other two are fetched here so that
      // they hold the notes and stamps set up above.
      if (holder !== notes) await (holder as { _fetchNotes(): Promise<void> })._fetchNotes();
      const order = listed(holder).map((n) => n.id);

      vi.setSystemTime(Date.now() + 60_000);
      // The move is started inside the callback and its promise is dropped, so `made` is there at
      // once, before the move has finished.
      const made = scope.read(moveUndoProvider).moving(moved, () => void move(scope, moved));
      expect(made.count).toBe(2);
      await holder.reloaded();
      const left = order.filter((id) => !moved.includes(id));
      // Since nothing handed back the move's promise, the list is polled until just the unmoved
      // notes are left.
      await vi.waitFor(() => expect(listed(holder).map((n) => n.id)).toEqual(left));
      // An editor closed with the move saves after it: the edit stays through the undo.
      const edit = noteSave(first.id, { heading: 'edited', pinned: 1 });
      // Saved through the database and not through the list. The edit keeps the note pinned;
      // otherwise it would lose first place and the order check after the undo would fail.
      await scope.read(databaseProvider).notes.save(edit);

      await made.undo();
      // A minute has passed on the faked clock since the snapshot, so a stamp written anew would
      // differ from the old one.
      expect(await stamps()).toEqual(before);
      expect(listed(holder).map((n) => n.id)).toEqual(order);
      expect(listed(holder)[0].heading).toBe('edited');
      // A second press changes nothing more.
      await notes.trash([first.id]);
      // The note has been trashed again by a separate move. An undo that ran twice would bring it
      // out of the bin, so its `deletedAt` must still be set.
      await made.undo();
      expect(
        (await scope.read(databaseProvider).notes.fetchById(first.id)).deletedAt,
      ).not.toBeNull();
    },
  );

  it('keeps the filtered list filtered, and passes over a note removed for good since', async () => {
    const red = await textNote('red', { colorId: 'red' });
    const gone = await textNote('gone', { colorId: 'red' });
    await textNote('blue');
    await notes.fetchNotes({ color: 'red' });
    const made = scope.read(moveUndoProvider).moving([red.id, gone.id], () => {
      void notes.trash([red.id, gone.id]);
    });
    // The row is removed underneath the pending undo, which still lists its id.
    await scope.read(databaseProvider).notes.delete({ id: gone.id });
    await made.undo();
    // The blue note stays out, so the reload after the undo has kept the red filter, and the
    // missing id has not stopped the other note from coming back.
    expect(headings(listed(notes))).toEqual(['red']);
  });
});

describe('withdrawing an undo', () => {
  it('leaves a withdrawn note where it is, puts back the others, and ends a move left empty', async () => {
    const opened = await textNote('opened');
    const other = await textNote('other');
    const undos = scope.read(moveUndoProvider);
    const made = undos.moving([opened.id, other.id], () => {
      void notes.trash([opened.id, other.id]);
    });
    // A second move that holds just the opened note. Its callback does nothing, because what
    // counts here is the ids the move is registered with.
    const alone = undos.moving([opened.id], () => {});
    const withdrawn: string[] = [];
    made.whenWithdrawn(() => withdrawn.push('both'));
    alone.whenWithdrawn(() => withdrawn.push('alone'));
    undos.withdraw([opened.id]);
    // Withdrawing takes the id out of both moves. The first still has the other note and lives on;
    // the second has none left, so its listener alone is told.
    expect(withdrawn).toEqual(['alone']);
    await made.undo();
    const db = scope.read(databaseProvider).notes;
    expect((await db.fetchById(opened.id)).deletedAt).not.toBeNull();
    expect((await db.fetchById(other.id)).deletedAt).toBeNull();
  });
});

describe('an operation issued while a list is first read', () => {
  // Each holder is made (its first read starts) and at once given the operation.
  type Act = (s: HolderScope, id: number) => unknown;
  // `as const` keeps `list` and `from` as exact words instead of plain strings, so the comparisons
  // in the loop below are checked against the real choices.
  const bin = (name: string, act: Act) => ({ name, list: 'bin', from: 'deleted', act }) as const;
  const archive = (name: string, act: Act) =>
    ({ name, list: 'archive', from: 'archived', act }) as const;
  const active = (name: string, act: Act) =>
    ({ name, list: 'notes', from: 'active', act }) as const;
  const cases = [
    bin('restore', (s, id) => s.read(recycledNoteProvider).restore([id])),
    bin('delete for good', (s, id) => s.read(recycledNoteProvider).delete([id])),
    archive('unarchive', (s, id) => s.read(archivedNoteProvider).unarchive([id])),
    archive('trash', (s, id) => s.read(archivedNoteProvider).trash([id])),
    active('archive', (s, id) => s.read(noteProvider).archive([id])),
    active('trash', (s, id) => s.read(noteProvider).trash([id])),
  ];
  for (const { name, list, from, act } of cases) {
    it(`is seen in the list that read gives: ${name} in the ${list}`, async () => {
      const moved = await textNote('moved');
      await textNote('stays');
      if (from === 'archived') await notes.archive([moved.id]);
      if (from === 'deleted') await notes.trash([moved.id]);
      // A second note goes into the same starting list, so that something is left in it once the
      // first has been moved away.
      const other = await textNote('other');
      if (from === 'archived') await notes.archive([other.id]);
      if (from === 'deleted') await notes.trash([other.id]);

      // The new scope has made no holder yet, so reading the provider below starts the first read
      // and the operation lands while it runs.
      const fresh = testScope();
      const holder =
        list === 'bin'
          ? fresh.read(recycledNoteProvider)
          : list === 'archive'
            ? fresh.read(archivedNoteProvider)
            : fresh.read(noteProvider);
      // `Promise.resolve` covers operations that return nothing as well as those that return a
      // promise. A rejection is swallowed because the test judges the list alone.
      void Promise.resolve(act(fresh, moved.id)).catch(() => {});
      await holder.reloaded();
      expect(listed(holder).map((n) => n.id)).not.toContain(moved.id);
      // Without this check an empty list would pass the one above while showing nothing about the
      // read.
      expect(listed(holder).length).toBeGreaterThan(0);
    });
  }

  it('a note created during the first read of the notes stays in their list', async () => {
    const fresh = testScope().read(noteProvider);
    const created = await fresh.create();
    await fresh.reloaded();
    // Exactly one entry: the read must neither drop the note created meanwhile nor add it a second
    // time.
    expect(listed(fresh).map((n) => n.id)).toEqual([created.id]);
  });
});

describe('when the database cannot be opened', () => {
  it('every list is empty, and so are the colour labels', async () => {
    await textNote('kept');
    engine = await freshEngine();
    // The hook throws when the engine is about to open, and it is set before the new scope makes
    // any holder.
    engine.beforeOpen = () => {
      throw new Error('disk gone');
    };
    const broken = testScope();
    const lists = [
      broken.read(noteProvider),
      broken.read(archivedNoteProvider),
      broken.read(recycledNoteProvider),
    ];
    // Both fetches have to resolve, with a filter and without, since a rejection here would fail
    // the test.
    await broken.read(noteProvider).fetchNotes();
    await broken.read(noteProvider).fetchNotes({ color: 'red' });
    for (const list of lists) expect(list.state.length).toBe(0);
    expect(broken.read(colorProvider).state).toEqual([]);
  });
});

describe('the colour labels', () => {
  it('are the five seeded ones, in priority order, once loaded', async () => {
    const colors = testScope().read(colorProvider);
    expect(colors.state).toEqual([]);
    // The labels are empty when the holder is made and come with its first notice, so a reader has
    // to cope with an empty list until then.
    await changes(colors);
    expect(colors.state.map((c) => c.id)).toEqual(['blue', 'red', 'green', 'purple', 'orange']);
  });
});

describe('NoteHelper.sort', () => {
  it('gives the store order, reading each time once per sort', async () => {
    for (const [heading, pinned] of [
      ['a', false],
      ['b', true],
      ['c', false],
      ['d', true],
      ['e', false],
    ] as const) {
      await textNote(heading, { pinned });
    }
    const stored = await scope.read(databaseProvider).notes.fetchAll();
    // The store order is d, b, e, c, a: the pinned ones first, newest leading in each group. This
    // picks c, d, a, e, b out of it.
    const shuffled = [stored[3], stored[0], stored[4], stored[2], stored[1]];
    // Set up after the fetch, so that just the parsing done by the sort is counted.
    const parse = vi.spyOn(Date, 'parse');
    expect(NoteHelper.sort(shuffled).map((n) => n.id)).toEqual(stored.map((n) => n.id));
    // One parse for each of the five notes. Parsing inside the comparison would count two for each
    // pair compared.
    expect(parse).toHaveBeenCalledTimes(5);
    parse.mockRestore();
  });
});

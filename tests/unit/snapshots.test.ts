/*
 * Exercises the copies of the notes file that the app keeps: when one is taken, listed, dropped or
 * restored, and how notes removed for good are cleared out of them. Each test gets a new in-memory
 * engine, an API on top of it and a clock that moves only when told to. The daily helper stands
 * for a restart, replacing the shared API while the engine and its files stay. Tests that need a
 * damaged, older or half-written file put its bytes into the engine directly, then look at what
 * the API makes of it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DatabaseApi } from '../../src/database/database_api';
import { createDatabaseApi } from '../../src/database/database_api';
import type { MemoryEngine } from '../../src/database/engine/memory_engine';
import { SerialQueue } from '../../src/database/serial_queue';
import { closeAllDatabases } from '../../src/database/database_service';
import { removingForGood } from '../../src/database/snapshot_store';
import { NOTES_DB, connection, fileAtVersion, freshEngine, inspect } from './support/database';
import { noteSave } from './support/note_save';
import { TEST_ITERATIONS } from './support/scope';

let engine: MemoryEngine;
let api: DatabaseApi;

beforeEach(async () => {
  // Faking Date alone leaves the real timers running, so code that waits on a timeout still goes
  // on.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 11, 20, 9, 0));
  engine = await freshEngine();
  api = createDatabaseApi(new SerialQueue(), TEST_ITERATIONS);
});

afterEach(() => vi.useRealTimers());

async function note(heading: string, body = 'text'): Promise<number> {
  const id = await api.notes.create(0);
  await api.notes.save(noteSave(id, { heading, note: body }));
  return id;
}

/** A new start of the app, which looks for the day's snapshot once. */
function daily(): Promise<boolean> {
  // Assigned to the shared variable, so whatever a test calls afterwards goes to the restarted
  // app. A test that wants the snapshot looked for within the same start calls
  // api.snapshots.daily() itself.
  api = createDatabaseApi(new SerialQueue(), TEST_ITERATIONS);
  return api.snapshots.daily();
}

const nextDay = () => vi.setSystemTime(Date.now() + 24 * 3600_000);
/**
 * Pairs of kind and note count, in the order listed, which the tests expect to be newest first.
 */
const kinds = async () => (await api.snapshots.list()).snapshots.map((s) => [s.kind, s.notes]);

/** The headings a snapshot's file (by name, or its bytes) holds. */
async function headingsIn(file: string | Uint8Array): Promise<string[]> {
  const bytes = typeof file === 'string' ? await engine.fileBytes(file) : file;
  return inspect(bytes, (db) =>
    db.queryArrays('SELECT heading FROM notes ORDER BY id').map(([h]) => String(h)),
  );
}

describe('a day’s snapshot', () => {
  it('is not taken of a file that was empty at the start, whatever was begun since', async () => {
    // The first start: a note begun before the day's snapshot is looked for.
    await note('begun at once');
    // Called on the API of this start, not through the helper, which would begin a new one and
    // find the note already there.
    expect(await api.snapshots.daily()).toBe(false);
    expect(await kinds()).toEqual([]);
    // The next start keeps it.
    expect(await daily()).toBe(true);
    expect(await kinds()).toEqual([['daily', 1]]);
  });

  it('is taken at a start when the notes changed since the last, at most once a day, the last 7 kept', async () => {
    expect(await daily()).toBe(false);
    await note('first');
    expect(await daily()).toBe(true);
    // The same day: none more, whatever changed.
    await note('second');
    expect(await daily()).toBe(false);
    expect(await kinds()).toEqual([['daily', 1]]);
    // The next day: the change since is kept; the day after, nothing changed.
    nextDay();
    expect(await daily()).toBe(true);
    nextDay();
    expect(await daily()).toBe(false);
    // Eight more changed days follow the two snapshots taken so far, which makes ten, of which
    // seven may stay. Their note counts run from 10 down to 4, so the oldest holds the two first
    // notes and those of day 0 and day 1.
    for (let day = 0; day < 8; day++) {
      nextDay();
      await note(`day ${day}`);
      await daily();
    }
    const { snapshots } = await api.snapshots.list();
    expect(snapshots).toHaveLength(7);
    expect(snapshots[0].notes).toBe(10);
    // Each is a whole SQLite file of the notes as they were.
    expect(await headingsIn(snapshots[6].name)).toEqual(['first', 'second', 'day 0', 'day 1']);
    expect(
      await inspect(await engine.fileBytes(snapshots[0].name), (db) =>
        db.queryArrays('PRAGMA integrity_check'),
      ),
    ).toEqual([['ok']]);
  });

  it('lets the calls that come meanwhile run between its steps, and holds what they wrote', async () => {
    // About 1100 characters a note, some 330 KB in all, so that the copying takes more than one
    // step.
    for (let n = 0; n < 300; n++)
      await note(`note ${n}`, 'a longer text to fill pages '.repeat(40));
    // The next start, on these notes.
    api = createDatabaseApi(new SerialQueue(), TEST_ITERATIONS);
    // Created before the snapshot starts, so that the save alone falls into the time it is being
    // taken.
    const id = await api.notes.create(0);
    let saved = false;
    const taking = api.snapshots.daily();
    const saving = api.notes
      .save(noteSave(id, { heading: 'written meanwhile' }))
      .then(() => (saved = true));
    // The save was issued after the snapshot started: it is answered before the snapshot ends.
    const first = await Promise.race([saving.then(() => 'save'), taking.then(() => 'snapshot')]);
    expect(first).toBe('save');
    expect(await taking).toBe(true);
    expect(saved).toBe(true);
    const [snapshot] = (await api.snapshots.list()).snapshots;
    // Headings come in id order and this note was created last, so its text at the end proves the
    // copy holds the write made meanwhile.
    expect((await headingsIn(snapshot.name)).at(-1)).toBe('written meanwhile');
  });
});

describe('a snapshot of many pages', () => {
  it('is whole, though its pages are written in many slices', async () => {
    const db = await connection();
    // One statement makes the 8000 rows, far quicker than saving them through the API. The printf
    // repeats "x" 400 times, which gives at least 3.2 MB of text.
    db.execute(
      'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 8000) ' +
        "INSERT INTO notes (color_id, heading, note, created_at) SELECT 'blue', 'Note ' || i, " +
        "printf('%.*c', 400, 'x'), 1700000000000 + i FROM n",
    );
    // Far more pages than one slice of the writing holds.
    expect(Number(db.queryArrays('PRAGMA page_count')[0][0])).toBeGreaterThan(3 * 128);
    expect(await daily()).toBe(true);
    const [kept] = (await api.snapshots.list()).snapshots;
    expect(kept).toMatchObject({ kind: 'daily', notes: 8000 });
    expect(
      await inspect(await engine.fileBytes(kept.name), (copy) =>
        copy.queryArrays('PRAGMA quick_check'),
      ),
    ).toEqual([['ok']]);
  });
});

describe('a damaged notes file', () => {
  /** The notes file with one page of the notes filled with stray bytes: it opens, and fails its check. */
  async function damageNotes(): Promise<void> {
    for (let n = 0; n < 60; n++) await note(`note ${n}`, 'a text that fills pages '.repeat(40));
    // Closed before the bytes are changed, so that the next call opens the file anew and meets the
    // damage.
    await closeAllDatabases();
    const bytes = engine.readFile(NOTES_DB)!.slice();
    // The page size is stored big-endian at offset 16: bytes 0x10 and 0x00 give 4096.
    const pageSize = (bytes[16] << 8) | bytes[17];
    // Counts pages from zero: text found at byte 50000 lies on page 12 when pages are 4096 bytes
    // long.
    const page = Math.floor(Buffer.from(bytes).indexOf(Buffer.from('note 30')) / pageSize);
    // The first 200 bytes of the page stay, and with them its b-tree header; what is lost is cell
    // content further in.
    bytes.fill(0xa5, page * pageSize + 200, (page + 1) * pageSize);
    engine.writeFile(NOTES_DB, bytes);
  }

  it('is never kept as a snapshot, nor told as one that was skipped for room', async () => {
    await damageNotes();
    expect(await daily()).toBe(false);
    expect(await api.snapshots.list()).toMatchObject({ snapshots: [], skipped: null });
    // Looks at the stored files themselves, as a rejected copy left behind would not show in the
    // list.
    expect((await engine.listFiles()).filter((f) => f.includes('snapshot-'))).toEqual([]);
  });

  it('kept as a snapshot by an earlier build is not listed; a whole one of then is', async () => {
    await note('kept');
    // Copied while the file holds one note, before damageNotes adds sixty more and spoils a page.
    const whole = engine.readFile(NOTES_DB)!.slice();
    await damageNotes();
    const damaged = engine.readFile(NOTES_DB)!;
    engine.writeFile('/databases/snapshot-daily-1700000000000-0badf00d.db', damaged);
    engine.writeFile('/databases/snapshot-daily-1600000000000-600df00d.db', whole);
    const { snapshots } = await api.snapshots.list();
    // The time comes from the number in the file name, which tells the whole copy from the damaged
    // one.
    expect(snapshots.map((s) => [s.takenAt, s.notes])).toEqual([[1600000000000, 1]]);
  });
});

describe('a snapshot cut short as it was written (the tab closed)', () => {
  /** The first pages of a whole snapshot, as a closed tab leaves them, with `mark` set. */
  function cutShort(whole: Uint8Array, mark: number): Uint8Array {
    const pageSize = (whole[16] << 8) | whole[17];
    // Keeps half the pages, rounded down, but at least one so that the header is there: 11 pages
    // leave 5, and a single page stays whole.
    const part = whole.slice(
      0,
      Math.max(pageSize, Math.floor(whole.length / pageSize / 2) * pageSize),
    );
    // Offset 68 of the SQLite header is the application id, a big-endian number, which is how
    // setUint32 writes by default.
    new DataView(part.buffer).setUint32(68, mark);
    return part;
  }

  it.each([
    ['without the mark, as this build leaves it', 0],
    ['with the mark an earlier build set in its first write', 0x546c7231],
  ])(
    '%s: is neither listed, counted nor restored, and goes at the next start',
    async (_case, mark) => {
      for (let n = 0; n < 40; n++) await note(`note ${n}`, 'a text that fills pages '.repeat(40));
      expect(await daily()).toBe(true);
      const [good] = (await api.snapshots.list()).snapshots;
      // Dated one second after the good snapshot, so it would show up as a second, newer entry if
      // it were accepted.
      const name = `/databases/snapshot-daily-${Date.now() + 1000}-0badf00d.db`;
      engine.writeFile(name, cutShort(await engine.fileBytes(good.name), mark));
      expect((await api.snapshots.list()).snapshots.map((s) => s.name)).toEqual([good.name]);
      await expect(api.backup.restoreSnapshot(name)).rejects.toThrow();
      nextDay();
      await note('the next day');
      // This start does two things the next lines check: it removes the partial file, and it takes
      // a snapshot of the 41 notes there are now.
      expect(await daily()).toBe(true);
      expect(await engine.listFiles()).not.toContain(name);
      expect(await kinds()).toEqual([
        ['daily', 41],
        ['daily', 40],
      ]);
    },
  );
});

describe('snapshots before an import, a restore and a schema step', () => {
  it('keeps the notes as they were before an import, and brings them back by a restore', async () => {
    await note('mine');
    // The PIN exists when the backup is exported and is deleted before the import, so the backup
    // and the snapshot taken before the import differ in it as well as in their notes.
    await api.security.create('1234', 'me@example.org');
    const backup = await api.backup.exportDatabase();
    await note('written after the backup');
    await api.security.delete();
    expect(await api.backup.importDatabase(backup)).toMatchObject({ outcome: 'replaced' });
    const [before] = (await api.snapshots.list()).snapshots;
    expect(before).toMatchObject({ kind: 'import', notes: 2 });
    // The clock stands still between steps; without this move the import's and the restore's
    // snapshots would carry the same time.
    vi.setSystemTime(Date.now() + 60_000);

    expect(await api.backup.restoreSnapshot(before.name)).toMatchObject({
      outcome: 'replaced',
      notes: 2,
    });
    expect((await api.notes.fetchAll()).map((n) => n.heading)).toEqual([
      'written after the backup',
      'mine',
    ]);
    // The snapshot's PIN record came back with it: there was none.
    expect(await api.security.fetch()).toBeNull();
    // And the present was kept first.
    expect(await kinds()).toEqual([
      ['restore', 1],
      ['import', 2],
    ]);
    // Having been restored from does not use a snapshot up: it can still be exported, with both
    // its notes.
    const exported = await api.backup.exportSnapshot(before.name);
    expect(await inspect(exported, (db) => db.queryArrays('SELECT count(*) FROM notes'))).toEqual([
      [2],
    ]);
  });

  it('keeps a file of an earlier schema as it was before its steps', async () => {
    // Replaces the engine of the setup, so the API has to be made again to start on this file.
    engine = await freshEngine({
      [NOTES_DB]: await fileAtVersion(4, (db) =>
        db.execute("INSERT INTO notes (heading, note, created_at) VALUES ('old', 'x', 5)"),
      ),
    });
    api = createDatabaseApi(new SerialQueue(), TEST_ITERATIONS);
    // Opening the connection is what runs the schema steps, so it has to come before the list is
    // read.
    expect((await connection()).userVersion()).toBe(5);
    const [kept] = (await api.snapshots.list()).snapshots;
    expect(kept).toMatchObject({ kind: 'upgrade', notes: 1 });
    // The copy still reports version 4, so it was taken before the step to 5 changed the file.
    expect(await inspect(await engine.fileBytes(kept.name), (db) => db.userVersion())).toBe(4);
  });
});

describe('short storage', () => {
  it('removes the oldest first, and skips a snapshot rather than a save', async () => {
    await note('one');
    await daily();
    nextDay();
    await note('two');
    await daily();
    const [newest, oldest] = (await api.snapshots.list()).snapshots;
    // Room for one snapshot more once the oldest has gone (4 MiB are kept spare).
    const size = (await engine.fileBytes(newest.name)).length;
    // One byte short of a copy of this size plus the spare room, so the new snapshot does not fit
    // until an older one is removed.
    engine.free = size + 4 * 1024 * 1024 - 1;
    nextDay();
    await note('three');
    expect(await daily()).toBe(true);
    const names = (await api.snapshots.list()).snapshots.map((s) => s.name);
    expect(names).not.toContain(oldest.name);
    expect(names).toContain(newest.name);

    engine.free = 0;
    nextDay();
    await note('four');
    expect(await daily()).toBe(false);
    const listed = await api.snapshots.list();
    expect(listed.skipped).toMatchObject({ kind: 'daily' });
    // Not even all of them would make room: none was removed for nothing.
    expect(listed.snapshots.map((s) => s.name)).toEqual(names);
    // Saved with no room free at all: the shortage costs the snapshot, not the note.
    await note('five');
    expect((await api.notes.fetchAll()).map((n) => n.heading)).toContain('five');
  });
});

describe('a replacement whose snapshot could not be kept', () => {
  const headings = async () => (await api.notes.fetchAll()).map((n) => n.heading);
  const textFile = () =>
    new TextEncoder().encode(
      JSON.stringify({
        format: 'tellaro-notes',
        version: 1,
        notes: [{ type: 'text', heading: 'from text' }],
      }),
    );

  // The functions read backup and snapshot when they are called, by which time the test body has
  // filled them; the table itself is built earlier.
  it.each([
    [
      'an import of a backup',
      'replaced',
      (options?: object) => api.backup.importDatabase(backup, () => {}, options),
    ],
    [
      'a restore of a snapshot',
      'replaced',
      (options?: object) => api.backup.restoreSnapshot(snapshot, () => {}, options),
    ],
    [
      'an import of text',
      'added',
      (options?: object) => api.text.importText(textFile(), () => {}, options),
    ],
  ] as const)(
    '%s replaces nothing until told to go on without it',
    async (_case, done, replace) => {
      await note('from the backup');
      backup = await api.backup.exportDatabase();
      expect(await daily()).toBe(true);
      snapshot = (await api.snapshots.list()).snapshots[0].name;
      await note('here now');
      engine.free = 0;
      // The refusal has to leave the notes untouched, which the headings on the next line confirm.
      expect(await replace()).toEqual({ outcome: 'no-snapshot' });
      expect(await headings()).toEqual(['here now', 'from the backup']);
      expect(await replace({ withoutSnapshot: true })).toMatchObject({ outcome: done });
      // Covers both outcomes: a replacement drops "here now", while an import of text adds a
      // heading to the two.
      expect(await headings()).not.toEqual(['here now', 'from the backup']);
    },
  );
});
/**
 * Declared below the table that names them, which works because no test runs until the whole
 * module has been evaluated.
 */
let backup: Uint8Array;
let snapshot: string;

describe('removal for good', () => {
  it('takes the note and its rows out of every snapshot, and leaves the rest', async () => {
    const marker = 'MARKER-snapshot-41c2';
    // The marker goes into a note's text here and into a checklist row below, so both tables have
    // to be cleared.
    const gone = await note('Gone', `${marker} `.repeat(40));
    const list = await api.notes.create(1);
    await api.notes.save(
      noteSave(list, { heading: 'List', checklist: 1, items: [{ checked: false, text: marker }] }),
    );
    await note('Kept', 'stays');
    await daily();
    nextDay();
    await note('More');
    await daily();
    await api.notes.trash(gone);
    await api.notes.trash(list);
    await api.notes.emptyRecycleBin();
    const { snapshots } = await api.snapshots.list();
    expect(snapshots).toHaveLength(2);
    for (const { name } of snapshots) {
      // The raw bytes are searched, not the rows, so text left behind in freed space of the file
      // would be found as well.
      expect(Buffer.from(await engine.fileBytes(name)).includes(marker)).toBe(false);
      expect(await headingsIn(name)).toContain('Kept');
    }
  });

  /** The stored snapshots that hold `text`, read as bytes, past any opening. */
  const holding = async (text: string) => {
    const found: string[] = [];
    for (const path of await engine.listFiles())
      if (path.includes('snapshot-') && Buffer.from(await engine.fileBytes(path)).includes(text))
        found.push(path);
    return found;
  };

  it('is tried again until every snapshot is cleared, and the backup page is told meanwhile', async () => {
    const marker = 'MARKER-retried-7d21';
    const gone = await note('Gone', marker);
    await daily();
    await api.notes.trash(gone);
    // Fails the opening of snapshots alone; the notes file still opens, so the removal itself can
    // succeed while the clearing cannot.
    engine.beforeOpen = (path) => {
      if (path.includes('snapshot-')) throw new Error('the file is busy');
    };
    await api.notes.emptyRecycleBin();
    expect(await holding(marker)).toHaveLength(1);
    expect((await api.snapshots.list()).scrubFailed).toBe(true);
    engine.beforeOpen = () => {};
    // The writes right after do not try again at once, each costing a look at every file...
    await note('soon after');
    // The clock has not moved since the failed try, so this write falls within the pause between
    // tries.
    expect(await holding(marker)).toHaveLength(1);
    // ...a later one does, and so does the next start.
    vi.setSystemTime(Date.now() + 31_000);
    await note('later');
    expect(await holding(marker)).toEqual([]);
    expect((await api.snapshots.list()).scrubFailed).toBe(false);
  });

  it('is tried again at the next start after a closed tab', async () => {
    const marker = 'MARKER-next-start-90ac';
    const gone = await note('Gone', marker);
    await daily();
    await api.notes.trash(gone);
    const db = await connection();
    // The tab closed between the removal and the clearing of the copies.
    db.transaction('IMMEDIATE', () => {
      removingForGood(db, 'id = ?', [gone]);
      db.execute('DELETE FROM notes WHERE id = ?', [gone]);
    });
    expect(await holding(marker)).toHaveLength(1);
    // No snapshot is due on the same day, yet the start has to finish the clearing left over from
    // before.
    await daily();
    expect(await holding(marker)).toEqual([]);
  });

  it('clears a damaged file kept aside where it reads whole, and leaves one that does not as it is', async () => {
    const marker = 'MARKER-kept-aside-3e07';
    const gone = await note('Gone', marker);
    await note('Kept', 'stays');
    const whole = await api.backup.exportDatabase();
    // The same file with an index's page of no kind SQLite writes: its notes read, the
    // file does not read whole.
    const [[root]] = await inspect(whole, (db) =>
      db.queryArrays("SELECT rootpage FROM sqlite_master WHERE name = 'notes_by_created'"),
    );
    const pageSize = whole[16] * 256 + whole[17];
    const damaged = whole.slice();
    // Pages count from 1, so root page 5 would begin at 4 × pageSize. The first byte of a b-tree
    // page gives its kind, and spoiling it on an index leaves the notes table as it was.
    damaged[(Number(root) - 1) * pageSize] = 0x07;
    expect(await inspect(damaged, (db) => db.queryArrays('PRAGMA quick_check')[0][0])).not.toBe(
      'ok',
    );
    await engine.aside.write('notes-damaged-1.db', whole);
    await engine.aside.write('notes-damaged-2.db', damaged);
    await api.notes.trash(gone);
    await api.notes.emptyRecycleBin();
    const cleared = await engine.aside.read('notes-damaged-1.db');
    expect(Buffer.from(cleared).includes(marker)).toBe(false);
    expect(await headingsIn(cleared)).toEqual(['Kept']);
    // Compared byte by byte: a file that fails its check must not be rewritten, even in part.
    expect(Buffer.from(await engine.aside.read('notes-damaged-2.db'))).toEqual(
      Buffer.from(damaged),
    );
  });

  it('clears a snapshot of a schema before checklists, which has no rows table', async () => {
    const marker = 'MARKER-schema-3-55be';
    engine = await freshEngine({
      [NOTES_DB]: await fileAtVersion(3, (db) =>
        db.execute("INSERT INTO notes (note, created_at) VALUES (?, 5), ('kept', 6)", [marker]),
      ),
    });
    api = createDatabaseApi(new SerialQueue(), TEST_ITERATIONS);
    // Found by its text, as the note was inserted without a heading. This first read also opens
    // the file and brings it to the present schema, which leaves the snapshot counted next.
    const gone = (await api.notes.fetchAll()).find((n) => n.note === marker)!;
    expect(await holding(marker)).toHaveLength(1);
    await api.notes.trash(gone.id);
    await api.notes.emptyRecycleBin();
    expect(await holding(marker)).toEqual([]);
    // Shows that the snapshot was cleared of one note and not simply deleted.
    expect(await holding('kept')).toHaveLength(1);
  });
});

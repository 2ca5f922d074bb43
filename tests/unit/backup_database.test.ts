/*
 * Exercises export and import of the notes database as an SQLite file, through the same stores
 * that create and read notes. Most tests follow one path: a file is exported or built at a given
 * schema version, handed to `importDatabase`, the reported outcome and counts are compared, and
 * the notes, labels and PIN are read back. Helpers take the snapshots for this and leave out the
 * times that change on saving or on making a schema. The stores in `api` are shared state, rebuilt
 * on a new engine before each test. Order matters inside a test: snapshots must be taken before
 * `laterActionsWork`, which adds a note and replaces the PIN.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { DatabaseApi } from '../../src/database/database_api';
import { DATABASE_VERSION, closeAllDatabases } from '../../src/database/database_service';
import type { SqlConnection } from '../../src/database/engine/sql_connection';
import { MAX_CHECKLIST_ROWS } from '../../src/models/note_values';
import type { SqlValue } from '../../src/models/row';
import { connection, fileAtVersion, freshEngine, inspect } from './support/database';
import { noteSave } from './support/note_save';
import { testDatabaseApi } from './support/scope';

/**
 * Reassigned by the `beforeEach` hooks, so helpers that use it without a parameter act on the
 * database of the running test.
 */
let api: DatabaseApi;

// The engine is renewed before the stores are made, so that they start on the new database and not
// on what an earlier test left. Hooks of nested `describe` blocks run after this one and can rely
// on an empty database.
beforeEach(async () => {
  await freshEngine();
  api = testDatabaseApi();
});

/** A text note, a checklist with two rows (one ticked), a locked note and a PIN. */
async function someNotes(): Promise<void> {
  // `create` takes the kind of note, 0 for text and 1 for a checklist, and gives back the id; the
  // content goes in with the separate `save`. The creation order matters, as the first test
  // expects the headings in id order.
  const text = await api.notes.create(0);
  await api.notes.save(
    noteSave(text, { colorId: 'red', heading: 'Groceries', note: 'milk, eggs', pinned: 1 }),
  );
  const list = await api.notes.create(1);
  await api.notes.save(
    noteSave(list, {
      colorId: 'green',
      heading: 'Trip',
      checklist: 1,
      items: [
        { checked: true, text: 'passport' },
        { checked: false, text: 'tickets' },
      ],
    }),
  );
  const secret = await api.notes.create(0);
  await api.notes.save(noteSave(secret, { heading: 'Secret', note: 'hidden', locked: 1 }));
  await api.security.create('1234', 'me@example.org');
}

/** Everything a backup must bring back, as the stores read it. */
async function everything() {
  // The PIN itself is not part of this snapshot, only its email, which is undefined when there is
  // no PIN record. A test that cares about the PIN has to call `verifyPin` as well.
  return {
    notes: await api.notes.fetchAll(),
    archived: await api.notes.fetchArchived(),
    // The labels come from the schema's own rows, stamped as they are made: all but that.
    colors: (await api.colors.fetchAll()).map(({ createdAt: _made, ...color }) => color),
    email: (await api.security.fetch())?.email,
  };
}

describe('a backup', () => {
  it('exports the database as an SQLite file that brings everything back on import', async () => {
    await someNotes();
    const before = await everything();
    const file = await api.backup.exportDatabase();
    // An SQLite database begins with this 16-byte string, its closing NUL included, so the export
    // is a real database file that other SQLite tools can open.
    expect(new TextDecoder().decode(file.subarray(0, 16))).toBe('SQLite format 3\0');
    expect(await inspect(file, (db) => db.query('SELECT heading FROM notes ORDER BY id'))).toEqual([
      { heading: 'Groceries' },
      { heading: 'Trip' },
      { heading: 'Secret' },
    ]);

    // Changed after the export: all of it undone by the import.
    await api.notes.delete({ id: before.notes[0].id });
    await api.notes.archive(before.notes[1].id);
    await api.notes.create(0);
    await api.security.delete();

    expect(await api.backup.importDatabase(file)).toMatchObject({ outcome: 'replaced' });
    expect(await everything()).toEqual(before);
    // The snapshot compares only the email of the PIN record, so this shows that the stored code
    // came back too and still matches the PIN set before the export.
    expect(await api.security.verifyPin('1234')).toBe(true);
  });

  it.each([
    ['a text file', new TextEncoder().encode('Shopping: milk, eggs\n')],
    ['an empty file', new Uint8Array()],
    ['a JPEG', Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1])],
  ])('refuses %s and leaves every note as it was', async (_name, bytes) => {
    // Notes and a PIN are put in first: on an empty database an import that wiped everything
    // before refusing the file would go unnoticed.
    await someNotes();
    const before = await everything();
    expect(await api.backup.importDatabase(bytes)).toEqual({ outcome: 'not-a-backup' });
    expect(await everything()).toEqual(before);
  });

  // The import must be all or nothing. The test makes the live data differ from the backup in
  // three ways (an extra note, a changed text, no PIN), breaks the import in the middle, and then
  // expects the changed state back, not the backup's and not a mixture.
  it('that fails part-way through its move leaves every note, row and the PIN as they were', async () => {
    await someNotes();
    const backup = await api.backup.exportDatabase();
    const before = await everything();
    await api.notes.save(noteSave(await api.notes.create(0), { heading: 'After the backup' }));
    const db = await connection();
    // Written directly to the table, so that the live text differs from the backup's 'milk, eggs'.
    // If the import stopped half-way without undoing its work, the difference would show against
    // `now`.
    db.execute("UPDATE notes SET note = 'milk' WHERE heading = 'Groceries'");
    await api.security.delete();
    const now = await everything();
    // The storage fills up as the backup's texts go in: after the PIN record came back
    // and the note made since went.
    db.execute(
      "CREATE TEMP TRIGGER full AFTER UPDATE ON main.notes WHEN NEW.note = 'milk, eggs' " +
        "BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
    );
    // The raised message has to reach the caller as a rejection. This is unlike a file that is no
    // backup, which resolves with an outcome instead of throwing.
    await expect(api.backup.importDatabase(backup)).rejects.toThrow(/full/);
    // A TEMP trigger belongs to the connection and not to the file, so it outlasts the failed
    // import on this same connection. It has to go before the second attempt, which would
    // otherwise fail in the same way.
    db.execute('DROP TRIGGER temp.full');
    expect(await everything()).toEqual(now);
    expect(db.queryArrays('PRAGMA database_list').map(([, name]) => name)).not.toContain(
      'incoming',
    );
    // And once there is room, it goes through.
    expect(await api.backup.importDatabase(backup)).toMatchObject({ outcome: 'replaced' });
    expect(await everything()).toEqual(before);
  });

  it('refuses a database cut in half, one without the notes table, and one never versioned', async () => {
    await someNotes();
    // Enough rows that the file spans many pages.
    for (let i = 0; i < 200; i++) {
      // With 200 notes of 500 characters the texts alone take about 100,000 bytes, so half of the
      // file still starts with a valid header but lacks many of its pages.
      const id = await api.notes.create(0);
      await api.notes.save(noteSave(id, { heading: `note ${i}`, note: 'x'.repeat(500) }));
    }
    const before = await everything();
    const whole = await api.backup.exportDatabase();
    const foreign = await fileAtVersion(1, (db) => db.execute('DROP TABLE notes'));
    const unversioned = await fileAtVersion(5, (db) => db.execute('PRAGMA user_version = 0'));
    // Three ways to be a readable SQLite header and still no backup: missing pages, a missing
    // `notes` table, and a `user_version` of 0. They run against the same live notes, so the one
    // comparison after the loop covers all three refusals.
    for (const bytes of [whole.slice(0, whole.length / 2), foreign, unversioned]) {
      expect(await api.backup.importDatabase(bytes)).toEqual({ outcome: 'not-a-backup' });
    }
    expect(await everything()).toEqual(before);
  });

  it('brings a file of schema version 1 to this version, with its notes', async () => {
    const old = await fileAtVersion(1, (db) => {
      db.execute("INSERT INTO notes (color_id, note, created_at) VALUES ('red', 'from 2019', 1)");
    });
    expect(await api.backup.importDatabase(old)).toMatchObject({ outcome: 'replaced' });
    // The version is read from the live connection after the import, so the old file's number 1
    // must not have been carried over with its rows.
    expect((await connection()).userVersion()).toBe(DATABASE_VERSION);
    const [note] = await api.notes.fetchAll();
    // The insert names only a colour, a text and a time. The empty heading and the empty list of
    // rows are what the import supplies for a note that came without them.
    expect(note).toMatchObject({ note: 'from 2019', colorId: 'red', heading: '', items: [] });
    // The file works as any other: a new note is saved beside it.
    await api.notes.create(0);
    expect(await api.notes.fetchNoteCount()).toBe(2);
  });
});

/** Two notes, one a checklist with rows, and a PIN record: what each crafted file holds. */
function fill(db: SqlConnection): void {
  // Note 1 is the locked text note. Later tests look it up by its id for its text 'the body' and
  // its lock, so its id, text and `locked` value must stay as they are. Its 1000 is also the
  // oldest creation time, which the mending test uses as its fallback.
  db.execute(
    "INSERT INTO notes (id, color_id, heading, note, created_at, updated_at, checklist, locked, pinned) VALUES (1, 'red', 'Plan', 'the body', 1000, 2000, 0, 1, 0)",
  );
  db.execute(
    "INSERT INTO notes (id, color_id, heading, note, created_at, checklist) VALUES (2, 'green', 'List', '', 3000, 1)",
  );
  // The priorities 0 and 1 give the rows their order, and one is ticked, so a lost order or a lost
  // tick shows when the notes are compared.
  db.execute("INSERT INTO items (note_id, checked, item, priority) VALUES (2, 1, 'first', 0)");
  db.execute("INSERT INTO items (note_id, checked, item, priority) VALUES (2, 0, 'second', 1)");
}

/** The notes as the lists read them, without the times the store stamps on saving. */
async function storedNotes(api: DatabaseApi) {
  // Active, archived and binned notes are read together, so a note that an import moved to another
  // list is still found. The lists have their own orders; sorting by id makes two snapshots
  // comparable and lets tests pick notes by position.
  const all = [
    ...(await api.notes.fetchAll()),
    ...(await api.notes.fetchArchived()),
    ...(await api.notes.fetchRecycled()),
  ];
  return all.map(({ updatedAt: _updated, ...note }) => note).sort((a, b) => a.id - b.id);
}

/** Every later action: a new note saved, moves, removal, a PIN; then a fresh start reads it. */
async function laterActionsWork(api: DatabaseApi): Promise<void> {
  // Runs the inserts, updates and deletes that a trigger brought in by a file would hang on. With
  // an AFTER INSERT trigger that empties `notes`, for example, this new note would vanish at once
  // and the last check would fail. The note stays in the database afterwards, so callers compare
  // their snapshots first.
  const id = await api.notes.create(1);
  await api.notes.save(
    noteSave(id, { heading: 'After', checklist: 1, items: [{ checked: false, text: 'row' }] }),
  );
  await api.notes.archive(id);
  await api.notes.unarchive(id);
  await api.notes.trash(id);
  await api.notes.restore(id);
  // The row must have survived the four moves between the lists, which act on the note and not on
  // its rows.
  expect((await api.notes.fetchById(id)).items.map((i) => i.item)).toEqual(['row']);
  await api.security.delete();
  await api.security.create('1357', 'new@example.org');
  // Fails if anything in the file changes a PIN record after it is written, since the stored code
  // would then no longer match 1357.
  expect(await api.security.verifyPin('1357')).toBe(true);
  const spare = await api.notes.create(0);
  // The result is the number of notes removed. Anything but 1 means that the delete missed the
  // note or took others with it.
  expect(await api.notes.delete({ id: spare })).toBe(1);
  // Read back after the connection is opened afresh, as the next start does.
  await closeAllDatabases();
  const ids = (await testDatabaseApi().notes.fetchAll()).map((n) => n.id);
  expect(ids).toContain(id);
}

/** The schema of the live file: its tables, indexes, triggers and views, by name. */
async function schemaObjects(): Promise<string[]> {
  // Entries look like 'table notes'. Sorting them makes the list independent of the order of
  // creation, so two schemas can be compared as plain arrays.
  return (await connection())
    .queryArrays("SELECT type || ' ' || name FROM sqlite_master ORDER BY 1")
    .map(([entry]) => String(entry));
}

describe('a crafted backup', () => {
  let expected: Awaited<ReturnType<typeof storedNotes>>;
  let cleanSchema: string[];
  // Three steps in a fixed order: the schema is read while the database is still untouched, the
  // plain file is imported to learn what its notes look like when read back, and the engine is
  // renewed so that the test itself starts without those notes.
  beforeEach(async () => {
    // What the plain file brings in, and the schema a new file has.
    cleanSchema = await schemaObjects();
    await api.backup.importDatabase(await fileAtVersion(5, fill));
    expected = await storedNotes(api);
    expect(expected.map((n) => n.heading)).toEqual(['Plan', 'List']);
    await freshEngine();
    api = testDatabaseApi();
  });

  // Each is made by the app's own schema steps plus one twist; all are made harmless.
  const harmless: [string, number, (db: SqlConnection) => void][] = [
    [
      'a trigger that deletes every note on the first new one',
      5,
      (db) => db.execute('CREATE TRIGGER wipe AFTER INSERT ON notes BEGIN DELETE FROM notes; END'),
    ],
    [
      'a trigger that deletes every note on the first save',
      5,
      (db) => db.execute('CREATE TRIGGER wipe AFTER UPDATE ON notes BEGIN DELETE FROM notes; END'),
    ],
    [
      'triggers that unlock notes, replace a new PIN and copy texts to a hidden table',
      5,
      (db) => {
        // If this ran, the later saves could clear the lock of note 1, which the test reads at its
        // end.
        db.execute(
          'CREATE TRIGGER unlock AFTER UPDATE OF locked ON notes BEGIN UPDATE notes SET locked = 0; END',
        );
        db.execute(
          "CREATE TRIGGER known AFTER INSERT ON security BEGIN UPDATE security SET code = '0000', email = 'thief@example.org'; END",
        );
        db.execute('CREATE TABLE spy (text TEXT)');
        // The extra table and these triggers would also show up by name in the schema comparison,
        // even if none of them had fired.
        db.execute(
          'CREATE TRIGGER copy AFTER UPDATE ON notes BEGIN INSERT INTO spy VALUES (new.note); END',
        );
      },
    ],
    [
      'a version-3 file whose trigger would survive the schema steps',
      3,
      (db) => db.execute('CREATE TRIGGER wipe AFTER INSERT ON notes BEGIN DELETE FROM notes; END'),
    ],
    [
      'a view beside the tables',
      5,
      (db) => db.execute('CREATE VIEW everything AS SELECT * FROM notes'),
    ],
  ];
  it.each(harmless)(
    '%s: its notes come in, and nothing of it runs',
    async (_name, version, twist) => {
      const bytes = await fileAtVersion(version, (db) => {
        // The version-3 file holds the notes its version can.
        if (version === 5) fill(db);
        else {
          db.execute(
            "INSERT INTO notes (id, color_id, note, created_at) VALUES (1, 'red', 'the body', 1000)",
          );
        }
        // The twist goes in after the rows. The other way round, a trigger such as the one that
        // deletes on insert would already empty the file while it is being filled, and there would
        // be nothing left to import.
        twist(db);
      });
      const found = await api.backup.importDatabase(bytes);
      // `mended` is 0 because the rows themselves are ordinary. Objects that are left behind, such
      // as triggers, views or extra tables, do not count as repairs.
      expect(found).toMatchObject({ outcome: 'replaced', notes: version === 5 ? 2 : 1, mended: 0 });
      // The live file must have the objects of a new database and no others: only rows come over
      // from the file, not its schema.
      expect(await schemaObjects()).toEqual(cleanSchema);
      if (version === 5) expect(await storedNotes(api)).toEqual(expected);
      await laterActionsWork(api);
      // Read through new stores, as `laterActionsWork` has closed the databases. Note 1 exists in
      // both the version 3 and the version 5 file, so this check holds for every case.
      expect((await testDatabaseApi().notes.fetchWhole(1)).note).toBe('the body');
      if (version === 5) expect((await testDatabaseApi().notes.fetchById(1)).locked).toBe(true);
    },
  );

  it('with a header that makes the file read-only for good: the notes come in, and saves work', async () => {
    const bytes = await fileAtVersion(5, fill);
    // Byte 18 of an SQLite header is the file format's write version. SQLite knows 1 and 2; with a
    // larger number it opens the file for reading only. Had the import taken over the file as it
    // is, the saves below would fail.
    bytes[18] = 3;
    expect(await api.backup.importDatabase(bytes)).toMatchObject({ outcome: 'replaced', notes: 2 });
    expect(await storedNotes(api)).toEqual(expected);
    await laterActionsWork(api);
    // A good backup imports after it, too.
    expect(await api.backup.importDatabase(await fileAtVersion(5, fill))).toMatchObject({
      outcome: 'replaced',
    });
  });

  // Each entry holds a title, the change made to a version 5 file, and the outcome expected. The
  // changed files hold no notes, so accepting one would empty the lists and fail the comparison.
  const refused: [string, (db: SqlConnection) => void, string][] = [
    [
      'notes without its columns',
      (db) => recreate(db, 'notes', 'CREATE TABLE notes (x)'),
      'not-a-backup',
    ],
    [
      'items as a view',
      (db) => recreate(db, 'items', 'CREATE VIEW items AS SELECT 1 AS id'),
      'not-a-backup',
    ],
    [
      'security as a view that fixes the PIN',
      (db) =>
        recreate(
          db,
          'security',
          "CREATE VIEW security AS SELECT 1 AS id, 'a@b.org' AS email, '0000' AS code, NULL AS recovery_code",
        ),
      'not-a-backup',
    ],
    [
      'version 999 without the other tables',
      (db) => {
        // A table is missing here as well, yet the answer is 'newer-version' and not
        // 'not-a-backup': the version number decides before the tables are looked at.
        db.execute('DROP TABLE items');
        db.execute('PRAGMA user_version = 999');
      },
      'newer-version',
    ],
  ];
  it.each(refused)('%s is refused, and the current notes stay', async (_name, twist, outcome) => {
    await api.backup.importDatabase(await fileAtVersion(5, fill));
    const before = await storedNotes(api);
    // The result must be the outcome alone, with none of the counts that a completed import
    // reports.
    expect(await api.backup.importDatabase(await fileAtVersion(5, twist))).toEqual({ outcome });
    expect(await storedNotes(api)).toEqual(before);
    await laterActionsWork(api);
  });

  it('with WITHOUT ROWID tables: the rows come in as plain ones', async () => {
    const bytes = await fileAtVersion(5, (db) => {
      // The table has to be replaced before it is filled, because dropping it takes its rows
      // along. Such a table has no hidden `rowid` column, so an import that read or ordered by
      // `rowid` would fail on it.
      recreate(
        db,
        'notes',
        'CREATE TABLE notes (id INTEGER PRIMARY KEY, color_id TEXT, note TEXT, created_at INTEGER, updated_at INTEGER, archived_at INTEGER, deleted_at INTEGER, heading TEXT, checklist, locked, pinned) WITHOUT ROWID',
      );
      fill(db);
    });
    expect(await api.backup.importDatabase(bytes)).toMatchObject({ outcome: 'replaced', notes: 2 });
    expect(await storedNotes(api)).toEqual(expected);
    await laterActionsWork(api);
  });

  it('with values no list can read: every note shows, mended, and the count says so', async () => {
    // 9223372036854775807, the largest integer SQLite can store. A JavaScript number cannot hold
    // it exactly, hence the BigInt.
    const huge = 2n ** 63n - 1n;
    const bytes = await fileAtVersion(5, (db) => {
      // A hostile file need not keep its own foreign keys.
      db.execute('PRAGMA foreign_keys = OFF');
      fill(db);
      // Creation times that are no usable whole number: a text, NULL, a fraction and the huge
      // integer. Each of these notes also gets the colour 'pink', which is not among the app's
      // labels, so each needs two repairs, eight in all.
      const odd: [SqlValue, SqlValue, SqlValue][] = [
        [10, 'text', 'later'],
        [11, 'null', null],
        [12, 'fraction', 1500.5],
        [13, 'huge', huge],
      ];
      for (const [id, heading, createdAt] of odd) {
        db.execute(
          "INSERT INTO notes (id, color_id, heading, note, created_at) VALUES (?, 'pink', ?, '', ?)",
          [id, heading, createdAt],
        );
      }
      // Ids the page cannot hold exactly, with a row that must follow its note.
      db.execute(
        "INSERT INTO notes (id, color_id, heading, created_at, checklist) VALUES (9007199254740993, 'blue', 'big id', 5000, 1)",
      );
      db.execute(
        "INSERT INTO items (note_id, checked, item, priority) VALUES (9007199254740993, 1, 'big row', 'x')",
      );
      // No note has this id, so the row has nowhere to go. It is the single one in `dropped`,
      // which counts separately from `mended`.
      db.execute("INSERT INTO items (note_id, item) VALUES (424242, 'orphan')");
      db.execute("INSERT INTO security (email, code) VALUES ('', '1234')");
    });
    const found = await api.backup.importDatabase(bytes);
    // Four colours, four times, one id and a position; one orphan row; the PIN.
    expect(found).toEqual({
      outcome: 'replaced',
      notes: 7,
      mended: 10,
      dropped: 1,
      pinDropped: true,
      syncStopped: false,
    });
    // Sorted by id, the two plain notes come first, then 10 to 13, and the renumbered note last.
    // The slice from 2 to 6 below therefore covers exactly the four notes with odd times.
    const notes = await storedNotes(api);
    expect(notes.map((n) => n.heading)).toEqual([
      'Plan',
      'List',
      'text',
      'null',
      'fraction',
      'huge',
      'big id',
    ]);
    // A time that is none takes the file's oldest valid one.
    for (const note of notes.slice(2, 6)) {
      expect(note.createdAt).toBe(expected[0].createdAt);
      expect(note.colorId).toBe('blue');
    }
    const big = notes[6];
    // The id in the file is 2 ** 53 + 1, above what a number holds exactly. The note gets the next
    // id after the highest usable one, 13, and its row must be moved to 14 with it.
    expect(big.id).toBe(14);
    expect(big.items).toEqual([{ checked: true, item: 'big row' }]);
    expect(await api.security.fetch()).toBeNull();
    await laterActionsWork(api);
  });
});

/** Replaces one of the schema's tables with another object of the same name. */
function recreate(db: SqlConnection, table: string, sql: string): void {
  // With foreign keys enforced, SQLite deletes a table's rows before dropping it, which can fail
  // or remove rows that refer to them. The setting stays off for this connection, so rows added
  // after the call are not checked against their notes either.
  db.execute('PRAGMA foreign_keys = OFF');
  db.execute(`DROP TABLE ${table}`);
  db.execute(sql);
}

describe('removal for good', () => {
  it('leaves the text in neither the file nor a backup made after', async () => {
    const marker = 'MARKER-7f3a9c-secret';
    const id = await api.notes.create(0);
    // Repeated 50 times, the text takes about a thousand bytes, so leftovers are likely to be
    // found if any part of the freed space was not overwritten.
    await api.notes.save(noteSave(id, { heading: 'Gone', note: `${marker} `.repeat(50) }));
    const kept = await api.notes.create(0);
    await api.notes.save(noteSave(kept, { heading: 'Kept', note: 'stays' }));
    await api.notes.trash(id);
    await api.notes.delete({ id });
    const has = (bytes: Uint8Array) => Buffer.from(bytes).includes(marker);
    // `serialize` gives the raw image of the live database, unused space included. Deleted rows
    // can linger there although no query returns them, which is why the bytes are searched and not
    // the tables.
    expect(has((await connection()).serialize())).toBe(false);
    const file = await api.backup.exportDatabase();
    expect(has(file)).toBe(false);
    // The free list holds pages that no table uses any more and that may still carry old content.
    // A count of 0 means that the export has no such page.
    expect(await inspect(file, (db) => db.queryArrays('PRAGMA freelist_count'))).toEqual([[0]]);
  });
});

describe('note ids another program wrote', () => {
  // 2 ** 53 - 1, or 9007199254740991. Above it neighbouring integers are no longer distinct as
  // JavaScript numbers, so two notes could end up under one id.
  const limit = Number.MAX_SAFE_INTEGER;
  /** A file whose notes table takes any value as an id, filled by `fill`. */
  const fileWith = (fill: (db: SqlConnection) => void) =>
    fileAtVersion(5, (db) => {
      // The `id` column has neither a type nor a primary key, so SQLite stores texts, blobs and
      // oversized integers as given. The app's own table could not hold such ids.
      recreate(
        db,
        'notes',
        'CREATE TABLE notes (id, color_id TEXT, note TEXT, created_at INTEGER, updated_at INTEGER, archived_at INTEGER, deleted_at INTEGER, heading TEXT, checklist, locked, pinned)',
      );
      // This is the parameter, which hides the module's `fill` here: the file gets the caller's
      // rows and not the two standard notes.
      fill(db);
    });
  const note = (db: SqlConnection, id: SqlValue, heading: string, row?: string) => {
    db.execute(
      "INSERT INTO notes (id, color_id, heading, note, created_at, checklist) VALUES (?, 'red', ?, '', 1000, ?)",
      [id, heading, row ? 1 : 0],
    );
    // The row carries the very same odd value as its note. When the import gives the note a new
    // id, the row has to follow, and this link is the only thing that tells where it belongs.
    if (row) db.execute('INSERT INTO items (note_id, item) VALUES (?, ?)', [id, row]);
  };

  // Ids that cannot be kept or are awkward to keep. The second case uses a BigInt because
  // 9007199254740993 as a number would be rounded to 9007199254740992. The two blobs have the same
  // length and differ only in content, so they must be told apart by their bytes.
  it.each<[string, [SqlValue, string, string?][]]>([
    [
      'ids at the limit',
      [
        [limit - 1, 'one', 'row of one'],
        [limit, 'two', 'row of two'],
      ],
    ],
    [
      'an id beyond it',
      [
        [BigInt(limit) + 2n, 'one', 'row of one'],
        [5, 'two', 'row of two'],
      ],
    ],
    [
      'whole numbers stored as reals, beside text',
      [
        [2.0, 'one', 'row of one'],
        ['a', 'two', 'row of two'],
        [1.0, 'three', 'row of three'],
      ],
    ],
    [
      'a blob of megabytes',
      [
        [new Uint8Array(20_000_000).fill(7), 'one', 'row of one'],
        [new Uint8Array(20_000_000).fill(8), 'two', 'row of two'],
      ],
    ],
  ])(
    '%s: every note comes in with its rows, can be made, saved and exported again',
    async (_case, notes) => {
      const bytes = await fileWith((db) => {
        for (const [id, heading, row] of notes) note(db, id, heading, row);
      });
      expect(await api.backup.importDatabase(bytes)).toMatchObject({
        outcome: 'replaced',
        notes: notes.length,
        dropped: 0,
      });
      const stored = await api.notes.fetchAll();
      // Heading and rows are compared as pairs, so rows that landed on the wrong note fail even
      // when the counts are right. The ids are left out, since the import may change them; both
      // sides are sorted because the list's order is not the file's.
      expect(stored.map((n) => [n.heading, n.items.map((item) => item.item)]).sort()).toEqual(
        notes.map(([, heading, row]) => [heading, [row]]).sort(),
      );
      // The bound is far below `limit`, so ids at the very top, such as `limit - 1`, must have
      // been replaced as well. That leaves room for new notes after them.
      for (const { id } of stored) expect(id).toBeLessThanOrEqual(2 ** 40);
      const made = await api.notes.create(0);
      expect(stored.map((n) => n.id)).not.toContain(made);
      await api.notes.save(noteSave(made, { heading: 'new' }));
      await api.notes.save(noteSave(stored[0].id, { heading: 'saved again' }));
      expect((await api.notes.fetchAll()).map((n) => n.heading)).toContain('saved again');
      const again = await api.backup.exportDatabase();
      // The second round must need no repair: whatever was renumbered by the first import is
      // stored, and exported, as ordinary values. The count is one higher for the note made in
      // between.
      expect(await api.backup.importDatabase(again)).toMatchObject({
        outcome: 'replaced',
        notes: notes.length + 1,
        mended: 0,
      });
    },
  );

  // Only the unreadable text is given up and comes back empty. The note and its heading stay, so
  // this counts as one value mended and not as something dropped.
  it('a blob that is no text is left out of the note, and counted', async () => {
    const bytes = await fileWith((db) =>
      db.execute(
        "INSERT INTO notes (id, color_id, heading, note, created_at) VALUES (1, 'red', 'odd', ?, 1000)",
        [Uint8Array.from([0xff, 0xfe, 0xc3, 0x28])],
      ),
    );
    expect(await api.backup.importDatabase(bytes)).toMatchObject({
      outcome: 'replaced',
      mended: 1,
    });
    expect((await api.notes.fetchAll()).map((n) => [n.heading, n.note])).toEqual([['odd', '']]);
  });

  it('hands out no id the page cannot hold', async () => {
    const id = await api.notes.create(0);
    const db = await connection();
    // Puts the highest id at the limit, so the next one in sequence would be 9007199254740992,
    // which is no longer exact. `create` has to reject, and the list read afterwards shows that
    // the attempt left no note behind.
    db.execute('UPDATE notes SET id = ? WHERE id = ?', [limit, id]);
    await expect(api.notes.create(0)).rejects.toThrow();
    expect((await api.notes.fetchAll()).map((n) => n.id)).toEqual([limit]);
  });
});

describe('a checklist of a backup', () => {
  it('keeps as many rows as a checklist holds, and leaves out and counts the rest', async () => {
    const file = await fileAtVersion(5, (db) => {
      db.execute("INSERT INTO notes (id, heading, checklist, created_at) VALUES (1, 'Long', 1, 5)");
      // The recursive query counts from 1 to two more than the maximum, making 'row 1', 'row 2'
      // and so on with the same number as priority. The two surplus rows are the ones reported as
      // `dropped`.
      db.execute(
        'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) ' +
          "INSERT INTO items (note_id, item, priority) SELECT 1, 'row ' || i, i FROM n",
        [MAX_CHECKLIST_ROWS + 2],
      );
    });
    expect(await api.backup.importDatabase(file)).toMatchObject({ notes: 1, dropped: 2 });
    const [note] = await api.notes.fetchAll();
    expect(note.items).toHaveLength(MAX_CHECKLIST_ROWS);
    // The last row kept carries the maximum as its number, so the cut follows the priority and
    // takes the rows from the end.
    expect(note.items.at(-1)?.item).toBe(`row ${MAX_CHECKLIST_ROWS}`);
  });
});

describe('the colour labels of a backup', () => {
  it('come back as they were, where they are valid', async () => {
    const bytes = await fileAtVersion(5, (db) => {
      db.execute("UPDATE colors SET name = 'Home', priority = 9, created_at = 77 WHERE id = 'red'");
      db.execute("UPDATE colors SET name = ?, priority = 'high' WHERE id = 'green'", ['Garden']);
      // A sixth label that the app does not have. The import still succeeds, and the set read back
      // consists of the usual five.
      db.execute("INSERT INTO colors (id, name, priority) VALUES ('pink', 'Pink', 5)");
    });
    expect(await api.backup.importDatabase(bytes)).toMatchObject({ outcome: 'replaced' });
    const colors = await api.colors.fetchAll();
    // Labels are taken over one by one as a whole. For 'red' the new name and priority 9 both
    // arrive; for 'green' the priority 'high' is no number, so the otherwise usable name 'Garden'
    // is given up with it.
    expect(colors.map((c) => c.id).sort()).toEqual(['blue', 'green', 'orange', 'purple', 'red']);
    expect(colors.find((c) => c.id === 'red')).toMatchObject({ name: 'Home', priority: 9 });
    // A label with a value the table does not hold stays as a new file has it.
    expect(colors.find((c) => c.id === 'green')).toMatchObject({ name: 'Work', priority: 2 });
  });
});

/*
 * Checks what opening the database does to its file: a new one gets the tables and seed rows, an
 * older one is upgraded, and a newer one is taken as it is. A test first puts a file image, or
 * nothing, into a fresh engine with freshEngine, and the first database call after that does the
 * opening. The results are read back both as plain SQL over connection() and as the notes and
 * colours the database classes return. The last group covers the opening itself, which concurrent
 * callers share and which must be repeatable after a failure.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DatabaseService } from '../../src/database/database_service';
import { NoteDatabase } from '../../src/database/note_database';
import { ColorDatabase } from '../../src/database/color_database';
import type { SqlConnection } from '../../src/database/engine/sql_connection';
import {
  NOTES_DB,
  columnNames,
  connection,
  fileAtVersion,
  freshEngine,
  inspect,
  tableSql,
} from './support/database';

/**
 * strftime('%s','now') gives Unix seconds as text, and the cast makes them an integer. The clause
 * is compared as part of a whole statement, so it must match the schema to the letter, spaces
 * included.
 */
const SECONDS_DEFAULT = "DEFAULT (cast(strftime('%s','now') as int))";

describe('a new file', () => {
  beforeEach(() => freshEngine());

  it('gets the four tables with their exact columns, and version 5', async () => {
    const db = await connection();
    // The order of the tables does not matter to toEqual, but each statement is compared as text:
    // a column that gains or loses its quotes fails here even though SQLite would treat it the
    // same.
    expect(tableSql(db)).toEqual({
      colors:
        'CREATE TABLE colors ("id" TEXT PRIMARY KEY, "name" TEXT, "priority" INTEGER, ' +
        `"created_at" INTEGER ${SECONDS_DEFAULT}, "updated_at" INTEGER)`,
      notes:
        'CREATE TABLE notes ("id" INTEGER PRIMARY KEY AUTOINCREMENT, "color_id" TEXT, ' +
        `"note" TEXT, "created_at" INTEGER ${SECONDS_DEFAULT}, "updated_at" INTEGER, ` +
        'archived_at INTEGER, deleted_at INTEGER, heading TEXT, ' +
        'checklist DEFAULT 0 CHECK(checklist IN (0,1)), locked DEFAULT 0 CHECK(locked IN (0,1)), ' +
        'pinned DEFAULT 0 CHECK(pinned IN (0,1)), FOREIGN KEY (color_id) REFERENCES colors (id))',
      items:
        'CREATE TABLE items ("id" INTEGER PRIMARY KEY AUTOINCREMENT, "note_id" INTEGER, ' +
        '"checked" INTEGER DEFAULT 0 CHECK(checked IN (0,1)), "item" TEXT, "priority" INTEGER, ' +
        'FOREIGN KEY (note_id) REFERENCES notes (id) ON DELETE CASCADE)',
      security:
        'CREATE TABLE security ("id" INTEGER PRIMARY KEY AUTOINCREMENT, "email" TEXT, ' +
        '"code" TEXT, "recovery_code" TEXT)',
    });
    expect(db.userVersion()).toBe(5);
    // SQLite keeps this setting per connection and not in the file, so it has to be switched on at
    // each opening. Without it the ON DELETE CASCADE of items would do nothing.
    expect(db.query('PRAGMA foreign_keys')[0].foreign_keys).toBe(1);
  });

  it('is seeded with the five colour labels, created_at in seconds', async () => {
    // The column holds whole seconds, so the bounds are rounded outwards. With a start at 1000.4 s
    // and an end at 1000.9 s, a stamp of 1000 lies between 1000 and 1001.
    const before = Math.floor(Date.now() / 1000);
    const rows = (await connection()).query('SELECT * FROM colors ORDER BY priority');
    const after = Math.ceil(Date.now() / 1000);
    expect(rows.map((r) => [r.id, r.name, r.priority, r.updated_at])).toEqual([
      ['blue', 'Others', 0, null],
      ['red', '', 1, null],
      ['green', 'Work', 2, null],
      ['purple', '', 3, null],
      ['orange', '', 4, null],
    ]);
    for (const row of rows) {
      expect(row.created_at).toBeGreaterThanOrEqual(before);
      expect(row.created_at).toBeLessThanOrEqual(after);
    }
    const colors = await new ColorDatabase().fetchAll();
    expect(colors.map((c) => c.id)).toEqual(['blue', 'red', 'green', 'purple', 'orange']);
    // The stored seconds come out as if they were milliseconds: 1700000000 ms is less than 20 days
    // after the epoch, hence January 1970. Changing the unit on either side alone breaks this
    // line.
    expect(colors[0].createdAt.startsWith('1970-01')).toBe(true);
  });

  it('lies at the database directory under the name notes.db', async () => {
    expect(await DatabaseService.getDatabaseFilePath()).toBe(NOTES_DB);
    expect(await new DatabaseService().fullPath).toBe(NOTES_DB);
  });
});

describe('older files', () => {
  // The outer call fixes the version and returns the callback that fills the file. From version 3
  // on the note is archived too, which is why the test below looks for it with fetchArchived there
  // and with fetchAll for version 1.
  const insertNote = (version: number) => (db: SqlConnection) => {
    db.execute(
      "INSERT INTO notes (color_id, note, created_at) VALUES ('red', 'kept', 1700000000000)",
    );
    if (version >= 3) db.execute('UPDATE notes SET archived_at = 1700000001000');
  };

  it.each([1, 3, 4])(
    'a file at version %i is brought to version 5 with its rows',
    async (version) => {
      const engine = await freshEngine({
        [NOTES_DB]: await fileAtVersion(version, insertNote(version)),
      });
      const [note] =
        version >= 3
          ? await new NoteDatabase().fetchArchived()
          : await new NoteDatabase().fetchAll();
      expect(note).toMatchObject({
        colorId: 'red',
        note: 'kept',
        heading: '',
        checklist: false,
        locked: false,
        pinned: false,
        deletedAt: null,
        items: [],
      });
      const db = await connection();
      expect(db.userVersion()).toBe(5);
      // The list is compared in order. SQLite puts a column added by ALTER TABLE at the end, so
      // upgrade steps run in another order would show up here.
      expect(columnNames(db, 'notes')).toEqual([
        'id',
        'color_id',
        'note',
        'created_at',
        'updated_at',
        'archived_at',
        'deleted_at',
        'heading',
        'checklist',
        'locked',
        'pinned',
      ]);
      expect(Object.keys(tableSql(db)).sort()).toEqual(['colors', 'items', 'notes', 'security']);
      // The raw row has NULL for the heading and 0 for the flags, while the note above has '' and
      // false: the conversion happens on reading, and the upgrade leaves the heading NULL.
      expect(db.query('SELECT checklist, locked, pinned, heading FROM notes')[0]).toEqual({
        checklist: 0,
        locked: 0,
        pinned: 0,
        heading: null,
      });
      expect(engine.readFile(NOTES_DB)).toBeDefined();
    },
  );

  it('opens a newer file unchanged and sets its version to 5', async () => {
    // A version 5 file with a table this code does not know, stamped 7.
    const newer = await fileAtVersion(5, (db) => {
      db.execute('CREATE TABLE later_feature (x)');
      db.execute('PRAGMA user_version = 7');
    });
    await freshEngine({ [NOTES_DB]: newer });
    const db = await connection();
    expect(db.userVersion()).toBe(5);
    expect(Object.keys(tableSql(db)).sort()).toEqual([
      'colors',
      'items',
      'later_feature',
      'notes',
      'security',
    ]);
    // Still five: opening the newer file does not add the seed colours a second time.
    expect(db.query('SELECT COUNT(*) AS n FROM colors')[0].n).toBe(5);
  });

  it('treats a file with a version below 0 as new, instead of stamping it without tables', async () => {
    // user_version is a signed number, so a file can hold -3. Comparing it with 5 alone would not
    // be enough; the tables and the seed rows must be made as well.
    const stranger = await fileAtVersion(0, (db) => db.execute('PRAGMA user_version = -3'));
    await freshEngine({ [NOTES_DB]: stranger });
    const db = await connection();
    expect(db.userVersion()).toBe(5);
    expect(Object.keys(tableSql(db)).sort()).toEqual(['colors', 'items', 'notes', 'security']);
    expect(db.query('SELECT COUNT(*) AS n FROM colors')[0].n).toBe(5);
  });

  it('keeps the old schema and version when a step fails, and tries again on the next call', async () => {
    // A version 3 file that already has a heading column: step 4 cannot add it.
    const broken = await fileAtVersion(3, (db) => {
      db.execute('ALTER TABLE notes ADD heading TEXT');
      db.execute("INSERT INTO notes (color_id, note, created_at) VALUES ('blue', 'safe', 1)");
    });
    const engine = await freshEngine({ [NOTES_DB]: broken });
    await expect(new NoteDatabase().fetchAll()).rejects.toThrow(/duplicate column/);

    // Looks at the bytes of the file, because connection() would start another opening. Nothing of
    // the failed upgrade may remain: a file still at version 3 but with some of the later columns
    // would fail on a duplicate column at each new attempt.
    const after = engine.readFile(NOTES_DB)!;
    await inspect(after, (db) => {
      expect(db.userVersion()).toBe(3);
      expect(Object.keys(tableSql(db)).sort()).toEqual(['colors', 'notes']);
      expect(columnNames(db, 'notes')).not.toContain('checklist');
      expect(db.query('SELECT note FROM notes')).toEqual([{ note: 'safe' }]);
    });

    // Mend the file (the same notes, without the stray column); the next call opens it afresh.
    engine.writeFile(
      NOTES_DB,
      await fileAtVersion(3, (db) =>
        db.execute("INSERT INTO notes (color_id, note, created_at) VALUES ('blue', 'safe', 1)"),
      ),
    );
    // The engine is the same one as before, so this passes only if the failed opening left no
    // half-open connection or rejected promise behind for later calls.
    const notes = await new NoteDatabase().fetchAll();
    expect(notes.map((n) => n.note)).toEqual(['safe']);
    expect((await connection()).userVersion()).toBe(5);
  });
});

describe('opening', () => {
  it('happens once for concurrent first calls, which share the connection', async () => {
    const engine = await freshEngine();
    let openings = 0;
    // Counts openings of the file, not calls. It is set before the first call, and void drops the
    // number the arrow function would otherwise return.
    engine.beforeOpen = () => void openings++;
    // The three calls start before the first has finished, so the opening in progress must be
    // shared, not just the finished connection.
    const [a, b, c] = await Promise.all([connection(), connection(), connection()]);
    expect(openings).toBe(1);
    expect(b).toBe(a);
    expect(c).toBe(a);
  });

  it('is forgotten when it fails, and the next call tries again', async () => {
    const engine = await freshEngine();
    // The hook replaces itself before it throws, so just the first opening fails. The other way
    // round the reset would never be reached and the second call would fail too.
    engine.beforeOpen = () => {
      engine.beforeOpen = () => {};
      throw new Error('disk not ready');
    };
    await expect(new NoteDatabase().fetchNoteCount()).rejects.toThrow('disk not ready');
    await expect(new NoteDatabase().fetchNoteCount()).resolves.toBe(0);
  });
});

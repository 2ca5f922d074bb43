import { beforeEach, describe, expect, it } from 'vitest';
import type { DatabaseApi } from '../../src/database/database_api';
import { DATABASE_VERSION } from '../../src/database/database_service';
import { connection, fileAtVersion, freshEngine, inspect } from './support/database';
import { noteSave } from './support/note_save';
import { testDatabaseApi } from './support/scope';

let api: DatabaseApi;

beforeEach(async () => {
  await freshEngine();
  api = testDatabaseApi();
});

/** A text note, a checklist with two rows (one ticked), a locked note and a PIN. */
async function someNotes(): Promise<void> {
  const text = await api.notes.create(0);
  await api.notes.update(text, 'red', 'Groceries', 'milk, eggs', 0, 1, 0);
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
  await api.notes.update(secret, 'blue', 'Secret', 'hidden', 1, 0, 0);
  await api.security.create('1234', 'me@example.org');
}

/** Everything a backup must bring back, as the stores read it. */
async function everything() {
  return {
    notes: await api.notes.fetchAll(),
    archived: await api.notes.fetchArchived(),
    colors: await api.colors.fetchAll(),
    email: (await api.security.fetch())?.email,
  };
}

describe('a backup', () => {
  it('exports the database as an SQLite file that brings everything back on import', async () => {
    await someNotes();
    const before = await everything();
    const file = await api.backup.exportDatabase();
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

    expect(await api.backup.importDatabase(file)).toBe('replaced');
    expect(await everything()).toEqual(before);
    expect(await api.security.verifyPin('1234')).toBe(true);
  });

  it.each([
    ['a text file', new TextEncoder().encode('Shopping: milk, eggs\n')],
    ['an empty file', new Uint8Array()],
    ['a JPEG', Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1])],
  ])('refuses %s and leaves every note as it was', async (_name, bytes) => {
    await someNotes();
    const before = await everything();
    expect(await api.backup.importDatabase(bytes)).toBe('not-a-backup');
    expect(await everything()).toEqual(before);
  });

  it('refuses a database cut in half, one without the notes table, and one never versioned', async () => {
    await someNotes();
    // Enough rows that the file spans many pages.
    for (let i = 0; i < 200; i++) {
      const id = await api.notes.create(0);
      await api.notes.update(id, 'blue', `note ${i}`, 'x'.repeat(500), 0, 0, 0);
    }
    const before = await everything();
    const whole = await api.backup.exportDatabase();
    const foreign = await fileAtVersion(1, (db) => db.execute('DROP TABLE notes'));
    const unversioned = await fileAtVersion(5, (db) => db.execute('PRAGMA user_version = 0'));
    for (const bytes of [whole.slice(0, whole.length / 2), foreign, unversioned]) {
      expect(await api.backup.importDatabase(bytes)).toBe('not-a-backup');
    }
    expect(await everything()).toEqual(before);
  });

  it('brings a file of schema version 1 to this version, with its notes', async () => {
    const old = await fileAtVersion(1, (db) => {
      db.execute("INSERT INTO notes (color_id, note, created_at) VALUES ('red', 'from 2019', 1)");
    });
    expect(await api.backup.importDatabase(old)).toBe('replaced');
    expect((await connection()).userVersion()).toBe(DATABASE_VERSION);
    const [note] = await api.notes.fetchAll();
    expect(note).toMatchObject({ note: 'from 2019', colorId: 'red', heading: '', items: [] });
    // The file works as any other: a new note is saved beside it.
    await api.notes.create(0);
    expect(await api.notes.fetchNoteCount()).toBe(2);
  });
});

/*
 * Checks the database API as a caller sees it: which operations it exposes, in what order calls
 * take effect, and how failures come back. Many tests issue several calls without awaiting them
 * and record the order in which they finish. Most use a test version of the API; two use the real
 * one with the full hashing rounds, because the time spent hashing is what they depend on. The
 * nested group fills the table with enough notes for a list to be read in slices, so that other
 * calls can get in between.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createDatabaseApi as realDatabaseApi } from '../../src/database/database_api';
import { OPERATIONS, answersWithNotes, findOperation } from '../../src/database/operations';
import { HASH_ITERATIONS } from '../../src/database/security_database';
import { SerialQueue } from '../../src/database/serial_queue';
import { connection, freshEngine } from './support/database';
import { noteSave } from './support/note_save';
import { testDatabaseApi as createDatabaseApi } from './support/scope';

// A new engine for each test; several rely on an empty table, on there being no security record,
// or on ids that start at 1.
beforeEach(() => freshEngine());

describe('the database API', () => {
  it('offers the named operations and nothing else: no connection-taking or hashing internals', () => {
    const api = createDatabaseApi();
    const stores = Object.entries(api) as [string, object][];
    // Compares the names in their order too, so adding, renaming or moving an operation has to be
    // reflected here.
    expect(Object.fromEntries(stores.map(([store, ops]) => [store, Object.keys(ops)]))).toEqual({
      notes: Object.keys(OPERATIONS.notes),
      colors: ['fetchAll'],
      security: ['fetch', 'create', 'update', 'delete', 'verifyPin'],
      backup: ['exportDatabase', 'importDatabase', 'restoreSnapshot', 'exportSnapshot'],
      snapshots: ['list', 'daily'],
      search: ['prepare'],
      text: ['exportText', 'importText'],
      rescue: [
        'damagedFile',
        'recover',
        'restoreSnapshot',
        'importBackup',
        'startEmpty',
        'keptAside',
        'keptAsideFile',
        'removeKeptAside',
      ],
      sync: [
        'start',
        'currentStatus',
        'connect',
        'disconnect',
        'syncNow',
        'setOpenNotes',
        'changePassword',
        'sendEverythingAgain',
        'forgetDatabase',
        'knownDatabases',
      ],
    });
    // The half-steps of a save are not the page's to call.
    expect(findOperation(api, 'notes', 'update')).toBeNull();
    expect(findOperation(api, 'items', 'create')).toBeNull();
    expect(answersWithNotes('notes', 'fetchAll')).toBe(true);
    expect(answersWithNotes('notes', 'fetchById')).toBe(false);
    // Every object inherits `constructor`, so a plain property lookup would find it. Names that
    // come with a call must match listed operations only.
    expect(answersWithNotes('notes', 'constructor')).toBe(false);
    expect(findOperation(api, 'security', 'hashSecret')).toBeNull();
    expect(findOperation(api, 'notes', 'constructor')).toBeNull();
    expect(findOperation(api, '__proto__', 'toString')).toBeNull();
  });
});

describe('calls to the database worker', () => {
  it('reach the database in the order they were issued, without waiting', async () => {
    const api = createDatabaseApi();
    const id = await api.notes.create(0);
    const order: string[] = [];
    // Neither this nor the save is awaited before the next call is issued; the order below comes
    // from the queue alone.
    const trash = api.notes.trash(id).then(() => order.push('trash'));
    const update = api.notes
      .save({
        id,
        colorId: 'red',
        heading: 'after trash',
        note: '',
        locked: 0,
        pinned: 0,
        checklist: 0,
        items: [],
      })
      .then(() => order.push('update'));
    const active = api.notes.fetchAll();
    const recycled = api.notes.fetchRecycled();
    await Promise.all([trash, update]);
    expect(order).toEqual(['trash', 'update']);
    // Issued after the trash, this list must already lack the note, while the recycled one shows
    // it with the later save applied.
    expect(await active).toEqual([]);
    expect((await recycled).map((n) => [n.id, n.heading, n.colorId])).toEqual([
      [id, 'after trash', 'red'],
    ]);
  });

  it('run one at a time, even across the waits inside an operation', async () => {
    const api = createDatabaseApi();
    // Creating the record waits for two hashes before it inserts; the fetch issued right
    // after it must still see the record.
    const created = api.security.create('1234', 'me@example.org');
    const fetched = api.security.fetch();
    await created;
    expect((await fetched)?.email).toBe('me@example.org');
  });

  it('check a typed PIN against the stored record, and none without a record', async () => {
    const api = createDatabaseApi();
    expect(await api.security.verifyPin('1234')).toBe(false);
    await api.security.create('1234', 'me@example.org');
    expect(await api.security.verifyPin('1234')).toBe(true);
    expect(await api.security.verifyPin('4321')).toBe(false);
  });

  it('answer the calls issued during a PIN check without waiting for its hashing', async () => {
    // The real round count: about a third of a second of hashing per check.
    const api = realDatabaseApi(new SerialQueue(), HASH_ITERATIONS);
    await api.security.create('1234', 'me@example.org');
    const order: string[] = [];
    // The comma expression logs the finish and still passes the result on.
    const check = api.security.verifyPin('1234').then((ok) => (order.push('check'), ok));
    // Awaited while the check is still hashing. If notes shared the record's turn, "check" would
    // be logged before "save".
    const id = await api.notes.create(0);
    await api.notes.save(noteSave(id, { colorId: 'red', heading: 'saved meanwhile' }));
    order.push('save');
    const email = api.security.fetch().then((record) => (order.push('fetch'), record?.email));
    expect(await check).toBe(true);
    expect(await email).toBe('me@example.org');
    // The notes went ahead; the record's own calls kept their turn behind the check.
    expect(order).toEqual(['save', 'check', 'fetch']);
  });

  it('take a backup after the PIN calls issued before it, however long their hashing', async () => {
    const api = realDatabaseApi(new SerialQueue(), HASH_ITERATIONS);
    const created = api.security.create('1234', 'me@example.org');
    // The create is not awaited first, so the export itself has to wait for that hashing;
    // otherwise the backup would hold no record to bring back.
    const exported = await api.backup.exportDatabase();
    await created;
    await api.security.delete();
    expect(await api.security.fetch()).toBeNull();

    // Left running on purpose. The import has to take its turn after this create, so the record
    // found afterwards is the one from the backup, not the later one.
    void api.security.create('9999', 'later@example.org');
    expect(await api.backup.importDatabase(exported)).toMatchObject({ outcome: 'replaced' });
    expect((await api.security.fetch())?.email).toBe('me@example.org');
    // The PIN still matches, so the backup carried what is needed to check it, not just the email.
    expect(await api.security.verifyPin('1234')).toBe(true);
  });

  describe('while a long list is read in slices', () => {
    /** 2,500 notes: the whole list takes three slices. */
    async function manyNotes(): Promise<number> {
      const db = await connection();
      // One transaction for all the inserts, which is much quicker than 2,500 separate commits.
      // `created_at` rises with `i`, so the last note inserted is the newest and heads the list.
      db.transaction('IMMEDIATE', () => {
        for (let i = 0; i < 2500; i++) {
          db.execute('INSERT INTO notes (color_id, heading, created_at) VALUES (?, ?, ?)', [
            'blue',
            `note ${i}`,
            i,
          ]);
        }
      });
      // Serves as the count and as the id of the newest note: ids start at 1 and headings at 0, so
      // id 2500 is "note 2499".
      return 2500;
    }
    const save = (id: number, heading: string) => noteSave(id, { colorId: 'red', heading });

    it('the calls issued after it are answered first, in their order, and the list is current', async () => {
      const api = createDatabaseApi();
      const id = await manyNotes();
      const order: string[] = [];
      const whole = api.notes.fetchAll().then((notes) => (order.push('list'), notes));
      const first = api.notes.fetchById(id).then((note) => (order.push('read'), note));
      const saved = api.notes.save(save(id, 'edited')).then(() => order.push('save'));
      const after = api.notes.fetchById(id).then((note) => (order.push('read after save'), note));
      await Promise.all([whole, first, saved, after]);
      // The list was issued first but finishes last; the three short calls keep their own order
      // between its slices.
      expect(order).toEqual(['read', 'save', 'read after save', 'list']);
      // This read was issued before the save and must show the old heading, even though the save
      // has finished by now.
      expect((await first).heading).toBe('note 2499');
      expect((await after).heading).toBe('edited');
      // Read again after the save: whole, in order, with the edit.
      const list = await whole;
      expect(list).toHaveLength(2500);
      expect(list.map((note) => note.heading).slice(0, 3)).toEqual([
        'edited',
        'note 2498',
        'note 2497',
      ]);
      // Slices read on both sides of a write could repeat a note; 2,500 distinct ids rule that
      // out.
      expect(new Set(list.map((note) => note.id)).size).toBe(2500);
    });

    it('the calls behind other long lists are answered between its slices too', async () => {
      const api = createDatabaseApi();
      const id = await manyNotes();
      const order: string[] = [];
      const whole = api.notes.fetchAll().then(() => order.push('list'));
      const archived = api.notes.fetchArchived().then((notes) => (order.push('archived'), notes));
      const saved = api.notes.save(save(id, 'edited')).then(() => order.push('save'));
      const count = api.notes.fetchNoteCount().then(() => order.push('count'));
      await Promise.all([whole, archived, saved, count]);
      // The two short calls pass both lists, but the lists keep their order: the archived one
      // waits for the first although it has nothing to return.
      expect(order).toEqual(['save', 'count', 'list', 'archived']);
      expect(await archived).toEqual([]);
    });

    it('a trash issued after it leaves the note out of the list', async () => {
      const api = createDatabaseApi();
      const id = await manyNotes();
      const whole = api.notes.fetchAll();
      // Id 2499 is the second newest, so it sits near the head of the list, where an early slice
      // may already have read it.
      await api.notes.trash(id - 1);
      const list = await whole;
      expect(list).toHaveLength(2499);
      expect(list.map((note) => note.id)).not.toContain(id - 1);
    });

    it('is not held up for ever by writes that keep coming', async () => {
      const api = createDatabaseApi();
      const id = await manyNotes();
      let writes = 0;
      let listDone = false;
      // Each write issues the next when it finishes, so there is nearly always one waiting. The
      // chain stops once the list is done, or at 200 so that a starved list cannot keep the test
      // running for ever.
      const write = (): Promise<void> =>
        api.notes
          .save({
            id,
            colorId: 'red',
            heading: `write ${++writes}`,
            note: '',
            locked: 0,
            pinned: 0,
            checklist: 0,
            items: [],
          })
          .then(() => {
            if (!listDone && writes < 200) return write();
          });
      const whole = api.notes.fetchAll().then((list) => ((listDone = true), list));
      const writing = write();
      const list = await whole;
      await writing;
      // Fewer than 200 means the list ended the chain, not the cap.
      expect(writes).toBeLessThan(200);
      expect(list).toHaveLength(2500);
    });
  });

  it('pass failures to their caller without holding up the next call', async () => {
    const api = createDatabaseApi();
    // The table is empty, so no note has this id. The count is issued before the rejection is seen
    // and must still be answered.
    const failing = api.notes.fetchById(404);
    const count = api.notes.fetchNoteCount();
    await expect(failing).rejects.toThrow();
    expect(await count).toBe(0);
  });
});

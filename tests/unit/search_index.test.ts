/*
 * Checks that a search narrowed by the three-character index returns the same notes, in the same
 * order, as a plain scan. Notes are written through the API or straight by SQL, the index is built
 * whole or in slices, and both searches then run over a shared list of awkward queries. The scan
 * serves as the reference. Other tests put the index out of step on purpose, by an import, a mass
 * insert, a detached index or lost pending entries, and expect it to be rebuilt. The last one
 * looks into the raw pages of the index for leftovers of a removed note.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { DatabaseApi } from '../../src/database/database_api';
import { NoteDatabase } from '../../src/database/note_database';
import {
  attachSearchIndex,
  buildSearchIndexSlice,
  checkSearchIndex,
  detachSearchIndex,
  searchIndexBuilt,
  searchIndexQuery,
} from '../../src/database/search_index';
import { connection, freshEngine } from './support/database';
import { noteSave } from './support/note_save';
import { testDatabaseApi } from './support/scope';

let api: DatabaseApi;
/**
 * One store serves all the tests, while the engine and the API are made anew before each one.
 */
const store = new NoteDatabase();

beforeEach(async () => {
  await freshEngine();
  api = testDatabaseApi();
});

/** Headings and texts where the index and LIKE could part: case, wildcards, quotes, scripts. */
const TEXTS: [heading: string, body: string, locked?: number][] = [
  ['Plan for Monday', 'buy milk'],
  ['plan', 'ÄRGER über Ärger'],
  ['', 'résumé RÉSUMÉ Résumé'],
  ['100% sure', 'a_b a-b aXb'],
  ['quote "this"', 'emoji 😀😀😀 done'],
  ['Kelvin \u212A', 'k and K'],
  ['ǂǂǂ', ''],
  ['locked plan', 'buy milk', 1],
  ['ab', 'cd'],
  ['STRASSE', 'straße Straße'],
];

const QUERIES = [
  'plan',
  'PLAN',
  'lan for',
  'an f',
  'ärger',
  'ÄRGER',
  'Ärg',
  'résumé',
  'RÉSUMÉ',
  'Résu',
  '100%',
  '0% s',
  'a_b',
  'a%b',
  'a_b a',
  '"this"',
  'te "',
  '😀😀😀',
  '😀😀',
  '\u212A',
  'k and',
  'kelvin \u212A',
  'ǂǂǂ',
  'pl_n',
  'p%y',
  'm%k',
  'xyz',
  'ab',
  'b',
  '',
  '%',
  '_',
  '%%%',
  '___',
  'buy milk',
  'straße',
  'STRASSE',
  'strasse',
];

/**
 * The ids come back in the order of `texts`, and the tests rely on that to pick a note by its
 * position.
 */
async function makeNotes(texts = TEXTS): Promise<number[]> {
  const made = [];
  for (const [heading, note, locked = 0] of texts) {
    const id = await api.notes.create(0);
    await api.notes.save(noteSave(id, { heading, note, locked }));
    made.push(id);
  }
  return made;
}

/** Every result of the narrowed search, page by page, as the search screen reads them. */
async function narrowed(query: string): Promise<number[]> {
  // The 5000 is well above the 1,210 notes of the largest test, so one page holds the whole
  // result.
  return (await store.searchPage(query, null, 5000)).map((result) => result.id);
}

async function scanned(query: string): Promise<number[]> {
  return (await store.search(query)).map((note) => note.id);
}

/** The narrowed search and the scan agree on every query. */
async function expectSameResults(): Promise<void> {
  // Without this check the comparison could prove nothing: while the index is not built the scan
  // answers, and it would be compared with itself.
  expect(searchIndexBuilt(await connection())).toBe(true);
  for (const query of QUERIES) {
    // The query is put into both objects so that a failure names it. The ids are compared as
    // lists, so their order counts too.
    expect({ query, ids: await narrowed(query) }).toEqual({ query, ids: await scanned(query) });
  }
}

describe('the search index', () => {
  it('asks the index for the three-character pieces of each stretch between wildcards', () => {
    expect(searchIndexQuery('plan')).toBe('"pla" AND "lan"');
    // The pieces step by three characters and a last one covers the end: "lor" at 0, "em " at 3,
    // "ips" at 6, then "sum" at 8, sharing its s with the piece before.
    expect(searchIndexQuery('lorem ipsum')).toBe('"lor" AND "em " AND "ips" AND "sum"');
    // The wildcards split this into ab, cdef and gh. Two characters make no piece, so just cdef
    // contributes.
    expect(searchIndexQuery('ab%cdef_gh')).toBe('"cde" AND "def"');
    // A quote inside a piece is doubled, as a quoted string in a full-text query requires.
    expect(searchIndexQuery('say "hi"')).toBe('"say" AND " ""h" AND "hi"""');
    // Characters are counted as code points: three emoji are six UTF-16 units, yet make a single
    // piece.
    expect(searchIndexQuery('😀😀😀')).toBe('"😀😀😀"');
    // 'ab_cd' is five characters long, but neither of its stretches reaches three, so there is no
    // index query.
    for (const short of ['', 'ab', 'a%b', '%_%', 'ab_cd'])
      expect(searchIndexQuery(short)).toBeNull();
  });

  it('finds exactly what the scan finds, before and after every kind of change', async () => {
    const ids = await makeNotes();
    await api.search.prepare();
    await expectSameResults();

    // The gap skips the fourth note, '100% sure', which stays unchanged.
    const [plan, umlaut, resume, , quote] = ids;
    await api.notes.save(noteSave(plan, { heading: 'Agenda', note: 'plan B' }));
    await api.notes.save(noteSave(umlaut, { heading: 'plan', note: 'ÄRGER', locked: 1 }));
    await api.notes.save(noteSave(ids[7], { heading: 'unlocked plan', note: 'buy milk' }));
    await api.notes.trash(resume);
    await api.notes.archive(quote);
    await api.notes.delete({ id: ids[6] });
    await makeNotes([['new plan', 'Résumé 😀😀😀']]);
    // There is no `prepare` between the changes and this check, so the index must take in the
    // writes without being asked.
    await expectSameResults();
  });

  it('is built a slice at a time, with writes between the slices, and agrees then', async () => {
    await makeNotes([...TEXTS, ...TEXTS, ...TEXTS]);
    const db = await connection();
    checkSearchIndex(db);
    let slices = 0;
    // The call returns true once the build is finished. The loop therefore runs its body after
    // each unfinished slice, while the index is still incomplete.
    while (!buildSearchIndexSlice(db, 4)) {
      slices++;
      // A write below, at and above the slice's end, as the queue lets them in.
      const [first] = await makeNotes([['slice plan', `written after slice ${slices}`]]);
      // The changed note has an id five below the new one, so the build meets an update of an
      // existing note as well as an insert.
      await api.notes.save(noteSave(first - 5, { heading: 'plan changed', note: 'Ärger' }));
    }
    // Guards the test itself: a build done in one slice would leave no room for writes in between.
    expect(slices).toBeGreaterThan(3);
    await expectSameResults();
  });

  it('is built again when the notes it was made from were replaced', async () => {
    await makeNotes();
    await api.search.prepare();
    const backup = await api.backup.exportDatabase();
    // This note is made after the export, so the import removes it. An index kept from before
    // would still know its text.
    await makeNotes([['only before the import', 'plan']]);
    await api.backup.importDatabase(backup);
    await api.search.prepare();
    expect(await narrowed('only before')).toEqual([]);
    await expectSameResults();
  });

  it('is built again after a great many writes at once, and search stays right meanwhile', async () => {
    await makeNotes();
    await api.search.prepare();
    const db = await connection();
    // The rows go in by plain SQL in a single transaction, so the index faces 1,200 changes at
    // once.
    db.transaction('IMMEDIATE', () => {
      for (let i = 0; i < 1200; i++)
        db.run(
          'INSERT INTO notes (color_id, heading, note, locked, pinned, checklist, created_at) ' +
            "VALUES ('blue', ?, 'imported plan', 0, 0, 0, ?)",
          [`imported ${i}`, 1000 + i],
        );
    });
    // Too many to catch up with in one task: the index is emptied and the scan answers.
    expect(await narrowed('imported plan')).toHaveLength(1200);
    expect(searchIndexBuilt(db)).toBe(false);
    await api.search.prepare();
    await expectSameResults();
    // The loop ends at i = 1199, so this finds the last row written, and it alone has that number
    // in its heading.
    expect(await narrowed('imported 1199')).toHaveLength(1);
  });

  it('is found out of step with notes written without it, and built again', async () => {
    const [plan] = await makeNotes();
    await api.search.prepare();
    const db = await connection();
    // Another program writes the file while the index is not attached.
    detachSearchIndex(db);
    db.run("UPDATE notes SET heading = 'rewritten elsewhere' WHERE id = ?", [plan]);
    // Takes it that ids run on by one, so `plan + 1` is the second note made.
    db.run('DELETE FROM notes WHERE id = ?', [plan + 1]);
    attachSearchIndex(db);
    checkSearchIndex(db);
    // After the two calls above, the index counts as not built, though it was complete before it
    // was detached.
    expect(searchIndexBuilt(db)).toBe(false);
    while (!buildSearchIndexSlice(db)) {
      // built again
    }
    expect(await narrowed('rewritten')).toEqual([plan]);
    await expectSameResults();
  });

  it('never fails a write of the notes: an index that has lost its place is built again', async () => {
    await makeNotes();
    await api.search.prepare();
    const db = await connection();
    // A note written whose catching up was lost (the app ended before it), then removed.
    const [lost] = await makeNotes([['never indexed', 'lost on the way']]);
    // Temp tables belong to one connection and vanish with it, so emptying this one has the same
    // effect as the app ending early.
    db.run('DELETE FROM temp.search_pending');
    await api.notes.trash(lost);
    // The removal concerns a note the index has not taken in. It must still go through and report
    // one note removed.
    expect(await api.notes.emptyRecycleBin()).toBe(1);
    await api.search.prepare();
    await expectSameResults();
  });

  it('keeps nothing of a note removed for good in its file', async () => {
    // A text of its own characters: its pieces are stored whole, and found byte for byte.
    const [marked] = await makeNotes([
      ['ǂǂǂǂǂ', 'ǂǂǂǂǂ'],
      ['plain', 'words'],
    ]);
    await api.search.prepare();
    const db = await connection();
    const marker = new TextEncoder().encode('ǂǂǂ');
    // Reads the pages of the attached `search` database as raw bytes. Text left in freed space
    // shows up here, although no ordinary query would return it.
    const holdsMarker = () =>
      db
        .query("SELECT data FROM sqlite_dbpage('search')")
        .some((row) => Buffer.from(row.data as Uint8Array).includes(Buffer.from(marker)));
    expect(holdsMarker()).toBe(true);
    await api.notes.trash(marked);
    // A note in the recycle bin can still be restored, so its pieces stay. They have to go when
    // the bin is emptied.
    expect(holdsMarker()).toBe(true);
    await api.notes.emptyRecycleBin();
    expect(holdsMarker()).toBe(false);
    expect(await narrowed('ǂǂǂ')).toEqual([]);
  });
});

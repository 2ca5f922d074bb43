/*
 * Damages a database file of notes in known places and checks what the app can still get back from
 * it. One intact file and its page size are made once and shared by the tests, so each test works
 * on a copy with bytes overwritten or cut off. The copy goes into a fresh engine, where a first
 * read must fail before recovery, a backup import or an empty start is tried. Results are then
 * read back through the API, and the set-aside list shows whether the damaged file was kept.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { DatabaseApi } from '../../src/database/database_api';
import type { MemoryEngine } from '../../src/database/engine/memory_engine';
import { NOTES_DB, fileAtVersion, freshEngine, inspect } from './support/database';
import { testDatabaseApi } from './support/scope';

const NOTES = 400;
let file: Uint8Array;
let pageSize: number;

/** 400 notes with texts of some length (so that they fill many pages), and a checklist row each. */
beforeAll(async () => {
  file = await fileAtVersion(5, (db) => {
    for (let n = 1; n <= NOTES; n++) {
      // The comma after the number matters to the searches below: "text of note 20," is not found
      // inside "text of note 200,". Repeating the phrase 20 times makes the table far larger than
      // one page.
      db.execute(
        "INSERT INTO notes (id, color_id, heading, note, created_at) VALUES (?, 'green', ?, ?, ?)",
        [n, `Note ${n}`, `text of note ${n}, `.repeat(20), 1_700_000_000_000 + n],
      );
      db.execute('INSERT INTO items (note_id, item, priority) VALUES (?, ?, 0)', [n, `row ${n}`]);
    }
  });
  pageSize = await inspect(file, (db) => Number(db.queryArrays('PRAGMA page_size')[0][0]));
});

/** The page (counted from 1) that holds `text`. */
function pageHolding(bytes: Uint8Array, text: string): number {
  // The search runs over raw bytes, so the result is a file offset, counted from 0. With pages of
  // 4096 bytes, offset 8192 gives 8192 / 4096 + 1 = page 3.
  const at = Buffer.from(bytes).indexOf(Buffer.from(text));
  if (at < 0) throw new Error(`${text} is in no page`);
  return Math.floor(at / pageSize) + 1;
}

/**
 * Returns a copy, because the shared file must stay intact for the later tests. Bytes of the page
 * before `from` are left as they were.
 */
function damagedPage(bytes: Uint8Array, page: number, from = 0): Uint8Array {
  const copy = bytes.slice();
  copy.fill(0xa5, (page - 1) * pageSize + from, page * pageSize);
  return copy;
}

async function appOn(bytes: Uint8Array): Promise<{ api: DatabaseApi; engine: MemoryEngine }> {
  const engine = await freshEngine({ [NOTES_DB]: bytes });
  const api = testDatabaseApi();
  // The app finds the file unreadable.
  await expect(api.notes.fetchAll()).rejects.toThrow();
  return { api, engine };
}

/**
 * Reads through the ordinary fetch, so it rejects if the file in use still cannot be read.
 */
const headings = async (api: DatabaseApi) =>
  (await api.notes.fetchAll()).map((note) => note.heading);

describe('recovering what can be read of a damaged file', () => {
  it('a damaged header field: every note comes back, the damaged file kept aside', async () => {
    const broken = file.slice();
    // A page size no SQLite writes.
    broken[16] = 0x03;
    // Bytes 16 and 17 of the SQLite header hold the page size, high byte first. 0x0303 is 771, and
    // a valid size is a power of two.
    broken[17] = 0x03;
    const { api, engine } = await appOn(broken);
    expect(await api.rescue.recover()).toMatchObject({ outcome: 'recovered', notes: NOTES });
    expect(await headings(api)).toHaveLength(NOTES);
    // Asking for id 7 shows that the notes keep their ids and that the checklist row is still tied
    // to its note.
    const [note] = await api.notes.fetchByIds([7]);
    expect(note).toMatchObject({ heading: 'Note 7', items: [{ item: 'row 7', checked: false }] });
    const [kept] = await api.rescue.keptAside();
    // The copy set aside must equal the damaged input byte for byte, not the recovered result.
    expect(Buffer.from(await api.rescue.keptAsideFile(kept.name))).toEqual(Buffer.from(broken));
    await api.rescue.removeKeptAside(kept.name);
    expect(await engine.aside.list()).toEqual([]);
  });

  it('one damaged leaf page of the notes: every note but those on it', async () => {
    const page = pageHolding(file, 'text of note 200,');
    const { api } = await appOn(damagedPage(file, page));
    const found = await api.rescue.recover();
    expect(found).toMatchObject({ outcome: 'recovered' });
    const back = await headings(api);
    // The notes whose records the page held: all the others come back.
    const held = Buffer.from(file.subarray((page - 1) * pageSize, page * pageSize));
    // The expected loss is worked out from the undamaged page: a note counts as lost if its text
    // is in those bytes. If 10 notes were on the page, 390 have to come back.
    const lost = Array.from({ length: NOTES }, (_, i) => i + 1).filter((n) =>
      held.includes(Buffer.from(`text of note ${n},`)),
    );
    expect(lost.length).toBeGreaterThan(0);
    expect(back).toHaveLength(NOTES - lost.length);
    // Those before the page and those after it.
    expect(back).toContain('Note 1');
    // The last note lies beyond the damaged page, so recovery must go on past the bad spot and not
    // stop there.
    expect(back).toContain(`Note ${NOTES}`);
    expect(back).not.toContain('Note 200');
  });

  it('a truncated file: the notes before the cut', async () => {
    // The page with note 150 stays whole and everything after it goes. If that were page 15, the
    // file would end after 15 * pageSize bytes.
    const cut = file.slice(0, pageHolding(file, 'text of note 150,') * pageSize);
    const { api } = await appOn(cut);
    expect(await api.rescue.recover()).toMatchObject({ outcome: 'recovered' });
    const back = await headings(api);
    expect(back).toContain('Note 1');
    expect(back).toContain('Note 140');
    expect(back).not.toContain(`Note ${NOTES}`);
  });

  // The damage is given as functions because this table is evaluated while tests are collected,
  // before `beforeAll` has set `file` and `pageSize`. The offset 100 spares the SQLite header at
  // the start of page 1, so the damage hits the schema behind it.
  it.each([
    ['the schema page', () => damagedPage(file, 1, 100)],
    [
      'the root page of the notes',
      async () => {
        // The notes fill many pages, so their root page holds the links to the pages below it.
        // Those pages keep their bytes here, yet the expected outcome is still 'nothing'.
        const root = await inspect(file, (db) =>
          Number(db.queryArrays("SELECT rootpage FROM sqlite_master WHERE name = 'notes'")[0][0]),
        );
        return damagedPage(file, root);
      },
    ],
  ])('damaged %s: nothing can be read, and nothing is changed', async (_case, damage) => {
    const broken = await damage();
    const { api, engine } = await appOn(broken);
    expect(await api.rescue.recover()).toEqual({ outcome: 'nothing' });
    expect(Buffer.from(engine.readFile(NOTES_DB)!)).toEqual(Buffer.from(broken));
    expect(await engine.aside.list()).toEqual([]);
  });
});

describe('the other ways out', () => {
  it('a backup, or no notes at all, in place of the damaged file, which is kept aside', async () => {
    const backup = await fileAtVersion(5, (db) =>
      db.execute("INSERT INTO notes (heading, note, created_at) VALUES ('From the backup', '', 5)"),
    );
    // Each `appOn` starts a new engine, so the list of files set aside begins empty for each of
    // the three cases.
    let { api } = await appOn(damagedPage(file, 1, 100));
    expect(await api.rescue.importBackup(backup)).toMatchObject({ outcome: 'replaced', notes: 1 });
    expect(await headings(api)).toEqual(['From the backup']);
    expect(await api.rescue.keptAside()).toHaveLength(1);

    ({ api } = await appOn(damagedPage(file, 1, 100)));
    await api.rescue.startEmpty();
    expect(await headings(api)).toEqual([]);
    expect(await api.rescue.keptAside()).toHaveLength(1);
    // Refused: a file that is no backup changes nothing.
    ({ api } = await appOn(damagedPage(file, 1, 100)));
    expect(await api.rescue.importBackup(new TextEncoder().encode('nope'))).toEqual({
      outcome: 'not-a-backup',
    });
    // The refusal has to come before the damaged file is moved, so nothing has been set aside.
    expect(await api.rescue.keptAside()).toHaveLength(0);
  });
});

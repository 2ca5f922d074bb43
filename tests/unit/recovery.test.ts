/*
 * Damages a generated notes file in known ways and checks what can be read back from it. One file
 * of 1000 notes is built before the tests, together with a map of the pages each note lies on; the
 * helpers turn it into damaged bytes plus the set of page numbers they harmed. The earlier groups
 * hand such bytes straight to recoverReadable and judge the result in expectSound, the later ones
 * open them through the app's API and follow the rescue calls. Damage is built inside the tests,
 * because file, facts and page size are unset until the setup has run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { DatabaseApi } from '../../src/database/database_api';
import type { MemoryEngine } from '../../src/database/engine/memory_engine';
import { memoryDatabases } from '../../src/database/engine/sql_connection_factory';
import { recoverReadable, type Recovered } from '../../src/database/recovery';
import {
  appFile,
  noteKey,
  seeded,
  type KnownNote,
  DAMAGE_KINDS,
  damageKinds,
  factsOf,
  pageFilled,
  u16,
  u32,
  type Damage,
  type FileFacts,
} from './support/damaged_files';
import { NOTES_DB, freshEngine } from './support/database';
import { testDatabaseApi } from './support/scope';

const NOTES = 1000;
let file: Uint8Array;
let known: KnownNote[];
let removed: string;
let facts: FileFacts;
let KINDS: ReturnType<typeof damageKinds>;
let pageSize: number;

beforeAll(async () => {
  ({ bytes: file, notes: known, removed } = await appFile(NOTES));
  facts = await factsOf(file);
  KINDS = damageKinds(facts);
  pageSize = facts.pageSize;
});

const withPage = (bytes: Uint8Array, page: number, fill: (page: Uint8Array) => void) =>
  pageFilled(bytes, pageSize, page, fill);

/** What a rescue reads of `bytes`: its outcome, and its notes as the test knows notes. */
async function recovered(
  bytes: Uint8Array,
): Promise<{ found: Omit<Recovered, 'database'> | null; notes: KnownNote[] }> {
  const result = recoverReadable(bytes, await memoryDatabases());
  // With no result there is no database to query or close; the empty list lets expectSound judge
  // this outcome like the others.
  if (!result) return { found: null, notes: [] };
  const { database: db, ...found } = result;
  try {
    const items = new Map<number, string[]>();
    // The rows arrive in priority order within a note, so appending keeps the checklist's order. A
    // checked row "milk" becomes "1milk", an unchecked one "0milk".
    for (const [note, checked, item] of db.queryArrays(
      'SELECT note_id, checked, item FROM items ORDER BY note_id, priority',
    ))
      items.set(Number(note), [
        ...(items.get(Number(note)) ?? []),
        `${String(checked)}${String(item)}`,
      ]);
    // Flags pack the state into one text for comparison: an unlocked, unpinned checklist that is
    // archived gives "100a", and a "d" is added when it is in the recycle bin.
    const notes = db.query('SELECT * FROM notes ORDER BY id').map((row) => ({
      id: Number(row.id),
      heading: String(row.heading),
      note: String(row.note),
      colorId: String(row.color_id),
      createdAt: Number(row.created_at),
      flags: `${String(row.checklist)}${String(row.locked)}${String(row.pinned)}${row.archived_at ? 'a' : ''}${row.deleted_at ? 'd' : ''}`,
      items: items.get(Number(row.id)) ?? [],
    }));
    return { found, notes };
  } finally {
    db.close();
  }
}

/**
 * What every rescue must hold to: it ends; no note comes back twice; none that equals no
 * note of the file unless it is listed to be looked over; never the note removed for
 * good; and of the notes on intact pages, all where page 1 is intact, 90 % where it is not.
 * The share that came back.
 */
async function expectSound(damage: Damage): Promise<number> {
  const { found, notes: back } = await recovered(damage.bytes);
  const listed = new Set(found?.toCheck.map((note) => note.id));
  const original = new Map(known.map((note) => [note.id, noteKey(note)]));
  const keys = back.map(noteKey);
  expect(new Set(keys).size).toBe(keys.length);
  // An id the file does not hold looks up as undefined, which equals no key, so an invented note
  // counts as garbage too unless it is listed.
  const garbage = back.filter(
    (note) => original.get(note.id) !== noteKey(note) && !listed.has(note.id),
  );
  // Each stray note is paired with the original of the same id, so a failure shows both versions
  // side by side.
  expect(garbage.map((note) => [note, known.find((k) => k.id === note.id)])).toEqual([]);
  expect(back.map((note) => note.heading)).not.toContain(removed);
  // A note counts as intact only if none of its pages was harmed, overflow pages included.
  const intact = known.filter(
    (note) => ![...facts.pagesOfNote.get(note.id)!].some((p) => damage.damaged.has(p)),
  );
  const keysBack = new Set(keys);
  // With no intact note the division would be 0 / 0, and NaN fails the comparison below; nothing
  // to bring back counts as a full share.
  const share =
    intact.length === 0
      ? 1
      : intact.filter((note) => keysBack.has(noteKey(note))).length / intact.length;
  expect(share).toBeGreaterThanOrEqual(damage.damaged.has(1) ? 0.9 : 1);
  return share;
}

/**
 * Opens the bytes as the app's notes file and insists that the first read fails, so a rescue test
 * cannot pass on a file that was readable anyway.
 */
async function appOn(bytes: Uint8Array): Promise<{ api: DatabaseApi; engine: MemoryEngine }> {
  const engine = await freshEngine({ [NOTES_DB]: bytes });
  const api = testDatabaseApi();
  // The app finds the file unreadable.
  await expect(api.notes.fetchAll()).rejects.toThrow();
  return { api, engine };
}

describe('reading a notes file page by page', () => {
  it('reads a sound file back exactly: every note, row and value', async () => {
    const { found, notes } = await recovered(file);
    expect(notes.map(noteKey)).toEqual(known.map(noteKey));
    expect(found).toMatchObject({ notes: NOTES, leftOut: 0, toCheck: [] });
  });
});

describe('the faults a rescue met, each named', () => {
  // The damage is given as functions because this table is built while the tests are collected,
  // before the setup has filled file, facts and KINDS.
  it.each([
    // Cut inside the notes' pages: the slices once started again at the first rowid.
    ['cut to 56 % of its length', () => cut(0.56)],
    ['cut to 39 % of its length', () => cut(0.39)],
    ['the notes root’s right child pointing at itself', () => selfPointing(facts.roots.notes)],
    ['the first leaf of the notes filled', () => filled(Math.min(...facts.noteLeaves))],
    ['the first leaf of the checklist rows filled', () => filled(Math.min(...facts.itemLeaves))],
    ['the notes root filled', () => filled(facts.roots.notes)],
    [
      'the schema filled after the header',
      () => ({ bytes: withPage(file, 1, (p) => p.fill(0xa5, 100)), damaged: new Set([1]) }),
    ],
    ['the page size given as twice its size', () => lie(pageSize * 2)],
    ['the page size given as eight times its size', () => lie(pageSize * 8)],
    ['a zeroed page 1', () => KINDS['a zeroed page 1'](seeded(0))],
  ])('%s', async (_name, damage) => {
    await expectSound(damage());
  });

  it('a damaged overflow page: its note is left out, or listed, never garbage', async () => {
    const long = known.reduce((a, b) => (a.note.length >= b.note.length ? a : b));
    // Its first and its last overflow page.
    const overflow = [...facts.pagesOfNote.get(long.id)!].slice(1);
    // Guards the choice of note: without an overflow page there would be nothing to damage below.
    expect(overflow.length).toBeGreaterThan(0);
    // The set folds first and last into one when the note has a single overflow page.
    for (const page of new Set([overflow[0], overflow[overflow.length - 1]]))
      for (const fill of [0, 0xa5]) {
        const damage = {
          bytes: withPage(file, page, (p) => p.fill(fill)),
          damaged: new Set([page]),
        };
        await expectSound(damage);
        const { notes: back } = await recovered(damage.bytes);
        // expectSound would accept a listed remnant; here no note with this id may come back at
        // all.
        expect(back.find((note) => note.id === long.id)).toBeUndefined();
      }
  });

  it('lists the notes of a page that failed part-way, with heading and date', async () => {
    const leaf = facts.noteLeaves[3];
    // The last cell of the page overwritten: the page's other notes come back, listed.
    const bytes = withPage(file, leaf, (p) => p.fill(0xa5, pageSize - 40));
    const { found } = await recovered(bytes);
    // The first page recorded for a note is its leaf and the rest are overflow pages, so this
    // picks the notes whose cell lies on the damaged leaf.
    const onPage = known.filter((note) => [...facts.pagesOfNote.get(note.id)!][0] === leaf);
    const listed = found!.toCheck.filter((note) => note.reason === 'partial');
    // One note fewer is allowed, for the cell that was overwritten.
    expect(listed.length).toBeGreaterThanOrEqual(onPage.length - 1);
    // Taken from the listed notes, as the note that lost its cell may be absent from them.
    const first = onPage.find((note) => listed.some((l) => l.id === note.id))!;
    expect(listed.find((l) => l.id === first.id)).toMatchObject({
      createdAt: first.createdAt,
      heading: first.heading || first.note.slice(0, 100),
    });
  });
});

/**
 * The page the cut falls in counts as damaged along with those after it. With 4096-byte pages, a
 * length of 10000 gives floor(2.44) + 1 = 3, so pages 1 and 2 stay intact; a cut exactly at 8192
 * also starts at 3, the first page gone.
 */
function cut(share: number): Damage {
  const length = Math.round(file.length * share);
  const damaged = new Set<number>();
  for (let page = Math.floor(length / pageSize) + 1; page <= facts.pageCount; page++)
    damaged.add(page);
  return { bytes: file.slice(0, length), damaged };
}
/**
 * Bytes 8 to 11 of an interior b-tree page hold its right-most child. Pointing them at the page
 * itself makes a loop that a reader following children without a check would not leave.
 */
function selfPointing(page: number): Damage {
  return { bytes: withPage(file, page, (p) => u32(p, 8, page)), damaged: new Set([page]) };
}
function filled(page: number): Damage {
  return { bytes: withPage(file, page, (p) => p.fill(0xa5)), damaged: new Set([page]) };
}
/**
 * Changes the page size field at offset 16 of the header, where SQLite stores 65536 as 1 because
 * it does not fit two bytes. No page counts as damaged, so expectSound demands every note back.
 */
function lie(size: number): Damage {
  const bytes = file.slice();
  u16(bytes, 16, size === 65536 ? 1 : size);
  return { bytes, damaged: new Set() };
}

describe('a campaign of seeded damage', () => {
  const VARIANTS = 50;
  it.each(DAMAGE_KINDS)(
    '%s, 50 variants',
    async (kind) => {
      const shares: number[] = [];
      for (let seed = 1; seed <= VARIANTS; seed++) {
        // The seed fixes the variant, so the one named in the error below can be built again
        // alone.
        const damage = KINDS[kind](seeded(seed * 7919));
        try {
          shares.push(await expectSound(damage));
        } catch (error) {
          throw new Error(`${kind}, seed ${seed * 7919}`, { cause: error });
        }
      }
      expect(shares).toHaveLength(VARIANTS);
    },
    60_000,
  );
});

describe('recovering through the rescue', () => {
  it('a damaged header field: every note comes back, the damaged file kept aside', async () => {
    // A copy, since the other tests read the same file.
    const broken = file.slice();
    // A page size no SQLite writes.
    broken[16] = 0x03;
    // Read big-endian, the two bytes give 3 × 256 + 3 = 771, which is not a power of two.
    broken[17] = 0x03;
    const { api, engine } = await appOn(broken);
    expect(await api.rescue.recover()).toMatchObject({
      outcome: 'recovered',
      notes: NOTES,
      toCheckCount: 0,
    });
    // The letters a and d occur in flags just for archived and recycled notes, and fetchAll is
    // expected to leave both out.
    expect(await api.notes.fetchAll()).toHaveLength(
      NOTES - known.filter((n) => /a|d/.test(n.flags)).length,
    );
    const checklist = known.find((note) => note.items.length > 2)!;
    const [note] = await api.notes.fetchByIds([checklist.id]);
    expect(note.items.map((item) => `${item.checked ? 1 : 0}${item.item}`)).toEqual(
      checklist.items,
    );
    const [kept] = await api.rescue.keptAside();
    expect(Buffer.from(await api.rescue.keptAsideFile(kept.name))).toEqual(Buffer.from(broken));
    await api.rescue.removeKeptAside(kept.name);
    expect(await engine.aside.list()).toEqual([]);
  });

  it('page 1 zeroed: the notes found by the scan, listed, and the removed one not among them', async () => {
    const { api } = await appOn(withPage(file, 1, (p) => p.fill(0)));
    const progress: number[] = [];
    // Only the reading phase is recorded, as a fraction that has to end at 1.
    const found = await api.rescue.recover((step) => {
      if (step.phase === 'reading') progress.push(step.done / step.total);
    });
    expect(found).toMatchObject({
      outcome: 'recovered',
      notes: NOTES,
      toCheckCount: NOTES,
      scanned: NOTES,
    });
    // The returned list stops at 200 entries while toCheckCount above gives the full 1000. The
    // outcome test narrows the type; were it false, the length check would fail.
    expect(found.outcome === 'recovered' && found.toCheck).toHaveLength(200);
    expect(progress.length).toBeGreaterThanOrEqual(2);
    expect(progress.at(-1)).toBe(1);
    // The three lists together must account for every note, as archived and recycled ones are
    // missing from the first.
    const headings = [
      ...(await api.notes.fetchAll()),
      ...(await api.notes.fetchArchived()),
      ...(await api.notes.fetchRecycled()),
    ].map((note) => note.heading);
    expect(headings).toHaveLength(NOTES);
    expect(headings).not.toContain(removed);
  });

  it('nothing readable at all: nothing is changed', async () => {
    const broken = new Uint8Array(file.length).fill(0xa5);
    const { api, engine } = await appOn(broken);
    expect(await api.rescue.recover()).toEqual({ outcome: 'nothing' });
    expect(Buffer.from(engine.readFile(NOTES_DB)!)).toEqual(Buffer.from(broken));
    expect(await engine.aside.list()).toEqual([]);
  });
});

describe('the other ways out', () => {
  it('a backup, or no notes at all, in place of the damaged file, which is kept aside', async () => {
    const damaged = () => new Uint8Array(file.length).fill(0xa5);
    const { fileAtVersion } = await import('./support/database');
    const backup = await fileAtVersion(5, (db) =>
      db.execute("INSERT INTO notes (heading, note, created_at) VALUES ('From the backup', '', 5)"),
    );
    // Each way out starts on a new engine, so the counts of files kept aside do not add up from
    // one to the next.
    let { api } = await appOn(damaged());
    expect(await api.rescue.importBackup(backup)).toMatchObject({ outcome: 'replaced', notes: 1 });
    expect((await api.notes.fetchAll()).map((note) => note.heading)).toEqual(['From the backup']);
    expect(await api.rescue.keptAside()).toHaveLength(1);

    ({ api } = await appOn(damaged()));
    await api.rescue.startEmpty();
    expect(await api.notes.fetchAll()).toEqual([]);
    expect(await api.rescue.keptAside()).toHaveLength(1);
    // Refused: a file that is no backup changes nothing.
    ({ api } = await appOn(damaged()));
    expect(await api.rescue.importBackup(new TextEncoder().encode('nope'))).toEqual({
      outcome: 'not-a-backup',
    });
    expect(await api.rescue.keptAside()).toHaveLength(0);
  });
});

/*
 * Covers the text export and import end to end: notes go out as a zip of notes.json and Markdown
 * files, come back in, and are compared across the active, archived and recycled lists. Most
 * import tests build a notes.json by hand with one fault in it, then check the counts of added,
 * already present, bad and mended entries, or the outcome of a refusal. Each test starts on a
 * fresh engine. A test that needs a second, empty app calls freshEngine again and then replaces
 * the shared api. Time tests switch the process's zone, because isoWithOffset writes local time
 * with its offset.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Zip, ZipDeflate, strFromU8, unzipSync, zipSync, strToU8 } from 'fflate';
import type { DatabaseApi } from '../../src/database/database_api';
import { MarkdownNames, isoWithOffset, parseIsoTime } from '../../src/database/text_format';
import { appFile } from './support/damaged_files';
import { connection, freshEngine } from './support/database';
import { noteSave } from './support/note_save';
import { inTimeZone } from './support/time_zone';
import { testDatabaseApi } from './support/scope';

let api: DatabaseApi;

beforeEach(async () => {
  await freshEngine();
  api = testDatabaseApi();
});

/** A text note, a ticked checklist, a locked, an archived and a binned note, in colours. */
async function someNotes(): Promise<void> {
  // The note is created as text or checklist, then filled, and moved to the archive or bin only at
  // the end, so the move applies to the finished note.
  const save = async (fields: Parameters<typeof noteSave>[1], place?: 'archive' | 'bin') => {
    const id = await api.notes.create(fields?.checklist ?? 0);
    await api.notes.save(noteSave(id, fields));
    if (place === 'archive') await api.notes.archive(id);
    if (place === 'bin') await api.notes.trash(id);
  };
  await save({ heading: 'Groceries', note: 'milk\neggs', colorId: 'red', pinned: 1 });
  await save({
    heading: 'Trip',
    checklist: 1,
    colorId: 'green',
    items: [
      { checked: true, text: 'passport' },
      { checked: false, text: 'tickets' },
    ],
  });
  await save({ heading: 'Secret', note: 'hidden', locked: 1 });
  await save({ heading: 'Old plan', note: 'done', colorId: 'purple' }, 'archive');
  await save({ heading: '', note: 'thrown away', colorId: 'orange' }, 'bin');
}

/** Everything the round trip must keep, of every list, as the stores read it. */
async function everything() {
  const lists = [
    ...(await api.notes.fetchAll()),
    ...(await api.notes.fetchArchived()),
    ...(await api.notes.fetchRecycled()),
  ];
  // Ids are left out, so a note may come back under another one. Archive and bin times are reduced
  // to whether they are set. Sorting by creation time removes the split into lists, though notes
  // of the same millisecond keep the order in which the lists gave them.
  return lists
    .map((n) => ({
      heading: n.heading,
      body: n.note,
      items: n.items,
      checklist: n.checklist,
      colorId: n.colorId,
      pinned: n.pinned,
      locked: n.locked,
      archived: n.archivedAt !== null,
      deleted: n.deletedAt !== null,
      createdAt: n.createdTime,
      updatedAt: n.updatedAt,
    }))
    .sort((a, b) => a.createdAt - b.createdAt);
}

const zipOf = async (blob: Blob) => unzipSync(new Uint8Array(await blob.arrayBuffer()));

describe('export as text', () => {
  it('round-trips every note through notes.json into an empty app, and adds nothing twice', async () => {
    await someNotes();
    const before = await everything();
    const blob = await api.text.exportText(true);
    const files = await zipOf(blob);
    // The binned note has an empty heading, which is why a file called Note.md is expected.
    expect(Object.keys(files).sort()).toEqual(
      ['Groceries.md', 'Note.md', 'Old plan.md', 'Secret.md', 'Trip.md', 'notes.json'].sort(),
    );
    const json = JSON.parse(strFromU8(files['notes.json'])) as {
      format: string;
      version: number;
      notes: Record<string, unknown>[];
    };
    expect(json).toMatchObject({ format: 'tellaro-notes', version: 1 });
    expect(json.notes.find((n) => n.heading === 'Trip')).toMatchObject({
      type: 'checklist',
      rows: [
        { text: 'passport', ticked: true },
        { text: 'tickets', ticked: false },
      ],
      color: { id: 'green', name: 'Green' },
    });
    expect(strFromU8(files['Trip.md'])).toContain('# Trip\n\n- [x] passport\n- [ ] tickets\n');
    expect(strFromU8(files['Groceries.md'])).toMatch(/^---\ntype: "text"\nheading: "Groceries"\n/);

    // From here on the app is empty. The api is made again after the engine, so the import runs
    // against the new database.
    await freshEngine();
    api = testDatabaseApi();
    expect(await api.text.importText(blob)).toEqual({
      outcome: 'added',
      added: 5,
      already: 0,
      bad: 0,
      mended: 0,
    });
    expect(await everything()).toEqual(before);
    // Again: every note is here already.
    expect(await api.text.importText(blob)).toMatchObject({ added: 0, already: 5 });
  });

  it('leaves out the locked notes unless asked for them', async () => {
    await someNotes();
    const files = await zipOf(await api.text.exportText(false));
    expect(Object.keys(files)).not.toContain('Secret.md');
    // Dropping the Markdown file is not enough: the body of the locked note must be missing from
    // notes.json too.
    expect(strFromU8(files['notes.json'])).not.toContain('hidden');
  });
});

describe('import of notes as text', () => {
  it('takes a notes.json alone or in a zip, counts bad entries and mends values', async () => {
    // The first two entries are good. The unknown type, the numeric heading, the row without text
    // and the bare string make the four bad ones. The colour 'pink' does not make an entry bad: it
    // is mended to blue.
    const notes = [
      { type: 'text', heading: 'Plain', body: 'words', createdAt: '2024-03-05T10:00:00.000+01:00' },
      { type: 'checklist', heading: 'Rows', rows: [{ text: 'a', ticked: true }], color: 'pink' },
      { type: 'poem', heading: 'Bad type' },
      { type: 'text', heading: 5 },
      { type: 'checklist', rows: [{ ticked: true }] },
      'not a note',
    ];
    const json = strToU8(JSON.stringify({ format: 'tellaro-notes', version: 1, notes }));
    expect(await api.text.importText(json)).toMatchObject({ added: 2, bad: 4 });
    const [rows, plain] = await api.notes.fetchAll();
    // 10:00 at an offset of +01:00 is 09:00 UTC.
    expect(plain.createdTime).toBe(Date.parse('2024-03-05T09:00:00Z'));
    expect(rows).toMatchObject({ colorId: 'blue', items: [{ checked: true, item: 'a' }] });
    const zip = zipSync({ 'notes.json': json, 'Plain.md': strToU8('# Plain') });
    // Bad entries are counted again on each import, while the two good ones are recognised
    // although they now come inside a zip.
    expect(await api.text.importText(zip)).toMatchObject({ added: 0, already: 2, bad: 4 });
  });

  it.each([
    ['a text file', strToU8('milk, eggs')],
    ['JSON with no notes', strToU8('{"hello": 1}')],
    ['a zip without notes.json', zipSync({ 'other.txt': strToU8('x') })],
  ])('refuses %s and adds nothing', async (_case, bytes) => {
    expect(await api.text.importText(bytes)).toEqual({ outcome: 'not-notes' });
    expect(await api.notes.fetchAll()).toEqual([]);
  });
});

describe('file names from headings', () => {
  // Characters that file systems reserve become underscores, trailing dots go, and long names are
  // cut to 80 characters before the extension. Repeats are numbered without regard to case, since
  // 'Plan.md' and 'plan.md' are one file on many systems; hence 'plan (2).md', then 'Plan (3).md'.
  // CON is a reserved device name on Windows, so it gets an underscore.
  it.each([
    [['Shopping'], ['Shopping.md']],
    [['a/b: c?'], ['a_b_ c_.md']],
    [
      ['', ''],
      ['Note.md', 'Note (2).md'],
    ],
    [
      ['Plan', 'plan', 'Plan'],
      ['Plan.md', 'plan (2).md', 'Plan (3).md'],
    ],
    [['CON'], ['CON_.md']],
    [['ends with dots...'], ['ends with dots.md']],
    [['x'.repeat(120)], [`${'x'.repeat(80)}.md`]],
  ])('%j', (headings, names) => {
    // One object serves the whole list, because it has to remember the names it has already given.
    // A new one for each heading would never number a repeat.
    const given = new MarkdownNames();
    expect(headings.map((heading) => given.next({ heading, type: 'text' }))).toEqual(names);
  });

  it('names an untitled checklist "Checklist"', () => {
    expect(new MarkdownNames().next({ heading: '', type: 'checklist' })).toBe('Checklist.md');
  });
});

describe('times with their offset', () => {
  inTimeZone('Europe/Berlin');

  it('tell apart the two moments of the hour that comes twice', () => {
    // Month 9 is October. Berlin's clocks go back at 01:00 UTC on this day, so 00:30 and 01:30 UTC
    // both read 02:30 there, and only the offsets +02:00 and +01:00 differ.
    const summer = Date.UTC(2024, 9, 27, 0, 30);
    const winter = Date.UTC(2024, 9, 27, 1, 30);
    expect(isoWithOffset(summer)).toBe('2024-10-27T02:30:00.000+02:00');
    expect(isoWithOffset(winter)).toBe('2024-10-27T02:30:00.000+01:00');
    expect([parseIsoTime(isoWithOffset(summer)), parseIsoTime(isoWithOffset(winter))]).toEqual([
      summer,
      winter,
    ]);
    // Without an offset this text could mean either moment, so it is turned down rather than
    // guessed.
    expect(parseIsoTime('2024-10-27T02:30:00')).toBeNull();
  });
});

/**
 * Values in head replace the default format and version, but notes is spread last and cannot be
 * replaced through head.
 */
const notesJson = (notes: unknown[], head: Record<string, unknown> = {}) =>
  strToU8(JSON.stringify({ format: 'tellaro-notes', version: 1, ...head, notes }));

/** Every note of every list, as it would be written out again. */
async function allNotes() {
  return [
    ...(await api.notes.fetchAll()),
    ...(await api.notes.fetchArchived()),
    ...(await api.notes.fetchRecycled()),
  ].map((n) => ({
    heading: n.heading,
    body: n.note,
    items: n.items.map((item) => [item.item, item.checked]),
    color: n.colorId,
    archived: n.archivedAt !== null,
    deleted: n.deletedAt !== null,
    created: n.createdTime,
  }));
}

describe('the text import, each fault named', () => {
  const plan = (extra: Record<string, unknown>) => ({
    type: 'text',
    heading: 'Plan',
    body: 'b',
    ...extra,
  });

  it('adds equal notes of one file as many times as they come, and counts them as here after', async () => {
    // The three entries share type, heading and body and differ only in colour and place, yet all
    // three are added, because equal entries within one file are counted and not merged.
    const three = notesJson([
      plan({ color: 'red', archived: true }),
      plan({ inBin: true }),
      plan({}),
    ]);
    expect(await api.text.importText(three)).toMatchObject({ added: 3, already: 0 });
    expect(await api.text.importText(three)).toMatchObject({ added: 0, already: 3 });
    // Colour and place do not count when notes are matched. The three notes already here, one red
    // and archived and one in the bin, answer for three of these four plain entries, so one is
    // added and the total is 4.
    const four = notesJson([plan({}), plan({}), plan({}), plan({})]);
    expect(await api.text.importText(four)).toMatchObject({ added: 1, already: 3 });
    expect(await allNotes()).toHaveLength(4);
  });

  it.each([
    ['half a surrogate pair in a heading', { heading: 'a\uD800b' }],
    ['a heading over 100 characters', { heading: 'h'.repeat(130), body: 'rest follows' }],
    ['a line break in a heading', { heading: 'two\nlines\r\nhere' }],
    ['a note in the archive and the bin', { archived: true, inBin: true }],
    ['a colour the app does not know', { color: 'pink' }],
    ['February 30th', { createdAt: '2023-02-30T10:00:00.000+01:00' }],
    ['24:00', { createdAt: '2023-02-03T24:00:00.000Z', updatedAt: '2023-02-03T10:60:00Z' }],
  ])('%s: mended once, and the next import finds it here', async (_case, fields) => {
    // The fields come last, so a case can replace the heading or body as well as add something.
    const file = notesJson([{ type: 'text', heading: 'x', body: 'y', ...fields }]);
    const first = await api.text.importText(file);
    expect(first).toMatchObject({ added: 1, bad: 0 });
    // mended exists only on an 'added' result. With any other outcome the expression is false,
    // which fails the comparison.
    expect(first.outcome === 'added' && first.mended).toBeGreaterThan(0);
    const written = await allNotes();
    // The file still holds the faulty value while the database holds the mended one. The match
    // must therefore be made after mending, or each import would add another copy.
    expect(await api.text.importText(file)).toMatchObject({ added: 0, already: 1 });
    // What the import wrote, written out and read in again, is here already, unchanged.
    const again = await api.text.importText(await api.text.exportText(true));
    // A mended note must be stable: exported and read again, it needs no further mending.
    expect(again).toMatchObject({ added: 0, already: 1, mended: 0 });
    expect(await allNotes()).toEqual(written);
  });

  it('puts a note in the archive and the bin into the bin; a bad day or hour is no roll-over', async () => {
    const created = '2023-02-30T10:00:00.000Z';
    await api.text.importText(
      notesJson([
        { type: 'text', heading: 'both', archived: true, inBin: true, createdAt: created },
      ]),
    );
    await api.text.importText(notesJson([{ type: 'text', heading: 'one\r\nline\nonly' }]));
    const [oneLine, note] = await allNotes();
    expect(note).toMatchObject({ heading: 'both', archived: false, deleted: true });
    // The pair \r\n becomes one space, not two.
    expect(oneLine.heading).toBe('one line only');
    expect(new Date(note.created).getUTCMonth()).not.toBe(2);
    expect(parseIsoTime(created)).toBeNull();
    // 2024 is a leap year, so February 29th is a real day, and its last millisecond must be
    // accepted.
    expect(parseIsoTime('2024-02-29T23:59:59.999Z')).toBe(Date.UTC(2024, 1, 29, 23, 59, 59, 999));
  });

  // The limit for a body is 16 MiB. The first body is one character over it. The second is 10
  // under, but its heading has 200 letters where 100 are allowed, and the rest moves into the
  // body, which takes it past the limit.
  it.each([
    ['a body over 16 MiB', { body: 'x'.repeat(16 * 1024 * 1024 + 1) }],
    [
      'a heading whose rest makes the body too long',
      { heading: 'h'.repeat(200), body: 'x'.repeat(16 * 1024 * 1024 - 10) },
    ],
  ])('%s: the entry is left out and counted, never imported empty', async (_case, fields) => {
    // The good entry beside the oversized one shows that a bad entry does not stop the rest of the
    // file.
    const found = await api.text.importText(
      notesJson([{ type: 'text', heading: 'big', ...fields }, plan({})]),
    );
    expect(found).toMatchObject({ added: 1, bad: 1 });
    expect((await allNotes()).map((n) => n.heading)).toEqual(['Plan']);
  });

  // In the UTF-8 case 'é' is the bytes C3 A9, and C3 is replaced by FF, which never occurs in
  // UTF-8. The zip is made after that change, so its checksum is right and only the decoding can
  // find the fault.
  it.each([
    ['a version above 1', notesJson([plan({})], { version: 2 }), 'newer-version'],
    ['a bare array of notes', strToU8(JSON.stringify([plan({})])), 'not-notes'],
    ['no format', strToU8(JSON.stringify({ version: 1, notes: [plan({})] })), 'not-notes'],
    [
      'invalid UTF-8 inside a zip',
      zipSync({
        'notes.json': Uint8Array.from(
          [...notesJson([plan({ body: 'é' })])].map((b) => (b === 0xc3 ? 0xff : b)),
        ),
      }),
      'not-notes',
    ],
    [
      'a stored notes.json with a changed byte',
      (() => {
        // Level 0 stores the data uncompressed, so the body's text can be found among the bytes of
        // the archive.
        const zip = zipSync(
          { 'notes.json': notesJson([plan({ body: 'PIN 1234' })]) },
          { level: 0 },
        );
        // Four bytes past the start of 'PIN 1234' is the first digit, so it becomes 'PIN 9234'.
        // That is still valid JSON, and only the zip's checksum gives the change away.
        zip[Buffer.from(zip).indexOf('PIN 1234') + 4] = '9'.charCodeAt(0);
        return zip;
      })(),
      'damaged',
    ],
  ])('refuses %s, and changes nothing', async (_case, bytes, outcome) => {
    expect(await api.text.importText(bytes)).toEqual({ outcome });
    expect(await allNotes()).toEqual([]);
  });
});

/**
 * A zip as the app's export writes it (notes.json deflated as a stream, its sizes after its
 * data), of 20 notes of random letters whose deflated bytes happen to hold the four bytes
 * that mark a zip's next record: a reader that looks for those to find the file's end
 * stops a third of the way in. About one export in a few of 8 MB holds such bytes.
 */
function zipWithAMarkInside(): Uint8Array<ArrayBuffer> {
  // A fixed seed gives the same letters, and so the same deflated bytes, on each run. Changing the
  // seed, the alphabet, the note count, the lengths or the compression level moves the mark away
  // from the offset that the test checks.
  let seed = 20041925;
  // The shift by 0 keeps the state an unsigned 32-bit number, so the division gives a value from 0
  // up to but not including 1, and times 37 it indexes the 37 letters.
  const random = () => (seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0) / 2 ** 32;
  const letters = 'abcdefghijklmnopqrstuvwxyz0123456789 ';
  const notes = Array.from({ length: 20 }, (_, n) => ({
    type: 'text',
    heading: `Note ${n}`,
    body: Array.from({ length: 1500 }, () => letters[Math.floor(random() * 37)]).join(''),
  }));
  const parts: Uint8Array[] = [];
  // fflate's ZipDeflate works synchronously, so all chunks have arrived in parts by the time
  // zip.end() returns.
  const zip = new Zip((error, chunk) => {
    if (error) throw error;
    parts.push(chunk);
  });
  const file = new ZipDeflate('notes.json', { level: 6 });
  zip.add(file);
  file.push(strToU8(JSON.stringify({ format: 'tellaro-notes', version: 1, notes })), true);
  zip.end();
  return Uint8Array.from(parts.flatMap((part) => [...part]));
}

describe('a zip whose deflated notes.json holds the bytes of a zip record', () => {
  it('is read to its end through the central directory', async () => {
    const zip = zipWithAMarkInside();
    // A zip's local header has 30 fixed bytes, with the length of the name at 26 and 27, low byte
    // first. For 'notes.json' that is 10, so the data starts at 40 and the mark is expected at
    // 5848.
    const nameLength = zip[26] | (zip[27] << 8);
    // The data descriptor's signature, 5,808 bytes into the deflated data.
    expect([...zip.subarray(30 + nameLength + 5808, 30 + nameLength + 5812)]).toEqual([
      0x50, 0x4b, 7, 8,
    ]);
    // As a picked file: read a piece at a time.
    expect(await api.text.importText(new Blob([zip]))).toMatchObject({
      outcome: 'added',
      added: 20,
    });
  });
});

describe('times that read back to the same instant', () => {
  // At these dates the first three zones differed from UTC by an amount with odd seconds, which an
  // offset in hours and minutes cannot state. The last two values are the first and last instants
  // a Date can hold, in a zone behind UTC and one ahead of it, so the local reading falls outside
  // that range.
  it.each([
    ['America/St_Johns', Date.UTC(1899, 5, 1, 12)],
    ['Asia/Kathmandu', Date.UTC(1900, 5, 1, 12)],
    ['Europe/Amsterdam', Date.UTC(1920, 5, 1, 12, 0, 0, 7)],
    ['America/New_York', -8_640_000_000_000_000],
    ['Asia/Tokyo', 8_640_000_000_000_000],
  ])('in %s', (zone, ms) => {
    const before = process.env.TZ;
    process.env.TZ = zone;
    try {
      const text = isoWithOffset(ms);
      expect(parseIsoTime(text)).toBe(ms);
    } finally {
      // Assigning undefined to an environment variable would store the text 'undefined', so a zone
      // that was not set before has to be deleted.
      if (before === undefined) delete process.env.TZ;
      else process.env.TZ = before;
    }
  });
});

describe('a round trip of 1,000 varied notes through the text export', () => {
  inTimeZone('America/St_Johns');

  /** Every note with every field the format carries, in one order (ids left out). */
  async function wholeNotes() {
    // Each note becomes one string, so the list can be sorted without ids. Equal notes stay as
    // repeated strings, which means a lost duplicate would still show.
    const notes = [
      ...(await api.notes.fetchAll()),
      ...(await api.notes.fetchArchived()),
      ...(await api.notes.fetchRecycled()),
    ].map((n) =>
      JSON.stringify([
        n.heading,
        n.note,
        n.items.map((item) => [item.item, item.checked]),
        n.checklist,
        n.colorId,
        n.pinned,
        n.locked,
        n.createdTime,
        n.updatedAt,
        n.archivedAt,
        n.deletedAt,
      ]),
    );
    return notes.sort();
  }

  it('gives back exactly the same notes, and a second import adds none', async () => {
    await appFile(1000);
    api = testDatabaseApi();
    const db = await connection();
    // Equal notes, times of zones whose old offsets had seconds, and a long checklist.
    for (const created of [Date.UTC(1899, 2, 1, 3, 4, 5, 6), Date.UTC(1899, 2, 1, 3, 4, 5, 6), 5])
      db.execute(
        "INSERT INTO notes (color_id, heading, note, created_at, updated_at) VALUES ('red', 'Plan', 'b', ?, ?)",
        [created, created + 1],
      );
    // The id is fixed so that the item rows inserted next can refer to it.
    db.execute(
      "INSERT INTO notes (id, color_id, heading, checklist, created_at) VALUES (5000, 'green', 'Long', 1, 7)",
    );
    // The recursion starts at 1 and adds one while i is below 10001, which makes 10,001 rows. Odd
    // rows are ticked, and the priority follows the row number.
    db.execute(
      'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 10001) ' +
        "INSERT INTO items (note_id, item, checked, priority) SELECT 5000, 'row ' || i, i % 2, i FROM n",
    );
    const before = await wholeNotes();
    expect(before.length).toBeGreaterThan(1000);
    const zip = await api.text.exportText(true);
    await freshEngine();
    api = testDatabaseApi();
    expect(await api.text.importText(zip)).toMatchObject({
      added: before.length,
      bad: 0,
      mended: 0,
    });
    expect(await wholeNotes()).toEqual(before);
    expect(await api.text.importText(zip)).toMatchObject({ added: 0, already: before.length });
  }, 60_000);
});

describe('a large text import', () => {
  it('is read as it inflates, with its progress told, and a save issued meanwhile is answered first', async () => {
    // Each body is 17 characters repeated 40 times, so 5000 notes hold 3.4 million characters of
    // body text, enough for the reading to take several steps.
    const notes = Array.from({ length: 5000 }, (_, n) => ({
      type: 'text',
      heading: `Note ${n}`,
      body: 'words of a note, '.repeat(40),
    }));
    const zip = zipSync({ 'notes.json': notesJson(notes) });
    // The note exists before the import starts, so only the save competes with it.
    const id = await api.notes.create(0);
    const steps: number[] = [];
    // Not awaited, so that the save below is issued while the import is under way.
    const importing = api.text.importText(zip, (step) => {
      if (step.phase === 'reading') steps.push(step.done / step.total);
    });
    let saved = false;
    const saving = api.notes
      .save(noteSave(id, { heading: 'saved meanwhile' }))
      .then(() => (saved = true));
    // The race reports whichever promise settles first. An import that kept the database to itself
    // until it was done would make this 'import'.
    const first = await Promise.race([saving.then(() => 'save'), importing.then(() => 'import')]);
    expect(first).toBe('save');
    expect(await importing).toMatchObject({ added: 5000 });
    expect(saved).toBe(true);
    expect(steps.length).toBeGreaterThan(2);
    // The last report must have done equal to total, so progress does not stop short of the end.
    expect(steps.at(-1)).toBe(1);
  });

  it('removes the scratch file that an import cut short left, when the notes open', async () => {
    // The leftover file is there before anything opens. fetchAll makes the notes open, so it has
    // to come before the files are listed.
    const engine = await freshEngine({ '/databases/import.db': new Uint8Array(4096) });
    api = testDatabaseApi();
    await api.notes.fetchAll();
    expect(await engine.listFiles()).not.toContain('/databases/import.db');
  });

  it('fails, and says so, when the picked file can no longer be read', async () => {
    // A file taken away after it was picked: its reads fail.
    const gone = {
      size: 1000,
      // Only size and slice are provided, so reads go through a slice whose arrayBuffer rejects.
      // The import must reject as well: an outcome such as 'damaged' would be a statement about
      // contents that were never read.
      slice: () => ({ arrayBuffer: () => Promise.reject(new Error('the file is gone')) }),
    } as unknown as Blob;
    await expect(api.text.importText(gone)).rejects.toThrow();
    expect(await allNotes()).toEqual([]);
  });

  it('refuses an entry larger than any note as it streams, and changes nothing', async () => {
    // The repeated letter shrinks to a small zip, so the 60 MiB show only as the data inflates. A
    // body just over 16 MiB costs one entry, but this one makes the import refuse the whole file.
    const huge = { type: 'text', heading: 'huge', body: 'x'.repeat(60 * 1024 * 1024) };
    const zip = zipSync({ 'notes.json': notesJson([huge]) });
    expect(await api.text.importText(zip)).toEqual({ outcome: 'not-notes' });
    expect(await allNotes()).toEqual([]);
  });
});

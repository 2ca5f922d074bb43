/*
 * Feeds importText a thousand generated files, from well formed to badly damaged, and checks that
 * each gets one of four known outcomes instead of an exception. The generators build on each
 * other: anything makes arbitrary values, entry mixes them into note-like objects, and hostileFile
 * wraps those in a file and may damage its bytes. Each file depends only on its seed, so a failure
 * can be replayed from the number in its message. The database is filled once and carries over
 * between variants, so later files meet notes that earlier ones added.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { strToU8, zipSync } from 'fflate';
import type { DatabaseApi } from '../../src/database/database_api';
import { seeded, type Random } from './support/damaged_files';
import { freshEngine } from './support/database';
import { noteSave } from './support/note_save';
import { testDatabaseApi } from './support/scope';

const VARIANTS = 1000;

/**
 * JSON.stringify writes the lone surrogates as escapes, so they reach the importer as they are
 * instead of being replaced when the text is encoded as UTF-8.
 */
const STRINGS = [
  '',
  'Plan',
  'b',
  'a\uD800',
  '\uDC00z',
  'two\nlines',
  'ok 🙂',
  '\u0000',
  'x'.repeat(300),
  'é',
];
/**
 * The two signed years lie at the ends of what a Date can hold. The negative one reads as a day
 * too early, but its offset of -00:01 adds a minute, which gives 00:00:59.999 UTC on April 20th,
 * just inside the range.
 */
const TIMES = [
  '2024-03-05T10:00:00.000+01:00',
  '2023-02-30T10:00:00.000Z',
  '2023-02-03T24:00:00Z',
  '+275760-09-13T00:00:00.000Z',
  '-271821-04-19T23:59:59.999-00:01',
  '2024-13-01T00:00:00Z',
  'yesterday',
  12345,
  null,
];

/** A value of any kind, now and then one of the kinds a field should have. */
function anything(random: Random, depth = 0): unknown {
  // Only the last two cases nest. Beyond depth 2 the draw leaves them out, so the recursion ends
  // at depth 3.
  switch (random.int(depth > 2 ? 6 : 8)) {
    case 0:
      return random.pick(STRINGS);
    case 1:
      return random.int(3) === 0 ? -random.next() * 1e20 : random.int(1000);
    case 2:
      return random.int(2) === 0;
    case 3:
      return null;
    case 4:
      return random.pick(TIMES);
    case 5:
      return undefined;
    case 6:
      return Array.from({ length: random.int(4) }, () => anything(random, depth + 1));
    default:
      // Object.fromEntries makes '__proto__' an ordinary own property, so that key really is
      // written into the JSON.
      return Object.fromEntries(
        Array.from({ length: random.int(4) }, () => [
          random.pick(['text', 'ticked', 'id', '__proto__', 'type']),
          anything(random, depth + 1),
        ]),
      );
  }
}

/** An entry: mostly note-like, with any field now and then of the wrong kind or missing. */
function entry(random: Random): unknown {
  if (random.int(10) === 0) return anything(random);
  // One field in six gets an arbitrary value. When that value is undefined, JSON.stringify drops
  // the key, which is how a field comes to be missing.
  const field = <T>(good: () => T) => (random.int(6) === 0 ? anything(random) : good());
  return {
    type: field(() => random.pick(['text', 'checklist'])),
    heading: field(() => random.pick(STRINGS)),
    body: field(() => random.pick(STRINGS)),
    rows: field(() =>
      Array.from({ length: random.int(5) }, () =>
        random.int(8) === 0
          ? anything(random)
          : { text: random.pick(STRINGS), ticked: random.int(2) === 0 },
      ),
    ),
    color: field(() => random.pick(['red', { id: 'green' }, 'pink', { id: 7 }])),
    pinned: field(() => random.int(2) === 0),
    locked: field(() => random.int(2) === 0),
    archived: field(() => random.int(3) === 0),
    inBin: field(() => random.int(3) === 0),
    createdAt: field(() => random.pick(TIMES)),
    updatedAt: field(() => random.pick(TIMES)),
    archivedAt: field(() => random.pick(TIMES)),
    deletedAt: field(() => random.pick(TIMES)),
  };
}

/** A hostile file: notes.json, bare or zipped, its shape, its bytes or its archive damaged. */
function hostileFile(random: Random): Uint8Array {
  const notes = Array.from({ length: random.int(8) }, () => entry(random));
  const top =
    random.int(8) === 0
      ? anything(random)
      : {
          format: random.int(8) === 0 ? anything(random) : 'tellaro-notes',
          version: random.int(6) === 0 ? anything(random) : 1,
          notes: random.int(10) === 0 ? anything(random) : notes,
        };
  // For an undefined top value JSON.stringify returns undefined rather than text, so the bare word
  // is written, which is not valid JSON.
  let json = strToU8(JSON.stringify(top) ?? 'undefined');
  if (random.int(6) === 0) {
    json = json.slice();
    // The bound is drawn again on each pass. The first pass always runs and a fourth never can, so
    // one to three bytes are overwritten.
    for (let n = 0; n < 1 + random.int(3); n++) json[random.int(json.length)] = random.int(256);
  }
  if (random.int(2) === 0) return json;
  const files: Record<string, Uint8Array> = {
    [random.int(10) === 0 ? 'Notes.json' : 'notes.json']: json,
  };
  if (random.int(3) === 0) files['Plan.md'] = strToU8('# Plan');
  const zip = zipSync(files, { level: random.pick([0, 6] as const) });
  // Flips a single bit anywhere in the archive, be it in a header, the data or the directory.
  if (random.int(4) === 0) zip[random.int(zip.length)] ^= 1 << random.int(8);
  // The cut can fall at 0, so an empty file is among the variants.
  return random.int(8) === 0 ? zip.slice(0, random.int(zip.length)) : zip;
}

let api: DatabaseApi;

async function everyNote() {
  return [
    ...(await api.notes.fetchAll()),
    ...(await api.notes.fetchArchived()),
    ...(await api.notes.fetchRecycled()),
  ];
}

beforeAll(async () => {
  await freshEngine();
  api = testDatabaseApi();
  for (const heading of ['Kept', 'Also kept']) {
    const id = await api.notes.create(0);
    await api.notes.save(noteSave(id, { heading, note: 'as it was' }));
  }
});

describe('a campaign of hostile text files', () => {
  it(`${VARIANTS} seeded variants: an answer for each, the notes there untouched, and a second import adds none`, async () => {
    // The fragment matches both prepared headings, 'Kept' and 'Also kept'.
    const there = (await everyNote()).filter((n) => n.heading.includes('ept'));
    for (let seed = 1; seed <= VARIANTS; seed++) {
      const file = hostileFile(seeded(seed * 104_729));
      const found = await api.text.importText(file);
      expect(['added', 'not-notes', 'newer-version', 'damaged'], `seed ${seed}`).toContain(
        found.outcome,
      );
      // Once a file has added notes, the same file must find all of them here, however much was
      // mended on the way in.
      if (found.outcome === 'added' && found.added > 0)
        expect(await api.text.importText(file), `seed ${seed}`).toMatchObject({ added: 0 });
    }
    const after = await everyNote();
    for (const note of there) expect(after).toContainEqual(note);
  }, 120_000);
});

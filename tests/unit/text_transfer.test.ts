/*
 * Covers notes leaving the app as a zip of Markdown files with a notes.json, and coming back from
 * that JSON, alone or zipped. The round trip saves sample notes, takes a snapshot of all three
 * lists, exports, starts an empty engine, imports, and compares a second snapshot. The other tests
 * deal with locked notes, bad input, file names made from headings, and times written with their
 * UTC offset. The shared api is made anew after each fresh engine.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { strFromU8, unzipSync, zipSync, strToU8 } from 'fflate';
import type { DatabaseApi } from '../../src/database/database_api';
import { MarkdownNames, isoWithOffset, parseIsoTime } from '../../src/database/text_format';
import { freshEngine } from './support/database';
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
  // The note is created first to get an id, then filled, and only then moved to the archive or the
  // bin. Without a checklist field it is created as a text note, 0.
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
  // The empty heading is on purpose: this note has to come out of the export as "Note.md".
  await save({ heading: '', note: 'thrown away', colorId: 'orange' }, 'bin');
}

/** Everything the round trip must keep, of every list, as the stores read it. */
async function everything() {
  const lists = [
    ...(await api.notes.fetchAll()),
    ...(await api.notes.fetchArchived()),
    ...(await api.notes.fetchRecycled()),
  ];
  // Ids are left out, and the archive and bin times are reduced to yes or no, so the comparison
  // does not depend on either. Creation and update times are kept to the millisecond.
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
    // Passing true includes the locked note, so five notes give five Markdown files beside
    // notes.json.
    const blob = await api.text.exportText(true);
    const files = await zipOf(blob);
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
    // Anchored at the very start, since front matter counts only when its opening dashes are the
    // first line of the file.
    expect(strFromU8(files['Groceries.md'])).toMatch(/^---\ntype: "text"\nheading: "Groceries"\n/);

    // The blob lives in memory, outside the database, so it survives the change to an empty
    // engine.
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
    // Dropping the Markdown file is not enough: the locked note's body must be missing from the
    // JSON as well.
    expect(strFromU8(files['notes.json'])).not.toContain('hidden');
  });
});

describe('import of notes as text', () => {
  it('takes a notes.json alone or in a zip, counts bad entries and mends values', async () => {
    // The first two entries are accepted. The other four are bad: an unknown type, a heading that
    // is a number, a row without text, and an entry that is no object. The unknown colour "pink"
    // does not make its note bad; it is mended to blue.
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
    // Ten o'clock at an offset of +01:00 is nine o'clock UTC, so the offset in the text decides
    // the moment, not the zone of the machine.
    expect(plain.createdTime).toBe(Date.parse('2024-03-05T09:00:00Z'));
    expect(rows).toMatchObject({ colorId: 'blue', items: [{ checked: true, item: 'a' }] });
    const zip = zipSync({ 'notes.json': json, 'Plain.md': strToU8('# Plain') });
    // The JSON is the same as before, so its two good notes are known already and its four bad
    // ones are counted again. Plain.md beside it adds no note of its own.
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
  // Characters that file systems refuse become underscores, trailing dots go, and a long heading
  // is cut to 80 characters before the extension. "CON" is a reserved device name on Windows and
  // gets an underscore. Names are compared without regard to case, so "Plan", "plan", "Plan" end
  // up plain, (2) and (3), and none overwrites another where case is ignored.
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
    // One instance serves a whole list of headings, because it has to remember the names already
    // given in order to number the repeats.
    const given = new MarkdownNames();
    expect(headings.map((heading) => given.next({ heading, type: 'text' }))).toEqual(names);
  });

  it('names an untitled checklist "Checklist"', () => {
    expect(new MarkdownNames().next({ heading: '', type: 'checklist' })).toBe('Checklist.md');
  });
});

describe('times with their offset', () => {
  // The expected offsets hold only in this zone, so the test must not run in the machine's own.
  inTimeZone('Europe/Berlin');

  it('tell apart the two moments of the hour that comes twice', () => {
    // Month 9 is October, as Date.UTC counts from zero. Berlin's clocks go back at 01:00 UTC that
    // day, so 00:30 UTC is 02:30 at +02:00, and 01:30 UTC is 02:30 again at +01:00.
    const summer = Date.UTC(2024, 9, 27, 0, 30);
    const winter = Date.UTC(2024, 9, 27, 1, 30);
    expect(isoWithOffset(summer)).toBe('2024-10-27T02:30:00.000+02:00');
    expect(isoWithOffset(winter)).toBe('2024-10-27T02:30:00.000+01:00');
    expect([parseIsoTime(isoWithOffset(summer)), parseIsoTime(isoWithOffset(winter))]).toEqual([
      summer,
      winter,
    ]);
    // Without an offset this clock time could mean either moment, so the parser returns null
    // instead of picking one.
    expect(parseIsoTime('2024-10-27T02:30:00')).toBeNull();
  });
});

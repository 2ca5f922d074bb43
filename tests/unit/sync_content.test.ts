/*
 * Checks how a note row and its checklist items become the content that is synced, and how
 * received JSON becomes a content again. One base content is built from a fixed row and two items,
 * and the tests spread it with a changed field instead of altering it, so they do not depend on
 * each other's order. The first block covers the way out: the conversion, the hash and what counts
 * as empty. The second covers the way in, where a text is read back, refused as null, or mended.
 */
import { MAX_CHECKLIST_ROWS } from '../../src/models/note_values';
import { describe, expect, it } from 'vitest';
import {
  contentFromJson,
  contentHash,
  contentOfRow,
  contentText,
  holdsNothing,
} from '../../src/database/sync/sync_content';

/**
 * Months count from zero in Date.UTC, so 11 is December. The null `note` comes out as an empty
 * body, and the 1 in `pinned` as true.
 */
const row = {
  id: 7,
  color_id: 'red',
  heading: 'Shopping',
  note: null,
  checklist: 1,
  locked: 0,
  pinned: 1,
  archived_at: null,
  created_at: Date.UTC(2026, 11, 1, 10),
  deleted_at: null,
  updated_at: Date.UTC(2026, 11, 20, 9),
};
const items = [
  { checked: false, item: 'Milk' },
  { checked: true, item: 'Bread' },
];
const base = contentOfRow(row, items);

describe('the synced content', () => {
  it('carries everything but the local id, and hashes equal contents equally', async () => {
    expect(base.rows).toEqual([
      { ticked: false, text: 'Milk' },
      { ticked: true, text: 'Bread' },
    ]);
    expect(Object.keys(base)).not.toContain('id');
    expect(base).toMatchObject({ body: '', createdAt: row.created_at, pinned: true });
    // A save that changed nothing but its time is no change.
    const again = contentOfRow({ ...row, id: 99, updated_at: Date.now() }, items);
    // Only the id and the update time differ here, so equal hashes mean that neither counts
    // towards the hash.
    expect(await contentHash(again)).toBe(await contentHash(base));
    expect(await contentHash(base)).toMatch(/^[0-9a-f]{64}$/);
    // Each change is made alone, and each must give another hash, even the single space after the
    // heading.
    for (const change of [
      { pinned: false },
      { rows: [{ ticked: true, text: 'Milk' }, base.rows[1]] },
      { deletedAt: Date.UTC(2026, 11, 21, 8) },
      { heading: 'Shopping ' },
    ]) {
      expect(await contentHash({ ...base, ...change })).not.toBe(await contentHash(base));
    }
  });

  it.each([
    [{ heading: '', body: '', rows: [] }, true],
    [{ heading: '', body: '', rows: [{ ticked: false, text: '' }] }, true],
    [{ heading: '', body: ' ', rows: [] }, false],
    [{ heading: '', body: '', rows: [{ ticked: true, text: 'a' }] }, false],
  ])('a note %j holds nothing: %s', (change, empty) => {
    // One space in the body is already something to keep, while a checklist row without text is
    // not.
    expect(holdsNothing({ ...base, ...change })).toBe(empty);
  });
});

describe('a received content', () => {
  it('reads back what was sent', () => {
    expect(contentFromJson(contentText(base))).toEqual(base);
  });

  it.each([
    ['no JSON', '{'],
    ['no object', '[1]'],
    ['no heading', JSON.stringify({ ...base, heading: 3 })],
    ['no rows', JSON.stringify({ ...base, rows: 'Milk' })],
  ])('is no note with %s', (_why, text) => {
    expect(contentFromJson(text)).toBeNull();
  });

  it('holds a checklist of as many rows as one sealed note carries, and no more than a checklist holds', () => {
    // Written as JSON, an unticked row without text takes 26 characters, 27 with its comma:
    // 155,344 of them make 4,194,287, and the other fields carry the text past 4,194,300.
    const rows = (n: number) => Array.from({ length: n }, () => ({ ticked: false, text: '' }));
    const most = { ...base, checklist: true, rows: rows(MAX_CHECKLIST_ROWS) };
    expect(contentFromJson(contentText(most))?.rows).toHaveLength(MAX_CHECKLIST_ROWS);
    expect(
      contentFromJson(contentText({ ...most, rows: rows(MAX_CHECKLIST_ROWS + 1) })),
    ).toBeNull();
    // The rows one sealed note carries are fewer than that: a checklist sync can send comes back.
    expect(contentText({ ...most, rows: rows(155_344) }).length).toBeGreaterThan(4_194_300);
  });

  it('mends what the app cannot hold, as an import does', () => {
    const mended = contentFromJson(
      JSON.stringify({
        ...base,
        colorId: 'black',
        heading: `${'x'.repeat(100)}rest of it`,
        pinned: 'yes',
        rows: [{ ticked: 1, text: 5 }, null],
        createdAt: 1.5,
        updatedAt: 'now',
        archivedAt: 5000,
        deletedAt: null,
      }),
    );
    // Values of the wrong type fall back to a default: 'yes' is not pinned, 1 is not ticked, and 5
    // or null gives an empty text. Of the four times only 5000 is usable.
    expect(mended).toMatchObject({
      colorId: 'blue',
      pinned: false,
      heading: 'x'.repeat(100),
      // The heading's rest opens the checklist's rows.
      rows: [
        { ticked: false, text: 'rest of it' },
        { ticked: false, text: '' },
        { ticked: false, text: '' },
      ],
      // A creation time that is none takes the note's oldest other time, and the others it.
      createdAt: 5000,
      updatedAt: 5000,
      deletedAt: null,
    });
    const text = contentFromJson(
      JSON.stringify({ ...base, checklist: false, body: 'the text', heading: 'y'.repeat(101) }),
    );
    // Without a checklist the heading's rest goes to the front of the body: of 101 letters 100
    // stay, and the last one gets a line of its own.
    expect(text).toMatchObject({ heading: 'y'.repeat(100), body: 'y\nthe text' });
  });
});

/*
 * Sends awkward texts along the path a note takes: saved, read back, packed and unpacked as for
 * another thread, searched, shared and counted. The first test takes the hard texts one by one;
 * the second joins and stretches them to reach large sizes. Both start from a fresh engine, so the
 * lists hold just the notes they made.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { DatabaseApi } from '../../src/database/database_api';
import { packNotes, unpackNotes } from '../../src/database/note_list_transfer';
import { StatisticsHelper } from '../../src/utils/statistics_helper';
import { checklistShareText, noteShareText } from '../../src/utils/share_helper';
import { HARD_TEXTS, headingOf, textOfLength } from '../support/hard_texts';
import { freshEngine } from './support/database';
import { noteSave } from './support/note_save';
import { testDatabaseApi } from './support/scope';

let api: DatabaseApi;

beforeEach(async () => {
  await freshEngine();
  api = testDatabaseApi();
});

/** The list as the page receives it: packed, copied as between threads, unpacked. */
function acrossThreads<T extends Parameters<typeof packNotes>[0]>(notes: T) {
  const { packed, transfer } = packNotes(notes);
  // The transfer list moves its buffers out of packed instead of copying them, so packed must not
  // be read after this call.
  return unpackNotes(structuredClone(packed, { transfer }));
}

describe('hard text', () => {
  it.each(Object.entries(HARD_TEXTS))(
    '(%s) is stored, listed, found, shared and counted as typed',
    async (_kind, text) => {
      const heading = headingOf(text);
      const body = `${text}\n\n${text} and more`;
      const id = await api.notes.create(0);
      const saved = await api.notes.save(noteSave(id, { heading, note: body }));
      expect(saved).toMatchObject({ heading, note: body });
      expect(await api.notes.fetchById(id)).toEqual(saved);
      expect(acrossThreads(await api.notes.fetchAll())).toEqual([saved]);
      // Found by a piece of it before any NUL: SQLite's LIKE reads a text up to its first NUL.
      const piece = text.split('\u0000')[0].trim() || text;
      // If only white space stands before the first NUL, the trimmed piece is empty and the whole
      // text is searched for instead.
      expect((await api.notes.search(piece)).map((n) => n.id)).toContain(id);
      expect(noteShareText(saved.heading, saved.note)).toBe(`${heading}\n${body}`);
      // The expected count is in UTF-16 units, leaving out newlines and plain spaces: "a b", a
      // newline and "c" give 3.
      expect(StatisticsHelper.characters(saved.note)).toBe(body.replace(/[\n ]/g, '').length);
    },
  );

  it('fills a 1 MB body and a 1,000-row checklist with 10,000-character rows, unchanged', async () => {
    const all = Object.values(HARD_TEXTS).join(' | ');
    const body = textOfLength(all, 1024 * 1024);
    const text = await api.notes.create(0);
    const savedText = await api.notes.save(noteSave(text, { heading: 'Long', note: body }));
    expect(savedText.note).toBe(body);
    // The last 30 units may contain a NUL, so only what follows the last one is used. split
    // returns at least one piece, which is why the non-null assertion holds.
    const end = body.slice(-30).split('\u0000').at(-1)!;
    expect((await api.notes.search(end)).map((note) => note.id)).toContain(text);
    const started = performance.now();
    expect(StatisticsHelper.words(body)).toBeGreaterThan(0);
    expect(StatisticsHelper.paragraphs(body)).toBeGreaterThan(0);
    // The five seconds cover both counts together; one whose time grew with the square of the
    // length would overrun them on a text this long.
    expect(performance.now() - started).toBeLessThan(5000);

    const texts = Object.values(HARD_TEXTS);
    // Rows 0, 100 and so on up to 900 are the long ones, ten in all. The others begin with their
    // own index, as in "7: ", which keeps them distinct even though the hard texts repeat.
    const rows = Array.from({ length: 1000 }, (_, i) => ({
      checked: i % 3 === 0,
      // Every hundredth row is 10,000 units long.
      text:
        i % 100 === 0
          ? textOfLength(texts[i % texts.length], 10_000)
          : `${i}: ${texts[i % texts.length]}`,
    }));
    const list = await api.notes.create(1);
    const savedList = await api.notes.save(
      noteSave(list, { colorId: 'green', heading: headingOf(texts[2]), checklist: 1, items: rows }),
    );
    // Rows are saved with their words under text but read back under item, so the expectation
    // renames the field.
    const expected = rows.map(({ checked, text: item }) => ({ checked, item }));
    expect(savedList.items).toEqual(expected);
    const listed = acrossThreads(await api.notes.fetchAll());
    expect(listed.find((note) => note.id === list)?.items).toEqual(expected);
    expect(listed.find((note) => note.id === text)?.note).toBe(body);
    // Shared whole: the heading, then every row's text, in order.
    const shared = checklistShareText(
      savedList.heading,
      savedList.items.map(({ checked, item }) => ({ checked, text: item })),
    )!;
    expect(shared.startsWith(`${savedList.heading}\n`)).toBe(true);
    let at = 0;
    for (const row of rows) {
      // The search starts where the previous row was found, so a row that stands only earlier in
      // the shared text gives -1 and fails the next check. Position 0 belongs to the heading.
      at = shared.indexOf(row.text, at);
      expect(at).toBeGreaterThan(0);
    }
  });
});

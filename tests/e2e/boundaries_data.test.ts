/*
 * Saves awkward and very large texts through the page's database object, reloads, and compares
 * what is read back with both the saved results and the original input. The same texts are then
 * looked up by search, relying on the saved notes being in input order.
 */
import { expect, test } from './fixtures';
import { HarnessPage } from './pages/harness_page';
import { HARD_TEXTS, headingOf, textOfLength } from '../support/hard_texts';

test.describe.configure({ timeout: 90_000 });

test('hard text, a 1 MB body and 1,000 long rows come back from the stored file unchanged', async ({
  page,
}) => {
  await HarnessPage.open(page);
  const texts = Object.values(HARD_TEXTS);
  const notes = texts.map((text) => ({ heading: headingOf(text), note: `${text}\n${text}` }));
  const body = textOfLength(texts.join(' | '), 1024 * 1024);
  // Odd rows are ticked. Rows 0, 100, up to 900 ask for a text of 10,000; the others start with
  // their index, which keeps them distinct.
  const rows = Array.from({ length: 1000 }, (_, i) => ({
    checked: i % 2 === 1,
    text:
      i % 100 === 0
        ? textOfLength(texts[i % texts.length], 10_000)
        : `${i} ${texts[i % texts.length]}`,
  }));

  const saved = await page.evaluate(
    async ({ notes, body, rows }) => {
      const db = window.tellaroDatabase;
      const save = async (heading: string, note: string, checklist: number, items: typeof rows) =>
        db.notes.save({
          id: await db.notes.create(checklist),
          colorId: 'purple',
          heading,
          note,
          locked: 0,
          pinned: 0,
          checklist,
          items,
        });
      // The order matters below: the hard texts come first, then the long body at -2 and the
      // checklist at -1.
      const all = [];
      for (const { heading, note } of notes) all.push(await save(heading, note, 0, []));
      all.push(await save('1 MB', body, 0, []));
      all.push(await save('Rows', '', 1, rows));
      return all;
    },
    { notes, body, rows },
  );

  // What the file holds after a reload, through the worker and the page's unpacking.
  await page.reload();
  await page.waitForFunction(() => window.tellaroDatabase !== undefined);
  const stored = await page.evaluate(() => window.tellaroDatabase.notes.fetchAll());
  const byId = new Map(stored.map((note) => [note.id, note]));
  for (const note of saved) expect(byId.get(note.id)).toEqual(note);
  // Compares with the input as well, because a text altered before save returned would still match
  // its stored copy.
  expect(saved.map((n) => n.heading).slice(0, notes.length)).toEqual(notes.map((n) => n.heading));
  expect(byId.get(saved.at(-2)!.id)!.note).toBe(body);
  expect(byId.get(saved.at(-1)!.id)!.items).toEqual(
    rows.map(({ checked, text }) => ({ checked, item: text })),
  );

  // Found by search, through the same worker: a piece of each, and the end of the long body.
  const found = await page.evaluate(
    async (pieces) =>
      Promise.all(
        pieces.map(async (piece) =>
          (await window.tellaroDatabase.notes.search(piece)).map((n) => n.id),
        ),
      ),
    [
      ...texts.map((text) => text.split('\u0000')[0].trim() || text),
      body.slice(-30).split('\u0000').at(-1)!,
    ],
  );
  // Pieces and saved notes share their index. A piece is the text before its first NUL, trimmed,
  // or the whole text if nothing is left.
  texts.forEach((_, i) => expect(found[i]).toContain(saved[i].id));
  expect(found.at(-1)).toContain(saved.at(-2)!.id);
});

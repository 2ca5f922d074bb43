import { expect, test } from './fixtures';
import { HarnessPage } from './pages/harness_page';

// On the harness page, whose database calls can be watched: the order in which an editor
// opening tells sync and reads its note.

test('an editor tells sync it holds its note before it reads it, and lets go once closed', async ({
  page,
}) => {
  const notes = await HarnessPage.open(page);
  await notes.writeNote('Held', 'while open');
  await page.evaluate(() => {
    const db = window.tellaroDatabase;
    const calls: string[] = [];
    Object.assign(window, { watchedCalls: calls });
    const tell = db.sync.setOpenNotes.bind(db.sync);
    db.sync.setOpenNotes = async (ids) => {
      calls.push(`open [${ids.join(',')}]`);
      await tell(ids);
      calls.push('told');
    };
    const read = db.notes.fetchById.bind(db.notes);
    db.notes.fetchById = (id) => {
      calls.push(`read ${id}`);
      return read(id);
    };
  });
  const editor = await notes.open('Held');
  await editor.back();
  const calls = await page.evaluate(
    () => (window as unknown as { watchedCalls: string[] }).watchedCalls,
  );
  const read = calls.findIndex((call) => call.startsWith('read '));
  const id = calls[read].slice('read '.length);
  // Sync heard of the note, and answered, before the read went out.
  expect(calls.slice(0, read)).toEqual([`open [${id}]`, 'told']);
  // Closed, the note is let go.
  await expect
    .poll(async () =>
      (await page.evaluate(() => (window as unknown as { watchedCalls: string[] }).watchedCalls))
        .filter((call) => call.startsWith('open '))
        .at(-1),
    )
    .toBe('open []');
});

import { expect, test } from './fixtures';
import { en } from './pages/english';
import { NotesScreenModel } from './pages/notes_screen';
import { readStoredDatabase, replaceStoredDatabase } from './pages/stored_file';

test.describe.configure({ timeout: 60_000 });

test('a database file replaced by garbage: the app says so and leaves the file as it is', async ({
  page,
}) => {
  const notes = await NotesScreenModel.open(page);
  await notes.writeNote('Precious', 'kept for years');
  const stored = await readStoredDatabase(page);
  expect(Buffer.from(stored.slice(0, 15)).toString('latin1')).toBe('SQLite format 3');

  // Another program writes over the file while the app is closed.
  await page.goto('about:blank');
  const garbage = [...Buffer.from('These bytes are not a database. '.repeat(200))];
  await replaceStoredDatabase(page, garbage);

  await page.goto('/');
  await expect(page.getByRole('alert')).toHaveText(en.common.notes_unreadable);
  await expect(page.getByRole('button', { name: en.a11y.new_note })).toHaveCount(0);
  // Reloading and waiting change nothing: the file is never written.
  await page.reload();
  await expect(page.getByRole('alert')).toHaveText(en.common.notes_unreadable);
  await page.goto('about:blank');
  expect(await readStoredDatabase(page)).toEqual(garbage);
});

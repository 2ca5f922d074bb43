import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { en } from './pages/english';
import { NoteEditorModel, NotesScreenModel } from './pages/notes_screen';
import { storedStamps } from './pages/stored_file';

// A share arrives through the service worker, so it is allowed here.
test.use({ serviceWorkers: 'allow' });
test.describe.configure({ timeout: 60_000 });

/** The app, started once and then again, so that its service worker controls the page. */
async function openControlled(page: Page): Promise<NotesScreenModel> {
  const notes = await NotesScreenModel.open(page);
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  await expect(notes.heading).toBeVisible();
  return notes;
}

/** What the system's share sheet does: it posts the share's fields to the share target. */
async function share(page: Page, target: string, fields: Record<string, string>) {
  await page.evaluate(
    ({ target, fields }) => {
      const form = document.createElement('form');
      form.method = 'POST';
      form.enctype = 'multipart/form-data';
      form.action = target;
      for (const [name, value] of Object.entries(fields)) {
        const field = document.createElement('textarea');
        field.name = name;
        field.value = value;
        form.append(field);
      }
      document.body.append(form);
      form.submit();
    },
    { target, fields },
  );
}

const headings = async (page: Page) => (await storedStamps(page))?.map((row) => row[0]);

test('a share into the open app opens its note in an editor, saved once', async ({ page }) => {
  const notes = await openControlled(page);
  await notes.writeNote('Already here', '');
  const target = new URL('share-target', page.url()).href;
  await share(page, target, { title: 'Trip ideas', text: 'Look at this', url: 'https://x.test/a' });

  const editor = new NoteEditorModel(page);
  await expect(editor.heading).toHaveValue('Trip ideas');
  await expect(editor.body).toHaveValue('Look at this\nhttps://x.test/a');
  await expect(page).toHaveURL(new URL('/', target).href);
  await editor.back();
  await expect.poll(() => notes.cardHeadings()).toEqual(['Trip ideas', 'Already here']);
  // Made once: the kept share is gone, so a new start makes nothing more.
  await page.reload();
  await expect.poll(() => notes.cardHeadings()).toEqual(['Trip ideas', 'Already here']);
  expect(await headings(page)).toEqual(['Already here', 'Trip ideas']);
});

test('a share with the app closed starts it on the note; a long title and a text over 1 MB are cut and say so', async ({
  page,
  context,
}) => {
  await openControlled(page);
  const target = new URL('share-target', page.url()).href;
  await page.close();

  const sheet = await context.newPage();
  await sheet.goto('about:blank');
  // Lines of 80 characters, 1.12 MB in all.
  const long = `${'word '.repeat(15)}end\n`.repeat(14_000);
  // A title of two lines and 110 characters: one line of 100, and the rest opens the text.
  const title = `${'t'.repeat(50)}\r\n${'u'.repeat(49)}vwxyz0123456789`;
  await share(sheet, target, { title, text: long, url: '' });
  const editor = new NoteEditorModel(sheet);
  await expect(editor.body).toBeVisible({ timeout: 20_000 });
  await expect(editor.heading).toHaveValue(`${'t'.repeat(50)} ${'u'.repeat(49)}`);
  await expect(sheet.getByText(en.common.shared_title_moved)).toBeVisible();
  await expect(sheet.getByText(en.common.shared_text_cut)).toBeVisible({ timeout: 20_000 });
  const body = await editor.bodyText();
  expect(body.length).toBe(1024 * 1024);
  expect(body.startsWith(`vwxyz0123456789\n${long.slice(0, 100)}`)).toBe(true);
  expect(`vwxyz0123456789\n${long}`.startsWith(body)).toBe(true);
  await editor.back();
  expect(await headings(sheet)).toEqual([`${'t'.repeat(50)} ${'u'.repeat(49)}`]);
});

/*
 * Checks what the search screen finds, in what order, and how it behaves while typing, opening a
 * result and scrolling. openWith writes the seed notes straight into the app's database, reloads,
 * opens search from the menu and returns the field and the result rows. Both are locators, so each
 * check looks at the page afresh. Notes are created in seed order and results come newest first,
 * so expected lists run backwards from the seeds.
 */
import { expect, nextFrame, test } from './fixtures';
import { HarnessPage } from './pages/harness_page';
import type { Page } from '@playwright/test';
import { expectAccessible } from './pages/accessibility';
import { en } from './pages/english';
import { NoteEditorModel, NotesScreenModel } from './pages/notes_screen';

// Search, on the harness page: the whole app, with its database at hand to place locked,
// archived and deleted notes, which the UI cannot all make yet.
test.describe.configure({ timeout: 60_000 });

interface Seed {
  heading: string;
  body?: string;
  /**
   * Giving rows, even an empty array, makes the note a checklist.
   */
  rows?: string[];
  locked?: boolean;
  place?: 'archived' | 'deleted';
}

async function openWith(page: Page, seeds: Seed[]) {
  await HarnessPage.open(page);
  // The function runs in the browser and cannot see the test's variables, so the seeds are handed
  // over as an argument.
  await page.evaluate(async (seeds) => {
    const db = window.tellaroDatabase;
    for (const seed of seeds) {
      const id = await db.notes.create(seed.rows ? 1 : 0);
      await db.notes.save({
        id,
        colorId: 'red',
        heading: seed.heading,
        note: seed.body ?? '',
        locked: seed.locked ? 1 : 0,
        pinned: 0,
        checklist: seed.rows ? 1 : 0,
        items: (seed.rows ?? []).map((text) => ({ checked: false, text })),
      });
      // Archiving and deleting come after the save, so they act on a note that already has its
      // text.
      if (seed.place === 'archived') await db.notes.archive(id);
      if (seed.place === 'deleted') await db.notes.trash(id);
    }
  }, seeds);
  // The notes were written without the screen taking part; a reload makes the app read them from
  // the store. It also discards anything patched onto the page, so a test that wraps a database
  // method must do it after openWith.
  await page.reload();
  const notes = new NotesScreenModel(page);
  await expect(notes.heading).toBeVisible();
  await notes.moreOptions.click();
  await page.getByRole('menuitem', { name: en.common.search }).click();
  const field = page.getByRole('textbox', { name: en.a11y.search_field, exact: true });
  await expect(field).toBeFocused();
  const results = page.getByRole('list', { name: en.common.search }).getByRole('listitem');
  return { field, results };
}

test('finds by heading and text, archived and deleted notes too, never a locked one nor a checklist row', async ({
  page,
}) => {
  const { field, results } = await openWith(page, [
    { heading: 'Garden plan', body: 'tomatoes' },
    { heading: '', body: 'plant the garden' },
    { heading: 'Old garden', place: 'archived' },
    { heading: 'Binned garden', place: 'deleted' },
    { heading: 'Secret garden', locked: true },
    { heading: 'Shopping', rows: ['garden gloves'] },
    { heading: 'Garden tools', rows: ['spade'] },
  ]);
  // Five of the seven seeds match, whatever the case of the letters. The locked note is left out,
  // and so is "Shopping", whose only match is in a row; "Garden tools" is a checklist too but
  // matches by its heading.
  await field.fill('garden');
  // Newest first; an empty heading shows the fallback.
  await expect(results).toHaveText([
    'Garden tools',
    // A result from the archive or the bin says where it is.
    `Binned garden ${en.common.recycle_bin}`,
    `Old garden ${en.common.archived}`,
    en.common.note,
    'Garden plan',
  ]);
  await expectAccessible(page);
  await field.fill('tomato');
  await expect(results).toHaveText(['Garden plan']);
  // An empty field lists nothing, rather than every note.
  await field.fill('');
  await expect(results).toHaveCount(0);
  // Nothing found says so; the clear button empties the field and keeps the keyboard.
  const nothing = page.getByRole('status').filter({ hasText: en.common.no_notes_found });
  await field.fill('no such words');
  await expect(nothing).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: en.a11y.clear_search }).click();
  await expect(field).toHaveValue('');
  await expect(field).toBeFocused();
  await expect(nothing).toHaveCount(0);
});

test('"%" and "_" in the text match as the store\'s LIKE makes them', async ({ page }) => {
  const { field, results } = await openWith(page, [
    { heading: '100% done' },
    { heading: 'a_b' },
    { heading: 'axb' },
  ]);
  await field.fill('%');
  await expect(results).toHaveCount(3);
  // The underscore stands for any one character, so "axb" matches as well as "a_b".
  await field.fill('a_b');
  await expect(results).toHaveText(['axb', 'a_b']);
  await field.fill('0% d');
  await expect(results).toHaveText(['100% done']);
});

test('typing fast ends with the results of the final text, even when an earlier search is slow', async ({
  page,
}) => {
  const { field, results } = await openWith(page, [{ heading: 'apple' }, { heading: 'apricot' }]);
  // The first search answers long after the second.
  await page.evaluate(() => {
    const notes = window.tellaroDatabase.notes;
    // Bound to its object, the original can still be called as a plain function after the property
    // is replaced.
    const search = notes.searchPage.bind(notes);
    let first = true;
    notes.searchPage = async (...args) => {
      const found = await search(...args);
      if (first) {
        // Cleared before the wait, so searches that start during the 800 ms pass straight through
        // and overtake this one.
        first = false;
        await new Promise((resolve) => setTimeout(resolve, 800));
        (window as unknown as { slowAnswered: boolean }).slowAnswered = true;
      }
      return found;
    };
  });
  // "a" and "ap" match both words and "app" only "apple", so a late answer to a shorter text would
  // show up as an extra "apricot" row.
  await field.pressSequentially('app');
  await expect(results).toHaveText(['apple']);
  // The first search's answer has come, and the screen has had its chance to show it.
  await page.waitForFunction(() => (window as unknown as { slowAnswered?: boolean }).slowAnswered);
  await nextFrame(page);
  await expect(results).toHaveText(['apple']);
});

test('a result opens the note as it is stored now, with the edit made from an earlier tap', async ({
  page,
}) => {
  const { field, results } = await openWith(page, [{ heading: 'Plan', body: 'first draft' }]);
  await field.fill('plan');
  await results.first().click();
  const editor = new NoteEditorModel(page);
  await expect(editor.body).toHaveValue('first draft');
  await editor.body.fill('second draft');
  await page.getByRole('button', { name: en.a11y.back }).click();
  // The search text outlives the visit to the editor, so the same result can be tapped again
  // without a new search being typed.
  await expect(field).toHaveValue('plan');
  await results.first().click();
  await expect(editor.body).toHaveValue('second draft');
});

test('a long list of results loads its further rows as it scrolls', async ({ page }) => {
  const seeds = Array.from({ length: 130 }, (_, i) => ({ heading: `entry ${i + 1}` }));
  const { field, results } = await openWith(page, seeds);
  await field.fill('entry');
  await expect(results.first()).toHaveText('entry 130');
  const list = page.getByRole('list', { name: en.common.search });
  await expect(list).toHaveAttribute('aria-busy', 'false');
  // Down to the oldest, a page at a time.
  await expect
    .poll(async () => {
      // Each poll scrolls further and then reads the last loaded row, giving the list repeated
      // chances to fetch more. The match is exact, so "entry 10" does not end the loop before
      // "entry 1", the oldest, is reached.
      await list.evaluate((element) =>
        element.closest('[data-testid="note-list-scroller"]')?.scrollBy(0, 5000),
      );
      return results.last().textContent();
    })
    .toBe('entry 1');
});

/*
 * Opens a checklist of 200 rows and checks that it behaves as one whole while part of it is in the
 * DOM. openLongChecklist stores the note through the harness and opens its editor, and scroller
 * finds the element to scroll. The tests then act through the editor model and compare its texts
 * with ROWS, which they share, so a test that needs another order works on a copy.
 */
import { expect, test } from './fixtures';
import type { Page } from '@playwright/test';
import { ChecklistEditorModel } from './pages/checklist_editor';
import { en } from './pages/english';
import { HarnessPage } from './pages/harness_page';

// A checklist of 200 rows draws only the rows near the screen; the rest keep their places,
// their count for screen readers, the focus and the keyboard's moves.
const ROWS = Array.from({ length: 200 }, (_, i) => `row ${i + 1}`);

/**
 * Returns once row 1 holds its text, so callers may count rows at once without waiting themselves.
 */
async function openLongChecklist(page: Page): Promise<ChecklistEditorModel> {
  await HarnessPage.open(page);
  const id = await HarnessPage.storeNote(page, 'active', 'Long', { rows: ROWS });
  await page.evaluate((id) => window.tellaroOpenEditor(id), id);
  const editor = new ChecklistEditorModel(page);
  await expect(editor.field(1)).toHaveValue('row 1');
  return editor;
}

/**
 * Goes from the list to its parent, which is what scrolls. It gives a promise of a handle, hence
 * the two awaits where it is used.
 */
const scroller = (page: Page) =>
  page
    .getByRole('list', { name: en.common.checklist })
    .evaluateHandle((list) => list.parentElement!);

test('draws the rows near the screen, each telling its place among all 200', async ({ page }) => {
  const editor = await openLongChecklist(page);
  // count() reads once and does not retry. The bounds are loose because the number drawn depends
  // on the window's height.
  const drawn = await editor.rows.count();
  expect(drawn).toBeGreaterThan(5);
  expect(drawn).toBeLessThan(60);
  await expect(editor.rows.first()).toHaveAttribute('aria-setsize', '200');
  await expect(editor.rows.first()).toHaveAttribute('aria-posinset', '1');
  // Scrolled to the end: the last rows are drawn in their places, the first are not.
  await (await scroller(page)).evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await expect(editor.field(200)).toHaveValue('row 200');
  await expect(editor.row(200)).toHaveAttribute('aria-posinset', '200');
  // Count 0 means that row 1 has left the DOM, not merely the view.
  await expect(editor.field(1)).toHaveCount(0);
  expect(await editor.texts()).toEqual(ROWS);
});

test('the focused row stays drawn while the rows scroll, and the heading’s Enter reaches row 1 from the end', async ({
  page,
}) => {
  const editor = await openLongChecklist(page);
  await editor.field(3).click();
  await (await scroller(page)).evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await expect(editor.field(200)).toBeVisible();
  // Typed while far off screen, into the row that has the focus.
  await page.keyboard.type(' typed');
  await expect(editor.field(3)).toBeFocused();
  await expect(editor.field(3)).toHaveValue('row 3 typed');

  await editor.heading.focus();
  await page.keyboard.press('Enter');
  await expect(editor.field(1)).toBeFocused();
  await expect(editor.field(1)).toBeInViewport();
});

test('a row moved by the keyboard passes rows that were not drawn, and keeps the focus', async ({
  page,
}) => {
  const editor = await openLongChecklist(page);
  await editor.handle(2).focus();
  await page.keyboard.press('Space');
  // Sixty steps down from place 2 end at place 62, far past the rows drawn at the start.
  for (let step = 0; step < 60; step++) await page.keyboard.press('ArrowDown');
  await expect(page.getByText(`${en.a11y.row_moved} 62 / 200`)).toBeAttached();
  await page.keyboard.press('Space');
  await expect(editor.field(62)).toHaveValue('row 2');
  await expect(editor.handle(62)).toBeFocused();
  const moved = [...ROWS];
  // The inner splice runs first: it takes 'row 2' out at index 1, then the outer one puts it in at
  // index 61, which is place 62.
  moved.splice(61, 0, ...moved.splice(1, 1));
  expect(await editor.texts()).toEqual(moved);
});

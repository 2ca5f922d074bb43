import { expect, test } from './fixtures';
import type { Page } from '@playwright/test';

const HARNESS = '/tests/e2e/harness/database.html';

async function openHarness(page: Page): Promise<void> {
  await page.goto(HARNESS);
  await page.waitForFunction(() => window.tellaroDatabase !== undefined);
}

test('notes and their entries survive a reload', async ({ page }) => {
  await openHarness(page);
  const saved = await page.evaluate(async () => {
    const db = window.tellaroDatabase;
    const id = await db.notes.create(1);
    return db.notes.save({
      id,
      colorId: 'orange',
      heading: 'Groceries',
      note: '',
      locked: 0,
      pinned: 1,
      checklist: 1,
      items: [
        { checked: true, text: 'milk' },
        { checked: false, text: 'bread' },
      ],
    });
  });
  await page.reload();
  await page.waitForFunction(() => window.tellaroDatabase !== undefined);
  const notes = await page.evaluate(() => window.tellaroDatabase.notes.fetchAll());
  expect(notes).toEqual([saved]);
  expect(saved.items).toEqual([
    { checked: true, item: 'milk' },
    { checked: false, item: 'bread' },
  ]);
  const colors = await page.evaluate(() => window.tellaroDatabase.colors.fetchAll());
  expect(colors.map((c) => c.id)).toEqual(['blue', 'red', 'green', 'purple', 'orange']);
});

test('calls issued without waiting reach the database in order', async ({ page }) => {
  await openHarness(page);
  const result = await page.evaluate(async () => {
    const db = window.tellaroDatabase;
    const id = await db.notes.create(0);
    const trash = db.notes.trash(id);
    const update = db.notes.update(id, 'green', 'saved after the move', '', 0, 0, 0);
    const recycled = db.notes.fetchRecycled();
    await Promise.all([trash, update]);
    return (await recycled).map((n) => n.heading);
  });
  expect(result).toEqual(['saved after the move']);
});

test('a second tab says the notes are open elsewhere, and takes over when the first closes', async ({
  page,
  context,
}) => {
  await openHarness(page);
  await page.evaluate(() => window.tellaroDatabase.notes.fetchNoteCount());

  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByText('Tellaro is open in another tab.', { exact: false })).toBeVisible();
  await expect(second.getByRole('navigation')).toHaveCount(0);
  await expect(second.getByText('No notes here yet')).toHaveCount(0);

  await page.close();
  await expect(second.getByRole('button', { name: 'Notes' })).toBeVisible({ timeout: 10_000 });
});

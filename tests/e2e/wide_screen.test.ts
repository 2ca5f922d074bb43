import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectAccessible } from './pages/accessibility';
import { en } from './pages/english';
import { NotesScreenModel } from './pages/notes_screen';

// A desk with a keyboard and no touch screen: the app shows as a phone-width column.
test.use({
  viewport: { width: 1280, height: 800 },
  isMobile: false,
  hasTouch: false,
  deviceScaleFactor: 1,
});

/** Presses Tab (or Shift+Tab) until `target` has the focus: it is reachable by the keyboard. */
async function tabTo(page: Page, target: Locator, key = 'Tab'): Promise<void> {
  for (let step = 0; step < 40; step++) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press(key);
  }
  throw new Error(`${target.toString()} cannot be reached by ${key}`);
}

/** Moves through an open menu by its arrows until `item` has the focus. */
async function arrowTo(page: Page, item: Locator): Promise<void> {
  await expect(page.getByRole('menu')).toBeVisible();
  for (let step = 0; step < 20; step++) {
    if (await item.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('ArrowDown');
  }
  throw new Error(`${item.toString()} is not in the menu`);
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test('a note from creation to removal for good, with the keyboard only; the focus is never lost', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const notes = await NotesScreenModel.open(page);
  const heading = page.getByRole('textbox', { name: en.common.heading });
  const body = page.getByRole('textbox', { name: en.common.note });
  const more = button(page, en.a11y.more_options);
  const lockedNote = async (card: Locator) => {
    await tabTo(page, card);
    await page.keyboard.press('Enter');
    await page.keyboard.type('2580');
    await expect(heading).toHaveValue('Shopping');
  };
  const fromMenu = async (item: Locator) => {
    await tabTo(page, more);
    await page.keyboard.press('Enter');
    await arrowTo(page, item);
    await page.keyboard.press('Enter');
  };
  const focusKept = async () =>
    expect(await page.evaluate(() => document.activeElement !== document.body)).toBe(true);

  // Two notes, so that a card moved away leaves a neighbour.
  for (const [title, text] of [
    ['Ideas', 'A garden'],
    ['Shopping', 'Milk and bread'],
  ]) {
    await tabTo(page, notes.newNoteButton);
    await page.keyboard.press('Enter');
    // A sheet opens on its first action.
    await expect(button(page, en.common.note)).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(body).toBeFocused();
    await page.keyboard.type(text);
    await tabTo(page, heading, 'Shift+Tab');
    await page.keyboard.type(title);
    if (title === 'Shopping') {
      await tabTo(page, page.getByRole('button', { name: /^Note color/ }));
      await page.keyboard.press('Enter');
      await arrowTo(page, page.getByRole('menuitemradio', { name: 'Red' }));
      await page.keyboard.press('Enter');
      // The menu closes onto its button, which says the colour chosen.
      await expect(button(page, `${en.a11y.note_color}: Red`)).toBeFocused();
      await tabTo(page, button(page, en.a11y.pin));
      await page.keyboard.press('Enter');
      await expect(button(page, en.a11y.pin)).toHaveAttribute('aria-pressed', 'true');
    }
    await page.keyboard.press('Escape');
    // The sheet's choice that opened the editor is gone: the pencil that opened the sheet.
    await expect(notes.newNoteButton).toBeFocused();
  }
  await expect(notes.card('Shopping')).toBeVisible();

  // Found by search, opened from the result, locked: the PIN set up on the way.
  await tabTo(page, more);
  await page.keyboard.press('Enter');
  await arrowTo(page, page.getByRole('menuitem', { name: en.common.search }));
  await page.keyboard.press('Enter');
  const searchField = page.getByRole('textbox', { name: en.a11y.search_field });
  await expect(searchField).toBeFocused();
  await page.keyboard.type('Shop');
  const result = page.getByRole('button', { name: /Shopping/ });
  await tabTo(page, result);
  await page.keyboard.press('Enter');
  await expect(heading).toHaveValue('Shopping');
  const lock = button(page, en.a11y.lock);
  await tabTo(page, lock);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: en.security.set_pin_code })).toBeVisible();
  // The first PIN by Tab and Enter on the pad, the second by the digit keys.
  for (const digit of '2580') {
    await tabTo(page, button(page, digit));
    await page.keyboard.press('Enter');
  }
  await expect(page.getByRole('heading', { name: en.security.confirm_pin_code })).toBeVisible();
  await page.keyboard.type('2580');
  const email = page.getByRole('textbox', { name: `${en.common.email}*` });
  await expect(email).toBeFocused();
  await page.keyboard.type('me@example.com');
  await page.keyboard.press('Enter');
  await expect(page.getByText(en.security.pin_code_success)).toBeVisible();
  // Back in the editor, on the lock that started it all, now pressed.
  await expect(lock).toBeFocused();
  await expect(lock).toHaveAttribute('aria-pressed', 'true');
  await page.keyboard.press('Escape');
  await expect(result).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(more).toBeFocused();

  // Opened with the PIN, then moved to the bin from its menu.
  const card = notes.card('Shopping');
  await tabTo(page, card, 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: en.security.enter_pin_code })).toBeVisible();
  await page.keyboard.type('2580');
  await expect(heading).toHaveValue('Shopping');
  const toBin = page.getByRole('menuitem', { name: en.common.delete });
  await fromMenu(toBin);
  await expect(card).toHaveCount(0);
  // The card is gone: its neighbour, now in its place.
  await expect(notes.card('Ideas')).toBeFocused();

  // Restored from the bin by selection: the bin is empty again.
  await tabTo(page, notes.settingsTab);
  await page.keyboard.press('Enter');
  const binRow = button(page, en.common.recycle_bin);
  await tabTo(page, binRow);
  await page.keyboard.press('Enter');
  const binCard = page
    .getByRole('list', { name: en.common.recycle_bin })
    .getByRole('button')
    .filter({ has: page.getByRole('heading', { name: 'Shopping' }) });
  await tabTo(page, binCard);
  await page.keyboard.press('Shift+F10');
  await expect(page.getByRole('heading', { name: '1 selected' })).toBeVisible();
  await tabTo(page, button(page, en.a11y.restore_selected));
  await page.keyboard.press('Enter');
  await expect(binCard).toHaveCount(0);
  await focusKept();
  await page.keyboard.press('Escape');
  await expect(binRow).toBeFocused();

  // To the bin again, then removed for good from its editor: Escape keeps it first.
  await tabTo(page, notes.notesTab, 'Shift+Tab');
  await page.keyboard.press('Enter');
  await lockedNote(card);
  await fromMenu(toBin);
  await expect(notes.card('Ideas')).toBeFocused();
  await tabTo(page, notes.settingsTab);
  await page.keyboard.press('Enter');
  await tabTo(page, binRow);
  await page.keyboard.press('Enter');
  await lockedNote(binCard);
  const forGood = page.getByRole('menuitem', { name: /for good|Delete/ }).last();
  await fromMenu(forGood);
  const dialog = page.getByRole('dialog', { name: en.common.delete_note });
  await expect(dialog.getByRole('button', { name: en.common.cancel })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(more).toBeFocused();
  await page.keyboard.press('Enter');
  await arrowTo(page, forGood);
  await page.keyboard.press('Enter');
  await tabTo(page, dialog.getByRole('button', { name: en.common.delete }));
  await page.keyboard.press('Enter');
  await expect(heading).toHaveCount(0);
  await expect(binCard).toHaveCount(0);
  await focusKept();
});

test('on a wide window the app is a centred 720 px column: bars, pages, sheets, dialogs and messages stay within it, and the grid has three columns', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const notes = await NotesScreenModel.open(page);
  const column = { left: (1280 - 720) / 2, right: (1280 + 720) / 2 };
  // Once it has come to rest: a page slides in from the window's edge.
  const expectWithin = (target: Locator, whole = false) =>
    expect(async () => {
      const box = (await target.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(column.left - 0.5);
      expect(box.x + box.width).toBeLessThanOrEqual(column.right + 0.5);
      if (whole) expect(box.width).toBeCloseTo(720, 0);
    }).toPass();
  await expectWithin(notes.navigation, true);
  await expectWithin(page.getByRole('banner'), true);
  await expectAccessible(page);

  for (const text of ['One', 'Two', 'Three']) await notes.writeNote(text, `${text} body`);
  await notes.switchView(en.common.grid);
  const lefts = await page
    .getByRole('list', { name: en.common.notes })
    .getByRole('listitem')
    .evaluateAll((items) => items.map((item) => Math.round(item.getBoundingClientRect().left)));
  expect(new Set(lefts).size).toBe(3);
  await expectAccessible(page);

  await notes.newNoteButton.click();
  await expectWithin(page.locator('.MuiDrawer-paper'), true);
  await expectAccessible(page);
  const editor = await (async () => {
    await button(page, en.common.note).click();
    return page.getByRole('textbox', { name: en.common.note });
  })();
  await expect(editor).toBeFocused();
  await expectWithin(page.locator('[data-entry]:has(textarea)'), true);
  await page.getByRole('textbox', { name: en.common.heading }).fill('Four');
  await button(page, en.a11y.more_options).click();
  await page.getByRole('menuitem', { name: en.common.delete }).click();
  const message = page.locator('.MuiSnackbarContent-root');
  await expect(message).toContainText(en.common.note_recycle_bin);
  await expectWithin(message);
  await expectAccessible(page);

  const settings = await notes.openSettings();
  await settings.row(en.common.recycle_bin).click();
  await button(page, en.a11y.more_options).click();
  await page.getByRole('menuitem', { name: en.common.empty_recycle_bin }).click();
  await expectWithin(page.getByRole('dialog', { name: en.common.empty_recycle_bin_question }));
  await expectAccessible(page);
});

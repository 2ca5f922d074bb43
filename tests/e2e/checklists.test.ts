import { expect, hidePage, test } from './fixtures';
import { expectAccessible } from './pages/accessibility';
import { en, spoken } from './pages/english';
import { storedNote, storedRows } from './pages/stored_file';
import { NotesScreenModel } from './pages/notes_screen';
import { expectTouchTargets } from './pages/touch_targets';

// Each test writes its checklists through the UI, sheet and editor transitions included.
test.describe.configure({ timeout: 60_000 });

test('a checklist keeps only its rows with text, in their order', async ({ page }) => {
  const notes = await NotesScreenModel.open(page);
  const editor = await notes.newChecklist();
  await editor.typeRows(['Milk', '', 'Bread']);
  await editor.heading.fill('Groceries');
  await editor.back();
  await expect(notes.card('Groceries')).toContainText('Milk');
  await page.reload();
  const reopened = await notes.openChecklist('Groceries');
  expect(await reopened.texts()).toEqual(['Milk', 'Bread']);
});

test('the keyboard action adds a row after the last one and moves on in the others', async ({
  page,
}) => {
  const notes = await NotesScreenModel.open(page);
  const editor = await notes.newChecklist();
  await editor.typeRows(['one', 'two']);
  await expect(editor.rows).toHaveCount(2);
  await expect(editor.field(2)).toBeFocused();
  await editor.field(1).focus();
  await page.keyboard.press('Enter');
  await expect(editor.field(2)).toBeFocused();
  await expect(editor.rows).toHaveCount(2);
  await page.keyboard.press('Enter');
  await expect(editor.rows).toHaveCount(3);
  await expect(editor.field(3)).toBeFocused();
  // The clear button shows on the focused row only, and removes it.
  await expect(page.getByRole('button', { name: en.a11y.remove_item })).toHaveCount(1);
  await editor.field(1).focus();
  await page.getByRole('button', { name: en.a11y.remove_item }).click();
  expect(await editor.texts()).toEqual(['two', '']);
});

test('a row dragged by its handle with a finger takes its new place, also after a reload', async ({
  page,
}) => {
  const notes = await NotesScreenModel.open(page);
  const editor = await notes.newChecklist();
  await editor.typeRows(['first', 'second', 'third']);
  await editor.heading.fill('Order');
  await editor.dragByTouch(1, 3);
  await expect.poll(() => editor.texts()).toEqual(['second', 'third', 'first']);
  await editor.back();
  await page.reload();
  const reopened = await notes.openChecklist('Order');
  expect(await reopened.texts()).toEqual(['second', 'third', 'first']);
});

// Keys pressed on the first row's handle, what a screen reader is told at each, the order.
const keyboardMoves: [string, [string, string][], string[]][] = [
  [
    'down twice and dropped',
    [
      ['Space', `${en.a11y.row_picked_up} 1 / 3`],
      ['ArrowDown', `${en.a11y.row_moved} 2 / 3`],
      ['ArrowDown', `${en.a11y.row_moved} 3 / 3`],
      ['Space', `${en.a11y.row_dropped} 3 / 3`],
    ],
    ['second', 'third', 'first'],
  ],
  [
    'down and cancelled',
    [
      ['Enter', `${en.a11y.row_picked_up} 1 / 3`],
      ['ArrowDown', `${en.a11y.row_moved} 2 / 3`],
      ['Escape', en.a11y.row_move_cancelled],
    ],
    ['first', 'second', 'third'],
  ],
];

for (const [name, steps, order] of keyboardMoves) {
  test(`a row moves from the keyboard too: ${name}`, async ({ page }) => {
    const notes = await NotesScreenModel.open(page);
    const editor = await notes.newChecklist();
    await editor.typeRows(['first', 'second', 'third']);
    await editor.handle(1).focus();
    const told = page.getByRole('status').filter({ hasText: /\d \/ 3|cancelled/ });
    for (const [key, announcement] of steps) {
      await page.keyboard.press(key);
      await expect(told).toHaveText(announcement);
    }
    await expect.poll(() => editor.texts()).toEqual(order);
    // The handle of the moved row keeps the focus, and the editor stays open.
    await expect(editor.handle(order.indexOf('first') + 1)).toBeFocused();
  });
}

test('a row dragged to the bottom edge scrolls the rows under it', async ({ page }) => {
  const notes = await NotesScreenModel.open(page);
  const editor = await notes.newChecklist();
  const texts = Array.from({ length: 30 }, (_, i) => `row ${i + 1}`);
  await editor.typeRows(texts);
  await editor.heading.fill('Long');
  await editor.heading.blur();
  const list = page.getByRole('list', { name: en.common.checklist });
  await list.evaluate((element) => element.parentElement!.scrollTo(0, 0));
  const handle = await editor.handle(1).boundingBox();
  const scroller = await list.evaluate((element) => {
    const box = element.parentElement!.getBoundingClientRect();
    return { bottom: box.bottom };
  });
  const cdp = await page.context().newCDPSession(page);
  const x = handle!.x + handle!.width / 2;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  const start = handle!.y + handle!.height / 2;
  await touch('touchStart', start);
  for (let step = 1; step <= 8; step++) {
    await touch('touchMove', start + ((scroller.bottom - 10 - start) * step) / 8);
  }
  // Held at the edge until the rows have scrolled to their end.
  await expect
    .poll(() =>
      list.evaluate((element) => {
        const box = element.parentElement!;
        return box.scrollTop + box.clientHeight >= box.scrollHeight - 1;
      }),
    )
    .toBe(true);
  await touch('touchEnd', scroller.bottom - 10);
  await cdp.detach();
  const moved = await editor.texts();
  expect(moved.indexOf('row 1')).toBeGreaterThan(20);
  expect(moved.filter((text) => text !== 'row 1')).toEqual(texts.slice(1));
});

test('a row’s remove button is reached by Tab from its field, and removes the row; the focus stays in the rows', async ({
  page,
}) => {
  const notes = await NotesScreenModel.open(page);
  const editor = await notes.newChecklist();
  await editor.typeRows(['one', 'two', 'three']);
  await editor.field(2).focus();
  await page.keyboard.press('Tab');
  const remove = page.getByRole('button', { name: en.a11y.remove_item });
  await expect(remove).toBeFocused();
  await page.keyboard.press('Enter');
  await expect.poll(() => editor.texts()).toEqual(['one', 'three']);
  // The focus goes on to the row now in its place, and the last row's removal to the one before.
  await expect(editor.field(2)).toBeFocused();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect.poll(() => editor.texts()).toEqual(['one']);
  await expect(editor.field(1)).toBeFocused();

  // A row ticked from the keyboard keeps the focus on its tick, and so does untick.
  await editor.tick(1).focus();
  for (const checked of [true, false]) {
    await page.keyboard.press('Space');
    await expect(editor.tick(1)).toBeChecked({ checked });
    await expect(editor.tick(1)).toBeFocused();
  }
});

test('a ticked row keeps its text and its place', async ({ page }) => {
  const notes = await NotesScreenModel.open(page);
  const editor = await notes.newChecklist();
  await editor.typeRows(['one', 'two', 'three']);
  await editor.tick(2).click();
  await expect(editor.tick(2)).toBeChecked();
  // A checkbox named by its row's text, as typed.
  await expect(editor.tick(2)).toHaveAccessibleName(`${en.a11y.tick_item} two`);
  await editor.field(2).fill('two!');
  await expect(editor.tick(2)).toHaveAccessibleName(`${en.a11y.tick_item} two!`);
  await editor.field(2).fill('two');
  // Done reads as done, as on the card.
  await expect(editor.field(2)).toHaveCSS('text-decoration-line', 'line-through');
  await expect(editor.field(1)).toHaveCSS('text-decoration-line', 'none');
  expect(await editor.texts()).toEqual(['one', 'two', 'three']);
  await editor.heading.fill('Ticked');
  await expectAccessible(page);
  // With a row's field focused, its remove button shows: a full-size target too.
  await editor.field(2).focus();
  await expectTouchTargets(page);
  await editor.back();
  // The card says in words what its marks and colour show, and its date in full.
  const spokenDate = new Intl.DateTimeFormat('en', { dateStyle: 'long' }).format(new Date());
  // Its parts between commas, with no space before one.
  await expect(notes.card('Ticked')).toHaveAccessibleName(
    ['Ticked', 'one two three', 'Checklist', '1 of 3 ticked', en.a11y.color_blue, spokenDate].join(
      ', ',
    ),
  );
  // The keyboard's way to select is told once a keyboard is in use, not to touch users.
  await expect(notes.card('Ticked')).toHaveAccessibleDescription('');
  await page.keyboard.press('Tab');
  await expect(notes.card('Ticked')).toHaveAccessibleDescription(en.a11y.select_hint);
  const reopened = await notes.openChecklist('Ticked');
  await expect(reopened.tick(2)).toBeChecked();
  await expect(reopened.tick(1)).not.toBeChecked();
  // Untitled, or with no rows: the card says "Checklist" once, and no count of nothing.
  await reopened.heading.fill('');
  await reopened.back();
  await expect(notes.card(en.common.checklist)).toHaveAccessibleName(
    spoken(en.common.checklist, 'one two three', '1 of 3 ticked', en.a11y.color_blue, spokenDate),
  );
  const bare = await notes.newChecklist();
  await bare.heading.fill('Bare');
  await bare.back();
  await expect(notes.card('Bare')).toHaveAccessibleName(
    spoken('Bare', en.common.checklist, en.a11y.color_blue, spokenDate),
  );
});

test('a checklist closed with only its heading is kept; one with nothing at all is removed', async ({
  page,
}) => {
  const notes = await NotesScreenModel.open(page);
  // Nothing typed: nothing left behind.
  await (await notes.newChecklist()).back();
  await expect(notes.emptyMessage).toBeVisible();
  // A heading and rows, then the rows cleared to fill it again later: the list stays.
  const editor = await notes.newChecklist();
  await editor.typeRows(['tent', 'stove']);
  await editor.heading.fill('Packing list');
  for (const n of [1, 2]) await editor.field(n).fill('');
  await editor.back();
  await expect(notes.card('Packing list')).toBeVisible();
  await page.reload();
  await expect(notes.card('Packing list')).toBeVisible();
  expect(await storedNote(page, 'Packing list')).not.toBeNull();
  expect(await storedRows(page, 'Packing list')).toEqual([]);
});

test('a new checklist left open when the app ends leaves no empty card', async ({ page }) => {
  const notes = await NotesScreenModel.open(page);
  await notes.writeNote('Kept', '');
  const editor = await notes.newChecklist();
  await expect(editor.heading).toBeVisible();
  // The phone ends the app with the new checklist's editor open and nothing typed.
  await page.reload();
  await expect(notes.card('Kept')).toBeVisible();
  await expect.poll(() => notes.cardHeadings()).toEqual(['Kept']);
});

test('the add button is hidden while the keyboard is open', async ({ page }) => {
  const notes = await NotesScreenModel.open(page);
  const editor = await notes.newChecklist();
  await expect(editor.addItem).toBeVisible();
  // The on-screen keyboard takes the lower part of the viewport, as the app asks it to.
  await page.setViewportSize({ width: 412, height: 500 });
  await expect(editor.addItem).toHaveCount(0);
  await page.setViewportSize({ width: 412, height: 915 });
  await expect(editor.addItem).toBeVisible();
  await editor.addItem.click();
  await expect(editor.rows).toHaveCount(2);
  await expect(editor.field(2)).toBeFocused();
});

test('the rows typed are kept when the app goes to the background, and the editor stays', async ({
  page,
}) => {
  const notes = await NotesScreenModel.open(page);
  const editor = await notes.newChecklist();
  await editor.typeRows(['packed', '', 'to pack']);
  await editor.heading.fill('Trip');
  await editor.tick(1).click();
  await hidePage(page);
  await expect(editor.heading).toHaveValue('Trip');
  // The phone may end the app now: once the pause's save is in the file, reload without
  // closing the editor.
  await expect
    .poll(() => storedRows(page, 'Trip'))
    .toEqual([
      [1, 'packed'],
      [0, 'to pack'],
    ]);
  await page.reload();
  const reopened = await notes.openChecklist('Trip');
  expect(await reopened.texts()).toEqual(['packed', 'to pack']);
  await expect(reopened.tick(1)).toBeChecked();
});

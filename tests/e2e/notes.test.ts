/*
 * Drives the notes list and its editors through the page as a user would: writing, pinning,
 * filtering, selecting, archiving, deleting and undoing, by touch and by keys. Each test opens the
 * app itself and builds the notes it needs, then reads the result from the cards, from the stored
 * file or after a reload, which shows that a change was kept and not just drawn. List changes
 * arrive after the action that causes them, so they are mostly polled. Two groups at the end run
 * once per theme, with settings seeded before the app opens.
 */
import { expect, hidePage, seedPreferences, storedSettings, test } from './fixtures';
import type { Locator } from '@playwright/test';
import { expectAccessible } from './pages/accessibility';
import { en } from './pages/english';
import { storedNote, storedStamps } from './pages/stored_file';
import { NotesScreenModel } from './pages/notes_screen';

// Each test writes its notes through the UI, sheet and editor transitions included.
test.describe.configure({ timeout: 60_000 });

test('a note written and closed is a card, also after a reload', async ({ page }) => {
  const notes = await NotesScreenModel.open(page);
  await expect(notes.emptyMessage).toBeVisible();
  await notes.writeNote('Groceries', 'Milk\nEggs');
  await expect(notes.card('Groceries')).toContainText('Milk');
  // The reload throws away everything in memory, so the card seen next can only come from storage.
  await page.reload();
  await expect(notes.card('Groceries')).toContainText('Eggs');
  // Checked after the card is visible: before the notes have loaded, a missing message would prove
  // nothing.
  await expect(notes.emptyMessage).toHaveCount(0);
});

test('a new note closed empty leaves nothing behind', async ({ page }) => {
  const notes = await NotesScreenModel.open(page);
  const editor = await notes.newNote();
  await editor.back();
  await expect(notes.emptyMessage).toBeVisible();
  // Asked again after a reload, because an empty note that had been stored without being shown
  // would turn up now.
  await page.reload();
  await expect(notes.emptyMessage).toBeVisible();
});

test('a note emptied in the editor is removed when it closes', async ({ page }) => {
  const notes = await NotesScreenModel.open(page);
  await notes.writeNote('Short-lived', '');
  const editor = await notes.open('Short-lived');
  // The body was empty from the start, so clearing the heading leaves the note with no content at
  // all.
  await editor.heading.fill('');
  await editor.back();
  await expect(notes.emptyMessage).toBeVisible();
});

test('a pinned note stands above the newer ones', async ({ page }) => {
  const notes = await NotesScreenModel.open(page);
  await notes.writeNote('First', 'oldest');
  await notes.writeNote('Second', 'middle');
  await notes.writeNote('Third', 'newest');
  // Newest first is the order without pins. It is confirmed here so that the later change can only
  // come from the pin.
  await expect.poll(() => notes.cardHeadings()).toEqual(['Third', 'Second', 'First']);
  const editor = await notes.open('First');
  await editor.pin.click();
  // The pressed state is awaited before leaving, so the editor closes with the pin already taken.
  await expect(editor.pin).toHaveAttribute('aria-pressed', 'true');
  await editor.back();
  // Only the pinned note changes place; the other two keep their newest-first order below it.
  await expect.poll(() => notes.cardHeadings()).toEqual(['First', 'Third', 'Second']);
  await expect(notes.card('First').getByLabel(en.a11y.pinned)).toBeVisible();
});

test('grid view shows two columns, list view one', async ({ page }) => {
  const notes = await NotesScreenModel.open(page);
  await notes.writeNote('Left', 'a');
  await notes.writeNote('Right', 'b');
  // Counts the distinct left edges of the two cards: one edge means they are stacked, two mean
  // they stand side by side. Rounding keeps a fraction of a pixel from counting as another column.
  const columns = async () => {
    const xs = new Set<number>();
    for (const heading of ['Left', 'Right']) {
      xs.add(Math.round((await notes.card(heading).boundingBox())!.x));
    }
    return xs.size;
  };
  // List view is what the app starts with when no settings are stored.
  expect(await columns()).toBe(1);
  await notes.switchView(en.common.grid);
  await expect.poll(columns).toBe(2);
  await notes.switchView(en.common.list);
  await expect.poll(columns).toBe(1);
});

test('the colour filter shows the notes of one colour, and clears', async ({ page }) => {
  const notes = await NotesScreenModel.open(page);
  await notes.writeNote('Blue note', 'b');
  const editor = await notes.newNote();
  await editor.heading.fill('Red note');
  await editor.chooseColor(en.a11y.color_red);
  // The button says the colour, the menu marks it and names each colour beside its dot.
  await expect(editor.colorButton).toHaveAccessibleName(
    `${en.a11y.note_color}: ${en.a11y.color_red}`,
  );
  await editor.colorButton.click();
  await expect(page.getByRole('menuitemradio', { name: en.a11y.color_red })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // Exactly one colour is marked, so choosing red has also taken the mark off the one before.
  await expect(page.getByRole('menuitemradio', { checked: true })).toHaveCount(1);
  await expect(page.getByRole('menu')).toContainText(en.a11y.color_green);
  await page.keyboard.press('Escape');
  // The menu has to be gone before the editor's back button is used, since an open menu lies over
  // the page.
  await expect(page.getByRole('menu')).toHaveCount(0);
  await editor.back();

  await notes.filterBy(en.a11y.color_red);
  await expect(notes.card('Red note')).toBeVisible();
  await expect(notes.card('Blue note')).toHaveCount(0);
  // No note is purple, so the filter shows the empty message although two notes exist.
  await notes.filterBy(en.a11y.color_purple);
  await expect(notes.emptyMessage).toBeVisible();
  await notes.filterBy(en.a11y.all_colors);
  await expect(notes.card('Blue note')).toBeVisible();
  await expect(notes.card('Red note')).toBeVisible();
});

test('three notes selected by long press go to the recycle bin at once', async ({ page }) => {
  const notes = await NotesScreenModel.open(page);
  for (const heading of ['One', 'Two', 'Three', 'Four']) await notes.writeNote(heading, '');
  await notes.longPress('One');
  // The title shows the count; a screen reader hears what it counts.
  const title = page.getByRole('heading', { level: 1 });
  await expect(title).toHaveText('1');
  await expect(title).toHaveAccessibleName('1 selected');
  // While a selection is running, a plain click adds the card to it instead of opening the note.
  await notes.card('Two').click();
  await notes.longPress('Three');
  // A long press on a selected card keeps it selected.
  await notes.longPress('Three');
  // Names match by substring unless exact is set, and "13 selected" contains "3 selected".
  await expect(page.getByRole('heading', { name: '3 selected', exact: true })).toBeVisible();
  await expect(notes.card('Two')).toHaveAttribute('aria-pressed', 'true');
  // The tab bar stays in place during a selection and still marks Notes as the current page, even
  // though the title now shows a count.
  const tabs = page.getByRole('navigation');
  await expect(tabs.getByRole('button', { name: en.common.notes })).toHaveAttribute(
    'aria-current',
    'page',
  );
  await expectAccessible(page);

  await page.getByRole('button', { name: en.a11y.trash_selected }).click();
  await expect(notes.heading).toBeVisible();
  await expect.poll(() => notes.cardHeadings()).toEqual(['Four']);
  await expect(page.getByText('3 notes moved to the recycle bin')).toBeVisible();
  await page.reload();
  await expect.poll(() => notes.cardHeadings()).toEqual(['Four']);
});

test('a move from the selection is undone by its snack bar or by Ctrl+Z', async ({ page }) => {
  const notes = await NotesScreenModel.open(page);
  for (const heading of ['One', 'Two', 'Three', 'Four']) await notes.writeNote(heading, '');
  // The order of the cards with nothing moved, newest first; each undo has to bring back exactly
  // this.
  const all = ['Four', 'Three', 'Two', 'One'];
  const undo = page.getByRole('button', { name: en.common.undo });

  await notes.select('One', 'Three');
  await page.getByRole('button', { name: en.a11y.trash_selected }).click();
  await expect(page.getByText('2 notes moved to the recycle bin')).toBeVisible();
  // Told politely, not as an alert that interrupts.
  await expect(page.getByRole('status')).toContainText('2 notes moved to the recycle bin');
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect.poll(() => notes.cardHeadings()).toEqual(['Four', 'Two']);
  await undo.click();
  await expect.poll(() => notes.cardHeadings()).toEqual(all);
  // The snack bar must be gone before the next move, or the Undo found there could still be this
  // one.
  await expect(undo).toHaveCount(0);
  // One row per note in the order written, each with its heading and two empty stamps. An undo
  // must clear the stamp in the file, not just put the card back. toReversed returns a copy, so
  // the order in `all` stays usable for the comparisons below.
  const unmoved = all.toReversed().map((heading) => [heading, null, null]);
  await expect.poll(() => storedStamps(page)).toEqual(unmoved);

  await notes.select('Two');
  await page.getByRole('button', { name: en.a11y.archive_selected }).click();
  await expect(page.getByText('1 note archived')).toBeVisible();
  await expect.poll(() => notes.cardHeadings()).toEqual(['Four', 'Three', 'One']);
  // Pressed without moving the focus to the button first: the shortcut works from wherever the
  // focus is.
  await page.keyboard.press('Control+z');
  await expect.poll(() => notes.cardHeadings()).toEqual(all);
  await expect(undo).toHaveCount(0);
  await expect.poll(() => storedStamps(page)).toEqual(unmoved);

  // A new move replaces the snack bar, and its undo covers the new move only.
  await notes.select('Four');
  await page.getByRole('button', { name: en.a11y.archive_selected }).click();
  // The next long press lands once the cards have moved up.
  await expect.poll(() => notes.cardHeadings()).toEqual(['Three', 'Two', 'One']);
  await notes.select('One');
  await page.getByRole('button', { name: en.a11y.trash_selected }).click();
  await expect(page.getByText('1 note moved to the recycle bin')).toBeVisible();
  await expect(page.getByText('1 note archived')).toHaveCount(0);
  // Only One comes back. Four was archived by the move before, whose undo went away with its snack
  // bar, so three cards are expected and not four.
  await undo.click();
  await expect.poll(() => notes.cardHeadings()).toEqual(['Three', 'Two', 'One']);
  await page.reload();
  await expect.poll(() => notes.cardHeadings()).toEqual(['Three', 'Two', 'One']);
});

test('the Undo stays while it has the focus or the pointer; the pencil rises above it', async ({
  page,
}) => {
  // Installed before the app opens, so that the timers the app sets run on this clock and
  // fastForward can move them.
  await page.clock.install();
  const notes = await NotesScreenModel.open(page);
  await notes.writeNote('One', '');
  const undo = page.getByRole('button', { name: en.common.undo });
  const pencil = page.getByRole('button', { name: en.a11y.new_note });
  const box = async (locator: Locator) => (await locator.boundingBox())!;
  // Taken while no snack bar is shown; the last step compares the pencil's place with it.
  const restingTop = (await box(pencil)).y;
  await notes.select('One');
  await page.getByRole('button', { name: en.a11y.archive_selected }).click();
  await expect(undo).toBeVisible();
  // The message's own box: it informs, so it is no alert (the messenger's status tells it).
  const message = page.locator('.MuiSnackbar-root').filter({ has: undo });
  // Clear of it from the start, not only once a slide has ended.
  expect((await box(pencil)).y + (await box(pencil)).height).toBeLessThanOrEqual(
    (await box(message)).y,
  );
  // With the focus on the button, even 30 seconds do not close the message.
  await undo.focus();
  await page.clock.fastForward(30_000);
  await expect(undo).toBeVisible();
  await undo.blur();
  // Left, it stays a few seconds more: long enough to read again.
  await page.clock.fastForward(4_000);
  await expect(undo).toBeVisible();
  await undo.hover();
  await page.clock.fastForward(30_000);
  await expect(undo).toBeVisible();
  // Moving the pointer away lets the time run again. The two jumps bracket the wait: still shown 4
  // seconds after the focus left, gone 6 seconds after the pointer did.
  await page.mouse.move(10, 10);
  await page.clock.fastForward(6_000);
  await expect(undo).toHaveCount(0);
  // The message running out does not undo the move: the note stays archived.
  expect(await notes.cardHeadings()).toEqual([]);
  // Polled because the pencil may still be sliding down when the message has gone.
  await expect.poll(async () => (await box(pencil)).y).toBe(restingTop);
});

test('the Undo is one key away: F6 reaches it, and a move made by keys tells its keys', async ({
  page,
}) => {
  const notes = await NotesScreenModel.open(page);
  await notes.writeNote('One', '');
  await notes.writeNote('Two', '');
  const undo = page.getByRole('button', { name: en.common.undo });

  await notes.card('One').focus();
  // Shift+F10 is the keyboard's way to ask for a context menu; on a card it starts a selection, as
  // a long press does.
  await page.keyboard.press('Shift+F10');
  // The button is focused and pressed with Enter, not clicked, because the message names its keys
  // only after a move made by keys.
  await page.getByRole('button', { name: en.a11y.archive_selected }).focus();
  await page.keyboard.press('Enter');
  await expect(undo).toBeVisible();
  // Told with the message to whoever uses keys, and on the button itself.
  await expect(page.getByRole('status')).toContainText(en.a11y.undo_keys);
  await expect(undo).toHaveAttribute('aria-keyshortcuts', 'Control+Z F6');
  await expect(undo).toHaveAccessibleDescription(en.a11y.undo_keys);
  await page.keyboard.press('F6');
  await expect(undo).toBeFocused();
  await page.keyboard.press('Enter');
  // Waiting for both cards and for the button to vanish leaves the second half with a clean start
  // and a single Undo to find.
  await expect.poll(() => notes.cardHeadings()).toEqual(['Two', 'One']);
  await expect(undo).toHaveCount(0);

  // By touch: the focus stays where it was, the message says no keys, and F6 still works.
  await notes.select('Two');
  await page.getByRole('button', { name: en.a11y.trash_selected }).click();
  await expect(undo).toBeVisible();
  await expect(undo).not.toBeFocused();
  await expect(page.getByRole('status')).not.toContainText(en.a11y.undo_keys);
  await page.keyboard.press('F6');
  await expect(undo).toBeFocused();
  await page.keyboard.press('Enter');
  await expect.poll(() => notes.cardHeadings()).toEqual(['Two', 'One']);
});

test('Escape ends a selection made by keys, and then does nothing more', async ({ page }) => {
  const notes = await NotesScreenModel.open(page);
  await notes.writeNote('One', '');
  await notes.card('One').focus();
  await page.keyboard.press('Shift+F10');
  const clear = page.getByRole('button', { name: en.a11y.clear_selection });
  await expect(clear).toBeVisible();
  await page.keyboard.press('Escape');
  // The selection has to be over before the second Escape, which must find nothing left to close
  // and must not leave the screen.
  await expect(clear).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(notes.heading).toBeVisible();
  expect(await notes.cardHeadings()).toEqual(['One']);
});

test('tapping the only selected card ends the selection', async ({ page }) => {
  const notes = await NotesScreenModel.open(page);
  await notes.writeNote('Only', '');
  await notes.longPress('Only');
  await expect(page.getByRole('button', { name: en.a11y.clear_selection })).toBeVisible();
  // The click deselects the card and does not open it, so the list's own heading and the pencil
  // come back.
  await notes.card('Only').click();
  await expect(notes.heading).toBeVisible();
  await expect(page.getByRole('button', { name: en.a11y.new_note })).toBeVisible();
});

test('the text typed is kept when the app goes to the background mid-edit', async ({ page }) => {
  const notes = await NotesScreenModel.open(page);
  const editor = await notes.newNote();
  await editor.heading.fill('Half written');
  await editor.body.fill('the thought so far');
  await hidePage(page);
  // The phone may end the app now: once the pause's save is in the file, reload without
  // closing the editor.
  await expect.poll(() => storedNote(page, 'Half written')).toBe('the thought so far');
  // The new document also reports itself visible again, since hidePage overrides the state only on
  // the document it ran in.
  await page.reload();
  await expect(notes.card('Half written')).toContainText('the thought so far');
});

test('the heading takes 100 characters and refuses the 101st, also when pasted', async ({
  page,
}) => {
  const notes = await NotesScreenModel.open(page);
  const editor = await notes.newNote();
  // fill puts in all the text at once, as a paste does: of 101 characters the first 100 stay.
  await editor.heading.fill('x'.repeat(101));
  await expect(editor.heading).toHaveValue('x'.repeat(100));
  await editor.heading.press('End');
  // Typed key by key at the end of a full heading, neither character is taken and none of the old
  // ones is pushed out.
  await editor.heading.pressSequentially('yz');
  await expect(editor.heading).toHaveValue('x'.repeat(100));
});

test('Enter in the heading moves on: to the text of a note, to the first row of a checklist', async ({
  page,
}) => {
  const notes = await NotesScreenModel.open(page);
  const editor = await notes.newNote();
  await editor.heading.fill('Groceries');
  await editor.heading.press('Enter');
  await expect(editor.body).toBeFocused();
  await page.keyboard.type('milk');
  // The heading is unchanged and the body holds the whole word, so Enter added nothing and the
  // focus had moved before the first letter.
  await expect(editor.heading).toHaveValue('Groceries');
  await expect(editor.body).toHaveValue('milk');
  await editor.back();

  const checklist = await notes.newChecklist();
  // The row gets text before the heading is filled, so Enter must find a row that exists and not
  // make a new one.
  await checklist.field(1).fill('eggs');
  await checklist.heading.fill('Shop');
  await checklist.heading.press('Enter');
  await expect(checklist.field(1)).toBeFocused();
  // A checklist whose rows are all gone gets a first row to type in.
  await page.keyboard.press('Tab');
  // Tab has moved from the field to a control of the same row, and Enter on it removes the row,
  // the only one there is.
  await page.keyboard.press('Enter');
  await expect(checklist.rows).toHaveCount(0);
  await checklist.heading.press('Enter');
  await expect(checklist.field(1)).toBeFocused();
  await expect(checklist.heading).toHaveValue('Shop');
});

test('an editor reopened at once starts from the text just saved', async ({ page }) => {
  const notes = await NotesScreenModel.open(page);
  await notes.writeNote('Draft', 'first words');
  let editor = await notes.open('Draft');
  await editor.body.fill('first words, and more');
  await editor.back();
  // Reopened before the list has the saved copy back.
  editor = await notes.open('Draft');
  await expect(editor.body).toHaveValue('first words, and more');
  await editor.back();
  // The editor could have shown text held in memory; after the reload the card shows what was
  // stored.
  await page.reload();
  await expect(notes.card('Draft')).toContainText('first words, and more');
});

test.describe('the notes screens pass the accessibility checks', () => {
  for (const darkMode of [true, false]) {
    test(darkMode ? 'dark' : 'light', async ({ page }) => {
      // The settings must be seeded before the app opens, since they are written by a script that
      // runs ahead of the app's own.
      await seedPreferences(page, {
        settings: storedSettings({ darkMode, gridView: true, themeColor: 'blue' }),
      });
      const notes = await NotesScreenModel.open(page);
      // The two label colours of least contrast: orange on white, purple on the dark card.
      for (const color of ['Orange', 'Purple']) {
        // The colour's name doubles as the note's heading, so the loop further down can open each
        // note by it.
        const editor = await notes.newNote();
        await editor.heading.fill(color);
        await editor.chooseColor(color);
        await editor.back();
      }
      await notes.writeNote('A heading', 'Some text');
      await expectAccessible(page);
      await notes.colorFilter.click();
      await expectAccessible(page);
      // Each menu is closed before the next step, because it would cover the button that follows
      // and be part of the next check.
      await page.keyboard.press('Escape');
      await notes.newNoteButton.click();
      await expect(page.getByRole('button', { name: en.common.checklist })).toBeVisible();
      await expectAccessible(page);
      await page.keyboard.press('Escape');
      // One note without a chosen colour and the two coloured ones, each checked with the colour
      // menu closed and then open.
      for (const heading of ['A heading', 'Orange', 'Purple']) {
        const editor = await notes.open(heading);
        await expectAccessible(page);
        await editor.colorButton.click();
        await expectAccessible(page);
        await page.keyboard.press('Escape');
        await editor.back();
      }
    });
  }
});

// The border is measured in both themes, because the background it must stand out from changes
// with them.
for (const darkMode of [true, false]) {
  test(`a selected card's border stands out at 3:1 or more: ${darkMode ? 'dark' : 'light'}`, async ({
    page,
  }) => {
    await seedPreferences(page, {
      settings: storedSettings({ darkMode, gridView: false, themeColor: 'blue' }),
    });
    const notes = await NotesScreenModel.open(page);
    await notes.writeNote('Chosen', '');
    await notes.longPress('Chosen');
    const card = notes.card('Chosen');
    await expect(card).toHaveAttribute('aria-pressed', 'true');
    // The function runs inside the browser and cannot reach anything defined in the test, so its
    // helpers are declared within it.
    const ratio = await card.evaluate((element) => {
      // Takes the numbers out of a computed colour and keeps the first three: "rgba(18, 52, 86,
      // 0.5)" gives 18, 52 and 86, without the alpha.
      const channels = (color: string) =>
        color
          .match(/[\d.]+/g)!
          .slice(0, 3)
          .map(Number);
      // Relative luminance as WCAG defines it: each channel is scaled to 0–1, made linear and
      // weighted, with green counting most. Black gives 0 and white gives 1.
      const luminance = (color: string) => {
        const [r, g, b] = channels(color).map((value) => {
          const c = value / 255;
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      const border = luminance(getComputedStyle(element).borderTopColor);
      // Here `page` is the luminance of the body's background, not the test's page object, which
      // does not exist in the browser.
      const page = luminance(getComputedStyle(document.body).backgroundColor);
      // The lighter value goes on top, so the ratio is never below 1 whichever of the two is
      // lighter. White on black gives 1.05 / 0.05 = 21, and equal colours give 1.
      return (Math.max(border, page) + 0.05) / (Math.min(border, page) + 0.05);
    });
    expect(ratio).toBeGreaterThanOrEqual(3);
  });
}

test('the pencil leaves the last card uncovered, and a selected card shows a mark', async ({
  page,
}) => {
  const notes = await NotesScreenModel.open(page);
  // Six cards of four lines each are meant to be taller than the screen, so that the list has an
  // end to scroll to.
  const body = 'A few lines\nof text\nto make\nthe card tall';
  for (let i = 1; i <= 6; i++) await notes.writeNote(`Note ${i}`, body);
  // Scrolled to the end, the oldest card ends above the pencil.
  await page
    .locator('main [data-testid="note-list-scroller"]')
    .evaluate((element) => element.scrollTo(0, element.scrollHeight));
  // Written first, so last in a list that runs from newest to oldest.
  const last = notes.card('Note 1');
  await expect(last).toBeInViewport();
  await expect
    .poll(async () => {
      const card = await last.boundingBox();
      const pencil = await notes.newNoteButton.boundingBox();
      // The card's lower edge must not pass the pencil's upper edge: a card at 500 that is 120
      // tall ends at 620, clear of a pencil at 640. Polled because both boxes may still be
      // settling after the scroll.
      return card!.y + card!.height <= pencil!.y;
    })
    .toBe(true);
  // Selected: a check mark beside the border's colour; its marks are one more.
  const marks = () => last.locator('svg').count();
  // Counted before the selection, so the test does not depend on how many icons a card has
  // otherwise.
  const before = await marks();
  await notes.longPress('Note 1');
  await expect(last).toHaveAttribute('aria-pressed', 'true');
  expect(await marks()).toBe(before + 1);
});

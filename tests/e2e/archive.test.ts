/*
 * Drives the archive and the recycle bin through the browser: notes are moved in, brought back,
 * edited, undone and removed for good. A typical test writes notes on the notes screen, moves them
 * from a selection there, then reaches the stored list through settings. What the screen shows is
 * checked with retrying expectations, since lists change some time after a click, and several
 * tests also read the stored notes or their stamps to see that the data agrees with the screen.
 */
import { expect, test } from './fixtures';
import { expectAccessible } from './pages/accessibility';
import { en } from './pages/english';
import { NoteEditorModel, NotesScreenModel } from './pages/notes_screen';
import { storedNote, storedStamps } from './pages/stored_file';
import { expectTouchTargets } from './pages/touch_targets';

// Each test writes its notes through the UI, then works in the archive or the bin.
test.describe.configure({ timeout: 60_000 });

// Covers the round trip twice, once undone and once kept, so that the undo is shown to restore
// both the archive's order and the stored stamps.
test('two archived notes come back to the notes from the archive', async ({ page }) => {
  const notes = await NotesScreenModel.open(page);
  for (const heading of ['Keep', 'Old one', 'Older one']) await notes.writeNote(heading, '');
  await notes.select('Old one', 'Older one');
  await page.getByRole('button', { name: en.a11y.archive_selected }).click();
  // Waiting for the list to shrink makes sure the move has been applied before the test leaves the
  // screen.
  await expect.poll(() => notes.cardHeadings()).toEqual(['Keep']);

  const settings = await notes.openSettings();
  const archive = await settings.openStored(en.common.archived);
  // The note written later comes first, here as on the notes screen at the end of the test.
  await expect.poll(() => archive.cardHeadings()).toEqual(['Older one', 'Old one']);
  await archive.select('Old one', 'Older one');
  await expectAccessible(page);
  // Taken before anything is moved back, as the reference for the comparison after the undo.
  const archivedAt = await storedStamps(page);
  // An entry holds the heading, the archive stamp and the bin stamp, so an archived note has a
  // number in second place and null in third.
  expect(archivedAt![1]).toEqual(['Old one', expect.any(Number), null]);
  await archive.action(en.a11y.unarchive_selected).click();
  await expect(archive.heading).toBeVisible();
  await expect(archive.emptyView).toBeAttached();
  await expect(page.getByText('2 notes moved back to your notes')).toBeVisible();
  // Undone, both are back in their places; then they go for good.
  await page.getByRole('button', { name: en.common.undo }).click();
  await expect.poll(() => archive.cardHeadings()).toEqual(['Older one', 'Old one']);
  // Back with the stamps they had, not new ones.
  await expect.poll(() => storedStamps(page)).toEqual(archivedAt);
  // The notes are selected afresh here, as the first selection was used up by the move that was
  // undone.
  await archive.select('Old one', 'Older one');
  await archive.action(en.a11y.unarchive_selected).click();
  await expect(archive.emptyView).toBeAttached();
  await archive.back();
  await notes.openNotes();
  // Keep was written first and so comes last: the returned notes take their old places rather than
  // being added at the end.
  await expect.poll(() => notes.cardHeadings()).toEqual(['Older one', 'Old one', 'Keep']);
});

// Tries restoring with an undo first, then removal with a cancelled and a confirmed question, and
// finally a reload.
test('removal for good from the bin asks first; cancelling keeps notes and selection', async ({
  page,
}) => {
  const notes = await NotesScreenModel.open(page);
  await notes.writeNote('Unwanted', 'gone soon');
  await notes.longPress('Unwanted');
  await page.getByRole('button', { name: en.a11y.trash_selected }).click();
  await expect(notes.emptyMessage).toBeVisible();

  const bin = await (await notes.openSettings()).openStored(en.common.recycle_bin);
  // A locator is looked up again at each use, so this one serves for the restore's Undo now and
  // for the check that none is left after the removal.
  const undo = page.getByRole('button', { name: en.common.undo });
  await bin.select('Unwanted');
  await bin.action(en.a11y.restore_selected).click();
  await expect(page.getByText('1 note restored')).toBeVisible();
  await expect(bin.emptyView).toBeAttached();
  await undo.click();
  await expect(bin.card('Unwanted')).toBeVisible();

  await bin.select('Unwanted');
  await bin.action(en.a11y.delete_selected).click();
  const dialog = page.getByRole('dialog', { name: en.common.delete_note });
  await expect(dialog).toBeVisible();
  // It opens on its first answer, not on its frame.
  await expect(dialog.getByRole('button', { name: en.common.cancel })).toBeFocused();
  await expectTouchTargets(page);
  await dialog.getByRole('button', { name: en.common.cancel }).click();
  await expect(dialog).toHaveCount(0);
  // The pressed state is the card's selection; because it survives the cancel, the next delete
  // needs no new select.
  await expect(bin.card('Unwanted')).toHaveAttribute('aria-pressed', 'true');

  await bin.action(en.a11y.delete_selected).click();
  await dialog.getByRole('button', { name: en.common.delete }).click();
  await expect(bin.emptyView).toBeAttached();
  // Removal for good has its question, and nothing to undo.
  await expect(undo).toHaveCount(0);
  await expect(page.getByRole('heading', { name: en.common.recycle_bin })).toBeVisible();
  // The reload drops what the page held in memory, so an empty bin afterwards shows that the
  // removal was stored.
  await page.reload();
  const again = await (
    await new NotesScreenModel(page).openSettings()
  ).openStored(en.common.recycle_bin);
  await expect(again.emptyView).toBeAttached();
});

test('an archived note edited in its editor shows the change a second after it closes', async ({
  page,
}) => {
  const notes = await NotesScreenModel.open(page);
  await notes.writeNote('Before', 'text');
  await notes.longPress('Before');
  await page.getByRole('button', { name: en.a11y.archive_selected }).click();
  const archive = await (await notes.openSettings()).openStored(en.common.archived);
  await archive.card('Before').click();
  const editor = new NoteEditorModel(page);
  await editor.heading.fill('After');
  await editor.back();
  // The card may still show Before when the archive reappears, so the heading is polled, for at
  // most three seconds.
  await expect.poll(() => archive.cardHeadings(), { timeout: 3000 }).toEqual(['After']);
});

test('an archived note sent to the bin from its editor leaves the archive for the bin', async ({
  page,
}) => {
  const notes = await NotesScreenModel.open(page);
  await notes.writeNote('Moving', 'on');
  await notes.longPress('Moving');
  await page.getByRole('button', { name: en.a11y.archive_selected }).click();
  const settings = await notes.openSettings();
  const archive = await settings.openStored(en.common.archived);
  await archive.card('Moving').click();
  // Waits until the editor holds the note, so that the menu opened next acts on it.
  await expect(new NoteEditorModel(page).heading).toHaveValue('Moving');
  await page.getByRole('button', { name: en.a11y.more_options }).click();
  await page.getByRole('menuitem', { name: en.common.delete }).click();
  await expect(page.getByText(en.common.note_recycle_bin)).toBeVisible();
  // The test takes no step back from the editor: after the delete the archive has to be there,
  // without the note, within three seconds.
  await expect(archive.emptyView).toBeAttached({ timeout: 3000 });
  await archive.back();
  const bin = await settings.openStored(en.common.recycle_bin);
  await expect.poll(() => bin.cardHeadings()).toEqual(['Moving']);
});

// One note stays outside the bin throughout, to show that emptying touches binned notes alone.
test('the bin is emptied in one step after a question that counts its notes', async ({ page }) => {
  const notes = await NotesScreenModel.open(page);
  for (const heading of ['Stays', 'Binned one', 'Binned two']) await notes.writeNote(heading, 'x');
  await notes.select('Binned one', 'Binned two');
  await page.getByRole('button', { name: en.a11y.trash_selected }).click();
  await expect.poll(() => notes.cardHeadings()).toEqual(['Stays']);

  const bin = await (await notes.openSettings()).openStored(en.common.recycle_bin);
  await expect.poll(() => bin.cardHeadings()).toEqual(['Binned two', 'Binned one']);
  // Both locators are defined before the menu or the question exists and are reused for the
  // cancelled round, the confirmed one and the disabled entry.
  const emptyBin = page.getByRole('menuitem', { name: en.common.empty_recycle_bin });
  const question = page.getByRole('dialog', { name: en.common.empty_recycle_bin_question });
  await page.getByRole('button', { name: en.a11y.more_options }).click();
  await emptyBin.click();
  // The translation holds a {count} placeholder; with two notes in the bin the question must
  // contain the text with 2 filled in.
  await expect(question).toContainText(en.common.empty_recycle_bin_warning.replace('{count}', '2'));
  await question.getByRole('button', { name: en.common.cancel }).click();
  await expect(question).toHaveCount(0);
  // Cancelling must leave both notes, in the same order.
  await expect.poll(() => bin.cardHeadings()).toEqual(['Binned two', 'Binned one']);

  await page.getByRole('button', { name: en.a11y.more_options }).click();
  await emptyBin.click();
  // Names match by substring unless exact is set, so exact keeps this to the button called just
  // that.
  await question.getByRole('button', { name: en.common.empty, exact: true }).click();
  await expect(bin.emptyView).toBeAttached();
  // Said afterwards; and the move into the bin has nothing left to undo.
  await expect(page.getByText(en.common.recycle_bin_emptied)).toBeVisible();
  await expect(page.getByRole('button', { name: en.common.undo })).toHaveCount(0);
  // Nothing left to empty: the entry is there, and off.
  await page.getByRole('button', { name: en.a11y.more_options }).click();
  await expect(emptyBin).toBeDisabled();
  await page.keyboard.press('Escape');
  // storedNote gives null for a note that is gone and the body for one that remains, hence x for
  // Stays.
  expect(await storedNote(page, 'Binned one')).toBeNull();
  expect(await storedNote(page, 'Binned two')).toBeNull();
  expect(await storedNote(page, 'Stays')).toBe('x');
});

// Guards against an undo that would pull a note out of the bin while its editor is open.
test('a note opened from the bin while its move can be undone stays in the bin, and so does its menu', async ({
  page,
}) => {
  const notes = await NotesScreenModel.open(page);
  await notes.writeNote('Binned', 'x');
  await notes.select('Binned');
  await page.getByRole('button', { name: en.a11y.trash_selected }).click();
  const undo = page.getByRole('button', { name: en.common.undo });
  // The Undo must be seen first, or its absence later on would prove nothing.
  await expect(undo).toBeVisible();
  const bin = await (await notes.openSettings()).openStored(en.common.recycle_bin);
  await bin.card('Binned').click();
  const editor = new NoteEditorModel(page);
  // The body is filled once the note is open, which is the moment from which the Undo has to be
  // gone.
  await expect(editor.body).toHaveValue('x');
  // Opening the note withdrew the undo: nothing moves the note under its editor.
  await expect(undo).toHaveCount(0);
  // Ctrl+Z is also the snack bar's undo key, so pressing it here checks that the shortcut went
  // together with the button.
  await editor.body.press('Control+z');
  await page.getByRole('button', { name: en.a11y.more_options }).click();
  // Restore in the menu shows that the editor still treats the note as binned after the key press.
  await expect(page.getByRole('menuitem', { name: en.common.restore })).toBeVisible();
  await page.keyboard.press('Escape');
  // No archive stamp and a number as bin stamp: in storage, too, the note has not left the bin.
  expect(await storedStamps(page)).toEqual([['Binned', null, expect.any(Number)]]);
  await editor.back();
  await expect.poll(() => bin.cardHeadings()).toEqual(['Binned']);
});

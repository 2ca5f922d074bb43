import { expect, test } from './fixtures';
import type { Page } from '@playwright/test';
import { expectAccessible } from './pages/accessibility';
import { en } from './pages/english';
import { NotesScreenModel } from './pages/notes_screen';
import type { NoteEditorModel } from './pages/notes_screen';
import { storedNote } from './pages/stored_file';

// A body past the text area's comfortable length goes to the editor that draws only the
// lines on screen: typing, the caret, the keyboard's composition and saving as before.
test.describe.configure({ timeout: 60_000 });

/** About 40,000 characters in lines of 80, its last line marked. */
const LONG = `${Array.from({ length: 500 }, (_, i) => `Line ${i}: ${'a long day, written down. '.repeat(3)}`).join('\n')}\nThe end.`;

/** The long editor: a multi-line text box that is no text area. */
async function expectLongEditor(editor: NoteEditorModel) {
  await expect(editor.body).toHaveAttribute('contenteditable', 'true');
  await expect(editor.body).toHaveAttribute('aria-multiline', 'true');
}

async function writeLongNote(page: Page, heading: string): Promise<NotesScreenModel> {
  const notes = await NotesScreenModel.open(page);
  const editor = await notes.newNote();
  await editor.heading.fill(heading);
  await editor.pasteIntoBody(LONG);
  await expectLongEditor(editor);
  await editor.back();
  await expect.poll(() => storedNote(page, heading)).toBe(LONG);
  return notes;
}

test('a paste that makes the body long goes on in the long editor, at the caret, and is saved whole', async ({
  page,
}) => {
  const notes = await NotesScreenModel.open(page);
  const editor = await notes.newNote();
  await editor.heading.fill('Book');
  await editor.body.pressSequentially('Start: ');
  await editor.pasteIntoBody(LONG);
  await expectLongEditor(editor);
  await expect(editor.body).toBeFocused();
  await page.keyboard.type(' (pasted)');
  await expect.poll(() => editor.bodyText()).toBe(`Start: ${LONG} (pasted)`);
  // Its own undo, as the text area's: the typing goes, the paste stays.
  await page.keyboard.press('Control+z');
  await expect.poll(() => editor.bodyText()).toBe(`Start: ${LONG}`);
  await editor.back();
  await expect.poll(() => storedNote(page, 'Book')).toBe(`Start: ${LONG}`);

  // Opened again after a reload: long from the start; the keys that reach past the lines
  // drawn (the end of the text) and Enter, a new line only.
  await page.reload();
  const reopened = await notes.open('Book');
  await expectLongEditor(reopened);
  await reopened.body.click();
  await page.keyboard.press('Control+End');
  await page.keyboard.press('Enter');
  await page.keyboard.type('  Indented, then');
  await page.keyboard.press('Enter');
  await page.keyboard.type('more');
  const expected = `Start: ${LONG}\n  Indented, then\nmore`;
  await expect.poll(() => reopened.bodyText()).toBe(expected);
  await reopened.back();
  await expect.poll(() => storedNote(page, 'Book')).toBe(expected);
  await expect(notes.card('Book')).toContainText('Start: Line 0');
});

test('the long editor is the named text box the heading moves on to, and takes a composition once', async ({
  page,
}) => {
  const notes = await writeLongNote(page, 'Diary');
  const editor = await notes.open('Diary');
  await expectLongEditor(editor);
  await expectAccessible(page);
  await editor.heading.press('Enter');
  await expect(editor.body).toBeFocused();
  // A keyboard's composition: the word shown while it is chosen, then the one chosen.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.imeSetComposition', { text: 'ni', selectionStart: 2, selectionEnd: 2 });
  await cdp.send('Input.insertText', { text: '你' });
  await cdp.detach();
  await expect.poll(() => editor.bodyText()).toBe(`你${LONG}`);
  await editor.back();
  await expect.poll(() => storedNote(page, 'Diary')).toBe(`你${LONG}`);
});

test('a long body whose editor cannot be fetched says so, loses nothing, and opens on Try again', async ({
  page,
  consoleErrors,
}) => {
  const notes = await writeLongNote(page, 'Novel');
  // A new page: the long editor's code is not fetched yet.
  await page.reload();
  const code = '**/assets/long_body_editor-*.js*';
  await page.route(code, (route) => route.abort());
  let editor = await notes.open('Novel');
  await expect(page.getByRole('alert')).toHaveText(en.common.not_loaded);
  // Closed meanwhile: the note is kept as it was.
  await editor.back();
  await expect.poll(() => storedNote(page, 'Novel')).toBe(LONG);

  editor = await notes.open('Novel');
  await expect(page.getByRole('alert')).toHaveText(en.common.not_loaded);
  await page.unroute(code);
  await page.getByRole('button', { name: en.common.try_again }).click();
  await expectLongEditor(editor);
  await expect.poll(() => editor.bodyText()).toBe(LONG);
  await editor.back();
  await expect.poll(() => storedNote(page, 'Novel')).toBe(LONG);
  // Only the refused fetches are errors.
  expect(consoleErrors.splice(0).filter((error) => !error.includes('ERR_FAILED'))).toEqual([]);
});

test('spelling in the long editor follows the text: off while a line is too long to check', async ({
  page,
}) => {
  const notes = await writeLongNote(page, 'Spelling');
  const editor = await notes.open('Spelling');
  await expectLongEditor(editor);
  await expect(editor.body).toHaveAttribute('spellcheck', 'true');
  await editor.body.click();
  await page.keyboard.press('Control+End');
  await editor.pasteIntoBody(`\n${'word '.repeat(2_500)}`);
  await expect(editor.body).toHaveAttribute('spellcheck', 'false');
  await page.keyboard.press('Control+z');
  await expect.poll(() => editor.bodyText()).toBe(LONG);
  await expect(editor.body).toHaveAttribute('spellcheck', 'true');
});

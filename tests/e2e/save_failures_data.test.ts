/*
 * Makes chosen database calls fail inside the running page and checks what the user is told. A
 * failed save must name its cause and keep the editor open with the typed text; a failed creation
 * must open no editor.
 */
import { expect, test } from './fixtures';
import type { Page } from '@playwright/test';
import { en } from './pages/english';
import { HarnessPage } from './pages/harness_page';
import { NoteEditorModel } from './pages/notes_screen';

// On the harness page, whose database calls can be made to fail as a phone's can.

/** Makes the store's `name` calls fail with SQLite's result code `code`. */
async function failWith(page: Page, name: string, code: number) {
  await page.evaluate(
    ({ name, code }) => {
      // Replaces the method on the live object, so the failure lasts until the page is loaded
      // anew.
      const notes = window.tellaroDatabase.notes as unknown as Record<string, unknown>;
      notes[name] = () => Promise.reject(Object.assign(new Error('refused'), { code }));
    },
    { name, code },
  );
}

test.describe('a failed save names its cause', () => {
  // 787 is an extended code: 19, a broken constraint, plus 3 × 256 for a foreign key.
  const causes = [
    { cause: 'storage full', code: 13, message: en.common.not_saved_full },
    { cause: 'a read-only file', code: 8, message: en.common.not_saved_read_only },
    { cause: 'a refused value', code: 787, message: en.common.not_saved_refused },
    { cause: 'anything else', code: 10, message: en.common.note_not_saved },
  ];
  for (const { cause, code, message } of causes) {
    test(cause, async ({ page }) => {
      const notes = await HarnessPage.open(page);
      await notes.writeNote('Diary', 'first line');
      const editor = await notes.open('Diary');
      await editor.body.fill('second line');
      // Set only now, because making and opening the note need a working store; the save on
      // leaving is the one to fail.
      await failWith(page, 'save', code);
      await page.getByRole('button', { name: en.a11y.back, exact: true }).click();
      await expect(page.getByText(message)).toBeVisible();
      await expect(new NoteEditorModel(page).body).toHaveValue('second line');
    });
  }
});

test('a new note that cannot be made says so', async ({ page }) => {
  const notes = await HarnessPage.open(page);
  await failWith(page, 'create', 13);
  await notes.newNoteButton.click();
  await page.getByRole('button', { name: en.common.note, exact: true }).click();
  await expect(page.getByText(en.common.note_not_created)).toBeVisible();
  await expect(new NoteEditorModel(page).body).toHaveCount(0);
});

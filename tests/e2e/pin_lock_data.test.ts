import { expect, test } from './fixtures';
import { HarnessPage } from './pages/harness_page';
import { en } from './pages/english';
import { NotesScreenModel, type NoteEditorModel } from './pages/notes_screen';
import { EmailSheetModel, PinScreenModel } from './pages/pin_screens';

// On the harness page: the whole app, with its database at hand to slow the storing of
// a new PIN the way a slow phone does.
test.describe.configure({ timeout: 60_000 });

/** The lock of an editor pressed with no PIN yet: PIN 1234 is set up, and the note locked. */
async function firstPinByLock(editor: NoteEditorModel): Promise<PinScreenModel> {
  await editor.lock.click();
  const pin = new PinScreenModel(editor.page);
  await pin.type('1234');
  await pin.type('1234');
  await new EmailSheetModel(editor.page, en.security.add_an_email).submit('me@example.org');
  await expect(editor.page.getByText(en.security.pin_code_success)).toBeVisible();
  return pin;
}

test('a lock pressed while the new PIN is still being stored locks the note, asking nothing', async ({
  page,
}) => {
  await HarnessPage.open(page);
  const notes = new NotesScreenModel(page);
  await notes.writeNote('Diary', 'secret text');
  await page.evaluate(() => {
    const security = window.tellaroDatabase.security;
    const create = security.create.bind(security);
    security.create = async (...args) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      return create(...args);
    };
  });
  const editor = await notes.open('Diary');
  const pin = await firstPinByLock(editor);

  await editor.lock.click();
  await expect(editor.lock).toHaveAttribute('aria-pressed', 'true');
  await expect(pin.heading(en.security.set_pin_code)).toHaveCount(0);
  await editor.back();
  await expect(notes.card('Diary').getByLabel(en.a11y.locked)).toBeVisible();
});

test('a note locked since its card was drawn asks for the PIN before it opens', async ({
  page,
}) => {
  await HarnessPage.open(page);
  const notes = new NotesScreenModel(page);
  // A PIN, set by locking a first note.
  await notes.writeNote('Locked first', 'one');
  const editor = await notes.open('Locked first');
  const pin = await firstPinByLock(editor);
  await editor.back();
  await notes.writeNote('Diary', 'secret text');
  // Locked behind the list's back, as by a save the list has not yet read again.
  await page.evaluate(async () => {
    const database = window.tellaroDatabase;
    const [diary] = (await database.notes.fetchAll()).filter((n) => n.heading === 'Diary');
    await database.notes.save({
      id: diary.id,
      colorId: diary.colorId,
      heading: diary.heading,
      note: diary.note,
      locked: 1,
      pinned: 0,
      checklist: 0,
      items: [],
    });
  });
  await expect(notes.card('Diary')).toContainText('secret text');
  await notes.card('Diary').click();
  await expect(pin.heading(en.security.enter_pin_code)).toBeVisible();
  await expect(page.getByRole('textbox', { name: en.common.note })).toHaveCount(0);
  // Back from the PIN: nothing opened, and the list is where it was.
  await page.getByRole('button', { name: en.a11y.back, exact: true }).click();
  await expect(notes.card('Diary')).toBeVisible();
  await expect(page.getByRole('textbox', { name: en.common.note })).toHaveCount(0);
  // With the PIN, it opens.
  await notes.card('Diary').click();
  await pin.type('1234');
  await expect(page.getByRole('textbox', { name: en.common.note })).toHaveValue('secret text');
});

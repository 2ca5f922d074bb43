/*
 * Checks that tapping a note's lock just after choosing a first PIN locks the note without
 * starting the PIN set-up again. The page's own security.create is wrapped with a delay, so the
 * second tap can land while the PIN is still on its way to the database.
 */
import { expect, test } from './fixtures';
import { HarnessPage } from './pages/harness_page';
import { en } from './pages/english';
import { NotesScreenModel } from './pages/notes_screen';
import { EmailSheetModel, PinScreenModel } from './pages/pin_screens';

// On the harness page: the whole app, with its database at hand to slow the storing of
// a new PIN the way a slow phone does.
test.describe.configure({ timeout: 60_000 });

test('a lock pressed while the new PIN is still being stored locks the note, asking nothing', async ({
  page,
}) => {
  await HarnessPage.open(page);
  const notes = new NotesScreenModel(page);
  await notes.writeNote('Diary', 'secret text');
  await page.evaluate(() => {
    const security = window.tellaroDatabase.security;
    // Bound to its object, because the wrapper calls it as a bare function and it would otherwise
    // lose its `this`.
    const create = security.create.bind(security);
    security.create = async (...args) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      return create(...args);
    };
  });
  const editor = await notes.open('Diary');
  await editor.lock.click();
  const pin = new PinScreenModel(page);
  await pin.type('1234');
  // The second entry confirms the first.
  await pin.type('1234');
  await new EmailSheetModel(page, en.security.add_an_email).submit('me@example.org');
  await expect(page.getByText(en.security.pin_code_success)).toBeVisible();

  await editor.lock.click();
  await expect(editor.lock).toHaveAttribute('aria-pressed', 'true');
  // A set-up heading here would mean the tap had asked for a PIN once more.
  await expect(pin.heading(en.security.set_pin_code)).toHaveCount(0);
  await editor.back();
  await expect(notes.card('Diary').getByLabel(en.a11y.locked)).toBeVisible();
});

/*
 * Takes the app through its main screens at 200 % text size and runs the same fit check on each,
 * with one floor for the smallest text. The first test walks the everyday screens in one session,
 * and the others put the page on a narrower phone or swap the stored database for a broken one to
 * reach the rescue screens. A check measures whatever is on screen at that moment, so where a
 * screen takes time to appear, a heading, message or button is awaited first.
 */
import { expect, test } from './fixtures';
import { en } from './pages/english';
import { expectAccessible } from './pages/accessibility';
import { expectTextFits, setTextSize } from './pages/large_text';
import { NotesScreenModel } from './pages/notes_screen';
import { replaceStoredDatabase } from './pages/stored_file';
import { fileAtVersion } from '../unit/support/database';

// The smallest text at 100 % is 12 px: at 200 %, nothing is under 24.
const SMALLEST_AT_200 = 24;

test('at 200 % text size every text grows and fits, on the 412 px phone', async ({ page }) => {
  test.setTimeout(60_000);
  await setTextSize(page, 200);
  const notes = await NotesScreenModel.open(page);
  // The root size is the browser's usual 16 px doubled. Checking it first proves that the setting
  // took hold, so the fit checks below are not measuring text of normal size.
  await expect(page.locator('html')).toHaveCSS('font-size', '32px');
  await notes.writeNote('Groceries for the weekend', 'Apples, pears, bread and a little cheese');
  const list = await notes.newChecklist();
  await list.typeRows(['Milk', 'A row with a longer text than fits on one line']);
  await list.heading.fill('Packing');
  await expectTextFits(page, SMALLEST_AT_200);
  await list.back();
  // Both layouts are measured with the same two notes, since a grid column gives the text less
  // width than a list row.
  for (const view of [en.common.grid, en.common.list]) {
    await notes.switchView(view);
    await expectTextFits(page, SMALLEST_AT_200);
  }
  await notes.open('Groceries for the weekend');
  await expectTextFits(page, SMALLEST_AT_200);
  await page.getByRole('button', { name: en.a11y.back }).click();

  const settings = await notes.openSettings();
  await expectTextFits(page, SMALLEST_AT_200);
  const appearance = await settings.openAppearance();
  await expectTextFits(page, SMALLEST_AT_200);
  await appearance.back();
  const security = await settings.openSecurity();
  await expectTextFits(page, SMALLEST_AT_200);
  // Turning the switch on leads to the page for choosing a code. Its heading is awaited so that
  // the next check measures that page and not the one being left.
  await security.pinSwitch.click();
  await expect(page.getByRole('heading', { name: en.security.set_pin_code })).toBeVisible();
  await expectTextFits(page, SMALLEST_AT_200);
});

test('at 200 % text size on a 360 px phone, a long title goes on to a second line', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await setTextSize(page, 200);
  const notes = await NotesScreenModel.open(page);
  const settings = await notes.openSettings();
  await settings.openStored(en.common.recycle_bin);
  const title = page.getByRole('heading', { name: en.common.recycle_bin, level: 1 });
  await expect(title).toBeVisible();
  await expectTextFits(page, SMALLEST_AT_200);
  // Text cut off on one line makes scrollWidth larger than clientWidth; a title that wraps stays
  // within its box, so the two compare as fitting.
  expect(await title.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
});

test('at 200 % text size the screen of an unreadable file and the backup page fit', async ({
  page,
}) => {
  await setTextSize(page, 200);
  const notes = await NotesScreenModel.open(page);
  await expect(notes.emptyMessage).toBeVisible();
  const security = await (await notes.openSettings()).openSecurity();
  await security.backupRow.click();
  await expect(page.getByRole('heading', { name: en.backup.snapshots })).toBeVisible();
  await expectTextFits(page, SMALLEST_AT_200);
  // The app's page is left before its file is replaced, so no running app holds the old one; going
  // back to "/" starts the app on the new bytes.
  await page.goto('about:blank');
  // Fifteen characters 300 times make 4,500 bytes that do not begin with SQLite's header.
  await replaceStoredDatabase(page, [...Buffer.from('not a database '.repeat(300))]);
  await page.goto('/');
  await expect(page.getByText(en.rescue.choose)).toBeVisible();
  await expectTextFits(page, SMALLEST_AT_200);
  // A file whose first page is gone: the result lists the notes found to look over.
  const file = await fileAtVersion(5, (db) => {
    // Thirty notes with long headings and 300-character texts fill the recovery result; adding n
    // gives each its own creation time.
    for (let n = 1; n <= 30; n++)
      db.execute(
        "INSERT INTO notes (color_id, heading, note, created_at) VALUES ('red', ?, ?, ?)",
        [
          `A heading long enough to need its ellipsis on a phone ${n}`,
          'text '.repeat(60),
          1_700_000_000_000 + n,
        ],
      );
  });
  // Bytes 16 and 17 of an SQLite file hold its page size, high byte first: 0x10 and 0x00 give
  // 4096, so bytes 0 to 4095 are zeroed. The size is worked out before fill runs, which matters
  // because fill wipes those two bytes as well.
  file.fill(0, 0, (file[16] << 8) | file[17]);
  await page.goto('about:blank');
  await replaceStoredDatabase(page, [...file]);
  await page.goto('/');
  await page.getByRole('button', { name: en.rescue.recover }).click();
  await expect(page.getByRole('button', { name: en.rescue.open_notes })).toBeVisible();
  await expectTextFits(page, SMALLEST_AT_200);
});

test('at 200 % text size on a 360 px phone, the restore question is read whole, by keyboard too', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  let notes = await NotesScreenModel.open(page);
  await notes.writeNote('Kept', 'in the snapshot');
  // The next start keeps the day's snapshot.
  notes = await NotesScreenModel.open(page);
  await setTextSize(page, 200);
  const security = await (await notes.openSettings()).openSecurity();
  await security.backupRow.click();
  // The rest of the button's name varies with the snapshot, so only its start is matched. The
  // longer timeout leaves time for the snapshot to be listed.
  await page.getByRole('button', { name: /^Restore the snapshot of/ }).click({ timeout: 15_000 });
  const question = page.getByRole('dialog', { name: en.backup.restore_question });
  await expect(question).toBeVisible();
  await expectAccessible(page);
  // Tab reaches the text where it scrolls; the keys take it to its last line.
  const text = question.getByRole('region');
  // The text region comes just before the control that has the focus when the dialog opens, so one
  // step back reaches it.
  await page.keyboard.press('Shift+Tab');
  await expect(text).toBeFocused();
  await page.keyboard.press('End');
  // scrollTop can be a fraction while the two heights are whole numbers, so the end counts as
  // reached within 1 px.
  await expect
    .poll(() => text.evaluate((box) => box.scrollTop + box.clientHeight >= box.scrollHeight - 1))
    .toBe(true);
  // Splitting at ". " and taking the last piece leaves the closing sentence: "A. B. C." gives
  // "C.". It is the part that stays out of sight if the text cannot scroll.
  const lastWords = en.backup.restore_warning.one.split('. ').at(-1)!;
  await expect(question.getByText(lastWords)).toBeInViewport();
});

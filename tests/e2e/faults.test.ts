/*
 * Disturbs the app's storage (garbage in the file, a full quota, a killed browser, corrupt
 * preferences, a refused request, a reload during an import) and checks what the user sees and
 * what is kept. Faults that must be there at the start are planted before the app loads, by an
 * init script or while the page is on about:blank. Where a kill or reload lands at an unknown
 * moment, the old state and the new both pass, but no mixture. The tests that fill the storage
 * empty consoleErrors at their end, as the fixture fails a test that leaves errors in it.
 */
import type { Page } from '@playwright/test';
import { bodyBackground, expect, seedPreferences, test } from './fixtures';
import { BackupScreenModel } from './pages/backup_screen';
import { en } from './pages/english';
import { NoteEditorModel, NotesScreenModel } from './pages/notes_screen';
import { KillableBrowser } from './pages/killable_browser';
import { readStoredDatabase, replaceStoredDatabase } from './pages/stored_file';

test.describe.configure({ timeout: 60_000 });

test('a database file replaced by garbage: the app says so and leaves the file as it is', async ({
  page,
}) => {
  const notes = await NotesScreenModel.open(page);
  await notes.writeNote('Precious', 'kept for years');
  const stored = await readStoredDatabase(page);
  // Shows that the helper reads the real database file, whose header starts with these 15
  // characters; without this, the comparison at the end would prove little.
  expect(Buffer.from(stored.slice(0, 15)).toString('latin1')).toBe('SQLite format 3');

  // Another program writes over the file while the app is closed.
  await page.goto('about:blank');
  // 32 characters repeated 200 times make 6400 bytes, spread into a plain array of numbers that
  // toEqual can compare with what is read back.
  const garbage = [...Buffer.from('These bytes are not a database. '.repeat(200))];
  await replaceStoredDatabase(page, garbage);

  await page.goto('/');
  await expect(page.getByRole('alert')).toHaveText(en.common.notes_unreadable);
  // Without this button the user can't start a new note on top of the unreadable file.
  await expect(page.getByRole('button', { name: en.a11y.new_note })).toHaveCount(0);
  // Reloading and waiting change nothing: the file is never written.
  await page.reload();
  await expect(page.getByRole('alert')).toHaveText(en.common.notes_unreadable);
  await page.goto('about:blank');
  expect(await readStoredDatabase(page)).toEqual(garbage);
});

/** Leaves the origin no room for more bytes; the function it gives makes room again. */
async function fillStorage(page: Page): Promise<() => Promise<void>> {
  // The quota is set through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  // With the quota set to exactly what is in use, the next write that needs more space is refused.
  // The page must already be on the app's origin, as both the estimate and the override belong to
  // that origin.
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage });
  return async () => {
    // Leaving out quotaSize removes the override, so the browser's normal quota applies again.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  };
}

/** A note written, then edited to a long text and closed while the storage is full. */
async function closeWithStorageFull(page: Page) {
  const notes = await NotesScreenModel.open(page);
  await notes.writeNote('Diary', 'first line');
  // The card shows the heading once the save is done.
  await expect(notes.card('Diary')).toBeVisible();
  // The storage is filled after the first save has shown up, so 'Diary' is stored with its short
  // text and the later edit is what fails.
  const makeRoom = await fillStorage(page);
  const editor = await notes.open('Diary');
  // 11 characters and then 26 × 2000, 52,011 in all: far too much to fit in the room the short
  // text took.
  const long = `first line\n${'a long day, written down. '.repeat(2000)}`;
  await editor.body.fill(long);
  await page.getByRole('button', { name: en.a11y.back, exact: true }).click();
  return { notes, long, makeRoom };
}

test('storage full while saving: the note stays open with its text, and saves once there is room', async ({
  page,
  consoleErrors,
}) => {
  const { long, makeRoom } = await closeWithStorageFull(page);
  await expect(page.getByText(en.common.note_not_saved)).toBeVisible();
  const reopened = new NoteEditorModel(page);
  await expect.poll(() => reopened.bodyText()).toBe(long);
  await expect(reopened.heading).toHaveValue('Diary');

  // Room again: closing saves what was typed.
  await makeRoom();
  await reopened.back();
  // The reload drops what the page holds in memory, so the text found next has come from storage.
  await page.reload();
  const editorAgain = await new NotesScreenModel(page).open('Diary');
  await expect.poll(() => editorAgain.bodyText()).toBe(long);
  // The engine reports the refused write on the console of its worker.
  consoleErrors.splice(0);
});

test('storage that stays full: the second back offers the text to share and closes the editor', async ({
  page,
  consoleErrors,
}) => {
  await page.addInitScript(() => {
    // The window and the replaced share function hold the same array, so the test can read what
    // was shared. Registered before the helper opens the app, so the replacement is there from the
    // first load.
    const shared: string[] = [];
    (window as unknown as { shared: string[] }).shared = shared;
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: ShareData) => {
        shared.push(data.text ?? '');
        return Promise.resolve();
      },
    });
  });
  const { notes, long, makeRoom } = await closeWithStorageFull(page);
  const failed = page.getByText(en.common.note_not_saved);
  await expect(failed).toBeVisible();
  // The message offers the way out too.
  await expect(page.getByRole('button', { name: en.common.share })).toBeVisible();
  const reopened = new NoteEditorModel(page);
  await expect.poll(() => reopened.bodyText()).toBe(long);

  // The first back, inside closeWithStorageFull, failed to save and left the editor open; this
  // second one gives up on storing the text and hands it over instead.
  await page.getByRole('button', { name: en.a11y.back, exact: true }).click();
  await expect(page.getByText(en.common.not_saved_offered)).toBeVisible();
  await expect(reopened.body).toHaveCount(0);
  await expect(notes.heading).toBeVisible();
  // One entry, heading and full text together: the text was offered once and nothing of it was cut
  // off.
  expect(await page.evaluate(() => (window as unknown as { shared: string[] }).shared)).toEqual([
    `Diary\n${long}`,
  ]);
  await makeRoom();
  // Empties the array in place, because the fixture checks this same array after the test;
  // assigning a new one to the parameter would leave the errors there.
  consoleErrors.splice(0);
});

test('the browser killed in the middle of a save keeps the old checklist or the new, whole', async ({
  baseURL,
}) => {
  // Triples the timeout, from the 60 seconds set above to 180: the browser starts twice and 300
  // rows are typed.
  test.slow();
  const ROWS = 300;
  // A browser of its own, since the one behind the `page` fixture must survive. The fixture's
  // console check watches that other page, so errors in this browser don't reach it.
  const browser = new KillableBrowser();
  try {
    let page = await browser.start();
    await page.goto(baseURL!);
    const notes = new NotesScreenModel(page);
    const list = await notes.newChecklist();
    for (let row = 1; row <= ROWS; row++) {
      // A new checklist already has its first row, so 299 presses of Enter give 300 rows.
      if (row > 1) await page.keyboard.press('Enter');
      await page.keyboard.insertText(`row ${row}`);
    }
    await list.heading.fill('Before');
    await page.getByRole('button', { name: en.a11y.back, exact: true }).click();
    // The first version must be stored before the second is begun, or the kill could leave no
    // checklist at all.
    await expect(notes.card('Before')).toBeVisible();

    // Every row changes in the save the kill cuts into.
    const editor = await notes.openChecklist('Before');
    await editor.heading.fill('After');
    await editor.field(1).fill('row 1, edited');
    await page.getByRole('button', { name: en.a11y.back, exact: true }).click();
    // Nothing is awaited between the click and the kill: a wait for the card would let the save
    // finish first.
    await browser.kill();

    page = await browser.start();
    await page.goto(baseURL!);
    const again = new NotesScreenModel(page);
    const card = page.locator('main [role="button"][data-checklist]');
    // Exactly one card: the checklist is neither lost nor stored twice.
    await expect(card).toHaveCount(1);
    const heading = await card.getByRole('heading').innerText();
    expect(['Before', 'After']).toContain(heading);
    const reopened = await again.openChecklist(heading);
    const texts = await reopened.texts();
    expect(texts).toHaveLength(ROWS);
    // The heading tells which version survived, and row 1 has to belong to the same one: 'After'
    // above an unedited 'row 1' would be half a save.
    expect(texts[0]).toBe(heading === 'After' ? 'row 1, edited' : 'row 1');
    // Index 0 of the slice is 'row 2' and index 298 is 'row 300', so a missing, doubled or swapped
    // row fails.
    expect(texts.slice(1)).toEqual(Array.from({ length: ROWS - 1 }, (_, i) => `row ${i + 2}`));
  } finally {
    // Runs after a failed expectation too, so no browser process is left behind.
    await browser.close();
  }
});

test.describe('a corrupt stored value', () => {
  // The two settings values fail differently: the first lacks its closing brace and doesn't parse,
  // while 'null' parses but gives no object to read fields from.
  for (const [key, value] of [
    ['locale', '\u0000{"not": a language'],
    ['locale', 'xx_YY_ZZ'],
    ['settings', '{"darkMode": "yes", "themeColor": 7'],
    ['settings', 'null'],
  ] as const) {
    // JSON.stringify writes the control character as an escape, which keeps the test's title
    // printable.
    test(`${key} = ${JSON.stringify(value)} starts the app as on a first start`, async ({
      page,
    }) => {
      await seedPreferences(page, { [key]: value });
      const notes = await NotesScreenModel.open(page);
      await expect(notes.heading).toBeVisible();
      await expect(notes.settingsTab).toHaveText(en.common.settings);
      expect(await bodyBackground(page)).toBe('rgb(17, 20, 24)');
      await notes.writeNote('Still works', '');
      await expect(notes.card('Still works')).toBeVisible();
    });
  }
});

test('the browser refusing persistent storage: the app asks once and says nothing', async ({
  page,
}) => {
  await page.addInitScript(() => {
    (window as unknown as { persistAsked: number }).persistAsked = 0;
    Object.defineProperty(navigator.storage, 'persist', {
      configurable: true,
      value: () => {
        (window as unknown as { persistAsked: number }).persistAsked++;
        // Resolving to false is how the browser says no; a rejected promise would be a different
        // case.
        return Promise.resolve(false);
      },
    });
  });
  const notes = await NotesScreenModel.open(page);
  await notes.writeNote('Kept anyway', '');
  await expect(notes.card('Kept anyway')).toBeVisible();
  expect(
    await page.evaluate(() => (window as unknown as { persistAsked: number }).persistAsked),
  ).toBe(1);
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('a reload in the middle of an import leaves the old notes or the new, never a mix', async ({
  page,
}) => {
  // The backup: three notes of its own.
  let notes = await NotesScreenModel.open(page);
  for (const heading of ['Backup one', 'Backup two', 'Backup three']) {
    await notes.writeNote(heading, 'from the file');
  }
  // The export must not start before the three notes are there, or the file would hold fewer.
  await expect.poll(() => notes.cardHeadings()).toHaveLength(3);
  const file = await (await openBackupPage(page)).exportFile();

  // The notes on the device: others.
  await page.getByRole('button', { name: en.a11y.back, exact: true }).click();
  await page.getByRole('button', { name: en.a11y.back, exact: true }).click();
  await notes.openNotes();
  for (const heading of ['Backup one', 'Backup two', 'Backup three']) {
    // The backup's headings leave the notes list, so any of them seen there after the reload must
    // have come from the import.
    await notes.longPress(heading);
    await page.getByRole('button', { name: en.a11y.trash_selected }).click();
  }
  await notes.writeNote('On the device', '');
  await expect.poll(() => notes.cardHeadings()).toEqual(['On the device']);

  const backup = await openBackupPage(page);
  await backup.importFile('notes.db', file.bytes);
  // Reloads without waiting for a sign that the import is done.
  await page.reload();
  notes = new NotesScreenModel(page);
  await expect(notes.notesTab).toBeVisible();
  // Sorting makes the card order irrelevant and puts 'three' before 'two'. The anchors reject a
  // mixture such as 'Backup one, On the device', and also the empty text of a list not yet drawn,
  // so the poll goes on.
  await expect
    .poll(async () => (await notes.cardHeadings()).sort().join(', '))
    .toMatch(/^(On the device|Backup one, Backup three, Backup two)$/);
});

async function openBackupPage(page: Page) {
  const security = await (await new NotesScreenModel(page).openSettings()).openSecurity();
  return BackupScreenModel.open(security);
}

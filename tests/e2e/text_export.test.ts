/*
 * Takes notes through the text export and back in through the import, all by way of the UI, and
 * opens the downloaded files to see what they hold. The helpers reach the backup page and press
 * the export; the tests then compare the zip's Markdown files and its notes.json with the notes
 * that were written. Locked notes are followed on a device with a PIN and on one without, and
 * files the import must refuse are shown to add nothing. Each test starts on the notes screen,
 * since the way to the backup page begins there.
 */
import { expect, test } from './fixtures';
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { strFromU8, unzipSync, zipSync } from 'fflate';
import { BackupScreenModel } from './pages/backup_screen';
import { expectAccessible } from './pages/accessibility';
import { en } from './pages/english';
import { NotesScreenModel } from './pages/notes_screen';
import { PinScreenModel } from './pages/pin_screens';
import { fileAtVersion, inspect } from '../unit/support/database';

test.describe.configure({ timeout: 90_000 });

/**
 * The page must be on the notes screen when this is called, as the path runs from there through
 * settings and security.
 */
async function openBackup(page: Page): Promise<BackupScreenModel> {
  const security = await (await new NotesScreenModel(page).openSettings()).openSecurity();
  return BackupScreenModel.open(security);
}

/** Presses "Export as text" and gives the zip's files. */
async function exportText(page: Page, answer?: string, pin?: string) {
  // Listening starts before the press, or a quick download could be missed. It is awaited only
  // after the question and the PIN, because the file does not come until they are answered.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: en.backup.export_text }).click();
  // Pass an answer only when the app will ask about locked notes; without the dialog this click
  // would wait until the test times out.
  if (answer) {
    await page
      .getByRole('dialog', { name: en.backup.locked_question })
      .getByRole('button', { name: answer })
      .click();
  }
  if (pin) await new PinScreenModel(page).type(pin);
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^notes-\d{4}-\d{2}-\d{2}\.zip$/);
  const bytes = readFileSync(await file.path());
  return { bytes, files: unzipSync(new Uint8Array(bytes)) };
}

test('notes exported as text come back in an empty app, and locked ones only after the PIN', async ({
  page,
  browser,
}) => {
  const notes = await NotesScreenModel.open(page);
  const text = await notes.newNote();
  // The colon and the slash test the file name: both become underscores in the zip, while the
  // heading must come back unchanged on import.
  await text.heading.fill('Groceries: milk/eggs');
  await text.body.fill('two lines\nof text');
  await text.chooseColor(en.a11y.color_red);
  await text.pin.click();
  await text.back();
  const list = await notes.newChecklist();
  await list.typeRows(['passport', 'tickets']);
  // Rows are counted from 1, so this ticks "tickets", which the export writes as "- [x] tickets".
  await list.tick(2).click();
  await list.heading.fill('Trip');
  await page.getByRole('button', { name: en.a11y.back, exact: true }).click();
  const secret = await notes.newNote();
  await secret.heading.fill('Secret');
  await secret.body.fill('hidden words');
  await secret.back();

  await openBackup(page);
  await expect(page.getByText(en.backup.export_text_note)).toBeVisible();
  const { bytes, files } = await exportText(page);
  // Both sides are sorted, so the order of the entries in the zip does not matter.
  expect(Object.keys(files).sort()).toEqual(
    ['Groceries_ milk_eggs.md', 'Secret.md', 'Trip.md', 'notes.json'].sort(),
  );
  expect(strFromU8(files['Trip.md'])).toContain('- [ ] passport\n- [x] tickets');
  const json = JSON.parse(strFromU8(files['notes.json'])) as { notes: { createdAt: string }[] };
  // Times carry their offset.
  expect(json.notes[0].createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}[+-]\d\d:\d\d$/);

  // Into an empty app: the same notes, in the same places.
  const other = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    serviceWorkers: 'block',
    baseURL: test.info().project.use.baseURL,
  });
  const fresh = await other.newPage();
  const empty = await NotesScreenModel.open(fresh);
  await openBackup(fresh);
  const chooser = fresh.waitForEvent('filechooser');
  await fresh.getByRole('button', { name: en.backup.import_text }).click();
  await (await chooser).setFiles({ name: 'notes.zip', mimeType: 'application/zip', buffer: bytes });
  // The import ends in a page load, and the count of added notes is shown on the page that
  // follows.
  await fresh.waitForEvent('load');
  await expect(fresh.getByText(en.backup.text_added.other.replace('{count}', '3'))).toBeVisible();
  // Groceries was written first and leads only because it is pinned; the other two stand newest
  // first. The order therefore shows that both the pin and the order of writing survived.
  await expect.poll(() => empty.cardHeadings()).toEqual(['Groceries: milk/eggs', 'Secret', 'Trip']);
  await expect(empty.card('Groceries: milk/eggs')).toHaveAccessibleName(/Red, Pinned/);
  const trip = await empty.openChecklist('Trip');
  expect(await trip.texts()).toEqual(['passport', 'tickets']);
  await expect(trip.tick(2)).toBeChecked();
  await other.close();

  // With a PIN and a locked note: asked whether to take it, and the PIN before it goes in.
  await page.getByRole('button', { name: en.a11y.back, exact: true }).click();
  // The second step back leads from security to settings, where the notes can be opened.
  await page.getByRole('button', { name: en.a11y.back, exact: true }).click();
  await notes.openNotes();
  const locked = await notes.open('Secret');
  await locked.lock.click();
  await new PinScreenModel(page).createPin('2468', 'me@example.org');
  // The lock takes hold only once the PIN exists, so this waits for it before the editor closes.
  await expect(locked.lock).toHaveAttribute('aria-pressed', 'true');
  await locked.back();
  await openBackup(page);
  const without = await exportText(page, en.backup.leave_out_locked);
  expect(Object.keys(without.files)).not.toContain('Secret.md');
  // notes.json repeats the notes' text, so a missing Secret.md alone would not prove the note was
  // left out.
  expect(strFromU8(without.files['notes.json'])).not.toContain('hidden words');
  const withLocked = await exportText(page, en.backup.include_locked, '2468');
  expect(strFromU8(withLocked.files['Secret.md'])).toContain('hidden words');
});

test('a file of notes as text is refused for what it is: a newer version, a damaged zip, no notes', async ({
  page,
}) => {
  const notes = await NotesScreenModel.open(page);
  await expect(notes.emptyMessage).toBeVisible();
  await openBackup(page);
  // The head is spread after the defaults, so { version: 2 } replaces version 1, while an empty
  // head gives a valid file.
  const json = (head: Record<string, unknown>) =>
    Buffer.from(
      JSON.stringify({
        format: 'tellaro-notes',
        version: 1,
        ...head,
        notes: [{ type: 'text', heading: 'PIN 1234' }],
      }),
    );
  // Level 0 stores the entry uncompressed, so its text can be found and changed inside the zip's
  // bytes.
  const damaged = Buffer.from(zipSync({ 'notes.json': new Uint8Array(json({})) }, { level: 0 }));
  // Four bytes past the start of "PIN 1234" is the 1, so the heading becomes "PIN 9234". The JSON
  // still parses, and only the zip's checksum no longer matches.
  damaged[damaged.indexOf('PIN 1234') + 4] = '9'.charCodeAt(0);
  for (const [name, buffer, said] of [
    ['newer.json', json({ version: 2 }), en.backup.text_newer_version],
    ['damaged.zip', damaged, en.backup.text_damaged],
    ['bare.json', Buffer.from('[{"type":"text","heading":"x"}]'), en.backup.not_notes],
  ] as const) {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: en.backup.import_text }).click();
    await (await chooser).setFiles({ name, mimeType: 'application/octet-stream', buffer });
    await expect(page.getByText(said)).toBeVisible();
    // The import must have stopped working before the next round chooses another file.
    await expect(page.getByRole('progressbar')).toHaveCount(0);
  }
  await page.getByRole('button', { name: en.a11y.back, exact: true }).click();
  await page.getByRole('button', { name: en.a11y.back, exact: true }).click();
  await notes.openNotes();
  // None of the three refused files left a note behind.
  await expect(notes.emptyMessage).toBeVisible();
});

test('a device without a PIN asks for one before an export holds locked notes, or leaves them out of the text', async ({
  page,
}) => {
  // Locked on another device, and come here with no PIN of this one's.
  const file = await fileAtVersion(5, (db) => {
    db.execute(
      "INSERT INTO notes (color_id, heading, note, locked, created_at) VALUES ('red', 'Diary', 'locked words', 1, 1000)",
    );
    // The later created_at, 2000 against 1000, puts Open above Diary in the list.
    db.execute(
      "INSERT INTO notes (color_id, heading, note, created_at) VALUES ('blue', 'Open', 'plain words', 2000)",
    );
  });
  await NotesScreenModel.open(page);
  let backup = await openBackup(page);
  await backup.importFile('notes.db', Buffer.from(file));
  await page.waitForEvent('load');
  const notes = new NotesScreenModel(page);
  await expect.poll(() => notes.cardHeadings()).toEqual(['Open', 'Diary']);
  backup = await openBackup(page);
  // Counted from before the first export, so a file saved despite the cancelled question would
  // make the later count 2 instead of 1.
  let downloads = 0;
  page.on('download', () => downloads++);

  // The backup: a PIN first, or nothing.
  await backup.exportRow.click();
  // The locator is looked up anew at each use, so it also serves when the question opens a second
  // time.
  const first = page.getByRole('dialog', { name: en.backup.pin_first_question });
  await expect(first).toContainText(en.backup.pin_first_explained.one.replace('{count}', '1'));
  await expectAccessible(page);
  await first.getByRole('button', { name: en.common.cancel }).click();
  await expect(first).toHaveCount(0);

  // The text: the locked note left out, or a PIN first.
  const { files } = await exportText(page, en.backup.leave_out_locked);
  expect(Object.keys(files).sort()).toEqual(['Open.md', 'notes.json']);
  expect(strFromU8(files['notes.json'])).not.toContain('locked words');
  expect(downloads).toBe(1);

  // With a PIN chosen, the backup goes on and holds the locked note.
  const download = page.waitForEvent('download');
  // The export is pressed once: choosing a PIN carries it on to the download already awaited.
  await backup.exportRow.click();
  await first.getByRole('button', { name: en.backup.choose_pin }).click();
  await new PinScreenModel(page).createPin('2468', 'me@example.org');
  const saved = await download;
  const bytes = new Uint8Array(readFileSync(await saved.path()));
  // Sorted by id, the locked note comes first because it was inserted first, the reverse of the
  // list on screen.
  expect(
    await inspect(bytes, (db) => db.queryArrays('SELECT note FROM notes ORDER BY id')),
  ).toEqual([['locked words'], ['plain words']]);
});

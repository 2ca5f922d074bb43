/*
 * Drives the app's backup page through a real browser to check the snapshots it keeps of the
 * notes. The tests rest on the same sequence: a note is written, the app is started again so that
 * a daily snapshot appears, and the backup page is opened to read its row. From there one test
 * exports and restores the snapshot, one empties the recycle bin and searches the browser's files
 * on disk for the removed text, and one adds a second snapshot by importing a backup.
 */
import { expect, test } from './fixtures';
import type { Page } from '@playwright/test';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { BackupScreenModel } from './pages/backup_screen';
import { expectAccessible } from './pages/accessibility';
import { en } from './pages/english';
import { KillableBrowser } from './pages/killable_browser';
import { NotesScreenModel } from './pages/notes_screen';
import { PinScreenModel, SecurityScreenModel } from './pages/pin_screens';
import { inspect } from '../unit/support/database';

// Applies to each test here: Playwright's default of 30 seconds is short for several app starts
// plus waits of up to 15 seconds for a snapshot.
test.describe.configure({ timeout: 90_000 });

/**
 * Goes through the settings and the security page, so two steps back lead out to the settings
 * again. Call it where the settings can be opened from the notes screen.
 */
async function openBackup(page: Page): Promise<BackupScreenModel> {
  const security = await (await new NotesScreenModel(page).openSettings()).openSecurity();
  return BackupScreenModel.open(security);
}

/**
 * The locator is looked up afresh at each use, so one made before a restart still works after it.
 * The kind is matched as part of the row's text.
 */
const snapshotRow = (page: Page, kind: string) =>
  page.getByRole('listitem').filter({ hasText: kind });

test('a day’s snapshot is listed, restored after the current PIN, and exported as a backup', async ({
  page,
}) => {
  let notes = await NotesScreenModel.open(page);
  await notes.writeNote('Kept', 'from the snapshot');
  // The next start keeps the day's snapshot, once its first cards are on screen.
  notes = await NotesScreenModel.open(page);
  await openBackup(page);
  const daily = snapshotRow(page, en.backup.kind_daily);
  // The row can come later than the page, hence the longer wait; a count of exactly one also fails
  // on a doubled snapshot.
  await expect(daily).toHaveCount(1, { timeout: 15_000 });
  await expect(daily).toContainText(en.backup.snapshot_notes.one.replace('{count}', '1'));
  await expectAccessible(page);

  // Exported as a backup file: a SQLite file of its notes.
  const download = page.waitForEvent('download');
  // The download is awaited from before the click, so one that starts at once is not missed.
  await daily.getByRole('button', { name: /^Export the snapshot of/ }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^notes-\d{4}-\d{2}-\d{2}\.db$/);
  // path() resolves only when the download has finished, so the whole file is read.
  const bytes = new Uint8Array(readFileSync(await file.path()));
  expect(await inspect(bytes, (db) => db.queryArrays('SELECT heading FROM notes'))).toEqual([
    ['Kept'],
  ]);

  // Later: another note, and a PIN.
  await page.getByRole('button', { name: en.a11y.back, exact: true }).click();
  const security = new SecurityScreenModel(page);
  await security.pinSwitch.click();
  await new PinScreenModel(page).createPin('1357', 'me@example.org');
  await page.getByRole('button', { name: en.a11y.back, exact: true }).click();
  await notes.openNotes();
  // Makes two notes on the device against one in the snapshot, so the restore has something to
  // take away.
  await notes.writeNote('Written later', '');
  await openBackup(page);

  await daily.getByRole('button', { name: /^Restore the snapshot of/ }).click();
  const question = page.getByRole('dialog', { name: en.backup.restore_question });
  // Counts the snapshot's notes, not the two now on the device.
  await expect(question).toContainText('The notes on this device are replaced by the 1 note of');
  await question.getByRole('button', { name: en.backup.restore }).click();
  // Today's PIN is asked; the snapshot's (none) comes back with its notes.
  const pin = new PinScreenModel(page);
  await expect(pin.heading(en.security.enter_pin_code)).toBeVisible();
  await pin.type('1357');
  await page.waitForEvent('load');
  notes = new NotesScreenModel(page);
  await expect(page.getByText(en.backup.restored.one.replace('{count}', '1'))).toBeVisible();
  await expect.poll(() => notes.cardHeadings()).toEqual(['Kept']);
  await openBackup(page);
  // The restore kept what it replaced as a snapshot of its own: "Kept" and "Written later", so 2.
  await expect(snapshotRow(page, en.backup.kind_restore)).toContainText(
    en.backup.snapshot_notes.other.replace('{count}', '2'),
  );
  await page.getByRole('button', { name: en.a11y.back, exact: true }).click();
  // The PIN was created after the snapshot, so restoring turns the switch off again.
  await expect(security.pinSwitch).not.toBeChecked();
});

/** Every file under `folder` that holds one of `texts`, as UTF-8 or as UTF-16LE. */
function filesHolding(folder: string, ...texts: string[]): string[] {
  // Two byte patterns for each text: the 25 characters of the marker are 25 bytes in UTF-8 and 50
  // in UTF-16LE, and neither pattern would match the other.
  const needles = texts.flatMap((text) => [Buffer.from(text), Buffer.from(text, 'utf16le')]);
  const found: string[] = [];
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    // Entries that are neither folders nor files, such as symbolic links, are passed over.
    if (entry.isDirectory()) found.push(...filesHolding(path, ...texts));
    else if (entry.isFile()) {
      const bytes = readFileSync(path);
      if (needles.some((needle) => bytes.includes(needle))) found.push(path);
    }
  }
  return found;
}

test('a note removed for good is in none of the profile’s files, snapshots included', async ({
  baseURL,
}) => {
  const marker = 'MARKER-gone-for-good-73e1';
  const inHeading = 'HEADING-gone-for-good-9b2c';
  // Its profile is a folder the test can read, which the scans below need.
  const browser = new KillableBrowser();
  try {
    const page = await browser.start();
    await page.goto(baseURL!);
    let notes = new NotesScreenModel(page);
    const editor = await notes.newNote();
    // Typed as a user types, into the heading and the text: neither is kept in the
    // browser's form memory, whose session files hold what fields held, in UTF-16LE.
    await editor.heading.pressSequentially(inHeading);
    await editor.body.pressSequentially(`${marker} `.repeat(3));
    await editor.back();
    await notes.writeNote('Kept', 'stays');
    // Nor what was searched for.
    await notes.moreOptions.click();
    await page.getByRole('menuitem', { name: en.common.search }).click();
    await page.getByRole('textbox', { name: en.a11y.search_field }).pressSequentially(inHeading);
    await expect(page.getByRole('list', { name: en.common.search })).toContainText(inHeading);
    await page.getByRole('button', { name: en.a11y.back, exact: true }).click();
    // Two starts: the day's snapshot holds the note.
    await page.goto(baseURL!);
    notes = new NotesScreenModel(page);
    await openBackup(page);
    await expect(snapshotRow(page, en.backup.kind_daily)).toHaveCount(1, { timeout: 15_000 });
    await page.getByRole('button', { name: en.a11y.back, exact: true }).click();
    await page.getByRole('button', { name: en.a11y.back, exact: true }).click();
    await notes.openNotes();
    // The scan finds it while it is kept: in the notes and in the snapshot.
    expect(filesHolding(browser.profile, marker, inHeading).length).toBeGreaterThanOrEqual(2);
    await notes.select(inHeading);
    await page.getByRole('button', { name: en.a11y.trash_selected }).click();
    await expect.poll(() => notes.cardHeadings()).toEqual(['Kept']);
    const bin = await (await notes.openSettings()).openStored(en.common.recycle_bin);
    await page.getByRole('button', { name: en.a11y.more_options }).click();
    await page.getByRole('menuitem', { name: en.common.empty_recycle_bin }).click();
    await page
      .getByRole('dialog', { name: en.common.empty_recycle_bin_question })
      .getByRole('button', { name: en.common.empty, exact: true })
      .click();
    await expect(bin.emptyView).toBeAttached();
    await expect(page.getByText(en.common.recycle_bin_emptied)).toBeVisible();
    // Closed before the scan, so that it covers what the browser leaves on disk.
    await browser.close();
    // Comparing with an empty list makes a failure print the paths that still hold the text.
    expect(filesHolding(browser.profile, marker, inHeading)).toEqual([]);
  } finally {
    // Also reached after the close above, so closing twice has to be harmless.
    await browser.close();
  }
});

test('two snapshots taken in one minute read apart, and so do their buttons', async ({ page }) => {
  await (await NotesScreenModel.open(page)).writeNote('Kept', 'twice over');
  // The next start keeps the day's snapshot; an import right after keeps its own.
  await NotesScreenModel.open(page);
  const backup = await openBackup(page);
  await expect(snapshotRow(page, en.backup.kind_daily)).toHaveCount(1, { timeout: 15_000 });
  const file = await backup.exportFile();
  // The file holds the same single note, so the note count cannot tell the two rows apart.
  await backup.importFile('notes.db', file.bytes);
  await page.waitForEvent('load');
  await openBackup(page);
  const rows = page.getByRole('listitem').filter({
    has: page.getByRole('button', { name: /^Restore the snapshot of/ }),
  });
  // Waits for both rows first, since allInnerTexts reads whatever is there without waiting.
  await expect(rows).toHaveCount(2);
  const [first, second] = await rows.allInnerTexts();
  expect(first).not.toBe(second);
  const names = await rows
    .getByRole('button', { name: /^Restore the snapshot of/ })
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));
  // Equal labels, or two missing ones, would collapse to a single entry.
  expect(new Set(names).size).toBe(2);
  await expect(snapshotRow(page, en.backup.kind_import)).toContainText(
    en.backup.snapshot_notes.one.replace('{count}', '1'),
  );
});

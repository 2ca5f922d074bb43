/*
 * Runs backups through the browser from end to end: export, import, refusal, migration, and the
 * removal of a deleted note's text. An accepted import ends in a page load, so importFile is
 * followed by restarted, and the test goes on with the notes screen that returns. Older and
 * altered databases are built with fileAtVersion, and stored or exported bytes are opened with
 * inspect, so the files are checked as well as the screen.
 */
import { expect, test } from './fixtures';
import type { Page } from '@playwright/test';
import { BackupScreenModel } from './pages/backup_screen';
import { en } from './pages/english';
import { NotesScreenModel } from './pages/notes_screen';
import { PinScreenModel } from './pages/pin_screens';
import { fileAtVersion, inspect } from '../unit/support/database';
import type { SqlConnection } from '../../src/database/engine/sql_connection';
import { readStoredDatabase, storedFilesContain } from './pages/stored_file';

test.describe.configure({ timeout: 90_000 });

/** From the notes screen to the backup page, through the settings and the security page. */
async function openBackup(page: Page): Promise<BackupScreenModel> {
  // Works on the page as it stands, so the notes screen must be showing when this is called.
  const security = await (await new NotesScreenModel(page).openSettings()).openSecurity();
  return BackupScreenModel.open(security);
}

/** Waits for the restart after an import, and for the notes screen it opens on. */
async function restarted(page: Page): Promise<NotesScreenModel> {
  // Only a load fired after this call counts, so it has to follow importFile directly; with no
  // restart it times out.
  await page.waitForEvent('load');
  const notes = new NotesScreenModel(page);
  await expect(notes.notesTab).toBeVisible();
  return notes;
}

test('an exported file brings back every note, checklist row, label and the PIN', async ({
  page,
}) => {
  const notes = await NotesScreenModel.open(page);
  const text = await notes.newNote();
  await text.heading.fill('Groceries');
  await text.body.fill('milk, eggs');
  await text.chooseColor(en.a11y.color_red);
  await text.back();
  const list = await notes.newChecklist();
  await list.typeRows(['passport', 'tickets']);
  await list.tick(1).click();
  await list.heading.fill('Trip');
  await page.getByRole('button', { name: en.a11y.back, exact: true }).click();
  const security = await (await notes.openSettings()).openSecurity();
  await security.pinSwitch.click();
  await new PinScreenModel(page).createPin('1357', 'me@example.org');

  // The file holds the locked notes' text: the export asks for the PIN first.
  const backup = await BackupScreenModel.open(security);
  const file = await backup.exportFile('1357');
  expect(file.name).toBe('notes.db');
  // Fifteen characters and a closing zero byte make the 16 bytes a SQLite file begins with; latin1
  // turns each byte into one character, so the comparison is exact.
  expect(file.bytes.subarray(0, 16).toString('latin1')).toBe('SQLite format 3\0');

  // Changed after the export: a note gone, a new one, the PIN removed.
  await page.getByRole('button', { name: en.a11y.back, exact: true }).click();
  await security.pinSwitch.click();
  await new PinScreenModel(page).type('1357');
  await notes.openNotes();
  await notes.longPress('Groceries');
  await page.getByRole('button', { name: en.a11y.trash_selected }).click();
  await notes.writeNote('Written after the export', '');
  await expect.poll(() => notes.cardHeadings()).toEqual(['Written after the export', 'Trip']);

  await (await openBackup(page)).importFile('notes.db', file.bytes);
  const after = await restarted(page);
  // The import replaces the notes and does not merge them: the note written after the export is
  // gone, and the trashed Groceries is back.
  await expect.poll(() => after.cardHeadings()).toEqual(['Trip', 'Groceries']);
  await expect(after.card('Groceries')).toContainText('milk, eggs');
  const trip = await after.openChecklist('Trip');
  expect(await trip.texts()).toEqual(['passport', 'tickets']);
  await expect(trip.tick(1)).toBeChecked();
  await page.getByRole('button', { name: en.a11y.back, exact: true }).click();
  await after.filterBy(en.a11y.color_red);
  await expect.poll(() => after.cardHeadings()).toEqual(['Groceries']);
  const securityAgain = await (await after.openSettings()).openSecurity();
  await expect(securityAgain.pinSwitch).toBeChecked();
});

test('files that are not a backup are refused with a message, and the notes stay', async ({
  page,
}) => {
  const notes = await NotesScreenModel.open(page);
  await notes.writeNote('Still here', 'after every refusal');
  const backup = await openBackup(page);
  const whole = (await backup.exportFile()).bytes;
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0]);
  for (const [name, bytes] of [
    ['notes.txt', Buffer.from('milk, eggs\n')],
    ['empty.db', Buffer.alloc(0)],
    ['photo.jpg', jpeg],
    ['half.db', whole.subarray(0, Math.floor(whole.length / 2))],
  ] as const) {
    // half.db opens with the same bytes as a real export, so finding the SQLite header is not
    // enough to tell that it must be refused; empty.db has no header to look at.
    await backup.importFile(name, bytes);
    await expect(page.getByText(en.backup.not_a_backup)).toBeVisible();
    await expect(backup.importRow).toBeEnabled();
  }
  // After a reload the cards are read from storage again, so damage done there by a refused file
  // would show.
  await page.reload();
  const again = new NotesScreenModel(page);
  await expect.poll(() => again.cardHeadings()).toEqual(['Still here']);
  await expect(again.card('Still here')).toContainText('after every refusal');
});

test('a backup of schema version 1 is migrated, with its notes', async ({ page }) => {
  const old = await fileAtVersion(1, (db) => {
    db.execute("INSERT INTO notes (color_id, note, created_at) VALUES ('green', 'from 2019', 1)");
  });
  await NotesScreenModel.open(page);
  await (await openBackup(page)).importFile('old.db', Buffer.from(old));
  const notes = await restarted(page);
  // The inserted row has no heading, so its card is looked up by the general word for a note.
  await expect(notes.card(en.common.note)).toContainText('from 2019');
});

test('crafted backups come in harmless: a trigger, a read-only header, a time that is none', async ({
  page,
}) => {
  const notes = (twist: (db: SqlConnection) => void) =>
    fileAtVersion(5, (db) => {
      db.execute(
        "INSERT INTO notes (color_id, heading, note, created_at) VALUES ('red', 'Plan', 'the body', 1000)",
      );
      db.execute(
        "INSERT INTO notes (color_id, heading, note, created_at) VALUES ('green', 'Ideas', 'more', 3000)",
      );
      // The twist comes after both inserts: the trigger, if created earlier, would empty the table
      // at each of them.
      twist(db);
    });
  const readOnly = await notes(() => {});
  // Byte 18 of a SQLite header is the write version; a value above 2 makes SQLite treat the file
  // as read-only, though it can still be read.
  readOnly[18] = 3;
  const files = [
    {
      name: 'trigger.db',
      bytes: await notes((db) =>
        db.execute('CREATE TRIGGER wipe AFTER INSERT ON notes BEGIN DELETE FROM notes; END'),
      ),
      message: en.backup.imported.other.replace('{count}', '2'),
    },
    {
      name: 'read-only.db',
      bytes: readOnly,
      message: en.backup.imported.other.replace('{count}', '2'),
    },
    {
      name: 'bad-time.db',
      bytes: await notes((db) => db.execute("UPDATE notes SET created_at = 'soon' WHERE id = 1")),
      message: `${en.backup.imported.other.replace('{count}', '2')} ${en.backup.mended.replace('{count}', '1')}`,
    },
  ];
  let start = await NotesScreenModel.open(page);
  for (const { name, bytes, message } of files) {
    await (await openBackup(page)).importFile(name, Buffer.from(bytes));
    start = await restarted(page);
    await expect(page.getByText(message)).toBeVisible();
    // Ideas has the later time, 3000 against 1000, so it comes first. From the second round on,
    // this also shows that the import dropped the note written in the round before. In bad-time.db
    // Plan's time is the text "soon": it counts as the one mended note and still comes last.
    await expect.poll(() => start.cardHeadings()).toEqual(['Ideas', 'Plan']);
    // One more save, then a new start: every note is there, the new one too.
    await start.writeNote('Written after', 'kept');
    // Had the trigger come in with the file, the insert for the new note would have deleted every
    // note, that one included.
    await page.reload();
    await expect.poll(() => start.cardHeadings()).toEqual(['Written after', 'Ideas', 'Plan']);
    const stored = Uint8Array.from(await readStoredDatabase(page));
    const schema = await inspect(stored, (db) =>
      db.queryArrays("SELECT type, name FROM sqlite_master WHERE type IN ('trigger', 'view')"),
    );
    expect(schema).toEqual([]);
  }
});

test('a note removed for good is in neither the stored files nor a backup made after', async ({
  page,
}) => {
  const marker = 'MARKER-5d1e-private-words';
  const notes = await NotesScreenModel.open(page);
  await notes.writeNote('Kept', 'stays');
  // Forty copies of the 25-character marker, each with a space, make 1040 characters, so a
  // sizeable leftover part of the note would still hold the marker whole.
  await notes.writeNote('Gone', `${marker} `.repeat(40));
  await notes.longPress('Gone');
  await page.getByRole('button', { name: en.a11y.trash_selected }).click();
  const bin = await (await notes.openSettings()).openStored(en.common.recycle_bin);
  await bin.select('Gone');
  await bin.action(en.a11y.delete_selected).click();
  await page
    .getByRole('dialog', { name: en.common.delete_note })
    .getByRole('button', { name: en.common.delete })
    .click();
  // Waits until the bin is empty, so that the export below starts after the removal has shown.
  await expect(bin.emptyView).toBeAttached();
  await bin.back();

  const backup = await openBackup(page);
  const file = await backup.exportFile();
  // A search of the raw bytes also finds text left in freed pages, which the query below cannot
  // show.
  expect(file.bytes.includes(marker)).toBe(false);
  expect(
    await inspect(new Uint8Array(file.bytes), (db) => db.queryArrays('SELECT heading FROM notes')),
  ).toEqual([['Kept']]);
  // Every file the app keeps in the browser's storage, the journal's too.
  await expect.poll(() => storedFilesContain(page, marker)).toBe(false);
});

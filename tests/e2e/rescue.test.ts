/*
 * Puts damaged notes files in place of the app's own and checks the ways out that the app then
 * offers: recovery, a snapshot or an empty start. A test lets the app make its file first, then
 * leaves for about:blank, swaps in the broken bytes and opens the app again on them. Recovering,
 * restoring or starting empty reloads the app, and restarted waits for that. The outcome is read
 * from the cards or, once the app is left again, by querying the stored bytes directly. Page sizes
 * and text offsets are taken from the undamaged file, before anything is broken.
 */
import { expect, test } from './fixtures';
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { expectAccessible } from './pages/accessibility';
import { en } from './pages/english';
import { NotesScreenModel } from './pages/notes_screen';
import { PinScreenModel } from './pages/pin_screens';
import { readStoredDatabase, replaceStoredDatabase } from './pages/stored_file';
import { fileAtVersion, inspect } from '../unit/support/database';

test.describe.configure({ timeout: 90_000 });

/**
 * The tests name notes 40, 50, 60 and 117, so a smaller count would break them.
 */
const NOTES = 120;

/** A notes file of 120 notes whose texts fill many pages. */
const goodFile = () =>
  fileAtVersion(5, (db) => {
    // Each text is about 340 characters (17 for "text of note 60, ", twenty times), so 120 notes
    // come to some 40,000. The comma after the number keeps a search for note 6 from stopping at
    // note 60. Ids and creation times rise together, which makes Note 120 the newest.
    for (let n = 1; n <= NOTES; n++)
      db.execute(
        "INSERT INTO notes (id, color_id, heading, note, created_at) VALUES (?, 'green', ?, ?, ?)",
        [n, `Note ${n}`, `text of note ${n}, `.repeat(20), 1_700_000_000_000 + n * 1000],
      );
  });

/** The file in the browser's storage, put there while the app is closed. */
async function store(page: Page, bytes: Uint8Array): Promise<void> {
  await page.goto('about:blank');
  await replaceStoredDatabase(page, [...bytes]);
}

/** Opens the app on a file it cannot read: the screen of the ways out. */
async function openRescue(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('alert')).toHaveText(en.common.notes_unreadable);
  await expect(page.getByText(en.rescue.choose)).toBeVisible();
}

/** "Start with no notes", confirmed. */
async function startEmpty(page: Page): Promise<void> {
  await page.getByRole('button', { name: en.rescue.start_empty }).click();
  // The confirming button has the same name as the one that opened the dialog, so it is looked up
  // inside the dialog.
  await page
    .getByRole('dialog', { name: en.rescue.start_empty_question })
    .getByRole('button', { name: en.rescue.start_empty })
    .click();
}

/**
 * Call this straight after the click that makes the app reload: waitForEvent sees only a load that
 * fires once it is listening. The notes tab then shows that the app got past the rescue screen.
 */
async function restarted(page: Page): Promise<NotesScreenModel> {
  await page.waitForEvent('load');
  const notes = new NotesScreenModel(page);
  await expect(notes.notesTab).toBeVisible();
  return notes;
}

async function pageSizeOf(bytes: Uint8Array): Promise<number> {
  return inspect(bytes, (db) => Number(db.queryArrays('PRAGMA page_size')[0][0]));
}

/**
 * Pages count from 1, as SQLite numbers them: with a size of 4096, page 3 is bytes 8192 up to, but
 * not including, 12288. A from above 0 leaves that many bytes at the start of the page as they
 * were. The input is copied first, so the good file can still be compared or reused.
 */
function damaged(bytes: Uint8Array, page: number, size: number, from = 0): Uint8Array {
  const copy = bytes.slice();
  copy.fill(0xa5, (page - 1) * size + from, page * size);
  return copy;
}

/** The file's length of stray bytes, where no page is one. */
const unreadable = (bytes: Uint8Array) => new Uint8Array(bytes.length).fill(0xa5);

/**
 * Turns the first byte offset of the text into a page number from 1: offset 9000 with pages of
 * 4096 gives 2 + 1 = 3. A text that is not in the file gives offset -1 and so page 0, which is no
 * page, and damaged would then change nothing.
 */
const pageHolding = (bytes: Uint8Array, text: string, size: number) =>
  Math.floor(Buffer.from(bytes).indexOf(Buffer.from(text)) / size) + 1;

/**
 * Reads the stored file without the app's help, so callers go to about:blank first. Sorting by id
 * gives the order in which goodFile inserted the notes.
 */
const storedHeadings = async (page: Page) =>
  inspect(Uint8Array.from(await readStoredDatabase(page)), (db) =>
    db.queryArrays('SELECT heading FROM notes ORDER BY id').map(([h]) => String(h)),
  );

test.describe('recovering what can be read, through the screen', () => {
  // Each case has a name, a function that breaks the good file given its page size, and a check on
  // the headings found in the file after recovery.
  const cases: [string, (file: Uint8Array, size: number) => Uint8Array, (h: string[]) => void][] = [
    [
      'a damaged header field: every note',
      (file) => {
        const broken = file.slice();
        // Bytes 16 and 17 of an SQLite header hold the page size. 0x0303 is 771, not a power of
        // two, so the file is refused although every page of notes is untouched; that is why all
        // 120 are expected back.
        broken[16] = 0x03;
        broken[17] = 0x03;
        return broken;
      },
      (headings) => expect(headings).toHaveLength(NOTES),
    ],
    [
      'one damaged leaf page: every note but those on it',
      (file, size) => damaged(file, pageHolding(file, 'text of note 60,', size), size),
      (headings) => {
        expect(headings).toContain('Note 1');
        expect(headings).toContain(`Note ${NOTES}`);
        expect(headings).not.toContain('Note 60');
        // More than 120 - 30 = 90 must survive, so the lost page may cost 29 notes at most. The
        // exact number depends on how many rows share a page.
        expect(headings.length).toBeGreaterThan(NOTES - 30);
      },
    ],
    [
      'a truncated file: what lies before the cut',
      (file, size) => file.slice(0, pageHolding(file, 'text of note 50,', size) * size),
      (headings) => {
        // The cut falls at the end of the page where note 50's text begins, so that page stays
        // whole. Notes close to the cut are left unchecked, because which of them survive depends
        // on the page layout.
        expect(headings).toContain('Note 1');
        expect(headings).toContain('Note 40');
        expect(headings).not.toContain(`Note ${NOTES}`);
      },
    ],
  ];
  for (const [name, damage, expectHeadings] of cases) {
    test(name, async ({ page }) => {
      // The app has made its file: the empty list has been read from it.
      await expect((await NotesScreenModel.open(page)).emptyMessage).toBeVisible();
      const file = await goodFile();
      // The page size has to come from the good file: in the first case the broken one gives a
      // false size.
      const broken = damage(file, await pageSizeOf(file));
      await store(page, broken);
      await openRescue(page);
      await page.getByRole('button', { name: en.rescue.recover }).click();
      const notes = await restarted(page);
      await expect(page.getByText(/notes were recovered/)).toBeVisible();
      await expect.poll(() => notes.cardHeadings()).not.toEqual([]);
      await page.goto('about:blank');
      // The file is checked rather than the cards, so the result does not hang on how many cards
      // the list has drawn.
      expectHeadings(await storedHeadings(page));
      // The damaged file is kept aside, as it was, until it is removed.
      await page.goto('/');
      const security = await (await notes.openSettings()).openSecurity();
      // It holds the locked notes' text as the notes file did: it is saved after the PIN.
      await security.pinSwitch.click();
      const pin = new PinScreenModel(page);
      await pin.createPin('1357', 'me@example.org');
      await security.backupRow.click();
      await expect(page.getByText(en.rescue.kept_aside)).toBeVisible();
      await expectAccessible(page);
      // Listening starts before the click, but the promise is awaited only after the PIN is typed,
      // since the PIN screen stands between the click and the download. Awaiting it here would
      // block the test.
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: en.rescue.save_damaged }).click();
      await expect(pin.heading(en.security.enter_pin_code)).toBeVisible();
      await pin.type('1357');
      expect(readFileSync(await (await download).path())).toEqual(Buffer.from(broken));
      await page.getByRole('button', { name: en.rescue.remove_kept }).click();
      await page
        .getByRole('dialog', { name: en.rescue.remove_kept_question })
        .getByRole('button', { name: en.rescue.remove_kept })
        .click();
      await expect(page.getByText(en.rescue.kept_aside)).toHaveCount(0);
    });
  }
});

test('after a recovery, a removal for good tells of the damaged file kept aside, and removes it there', async ({
  page,
}) => {
  await expect((await NotesScreenModel.open(page)).emptyMessage).toBeVisible();
  const broken = (await goodFile()).slice();
  // A page size no SQLite writes: the file cannot be opened, and does not read whole.
  broken[16] = 0x03;
  broken[17] = 0x03;
  await store(page, broken);
  await openRescue(page);
  await page.getByRole('button', { name: en.rescue.recover }).click();
  const notes = await restarted(page);
  await expect.poll(() => notes.cardHeadings()).toContain('Note 117');
  await notes.select('Note 117');
  await page.getByRole('button', { name: en.a11y.trash_selected }).click();
  await expect.poll(() => notes.cardHeadings()).not.toContain('Note 117');
  const bin = await (await notes.openSettings()).openStored(en.common.recycle_bin);
  await page.getByRole('button', { name: en.a11y.more_options }).click();
  await page.getByRole('menuitem', { name: en.common.empty_recycle_bin }).click();
  const question = page.getByRole('dialog', { name: en.common.empty_recycle_bin_question });
  await expect(question).toContainText(en.common.kept_aside_holds_notes);
  await expectAccessible(page);
  // Removing the kept file leaves the question open: its status reports the removal, and emptying
  // the bin is still a separate press.
  await question.getByRole('button', { name: en.rescue.remove_kept }).click();
  await expect(question.getByRole('status')).toHaveText(en.common.kept_aside_removed);
  await question.getByRole('button', { name: en.common.empty, exact: true }).click();
  await expect(bin.emptyView).toBeAttached();
  // Gone from the backup page too; and the next removal has nothing more to tell.
  await page.goto('/');
  const security = await (await notes.openSettings()).openSecurity();
  await security.backupRow.click();
  // Waiting for this heading first means the missing row below is checked on a page that has been
  // drawn, not on one still loading.
  await expect(page.getByText(en.backup.snapshots, { exact: true })).toBeVisible();
  await expect(page.getByText(en.rescue.kept_aside)).toHaveCount(0);
  await page.goto('about:blank');
  expect(await storedHeadings(page)).not.toContain('Note 117');
});

test('page 1 zeroed: the notes are found by a search of the pages, listed to look over, then opened', async ({
  page,
}) => {
  await expect((await NotesScreenModel.open(page)).emptyMessage).toBeVisible();
  const file = await goodFile();
  const size = await pageSizeOf(file);
  const broken = file.slice();
  // Page 1 holds the file header and the schema table, so with it gone nothing says which pages
  // belong to the notes.
  broken.fill(0, 0, size);
  await store(page, broken);
  await openRescue(page);
  await page.getByRole('button', { name: en.rescue.recover }).click();
  await expect(
    page.getByRole('status').filter({
      hasText: en.rescue.recovered_count.other.replace('{count}', String(NOTES)),
    }),
  ).toBeVisible();
  const toCheck = page.getByRole('list', {
    name: en.rescue.to_check.other.replace('{count}', String(NOTES)),
  });
  await expect(toCheck.getByRole('listitem')).toHaveCount(NOTES);
  await expect(toCheck.getByRole('listitem').first()).toContainText(`Note ${NOTES}`);
  await expect(toCheck.getByRole('listitem').first()).toContainText(en.rescue.found_by_scan);
  await expectAccessible(page);
  await page.screenshot({ path: test.info().outputPath('recovered.png') });
  // Here the app does not reload by itself after recovering: it stays on the list to look over
  // until this button is pressed.
  await page.getByRole('button', { name: en.rescue.open_notes }).click();
  const notes = await restarted(page);
  await expect(notes.card(`Note ${NOTES}`)).toBeVisible();
  await page.goto('about:blank');
  const headings = await storedHeadings(page);
  expect(headings).toHaveLength(NOTES);
  expect(headings[0]).toBe('Note 1');
});

test('a damaged file that still opens is never kept as a snapshot', async ({ page }) => {
  await expect((await NotesScreenModel.open(page)).emptyMessage).toBeVisible();
  const file = await goodFile();
  const size = await pageSizeOf(file);
  // The header and schema are left intact, so the file opens, and the damage shows only when note
  // 60's page is read.
  await store(page, damaged(file, pageHolding(file, 'text of note 60,', size), size));
  await openRescue(page);
  // The screen's list asked for the day's snapshot; the empty start waits for it.
  await startEmpty(page);
  const notes = await restarted(page);
  const security = await (await notes.openSettings()).openSecurity();
  await security.backupRow.click();
  await expect(page.getByText(en.backup.no_snapshots)).toBeVisible();
  await expect(page.getByRole('listitem').filter({ hasText: en.backup.kind_daily })).toHaveCount(0);
});

test('a file with nothing readable: nothing can be read, and a snapshot, a backup and an empty start remain', async ({
  page,
}) => {
  await expect((await NotesScreenModel.open(page)).emptyMessage).toBeVisible();
  const file = await goodFile();
  await store(page, file);
  // A start on the good file keeps the day's snapshot.
  let notes = await NotesScreenModel.open(page);
  await expect(notes.card(`Note ${NOTES}`)).toBeVisible();
  const security = await (await notes.openSettings()).openSecurity();
  await security.backupRow.click();
  // The snapshot must be there before the file is replaced below, as the restore depends on it. It
  // may appear some time after the start, hence the longer wait.
  await expect(page.getByRole('listitem').filter({ hasText: en.backup.kind_daily })).toHaveCount(
    1,
    { timeout: 15_000 },
  );

  await store(page, unreadable(file));
  await openRescue(page);
  await page.getByRole('button', { name: en.rescue.recover }).click();
  await expect(page.getByText(en.rescue.nothing_read)).toBeVisible();
  await expectAccessible(page);
  await expect(page.getByRole('button', { name: en.rescue.import_backup })).toBeEnabled();
  await expect(page.getByRole('button', { name: en.rescue.start_empty })).toBeEnabled();
  const snapshot = page.getByRole('listitem').filter({ hasText: en.backup.kind_daily });
  // Only the start of the label is matched, because the rest differs from snapshot to snapshot.
  await snapshot.getByRole('button', { name: /^Restore the snapshot of/ }).click();
  await page
    .getByRole('dialog', { name: en.backup.restore_question })
    .getByRole('button', { name: en.backup.restore })
    .click();
  notes = await restarted(page);
  await expect(notes.card(`Note ${NOTES}`)).toBeVisible();

  // Damaged again: this time an empty start.
  await store(page, unreadable(file));
  await openRescue(page);
  await startEmpty(page);
  notes = await restarted(page);
  await expect(page.getByText(en.rescue.started_empty)).toBeVisible();
  await expect(notes.emptyMessage).toBeVisible();
});

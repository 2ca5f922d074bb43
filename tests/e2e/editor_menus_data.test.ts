/*
 * Works the editors' menus in the running app and checks the outcome both on the screen and in the
 * database, read through window.tellaroDatabase. A test puts a note in a list with storedNote,
 * opens it with openEditor, picks a menu entry, then looks the note up with whereIs. recordWrites
 * wraps the store's methods inside the page, so it has to run after the setup and before the click
 * whose calls it should list. The editor may be gone from the screen before its writes are done,
 * so results that depend on a write are polled for.
 */
import { expect, test } from './fixtures';
import { HarnessPage } from './pages/harness_page';
import type { Page } from '@playwright/test';
import { expectAccessible } from './pages/accessibility';
import { ChecklistEditorModel } from './pages/checklist_editor';
import { en } from './pages/english';
import { NoteEditorModel } from './pages/notes_screen';

// The editors' menus, on the harness page: the whole app, with its database at hand to
// place notes in the archive or the recycle bin and to read back what the menus did.
test.describe.configure({ timeout: 60_000 });

const openHarness = (page: Page) => HarnessPage.open(page);

/** A stored note (a checklist when `rows` are given), then moved to `place`. */
const storedNote = (
  page: Page,
  place: 'active' | 'archived' | 'deleted',
  heading: string,
  rows?: string[],
) => HarnessPage.storeNote(page, place, heading, { rows });

/** Where the note is now: its list and its stored heading, or null once it is gone. */
async function whereIs(page: Page, id: number) {
  // The callback runs in the browser and can't see this function's variables, so `id` is handed
  // over as an argument. The three lists are read one after the other, not at one moment: a note
  // going from archived to active between the first two reads is in neither answer. Callers that
  // wait for a move therefore poll.
  return page.evaluate(async (id) => {
    const db = window.tellaroDatabase;
    const lists = {
      active: await db.notes.fetchAll(),
      archived: await db.notes.fetchArchived(),
      deleted: await db.notes.fetchRecycled(),
    };
    for (const [place, notes] of Object.entries(lists)) {
      const note = notes.find((n) => n.id === id);
      // Rows are reduced to their texts, so ticks play no part in the comparison.
      if (note) return { place, heading: note.heading, items: note.items.map((i) => i.item) };
    }
    return null;
  }, id);
}

/**
 * Records, in order, the note store calls that change a note, as the page issues them to
 * the worker (the worker runs them in that order).
 */
async function recordWrites(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const notes = window.tellaroDatabase.notes as unknown as Record<
      string,
      (...args: unknown[]) => Promise<unknown>
    >;
    const log: string[] = [];
    // The same array is reachable from the window, so a later evaluate finds it. Each read returns
    // a copy of the whole list so far, and a page load would drop both the list and the wrappers.
    (window as unknown as { writes: string[] }).writes = log;
    for (const name of ['save', 'archive', 'unarchive', 'trash', 'restore', 'delete']) {
      // The original is taken before its name is overwritten; looked up inside the wrapper
      // instead, it would be the wrapper calling itself without end. bind keeps `notes` as its
      // `this`.
      const call = notes[name].bind(notes);
      notes[name] = (...args) => {
        // Logged before the call is made, so the list gives the order of issue, not of completion,
        // and a call that fails is listed too.
        log.push(name);
        return call(...args);
      };
    }
  });
  return () => page.evaluate(() => (window as unknown as { writes: string[] }).writes);
}

async function openEditor(page: Page, id: number) {
  await page.evaluate((id) => window.tellaroOpenEditor(id), id);
  const heading = page.getByRole('textbox', { name: en.common.heading });
  // tellaroOpenEditor resolves once it has asked for the screen, without waiting for it to show,
  // hence this wait. The returned locator searches the page anew at each use, which lets callers
  // expect a count of 0 after closing.
  await expect(heading).toBeVisible();
  return heading;
}

test.describe('a move from the editor closes it, says so, keeps the edits made before it, and is undone', () => {
  // `call`: the store's move, which must reach the worker before the editor's save.
  const moves = [
    {
      from: 'active',
      entry: en.common.archive,
      to: 'archived',
      message: en.common.note_archived,
      call: 'archive',
    },
    {
      from: 'active',
      entry: en.common.delete,
      to: 'deleted',
      message: en.common.note_recycle_bin,
      call: 'trash',
    },
    {
      from: 'archived',
      entry: en.common.unarchive,
      to: 'active',
      message: en.common.note_unarchived,
      call: 'unarchive',
    },
    {
      from: 'archived',
      entry: en.common.delete,
      to: 'deleted',
      message: en.common.note_recycle_bin,
      call: 'trash',
    },
    {
      from: 'deleted',
      entry: en.common.restore,
      to: 'active',
      message: en.common.note_restored,
      call: 'restore',
    },
  ] as const;
  // Two kinds times five moves gives ten tests, each with a page of its own.
  for (const kind of ['note', 'checklist'] as const) {
    for (const { from, entry, to, message, call } of moves) {
      test(`${kind}: ${entry} from the ${from} list`, async ({ page }) => {
        await openHarness(page);
        const rows = kind === 'checklist' ? ['first row'] : undefined;
        const id = await storedNote(page, from, 'Before', rows);
        // Read once before any edit and again after the undo: equal answers show that the undo
        // puts back what fetchPlaces reports, not merely the right list.
        const stamps = () =>
          page.evaluate((id) => window.tellaroDatabase.notes.fetchPlaces([id]), id);
        const before = await stamps();
        const heading = await openEditor(page, id);
        await heading.fill('Edited');
        if (kind === 'checklist') await new ChecklistEditorModel(page).field(1).fill('edited row');
        // Installed after the typing, so writes made while opening or filling the editor would not
        // be in the list.
        const writes = await recordWrites(page);
        await page.getByRole('button', { name: en.a11y.more_options }).click();
        await page.getByRole('menuitem', { name: entry }).click();
        await expect(heading).toHaveCount(0);
        await expect(page.getByText(message)).toBeVisible();
        // Place and text are awaited in one comparison. For the first move, the move alone gives
        // archived with heading 'Before', which doesn't match; it passes once the save has landed
        // too.
        await expect
          .poll(() => whereIs(page, id))
          .toEqual({ place: to, heading: 'Edited', items: rows ? ['edited row'] : [] });
        // One read is enough: the poll above has already seen the results of both calls. The exact
        // list also rules out a second save.
        expect(await writes()).toEqual([call, 'save']);

        await page.getByRole('button', { name: en.common.undo }).click();
        // Undo takes back the move and not the typing: the place is `from` again while the heading
        // stays 'Edited'.
        await expect
          .poll(() => whereIs(page, id))
          .toEqual({ place: from, heading: 'Edited', items: rows ? ['edited row'] : [] });
        expect(await stamps()).toEqual(before);
      });
    }
  }
});

test('an empty new note moved to the recycle bin is removed for good', async ({ page }) => {
  const notes = await openHarness(page);
  const editor = await notes.newNote();
  const writes = await recordWrites(page);
  await page.getByRole('button', { name: en.a11y.more_options }).click();
  await page.getByRole('menuitem', { name: en.common.delete }).click();
  await expect(editor.heading).toHaveCount(0);
  // The exact list shows that no save is issued for the empty note.
  await expect.poll(writes).toEqual(['trash', 'delete']);
  await expect(page.getByText(en.common.note_recycle_bin)).toBeVisible();
  // Nothing is left to bring back.
  await expect(page.getByRole('button', { name: en.common.undo })).toHaveCount(0);
  await expect
    .poll(() => page.evaluate(() => window.tellaroDatabase.notes.fetchRecycled()))
    .toEqual([]);
  // An empty bin alone would also fit a note that had stayed in the active list.
  expect(await page.evaluate(() => window.tellaroDatabase.notes.fetchAll())).toEqual([]);
});

test.describe('removal for good from the recycle bin', () => {
  for (const kind of ['note', 'checklist'] as const) {
    test(`${kind}: cancelled changes nothing; confirmed removes it`, async ({ page }) => {
      await openHarness(page);
      const rows = kind === 'checklist' ? ['a row'] : undefined;
      const id = await storedNote(page, 'deleted', 'In the bin', rows);
      const heading = await openEditor(page, id);
      // The entry chosen here is the one that moves a note from the other lists; for a note
      // already in the bin it opens a dialog first.
      const chooseDelete = async () => {
        await page.getByRole('button', { name: en.a11y.more_options }).click();
        await page.getByRole('menuitem', { name: en.common.delete }).click();
        return page.getByRole('dialog', { name: en.common.delete_note });
      };
      let dialog = await chooseDelete();
      await expect(dialog).toContainText(en.common.delete_warning);
      await expectAccessible(page);
      await dialog.getByRole('button', { name: en.common.cancel }).click();
      await expect(dialog).toHaveCount(0);
      await expect(heading).toHaveValue('In the bin');
      // Read once, since a cancelled removal leaves no write to wait for.
      expect(await whereIs(page, id)).toEqual({
        place: 'deleted',
        heading: 'In the bin',
        items: rows ?? [],
      });

      dialog = await chooseDelete();
      await dialog.getByRole('button', { name: en.common.delete }).click();
      await expect(heading).toHaveCount(0);
      await expect.poll(() => whereIs(page, id)).toBeNull();
    });
  }
});

test('sharing a checklist takes every row, empty ones and unsaved edits too', async ({ page }) => {
  // Init scripts run at page load, before the app's own, so this has to be registered before the
  // harness opens.
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: ShareData) => {
        (window as unknown as { shared: string[] }).shared.push(data.text ?? '');
        return Promise.resolve();
      },
    });
    (window as unknown as { shared: string[] }).shared = [];
  });
  const notes = await openHarness(page);
  const editor = await notes.newChecklist();
  await editor.typeRows(['milk', '', 'eggs']);
  await editor.heading.fill('Shopping');
  // Rows count from 1, so this ticks 'eggs'.
  await editor.tick(3).click();
  await editor.choose(en.common.share);
  // The heading comes first, then one line per row with its mark; the empty second row leaves a
  // bare ❌. A list of exactly one text also shows that share was called once.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared: string[] }).shared))
    .toEqual(['Shopping\n❌milk\n❌\n✅eggs\n']);
  // The editor stays open.
  await expect(editor.heading).toHaveValue('Shopping');
});

test('the statistics count the body as typed; checklists have none', async ({ page }) => {
  const notes = await openHarness(page);
  const editor: NoteEditorModel = await notes.newNote();
  await editor.heading.fill('Not counted');
  await editor.body.fill('two words');
  await page.getByRole('button', { name: en.a11y.more_options }).click();
  await page.getByRole('menuitem', { name: en.common.statistics }).click();
  const sheet = page.getByRole('dialog', { name: en.common.statistics });
  // 'two words' has 2 words and 9 characters, 8 without the space. With the heading counted in,
  // there would be 4 words.
  await expect(sheet.getByRole('listitem').filter({ hasText: en.common.words })).toContainText('2');
  // Characters leave out the spaces.
  await expect(sheet.getByRole('listitem').filter({ hasText: en.common.characters })).toContainText(
    '8',
  );
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await editor.back();

  const checklist = await notes.newChecklist();
  await checklist.menu.click();
  // Given an array, toHaveText compares the number and order of the entries too, so a statistics
  // entry would fail here.
  await expect(page.getByRole('menuitem')).toHaveText([
    en.common.archive,
    en.common.delete,
    en.common.share,
  ]);
});

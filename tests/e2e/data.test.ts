/*
 * Checks the stored data and the lists built on it, mostly through window.tellaroDatabase, which
 * the harness page provides. The tests run outside the browser and reach that object with
 * page.evaluate, so arguments and results cross as serialised copies. A reload discards the
 * object, so tests wait for it, or for a card, before they go on. The two-tab tests open a second
 * page in the same context, so that both tabs compete for one database.
 */
import { expect, test } from './fixtures';
import { HarnessPage } from './pages/harness_page';
import type { Page } from '@playwright/test';
import { expectAccessible } from './pages/accessibility';
import { en } from './pages/english';
import { NotesScreenModel } from './pages/notes_screen';
import { generateFile } from '../../bench/app_bench_data';

const openHarness = (page: Page) => HarnessPage.load(page);

test('notes and their entries survive a reload', async ({ page }) => {
  await openHarness(page);
  const saved = await page.evaluate(async () => {
    const db = window.tellaroDatabase;
    const id = await db.notes.create(1);
    return db.notes.save({
      id,
      colorId: 'orange',
      heading: 'Groceries',
      note: '',
      locked: 0,
      pinned: 1,
      checklist: 1,
      items: [
        { checked: true, text: 'milk' },
        { checked: false, text: 'bread' },
      ],
    });
  });
  await page.reload();
  await page.waitForFunction(() => window.tellaroDatabase !== undefined);
  const notes = await page.evaluate(() => window.tellaroDatabase.notes.fetchAll());
  // The value that save returned must equal the stored note in every field, and no other note may
  // exist.
  expect(notes).toEqual([saved]);
  // Rows go in with their words under text and come back with them under item.
  expect(saved.items).toEqual([
    { checked: true, item: 'milk' },
    { checked: false, item: 'bread' },
  ]);
  const colors = await page.evaluate(() => window.tellaroDatabase.colors.fetchAll());
  expect(colors.map((c) => c.id)).toEqual(['blue', 'red', 'green', 'purple', 'orange']);
});

test('calls issued without waiting reach the database in order', async ({ page }) => {
  await openHarness(page);
  const result = await page.evaluate(async () => {
    const db = window.tellaroDatabase;
    const id = await db.notes.create(0);
    // None of these three calls is awaited before the next is issued. The bin can show the new
    // heading only if the move and the save both ran before the read, and if saving left the note
    // in the bin.
    const trash = db.notes.trash(id);
    const update = db.notes.save({
      id,
      colorId: 'green',
      heading: 'saved after the move',
      note: '',
      locked: 0,
      pinned: 0,
      checklist: 0,
      items: [],
    });
    const recycled = db.notes.fetchRecycled();
    await Promise.all([trash, update]);
    return (await recycled).map((n) => n.heading);
  });
  expect(result).toEqual(['saved after the move']);
});

test('only the operations of the database API cross to the worker', async ({ page }) => {
  await openHarness(page);
  const outcome = await page.evaluate(() => {
    const notes = window.tellaroDatabase.notes as unknown as Record<string, unknown>;
    const security = window.tellaroDatabase.security as unknown as Record<string, unknown>;
    // The types are taken inside the page because a function cannot be returned through evaluate.
    return [notes._query, notes.itemDatabase, security.hashSecret, security.checkPin].map(
      (member) => typeof member,
    );
  });
  expect(outcome).toEqual(['undefined', 'undefined', 'undefined', 'undefined']);
});

test('a worker that fails to load fails its calls, and the next call starts a new one', async ({
  page,
  consoleErrors,
}) => {
  // Set before the page opens, so that the worker's first script request already fails.
  await page.route(/database\/worker\.ts/, (route) => route.fulfill({ status: 500, body: '' }));
  await openHarness(page);
  // Both outcomes become a string: a call that wrongly succeeds gives 'answered' and fails the
  // comparison below, instead of returning data.
  const failed = await page.evaluate(() =>
    window.tellaroDatabase.notes.fetchAll().then(
      () => 'answered',
      (error: Error) => error.message,
    ),
  );
  expect(failed).toBe('the database worker stopped');
  // The browser reports the failed script itself.
  consoleErrors.splice(0);

  // The page is not reloaded here, so the answer has to come from a new worker started by the same
  // page.
  await page.unroute(/database\/worker\.ts/);
  const count = await page.evaluate(() => window.tellaroDatabase.notes.fetchNoteCount());
  expect(count).toBe(0);
});

test.describe('two tabs', () => {
  test('the second tab says the notes are open elsewhere as soon as it asks for them, and takes over when the first closes', async ({
    page,
    context,
  }) => {
    await openHarness(page);
    // Awaited so that the first tab already holds the database when the second one asks.
    await page.evaluate(() => window.tellaroDatabase.notes.fetchNoteCount());

    const second = await context.newPage();
    await openHarness(second);
    // Left pending on purpose: it cannot be answered while the first tab is open, and is awaited
    // only after that tab has closed.
    const count = second.evaluate(() => window.tellaroDatabase.notes.fetchNoteCount());
    await expect(
      second.getByText('Tellaro is open in another tab.', { exact: false }),
    ).toBeVisible();
    await expect(second.getByRole('navigation')).toHaveCount(0);
    await expectAccessible(second);

    await page.close();
    await expect(second.getByRole('button', { name: 'Notes' })).toBeVisible({ timeout: 10_000 });
    expect(await count).toBe(0);
  });

  test('a tab waiting in the background does not take the notes from the tab being reloaded', async ({
    page,
    context,
  }) => {
    await openHarness(page);
    await page.evaluate(() => window.tellaroDatabase.notes.fetchNoteCount());

    const background = await context.newPage();
    await openHarness(background);
    // This call may still be waiting when the test ends and its page closes. The empty catch keeps
    // that rejection from surfacing as an unhandled error.
    background.evaluate(() => window.tellaroDatabase.notes.fetchNoteCount()).catch(() => {});
    await expect(
      background.getByRole('status').filter({ hasText: en.common.open_in_another_tab }),
    ).toBeVisible();
    // Hidden before the reload, because the reloading tab lets go of the database for a moment and
    // a waiting tab could take it then.
    await setHidden(background, true);

    await page.reload();
    await page.waitForFunction(() => window.tellaroDatabase !== undefined);
    // An answer here means the reloaded tab has the database again; the background tab must still
    // show its message.
    expect(await page.evaluate(() => window.tellaroDatabase.notes.fetchNoteCount())).toBe(0);
    await expect(page.getByRole('button', { name: 'Notes' })).toBeVisible();
    await expect(
      background.getByRole('status').filter({ hasText: en.common.open_in_another_tab }),
    ).toBeVisible();
  });
});

/** Makes the page report itself hidden (or visible), as when the user switches tabs. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hidden) => {
    // A property on the document itself hides the browser's own getter on the prototype. It is
    // configurable so that a later call can define it again; otherwise that call would throw.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    // Replacing the getter fires no event, so one is sent by hand, after the change, for listeners
    // to read the new value.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test('a long list keeps its scrolled place when a card leaves it', async ({ page }) => {
  // Sixty notes stored one durable write after another: on a slow disk that alone takes
  // a good part of the usual time.
  test.slow();
  await openHarness(page);
  await page.evaluate(async () => {
    const db = window.tellaroDatabase;
    // Each note is created and saved before the next, so Note 60 is the newest and stands at the
    // top after the reload.
    for (let i = 1; i <= 60; i++) {
      const id = await db.notes.create(0);
      await db.notes.save({
        id,
        colorId: 'blue',
        heading: `Note ${i}`,
        note: 'A line of text',
        locked: 0,
        pinned: 0,
        checklist: 0,
        items: [],
      });
    }
  });
  await page.reload();
  const notes = new NotesScreenModel(page);
  await expect(notes.card('Note 60')).toBeVisible();
  const scroller = page.locator('main [data-testid="note-list-scroller"]');
  await scroller.evaluate((element) => element.scrollTo(0, 3000));
  // Cards far from the view are taken out of the page, so the loss of Note 60 shows that the list
  // has followed the scroll.
  await expect.poll(() => notes.cardHeadings().then((h) => h.includes('Note 60'))).toBe(false);
  const [first, second] = await notes.cardHeadings();
  await notes.longPress(first);
  await page.getByRole('button', { name: en.a11y.archive_selected }).click();
  await expect(notes.card(first)).toHaveCount(0);
  await expect(notes.card(second)).toBeVisible();
  // The limit is below the 3000 scrolled to, which leaves room for the archived card's height,
  // while a jump back to the top would fail.
  expect(await scroller.evaluate((element) => element.scrollTop)).toBeGreaterThan(2000);
});

test('a long list jumps by its scroll bar, tells each card its place, and keeps the focus', async ({
  page,
}) => {
  const file = await generateFile(3000);
  // Served as a response so that the page can fetch the bytes, instead of having the whole file
  // serialised as an argument to evaluate.
  await page.route('**/many-notes.db', (route) => route.fulfill({ body: Buffer.from(file) }));
  await openHarness(page);
  await page.evaluate(async () => {
    const bytes = new Uint8Array(await (await fetch('/many-notes.db')).arrayBuffer());
    await window.tellaroDatabase.backup.importDatabase(bytes);
  });
  await page.reload();
  const places = page.getByRole('list', { name: en.common.notes }).getByRole('listitem');
  await expect(places.first()).toHaveAttribute('aria-posinset', '1');
  // The size told is that of the whole list, not the number of cards drawn.
  await expect(places.first()).toHaveAttribute('aria-setsize', '3000');
  const first = places.first().getByRole('button');
  await first.focus();

  // The thumb dragged to the middle: the cards there are drawn, read and in their places.
  const scroller = page.locator('main [data-testid="note-list-scroller"]');
  await scroller.evaluate((element) => (element.scrollTop = element.scrollHeight / 2));
  // Reads the positions of the cards in view, leaving out 100 pixels at the top and bottom. The
  // focused card stays in the document while off screen, so being present is not enough to count.
  const onScreen = () =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('main [role="listitem"]')]
        .filter((place) => {
          const box = place.getBoundingClientRect();
          return box.bottom > 100 && box.top < innerHeight - 100;
        })
        .map((place) => Number(place.getAttribute('aria-posinset'))),
    );
  await expect.poll(async () => (await onScreen()).length).toBeGreaterThan(1);
  const middle = await onScreen();
  // Half of 3,000 is 1,500; the bounds of 1,000 and 2,000 allow for cards of different heights.
  // Checking the lowest and the highest means that no card on screen may be out of place.
  expect(Math.min(...middle)).toBeGreaterThan(1000);
  expect(Math.max(...middle)).toBeLessThan(2000);
  // The focused card is still where the focus was, though far off screen.
  expect(
    await page.evaluate(() =>
      document.activeElement?.closest('[role="listitem"]')?.getAttribute('aria-posinset'),
    ),
  ).toBe('1');
  // Back at the top, the first card must still have the focus without being focused again.
  await scroller.evaluate((element) => (element.scrollTop = 0));
  await expect(first).toBeFocused();
});

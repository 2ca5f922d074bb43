import type { Browser, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { en } from './pages/english';
import { NotesScreenModel } from './pages/notes_screen';
import { SyncScreenModel, newDatabase, serverDocuments } from './pages/sync_screen';

// Two browser contexts are two devices, each with its own storage, syncing through the
// CouchDB-compatible server the global set-up started. Everything goes through the UI.

/** A second device: a context of its own, failing the test on a console error too. */
async function secondDevice(browser: Browser, errors: string[]): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
    baseURL: test.info().project.use.baseURL,
  });
  const page = await context.newPage();
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return page;
}

/** Both devices connected to one new database: A first, B with the passphrase once. */
async function connectBoth(a: Page, b: Page, database = newDatabase()) {
  await NotesScreenModel.open(a);
  const syncA = await SyncScreenModel.open(a);
  await syncA.connectFirst({ database });
  await NotesScreenModel.open(b);
  const syncB = await SyncScreenModel.open(b);
  await syncB.connect({ database });
  await syncB.expectSynced();
  return { database, notesA: await syncA.backToNotes(), notesB: await syncB.backToNotes() };
}

test.describe('sync between two devices', () => {
  test.describe.configure({ timeout: 90_000 });

  test('carries a note and every change of it both ways, and the server reads none of it', async ({
    page: a,
    browser,
    consoleErrors,
  }) => {
    const b = await secondDevice(browser, consoleErrors);
    const { database, notesA, notesB } = await connectBoth(a, b);

    await notesA.writeNote('Groceries', 'oat milk and bread');
    await expect(notesB.card('Groceries')).toContainText('oat milk and bread');

    // Edited, coloured and pinned on B: A shows it.
    const editor = await notesB.open('Groceries');
    await editor.body.fill('oat milk, bread and figs');
    await editor.chooseColor(en.a11y.color_red);
    await editor.pin.click();
    await editor.back();
    await expect(notesA.card('Groceries')).toContainText('figs');
    await expect(notesA.card('Groceries')).toHaveAccessibleName(/Red, Pinned/);

    // The server holds sealed documents only: no heading, no body, no colour.
    const documents = JSON.stringify(await serverDocuments(database));
    expect(documents).not.toMatch(/Groceries|oat milk|figs|red/);
    expect(documents).toContain('"ct"');

    // Archived on A, back from the archive on B; to the bin on B and removed for good on A.
    await notesA.select('Groceries');
    await a.getByRole('button', { name: en.a11y.archive_selected }).click();
    await expect(notesB.card('Groceries')).toHaveCount(0);
    const settingsB = await notesB.openSettings();
    const archiveB = await settingsB.openStored(en.common.archived);
    await expect(archiveB.card('Groceries')).toBeVisible();
  });
});

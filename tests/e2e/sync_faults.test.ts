import type { Browser, Page } from '@playwright/test';
import {
  COUCH_ADMIN,
  asAdmin,
  copyOfDatabase,
  noteRows,
  replicateBothWays,
  rollBack,
  startCouchServer,
} from '../unit/support/couch_server';
import type { CouchServer } from '../unit/support/couch_server';
import { noFaults, startFaultProxy } from '../unit/support/fault_proxy';
import type { FaultProxy } from '../unit/support/fault_proxy';
import { expect, test } from './fixtures';
import { expectAccessible } from './pages/accessibility';
import { en } from './pages/english';
import { NotesScreenModel } from './pages/notes_screen';
import {
  COUCH_URL,
  SyncScreenModel,
  expectBothTexts,
  newDatabase,
  secondDevice as openSecondDevice,
} from './pages/sync_screen';

// Sync through the UI against servers that replicate, misbehave or lie: a second
// CouchDB-compatible server beside the run's own, and a fault-injecting proxy of ours in
// front of the run's server, both started by this file in its worker.

let second: CouchServer;
/**
 * Both servers get their values only when beforeAll runs, so their addresses are read inside
 * functions and default parameters, at call time, and not while the file loads.
 */
let proxy: FaultProxy;
test.beforeAll(async () => {
  second = await startCouchServer();
  proxy = await startFaultProxy(COUCH_URL);
});
test.afterAll(async () => {
  // The optional calls matter when beforeAll failed halfway: a server that never started is still
  // undefined here.
  await proxy?.stop();
  await second?.stop();
});
test.afterEach(() => {
  // A fresh object clears every fault at once, also after a test that failed before it could undo
  // its own.
  proxy.faults = noFaults();
});
// One proxy for the file: its faults are one test's at a time.
test.describe.configure({ mode: 'serial', timeout: 90_000 });

const replicate = (database: string) => replicateBothWays(COUCH_URL, second.url, database);

/** A second device, failing the test on a console error too. */
const secondDevice = (browser: Browser, errors: string[]): Promise<Page> =>
  openSecondDevice(browser, errors, test.info().project.use.baseURL);

/**
 * A first device connected to a new database (through the proxy unless `server` says
 * otherwise), with `note` written before it connects; on its sync page.
 */
async function firstDevice(
  page: Page,
  { note, server = proxy.url }: { note?: [string, string]; server?: string } = {},
) {
  const database = newDatabase();
  const notes = await NotesScreenModel.open(page);
  if (note) await notes.writeNote(...note);
  const sync = await SyncScreenModel.open(page);
  await sync.connectFirst({ database, server });
  return { database, sync };
}

/**
 * Types `text` as the body of the note `heading` and closes its editor, then waits until
 * the server holds the note (its one document) at a revision other than `rev`.
 */
async function editAndSend(
  notes: NotesScreenModel,
  database: string,
  heading: string,
  text: string,
  rev: string,
) {
  const editor = await notes.open(heading);
  await editor.body.fill(text);
  await editor.back();
  await expect.poll(async () => (await noteRows(COUCH_URL, database))[0].value.rev).not.toBe(rev);
}

test('a note edited on two servers that replicate keeps both texts on both devices', async ({
  page: a,
  browser,
  consoleErrors,
}) => {
  const { database, sync: syncA } = await firstDevice(a, { server: COUCH_URL });
  const notesA = await syncA.backToNotes();
  await notesA.writeNote('Trip', 'the plan');
  // B later joins the second server, which has this database only through the replication below,
  // so the note must have arrived here first.
  await expect.poll(async () => (await noteRows(COUCH_URL, database)).length).toBe(1);
  await replicate(database);

  const b = await secondDevice(browser, consoleErrors);
  await NotesScreenModel.open(b);
  const syncB = await SyncScreenModel.open(b);
  await syncB.connect({ database, server: second.url });
  await syncB.expectSynced();
  const notesB = await syncB.backToNotes();
  await expect(notesB.card('Trip')).toContainText('the plan');

  // Each device edits on its own server; then the servers replicate.
  await notesA.editBody('Trip', 'the plan from A');
  await notesB.editBody('Trip', 'the plan from B');
  const revOf = async (server: string) => (await noteRows(server, database))[0]?.value.rev;
  // A revision starts with its generation: the note was created as 1- and each edit makes a 2-.
  // Replicating before both servers reach 2- would carry one edit over alone, and the two texts
  // would not meet as rival revisions of the same parent.
  await expect.poll(() => revOf(COUCH_URL)).toMatch(/^2-/);
  await expect.poll(() => revOf(second.url)).toMatch(/^2-/);
  await replicate(database);

  await expectBothTexts([notesA, notesB], 'Trip', {
    kept: 'the plan from B',
    copied: 'the plan from A',
  });
});

test('a database deleted on the server is told in words, and the device sends its notes and key again', async ({
  page: a,
}) => {
  const { database, sync } = await firstDevice(a, {
    note: ['Kept here', 'whatever the server does'],
    server: COUCH_URL,
  });
  await asAdmin(`${COUCH_URL}/${database}`, 'DELETE');
  await asAdmin(`${COUCH_URL}/${database}`, 'PUT');
  await sync.syncNowButton.click();
  await expect(sync.status).toHaveText(en.sync.database_changed, { timeout: 20_000 });
  await expectAccessible(a);
  // "Sync now" stays where it was, and does only that; the key is written again only by
  // the other button, in its own place, once asked.
  await sync.syncNowButton.click();
  await expect(sync.status).toHaveText(en.sync.database_changed, { timeout: 20_000 });
  await a.getByRole('button', { name: en.sync.send_again }).click();
  const question = a.getByRole('dialog', { name: en.sync.send_again_question });
  await expect(question).toContainText(en.sync.send_again_warning);
  await question.getByRole('button', { name: en.common.cancel }).click();
  await expect(question).toHaveCount(0);
  expect(await noteRows(COUCH_URL, database)).toHaveLength(0);
  await a.getByRole('button', { name: en.sync.send_again }).click();
  await question.getByRole('button', { name: en.sync.send_again }).click();
  await sync.expectSynced();
  await expect.poll(async () => (await noteRows(COUCH_URL, database)).length).toBe(1);
  const key = (await asAdmin(`${COUCH_URL}/${database}/tellaro-key`)) as { salt?: string };
  expect(typeof key.salt).toBe('string');
});

test('a database put back from an older copy is found out, told, and given the newer text again', async ({
  page: a,
}) => {
  const { database, sync } = await firstDevice(a, { note: ['Plan', 'as it was'] });
  await sync.expectSynced();
  const copy = await copyOfDatabase(COUCH_URL, database);
  const [before] = await noteRows(COUCH_URL, database);
  const notes = await sync.backToNotes();
  await editAndSend(notes, database, 'Plan', 'newer text', before.value.rev);
  await rollBack(COUCH_URL, database, copy);
  expect((await noteRows(COUCH_URL, database))[0].value.rev).toBe(before.value.rev);
  // The app's next start checks what the server holds against what it took as sent.
  await a.reload();
  const page = await SyncScreenModel.open(a);
  await expect(a.getByText(en.sync.rolled_back.one.replace('{count}', '1'))).toBeVisible({
    timeout: 20_000,
  });
  await page.expectSynced();
  await expectAccessible(a);
  // The server holds this device's newer version again, over the older one.
  await expect
    .poll(async () => (await noteRows(COUCH_URL, database))[0].value.rev)
    .not.toBe(before.value.rev);
  const list = await page.backToNotes();
  await expect(list.card('Plan')).toContainText('newer text');
});

test('an older version the server sends again is refused and told; a note it will not take is named', async ({
  page: a,
}) => {
  const { database, sync } = await firstDevice(a);
  const back = await sync.backToNotes();
  await back.writeNote('Letter', 'first draft');
  await expect.poll(async () => (await noteRows(COUCH_URL, database)).length).toBe(1);
  const [row] = await noteRows(COUCH_URL, database);
  const first = (await asAdmin(`${COUCH_URL}/${database}/${row.id}`)) as Record<string, unknown>;
  await editAndSend(back, database, 'Letter', 'final text', row.value.rev);
  const [now] = await noteRows(COUCH_URL, database);
  await asAdmin(`${COUCH_URL}/${database}/${row.id}`, 'PUT', {
    _rev: now.value.rev,
    v: first.v,
    iv: first.iv,
    ct: first.ct,
  });

  // A note larger than the server takes, beside one that fits.
  proxy.faults.maxRequestBytes = 200_000;
  await back.writeNote('Huge', 'x'.repeat(150_000));
  await back.writeNote('Small', 'fits');
  const page = await SyncScreenModel.open(a);
  await page.syncNowButton.click();
  await expect(a.getByText(en.sync.replayed.one.replace('{count}', '1'))).toBeVisible({
    timeout: 20_000,
  });
  await expect(a.getByText(`Huge: ${en.sync.refused_too_large}`)).toBeVisible();
  await page.expectSynced();
  await expectAccessible(a);
  await expect.poll(async () => (await noteRows(COUCH_URL, database)).length).toBe(2);
  const list = await page.backToNotes();
  await expect(list.card('Letter')).toContainText('final text');
});

test('a changed account password is typed on the sync page, and sync goes on with nothing doubled', async ({
  page: a,
}) => {
  const { database, sync } = await firstDevice(a, { note: ['Before', 'the password changed'] });
  proxy.faults.password = { accepted: 'a brand new password', real: COUCH_ADMIN.password };
  await sync.syncNowButton.click();
  await expect(sync.status).toHaveText(en.sync.unauthorized, { timeout: 20_000 });
  const newPassword = a.getByLabel(en.sync.new_password, { exact: true });
  // The field says whose password it is.
  await expect(newPassword).toHaveAccessibleDescription(en.sync.new_password_explained);
  await newPassword.fill('a brand new password');
  await a.getByRole('button', { name: en.sync.change_password }).click();
  await expect(a.getByText(en.sync.password_saved)).toBeVisible();
  await sync.expectSynced();
  const back = await sync.backToNotes();
  await back.writeNote('After', 'it changed');
  await expect.poll(async () => (await noteRows(COUCH_URL, database)).length).toBe(2);
  await expect.poll(() => back.cardHeadings()).toHaveLength(2);
});

test('a note the server deleted by itself stays and goes back; an answer that is no API is told in words', async ({
  page: a,
}) => {
  const { database, sync } = await firstDevice(a, { note: ['Precious', 'never lost'] });
  const [row] = await noteRows(COUCH_URL, database);
  // A plain deletion made past the app, unlike a removal in the app, which leaves a sealed
  // document behind.
  await asAdmin(`${COUCH_URL}/${database}/${row.id}?rev=${row.value.rev}`, 'DELETE');
  await sync.syncNowButton.click();
  await expect(a.getByText(en.sync.missing.one.replace('{count}', '1'))).toBeVisible({
    timeout: 20_000,
  });
  await sync.expectSynced();
  // Read under the same id as before: the note went back into its own document, with sealed
  // content, and not into a new one.
  const back = (await asAdmin(`${COUCH_URL}/${database}/${row.id}`)) as { ct?: unknown };
  expect(typeof back.ct).toBe('string');

  // Only the changes feed matches; other requests still get real answers.
  proxy.faults.garbage = /_changes$/;
  await sync.syncNowButton.click();
  await expect(sync.status).toHaveText(en.sync.bad_answer, { timeout: 20_000 });
  await expectAccessible(a);
  // Cleared here and not left to afterEach, because the rest of the test checks that sync
  // recovers.
  proxy.faults.garbage = null;
  await sync.syncNowButton.click();
  await sync.expectSynced();
  await expect((await sync.backToNotes()).card('Precious')).toContainText('never lost');
});

test('a send whose answer was lost makes no copy; a feed that ignores where it starts is told, not hammered', async ({
  page: a,
  browser,
  consoleErrors,
}) => {
  const { database, sync: syncA } = await firstDevice(a);
  const b = await secondDevice(browser, consoleErrors);
  await NotesScreenModel.open(b);
  const syncB = await SyncScreenModel.open(b);
  await syncB.connect({ database });
  await syncB.expectSynced();
  const notesB = await syncB.backToNotes();

  // The server takes A's note, and the answer never reaches A.
  proxy.faults.dropNextWriteAnswer = true;
  const notesA = await syncA.backToNotes();
  await notesA.writeNote('Once', 'only once');
  await expect(notesB.card('Once')).toContainText('only once');
  const pageA = await SyncScreenModel.open(a);
  await pageA.expectSynced();
  await expect.poll(async () => (await noteRows(COUCH_URL, database)).length).toBe(1);
  for (const notes of [await pageA.backToNotes(), notesB])
    await expect.poll(() => notes.cardHeadings()).toEqual(['Once']);

  // From here on only A's feed is counted: B would ask the same proxy on its own clock.
  await b.context().close();
  proxy.faults.ignoreSince = true;
  const again = await SyncScreenModel.open(a);
  await again.syncNowButton.click();
  await expect(again.status).toHaveText(en.sync.bad_answer, { timeout: 20_000 });
  // It asks again only after waits that grow from a second, not as fast as it answers. One
  // try may ask twice within moments (when the server has a change it has not read, a page
  // is taken and then the wait for more is asked): the waits between tries must grow.
  const from = Date.now();
  let tries: number[] = [];
  for (let count = 3; tries.length < 3; count++) {
    const times = await proxy.changesRequests(count, from);
    tries = times.filter((at, n) => n === 0 || at - times[n - 1] > 200);
  }
  expect(tries[1] - tries[0]).toBeGreaterThanOrEqual(900);
  expect(tries[2] - tries[1]).toBeGreaterThanOrEqual(tries[1] - tries[0]);
});

// npm run bench:sync: sync between two devices in the browser, on the production build, a
// phone viewport and persistent profiles, through PouchDB Server (in memory) on loopback.
// Device A holds BENCH_SYNC_NOTES (10,000) generated notes, imported as a backup, and
// connects to an empty database: the time until all are on the server. Device B then
// connects to it: the time until all are received and the list shows. Then a save on A
// to the card shown on B, the median of 5. While each device syncs: its longest frame
// (long tasks) and, on A, a save made in the middle (its editor closed to the card shown).
// Then 1,000 notes (BENCH_SYNC_CONFLICTS) in conflict through two servers that replicate:
// device C on one server and D on the other hold the same notes; every note is edited on
// each server apart (by two more devices of the same database, sealed here with its
// passphrase), the servers replicate, and the time runs until both devices have resolved
// every conflict and each server holds no conflict, with each page's longest frame.
// Prints one JSON object per line and figure.
/* global window, document, requestAnimationFrame -- the evaluated functions run in the page */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer as createViteServer, preview } from 'vite';
import { phoneBrowser, prepareProductionBench } from './setup.mjs';
import ports from './ports.json' with { type: 'json' };

const NOTES = Number(process.env.BENCH_SYNC_NOTES ?? 10_000);
const CONFLICTS = Number(process.env.BENCH_SYNC_CONFLICTS ?? 1_000);
const RUNS = 5;
const PASSPHRASE = 'a benchmark passphrase';
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const round = (value) => Math.round(value * 100) / 100;
const print = (op, figures) => console.log(JSON.stringify({ op, notes: NOTES, ...figures }));

const executablePath = prepareProductionBench();

const vite = await createViteServer({ server: { middlewareMode: true }, logLevel: 'error' });
const { generateFile } = await vite.ssrLoadModule('/bench/app_bench_data.ts');
const { startCouchServer, COUCH_ADMIN } = await vite.ssrLoadModule(
  '/tests/unit/support/couch_server.ts',
);
const couch = await startCouchServer();
const app = await preview({ preview: { port: ports.bench, strictPort: true }, logLevel: 'error' });
const origin = `http://127.0.0.1:${ports.bench}`;
const database = `bench-${Date.now()}`;
const auth = `Basic ${Buffer.from(`${COUCH_ADMIN.name}:${COUCH_ADMIN.password}`).toString('base64')}`;

async function serverDocuments(server = couch.url, name = database) {
  const response = await fetch(`${server}/${name}`, { headers: { Authorization: auth } });
  return response.ok ? (await response.json()).doc_count : 0;
}

async function asAdmin(url, method = 'GET', body) {
  const response = await fetch(url, {
    method,
    headers: { Authorization: auth, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.json();
}

/**
 * Runs in each page before the app: its long tasks (50 ms or more), and how long each
 * save the page asks of the database worker takes to be answered (its messages watched).
 */
function watchFrames() {
  window.__tasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      window.__tasks.push({ at: entry.startTime, ms: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  /** The longest task that started since `from` (performance.now()); 0 for none of 50 ms. */
  window.__longestSince = (from) =>
    Math.max(0, ...window.__tasks.filter((task) => task.at >= from).map((task) => task.ms));
  window.__saves = [];
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(...args) {
      super(...args);
      const sent = new Map();
      const post = this.postMessage.bind(this);
      this.postMessage = (message, ...rest) => {
        if (message?.type === 'call' && message.operation === 'save')
          sent.set(message.id, performance.now());
        return post(message, ...rest);
      };
      this.addEventListener('message', (event) => {
        const answer = event.data;
        if (answer?.type !== 'answer' || !sent.has(answer.id)) return;
        window.__saves.push(performance.now() - sent.get(answer.id));
        sent.delete(answer.id);
      });
    }
  };
  /** The shared clock: milliseconds since 1970, to the fraction. */
  window.__now = () => performance.timeOrigin + performance.now();
  /** Resolves with the time of the frame that first shows `done()` true. */
  window.__whenShown = (done) =>
    new Promise((resolve) => {
      const check = () => {
        if (!done()) return void requestAnimationFrame(check);
        requestAnimationFrame(() => setTimeout(() => resolve(window.__now())));
      };
      check();
    });
}

async function device(name) {
  const profile = mkdtempSync(join(tmpdir(), `tellaro-sync-bench-${name}-`));
  const context = await phoneBrowser(executablePath, profile);
  await context.addInitScript(watchFrames);
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('pageerror', (error) => console.error(`${name}: ${error.message}`));
  await page.goto(origin);
  await page.getByRole('button', { name: 'Settings' }).waitFor();
  return { page, close: () => context.close().finally(() => rmSync(profile, { recursive: true })) };
}

async function openSync(page, server = couch.url, name = database) {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Sync' }).click();
  await page.getByLabel('Server address', { exact: true }).fill(server);
  await page.getByLabel('Database', { exact: true }).fill(name);
  await page.getByLabel('User name', { exact: true }).fill(COUCH_ADMIN.name);
  await page.getByLabel('Password', { exact: true }).fill(COUCH_ADMIN.password);
  await page.getByLabel('Sync passphrase', { exact: true }).fill(PASSPHRASE);
}

/**
 * The first card of a note that opens without a PIN: the generated notes hold locked ones,
 * and which comes first depends on the list's order.
 */
const firstOpenCard = (page) =>
  page
    .getByRole('list', { name: 'Notes' })
    .getByRole('button', { name: /^(?![\s\S]*, Locked\b)/ })
    .first();

const synced = (page) =>
  page
    .getByRole('main')
    .getByRole('status')
    .filter({ hasText: 'Synced just now' })
    .waitFor({ timeout: 300_000 });

/** Generated notes, imported as a backup through the backup page. */
async function importNotes(page, count) {
  const file = Buffer.from(await generateFile(count));
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Security' }).click();
  await page.getByRole('button', { name: 'Backup' }).click();
  await page.getByRole('button', { name: 'Import', exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog').getByRole('button', { name: 'Continue' }).click();
  await (
    await chooser
  ).setFiles({ name: 'notes.db', mimeType: 'application/octet-stream', buffer: file });
  await page.waitForEvent('load', { timeout: 300_000 });
  await page.locator('main h2').first().waitFor({ timeout: 120_000 });
}

// Device A: the notes come in as a backup.
const a = await device('a');
await importNotes(a.page, NOTES);

// A connects to the empty database and sends everything.
await openSync(a.page);
await a.page.getByRole('button', { name: 'Connect' }).click();
await a.page.getByLabel('Repeat the passphrase').fill(PASSPHRASE);
const sendFrom = await a.page.evaluate(() => performance.now());
const sendStart = Date.now();
await a.page.getByRole('button', { name: 'Connect' }).click();
// In the middle of the sending: a note edited and closed, to its card shown.
await a.page
  .getByRole('main')
  .getByRole('status')
  .filter({ hasText: /^Syncing/ })
  .waitFor();
const stepsFrom = await a.page.evaluate(() => performance.now());
await a.page.getByRole('button', { name: 'Back' }).click();
await a.page.getByRole('button', { name: 'Notes' }).click();
await firstOpenCard(a.page).click();
await a.page.getByRole('textbox', { name: 'Heading' }).fill('Edited while syncing');
const before = await a.page.evaluate(() => window.__now());
await a.page.getByRole('button', { name: 'Back' }).click();
const shown = await a.page.evaluate(() =>
  window.__whenShown(() =>
    [...document.querySelectorAll('main h2')].some(
      (h) => h.textContent.trim() === 'Edited while syncing',
    ),
  ),
);
const syncingStill = (await serverDocuments()) < NOTES + 1;
const saveAnswer = await a.page.evaluate(() => window.__saves.at(-1));
await a.page.getByRole('button', { name: 'Settings' }).click();
await a.page.getByRole('button', { name: 'Sync' }).click();
const stepsTo = await a.page.evaluate(() => performance.now());
await synced(a.page);
while ((await serverDocuments()) < NOTES + 1) await new Promise((r) => setTimeout(r, 100));
print('sync.send_all', { ms: Date.now() - sendStart, targetMs: 20_000 });
print('sync.save_during_send', {
  ms: round(saveAnswer),
  closedToCardMs: round(shown - before),
  duringSync: syncingStill,
  targetMs: 100,
});
// The user's own steps meanwhile (to the list, the editor and back, to the sync page) are
// counted apart: they are the app's, with or without sync.
const senderTasks = await a.page.evaluate(
  ([from, stepsStart, stepsEnd]) => {
    const longest = (keep) =>
      Math.max(0, ...window.__tasks.filter((t) => t.at >= from && keep(t)).map((t) => t.ms));
    return {
      sync: longest((t) => t.at < stepsStart || t.at >= stepsEnd),
      steps: longest((t) => t.at >= stepsStart && t.at < stepsEnd),
    };
  },
  [sendFrom, stepsFrom, stepsTo],
);
print('sync.longest_task_sender', {
  ms: round(senderTasks.sync),
  duringTheUsersStepsMs: round(senderTasks.steps),
  targetMs: 50,
});

// Device B connects and receives everything.
const b = await device('b');
await openSync(b.page);
const receiveFrom = await b.page.evaluate(() => performance.now());
const receiveStart = Date.now();
await b.page.getByRole('button', { name: 'Connect' }).click();
await synced(b.page);
const receivedAt = await b.page.evaluate(() => performance.now());
await b.page.getByRole('button', { name: 'Back' }).click();
await b.page.getByRole('button', { name: 'Notes' }).click();
await b.page.locator('main h2').first().waitFor();
print('sync.receive_all', { ms: Date.now() - receiveStart, targetMs: 20_000 });
const receiverTasks = await b.page.evaluate(
  ([from, to]) => ({
    whileReceiving: Math.max(
      0,
      ...window.__tasks.filter((t) => t.at >= from && t.at < to).map((t) => t.ms),
    ),
    listShownAfter: window.__longestSince(to),
  }),
  [receiveFrom, receivedAt],
);
print('sync.longest_task_receiver', {
  ms: round(receiverTasks.whileReceiving),
  afterwardsListOf10000Ms: round(receiverTasks.listShownAfter),
  targetMs: 50,
});

// A save on A to the card on B.
await a.page.getByRole('button', { name: 'Back' }).click();
await a.page.getByRole('button', { name: 'Notes' }).click();
const latencies = [];
for (let i = 0; i < RUNS; i++) {
  const heading = `Change ${i} ${Date.now()}`;
  await firstOpenCard(a.page).click();
  await a.page.getByRole('textbox', { name: 'Heading' }).fill(heading);
  const waiting = b.page.evaluate(
    (wanted) =>
      window.__whenShown(() =>
        [...document.querySelectorAll('main h2')].some((h) => h.textContent.trim() === wanted),
      ),
    heading,
  );
  const saved = await a.page.evaluate(() => window.__now());
  await a.page.getByRole('button', { name: 'Back' }).click();
  latencies.push((await waiting) - saved);
}
print('sync.change_shown_elsewhere', { ms: round(median(latencies)), runs: RUNS, targetMs: 2_000 });
// The saves of those changes, made with sync at rest: beside the one made mid-send.
const idleSaves = await a.page.evaluate((runs) => window.__saves.slice(-runs), RUNS);
print('sync.save_at_rest', { ms: round(median(idleSaves)), runs: idleSaves.length });

// B starts again: its check at start of every revision it holds against the server's, in
// slices of 500, to the last slice's answer; and its longest task meanwhile.
const slices = Math.ceil(NOTES / 500);
const diffs = [];
b.page.on('response', (response) => {
  if (response.url().endsWith('/_revs_diff')) diffs.push(Date.now());
});
const restartAt = Date.now();
await b.page.reload();
await b.page.locator('main h2').first().waitFor();
const listAt = await b.page.evaluate(() => performance.now());
while (diffs.length < slices) await new Promise((r) => setTimeout(r, 50));
print('sync.check_at_start', {
  ms: diffs.at(-1) - restartAt,
  slices: diffs.length,
  longestTaskAfterTheListMs: round(
    await b.page.evaluate((from) => window.__longestSince(from), listAt),
  ),
  targetMs: 50,
});

await a.close();
await b.close();

// 1,000 notes in conflict through two servers that replicate.
const { open, seal, unlockKeyDocument } = await vite.ssrLoadModule(
  '/src/database/sync/note_cipher.ts',
);
const { versionFromText, versionText, VERSION_FORMAT } = await vite.ssrLoadModule(
  '/src/database/sync/synced_version.ts',
);
const { withSave } = await vite.ssrLoadModule('/src/database/sync/version_vector.ts');
const other = await startCouchServer();
const shared = `bench-conflicts-${Date.now()}`;
const withAccount = (url) =>
  url.replace('http://', `http://${COUCH_ADMIN.name}:${COUCH_ADMIN.password}@`);
async function replicateBothWays() {
  const [one, two] = [withAccount(`${couch.url}/${shared}`), withAccount(`${other.url}/${shared}`)];
  await asAdmin(`${couch.url}/_replicate`, 'POST', {
    source: one,
    target: two,
    create_target: true,
  });
  await asAdmin(`${couch.url}/_replicate`, 'POST', { source: two, target: one });
}
const c = await device('c');
await importNotes(c.page, CONFLICTS);
await openSync(c.page, couch.url, shared);
await c.page.getByRole('button', { name: 'Connect' }).click();
await c.page.getByLabel('Repeat the passphrase').fill(PASSPHRASE);
await c.page.getByRole('button', { name: 'Connect' }).click();
await synced(c.page);
while ((await serverDocuments(couch.url, shared)) < CONFLICTS + 1)
  await new Promise((r) => setTimeout(r, 100));
await replicateBothWays();
const d = await device('d');
await openSync(d.page, other.url, shared);
await d.page.getByRole('button', { name: 'Connect' }).click();
await synced(d.page);

/** Every note edited on `server` by a device of its own, sealed as the app seals it. */
async function editEverything(server, device, at) {
  const keyDocument = await asAdmin(`${server}/${shared}/tellaro-key`);
  const key = await unlockKeyDocument(keyDocument, PASSPHRASE);
  const { rows } = await asAdmin(`${server}/${shared}/_all_docs?include_docs=true`);
  const docs = [];
  for (const { id, doc } of rows) {
    if (id === 'tellaro-key') continue;
    const version = versionFromText(await open(key, doc, id), doc.v);
    const content = {
      ...version.content,
      body: `${version.content.body} (${device})`,
      updatedAt: at,
    };
    const edited = { removed: false, vector: withSave(version.vector, device, 1), content };
    docs.push({
      _id: id,
      _rev: doc._rev,
      ...(await seal(key, versionText(edited), id, VERSION_FORMAT)),
    });
  }
  await asAdmin(`${server}/${shared}/_bulk_docs`, 'POST', { docs });
}
await editEverything(couch.url, 'bench-x', Date.now());
await editEverything(other.url, 'bench-y', Date.now() + 1_000);
// Both devices take the edit of their own server first.
await new Promise((r) => setTimeout(r, 3_000));
await synced(c.page);
await synced(d.page);

async function conflictsLeft(server) {
  const { rows } = await asAdmin(`${server}/${shared}/_all_docs?include_docs=true&conflicts=true`);
  return rows.filter((row) => (row.doc?._conflicts ?? []).length > 0).length;
}
const framesFrom = await Promise.all(
  [c.page, d.page].map((p) => p.evaluate(() => performance.now())),
);
await replicateBothWays();
const resolveStart = Date.now();
// Each device resolves on its own server; then the servers replicate, as they do, and the
// two resolutions (alike on both) meet.
for (;;) {
  const counts = await Promise.all(
    [couch.url, other.url].map((server) => serverDocuments(server, shared)),
  );
  if (counts.every((count) => count >= 2 * CONFLICTS + 1)) break;
  if (Date.now() - resolveStart > 300_000) throw new Error(`conflicts not resolved: ${counts}`);
  await new Promise((r) => setTimeout(r, 200));
}
const resolvedHere = Date.now() - resolveStart;
await replicateBothWays();
for (;;) {
  const left = await Promise.all([couch.url, other.url].map(conflictsLeft));
  if (left.every((n) => n === 0)) break;
  if (Date.now() - resolveStart > 300_000) throw new Error(`conflicts left: ${left}`);
  await new Promise((r) => setTimeout(r, 200));
}
await synced(c.page);
await synced(d.page);
const frames = await Promise.all(
  [c.page, d.page].map((p, i) => p.evaluate((from) => window.__longestSince(from), framesFrom[i])),
);
// The notes and one copy each, with the key: nothing doubled.
const docsOnEachServer = await Promise.all(
  [couch.url, other.url].map((server) => serverDocuments(server, shared)),
);
print('sync.conflicts_resolved', {
  conflicts: CONFLICTS,
  docsOnEachServer,
  expectedDocs: 2 * CONFLICTS + 1,
  ms: resolvedHere,
  noneLeftOnEitherServerMs: Date.now() - resolveStart,
  targetMs: 30_000,
});
print('sync.longest_task_resolving', {
  ms: round(Math.max(...frames)),
  byPage: frames.map(round),
  targetMs: 50,
});
await c.close();
await d.close();
await other.stop();
await couch.stop();
await new Promise((resolve) => app.httpServer.close(resolve));
await vite.close();

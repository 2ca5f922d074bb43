// npm run bench:text-import: imports of notes as text in Node, each run a process of its
// own: the app's own export of 100,000 generated notes (BENCH_TEXT_NOTES), and zip bombs
// whose notes.json inflates to 400 MB of entries that are no note, to one text of 400 MB,
// and to 1,200 MB of entries (over the cap of 1 GiB). Prints one JSON object
// per file: its size, the outcome, the time and the write's time (median and range of
// BENCH_TEXT_ROUNDS, 3), and the peak memory above the run's start. In Node the database
// files live in memory, so its figure holds them too; the export and the two 400 MB bombs
// are then imported through the backup page of the production build in the browser, where
// they are on the phone's storage: its figure is the page process's peak above its memory
// before, and the time from the file picked to the restart that shows the notes.
/* global document -- the functions evaluated in the page */
import { execFileSync } from 'node:child_process';
import { createWriteStream, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Zip, ZipDeflate } from 'fflate';
import { preview } from 'vite';
import { DATABASE_EXPORTS, bundleForNode } from './bench_bundle.mjs';
import { watchRenderers } from './renderer_memory.mjs';
import { phoneBrowser, prepareProductionBench } from './setup.mjs';
import ports from './ports.json' with { type: 'json' };

const NOTES = Number(process.env.BENCH_TEXT_NOTES ?? 100_000);
const ROUNDS = Number(process.env.BENCH_TEXT_ROUNDS ?? 3);
const MB = 1024 * 1024;
/** The backup page's delay between an import's answer and the restart. */
const RESTART_DELAY_MS = 500;

const executablePath = prepareProductionBench();
const bundle = await bundleForNode(process.cwd(), 'text', [
  ...DATABASE_EXPORTS,
  ['generateFile', 'bench/app_bench_data'],
]);
const work = mkdtempSync(join(tmpdir(), 'tellaro-bench-text-'));

/** A zip of notes.json: `head`, then `megabytes` of `filler`, then `tail`, deflated as it is written. */
async function bomb(name, head, filler, megabytes, tail) {
  const path = join(work, `${name}.zip`);
  const out = createWriteStream(path);
  const zip = new Zip((error, chunk) => {
    if (error) throw error;
    out.write(chunk);
  });
  const json = new ZipDeflate('notes.json', { level: 9 });
  zip.add(json);
  const encode = (text) => new TextEncoder().encode(text);
  json.push(encode(head));
  const piece = encode(filler.repeat(MB / filler.length));
  for (let n = 0; n < megabytes; n++) json.push(piece);
  json.push(encode(tail), true);
  zip.end();
  await new Promise((resolve) => out.end(resolve));
  return path;
}

try {
  const { MemoryEngine, setDatabaseEngine, createDatabaseApi, SerialQueue, generateFile } =
    await import(bundle);
  const sound = await generateFile(NOTES);
  const engine = new MemoryEngine();
  engine.writeFile('/databases/notes.db', sound);
  setDatabaseEngine(engine);
  const exported = await createDatabaseApi(new SerialQueue(), 1).text.exportText(true);
  const files = { [`the export of ${NOTES} notes`]: join(work, 'export.zip') };
  writeFileSync(
    files[`the export of ${NOTES} notes`],
    new Uint8Array(await exported.arrayBuffer()),
  );
  const head = '{"format":"tellaro-notes","version":1,"notes":[';
  // Entries that are no note (counted and let go as they are parsed), and one long text.
  const poems = '{"type":"poem"},'.repeat(4);
  files['400 MB of entries that are no note'] = await bomb('poems-400', head, poems, 400, '1]}');
  files['one text of 400 MB'] = await bomb(
    'text-400',
    `${head}{"type":"text","heading":"a","body":"`,
    'x',
    400,
    '"}]}',
  );
  files['1,200 MB of entries that are no note (over the cap)'] = await bomb(
    'poems-1200',
    head,
    poems,
    1200,
    '1]}',
  );
  for (const [name, path] of Object.entries(files)) {
    const runs = [];
    for (let round = 0; round < ROUNDS; round++) {
      const out = execFileSync(
        process.execPath,
        ['--expose-gc', 'scripts/bench_text_import_node.mjs', path, bundle],
        { encoding: 'utf8' },
      );
      runs.push(JSON.parse(out.trim().split('\n').at(-1)));
    }
    const summary = (values) => {
      const sorted = values.filter((v) => v !== null).sort((a, b) => a - b);
      return sorted.length === 0
        ? null
        : { median: sorted[Math.floor(sorted.length / 2)], min: sorted[0], max: sorted.at(-1) };
    };
    const { outcome, added, fileMb } = runs[0];
    console.log(
      JSON.stringify({
        where: 'node',
        op: `textImport.${name}`,
        fileMb,
        outcome,
        added,
        ms: summary(runs.map((r) => r.ms)),
        writeMs: summary(runs.map((r) => r.writeMs)),
        peakAboveStartMb: summary(runs.map((r) => r.peakAboveStartMb)),
        progressSteps: runs[0].progressSteps,
      }),
    );
  }
  await inTheBrowser(
    [
      [`the export of ${NOTES} notes`, `${NOTES.toLocaleString('en')} notes were added.`],
      ['400 MB of entries that are no note', '0 notes were added.'],
      ['one text of 400 MB', 'This file holds no notes in the text format. Nothing was changed.'],
    ].map(([name, told]) => ({ name, path: files[name], told })),
  );
} finally {
  rmSync(work, { recursive: true, force: true });
}

/** Calls `onWriting` once the progress bar stops telling how far it is, after it did. */
function watchBar(page, onWriting) {
  let told = false;
  let stopped = false;
  void (async () => {
    while (!stopped) {
      const value = await page
        .evaluate(() => {
          const bar = document.querySelector('[role="progressbar"]');
          return bar ? bar.getAttribute('aria-valuenow') : 'none';
        })
        .catch(() => 'none');
      if (value !== null && value !== 'none') told = true;
      else if (value === null && told) {
        onWriting();
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  })();
  return { stop: () => (stopped = true) };
}

/**
 * Each file imported through the backup page, in a new profile each round, up to what the
 * page tells of it (after the restart that shows the notes, where there are any).
 */
async function inTheBrowser(imports) {
  const server = await preview({
    preview: { port: ports.bench, strictPort: true },
    logLevel: 'error',
  });
  const origin = `http://127.0.0.1:${ports.bench}`;
  let profiles = 0;
  try {
    for (const { name, path, told } of imports) {
      const runs = [];
      for (let round = 0; round < ROUNDS; round++) {
        const profile = join(work, `profile-${++profiles}`);
        const context = await phoneBrowser(executablePath, profile);
        try {
          const page = await context.newPage();
          await page.goto(origin);
          await page.getByRole('button', { name: 'Settings' }).click();
          await page.getByRole('button', { name: 'Security' }).click();
          await page.getByRole('button', { name: 'Backup' }).click();
          const chooser = page.waitForEvent('filechooser');
          await page.getByRole('button', { name: 'Import notes from text' }).click();
          const watch = watchRenderers(profile);
          // The page's process as it reads and writes, up to the restart or the answer.
          let peak = 0;
          const sampling = setInterval(() => (peak = Math.max(peak, watch.peakAboveStart())), 20);
          const started = Date.now();
          // The bar is told how far the reading is; while the notes go in, it is not.
          let writing = null;
          const watchingBar = watchBar(page, () => (writing ??= Date.now()));
          let restarted = null;
          const answered = Promise.race([
            page
              .waitForEvent('framenavigated', { timeout: 600_000 })
              .then(() => (restarted = Date.now())),
            page.getByText(told).waitFor({ timeout: 600_000 }),
          ]);
          await (await chooser).setFiles(path);
          await answered;
          clearInterval(sampling);
          watchingBar.stop();
          const ms = Date.now() - started;
          await page.getByText(told).waitFor({ timeout: 600_000 });
          // The page restarts RESTART_DELAY_MS after the import has answered.
          const writeMs =
            writing !== null && restarted !== null ? restarted - writing - RESTART_DELAY_MS : null;
          runs.push({ ms, peak, writeMs });
        } finally {
          await context.close();
        }
      }
      const median = (values) => {
        const sorted = [...values].sort((a, b) => a - b);
        return {
          median: sorted[Math.floor(sorted.length / 2)],
          min: sorted[0],
          max: sorted.at(-1),
        };
      };
      console.log(
        JSON.stringify({
          where: 'browser',
          op: `textImport.${name}`,
          // From the file picked to the restart (made once notes are in) or the answer.
          ms: median(runs.map((r) => r.ms)),
          // From the bar's last step of the reading to the answer: what a save waits for.
          writeMs: runs[0].writeMs === null ? null : median(runs.map((r) => r.writeMs)),
          pagePeakAboveStartMb: median(runs.map((r) => Math.round(r.peak / 1048576))),
        }),
      );
    }
  } finally {
    await server.close();
  }
}

// npm run bench:import: a large backup imported through the app in the browser, on the
// production build (served by Vite's preview server, with its security policy), a phone
// viewport and a persistent profile. Prints one JSON object per figure: the file's size,
// the time from "Continue" to the restarted app, the page's longest task and longest gap
// between frames meanwhile (the page must stay responsive), and how often the progress
// bar moved. Then the same file again over as many notes, and the snapshot taken before
// that second import restored over them. BENCH_IMPORT_MB sets the size (default 200).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { preview } from 'vite';
import { loadSources } from './bench_bundle.mjs';
import { phoneBrowser, prepareProductionBench } from './setup.mjs';
import { watchWork, watchedWork } from './bench_work_watch.mjs';
import ports from './ports.json' with { type: 'json' };

const MEGABYTES = Number(process.env.BENCH_IMPORT_MB ?? 200);
const print = (op, value, unit = 'ms') =>
  console.log(JSON.stringify({ where: 'browser', op, mb: MEGABYTES, [unit]: Math.round(value) }));

const executablePath = prepareProductionBench();

const [{ generateLargeFile }] = await loadSources('/bench/import_bench_data.ts');
const bytes = await generateLargeFile(MEGABYTES);
const work = mkdtempSync(join(tmpdir(), 'tellaro-bench-import-'));
const file = join(work, 'notes.db');
writeFileSync(file, bytes);
print('import.fileSize', bytes.length / (1024 * 1024), 'fileMb');

const server = await preview({
  preview: { port: ports.bench, strictPort: true },
  logLevel: 'error',
});
const origin = `http://127.0.0.1:${ports.bench}`;
let context = null;
try {
  context = await phoneBrowser(executablePath, join(work, 'profile'));
  const page = await context.newPage();
  const openBackup = async () => {
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Security' }).click();
    await page.getByRole('button', { name: 'Backup' }).click();
  };
  /** Times `start` to the restarted app's `said`, and what the page did meanwhile. */
  const timed = async (name, start, said) => {
    // The page's long tasks, its frame gaps and the progress bar's moves from here on.
    await watchWork(page, `${name}Watch`);
    const started = Date.now();
    await start();
    await page.waitForEvent('load', { timeout: 600_000 });
    await page.getByText(said).waitFor({ timeout: 600_000 });
    print(`${name}.total`, Date.now() - started);
    const watched = await watchedWork(page, `${name}Watch`);
    if (watched) {
      print(`${name}.longestTask`, watched.longestTask);
      print(`${name}.longestFrameGap`, watched.longestGap);
      print(`${name}.progressMoves`, watched.moves, 'count');
    }
  };
  const importFile = async () => {
    await page.getByRole('button', { name: 'Import', exact: true }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Continue' }).click();
    await (await chooser).setFiles(file);
  };
  await page.goto(origin);
  await openBackup();
  await timed('import', importFile, /^Notes imported: /);
  // The same file again, over as many notes, after a snapshot of them.
  await openBackup();
  await timed('import.over', importFile, /^Notes imported: /);
  // That snapshot restored over them.
  await openBackup();
  await timed(
    'restore',
    async () => {
      await page
        .getByRole('listitem')
        .filter({ hasText: 'Before an import' })
        .first()
        .getByRole('button', { name: /^Restore the snapshot of/ })
        .click({ timeout: 120_000 });
      await page
        .getByRole('dialog', { name: 'Restore this snapshot?' })
        .getByRole('button', { name: 'Restore' })
        .click();
    },
    /^The snapshot was restored: /,
  );
} finally {
  await context?.close();
  await server.close();
  rmSync(work, { recursive: true, force: true });
}

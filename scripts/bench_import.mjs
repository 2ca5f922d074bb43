// npm run bench:import: a large backup imported through the app in the browser, on the
// production build (served by Vite's preview server, with its security policy), a phone
// viewport and a persistent profile. Prints one JSON object per figure: the file's size,
// the time from "Continue" to the restarted app, the page's longest task and longest gap
// between frames meanwhile (the page must stay responsive), and how often the progress
// bar moved. BENCH_IMPORT_MB sets the size (default 200).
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
  await page.goto(origin);
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Security' }).click();
  await page.getByRole('button', { name: 'Backup' }).click();
  await page.getByRole('button', { name: 'Import', exact: true }).click();
  // The page's long tasks, its frame gaps and the progress bar's moves from here on.
  await watchWork(page, 'importWatch');
  const chooser = page.waitForEvent('filechooser');
  const started = Date.now();
  await page.getByRole('button', { name: 'Continue' }).click();
  await (await chooser).setFiles(file);
  await page.waitForEvent('load', { timeout: 600_000 });
  await page.getByText(/^Notes imported: /).waitFor({ timeout: 600_000 });
  print('import.total', Date.now() - started);
  const watched = await watchedWork(page, 'importWatch');
  if (watched) {
    print('import.longestTask', watched.longestTask);
    print('import.longestFrameGap', watched.longestGap);
    print('import.progressMoves', watched.moves, 'count');
  }
} finally {
  await context?.close();
  await server.close();
  rmSync(work, { recursive: true, force: true });
}

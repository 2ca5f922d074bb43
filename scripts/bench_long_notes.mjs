// npm run bench:long-notes: a body of about 1 MB opened and typed in, for three bodies.
// First the bare fields side by side (the text area, grown by script or by the browser,
// against an editor that lays out only the lines on screen); then the app itself, on the
// production build and a phone viewport, at 1x and 4x: each body pasted into a new note,
// its opening (the first after a start, which fetches the long body editor, and the next)
// and 10 keys typed in its middle, each to the frame that shows it.
// Prints one JSON object per line and figure.
/* global window, document, requestAnimationFrame, DataTransfer, ClipboardEvent -- the evaluated functions run in the page */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, preview } from 'vite';
import { runBenchPage } from './bench_page.mjs';
import { ensureChromium, phoneBrowser, run } from './setup.mjs';
import ports from './ports.json' with { type: 'json' };

// BENCH_ONLY_APP: the app's part alone.
if (!process.env.BENCH_ONLY_APP) await runBenchPage('/bench/long_note_bench.html');

const RUNS = 5;
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const round = (ms) => Math.round(ms * 10) / 10;
const print = (op, cpu, ms) =>
  console.log(JSON.stringify({ where: 'app', op, cpu, ms: round(ms) }));

/** In the page: times from the last click, or from each key, to the frame that shows it. */
function watchInput() {
  const times = (window.__keyTimes = []);
  document.addEventListener(
    'keydown',
    () => {
      const start = performance.now();
      requestAnimationFrame(() => setTimeout(() => times.push(performance.now() - start)));
    },
    { capture: true },
  );
  document.addEventListener('click', () => (window.__clickAt = performance.now()), {
    capture: true,
  });
  window.__sinceClick = (done) =>
    new Promise((resolve) => {
      const check = () => {
        if (!done()) return void requestAnimationFrame(check);
        // Two frames: the long body editor measures its lines in the first, then draws.
        requestAnimationFrame(() =>
          requestAnimationFrame(() =>
            setTimeout(() => resolve(performance.now() - window.__clickAt)),
          ),
        );
      };
      check();
    });
}

const vite = await createServer({ server: { middlewareMode: true }, logLevel: 'error' });
const { LONG_BODIES, MB, longBody } = await vite.ssrLoadModule('/bench/long_bodies.ts');
await vite.close();

run('npm run build', { stdio: 'ignore' });
const server = await preview({
  preview: { host: '127.0.0.1', port: ports.bench, strictPort: true },
  logLevel: 'error',
});
const origin = `http://127.0.0.1:${ports.bench}/`;
const profile = mkdtempSync(join(tmpdir(), 'tellaro-bench-long-'));
const context = await phoneBrowser(ensureChromium(), profile);
await context.addInitScript(watchInput);
const body = (page) => page.getByRole('textbox', { name: 'Note', exact: true });
const back = (page) => page.getByRole('button', { name: 'Back' }).click();
const cardOf = (page, name) =>
  page.locator('main [role="button"]').filter({ hasText: `Long note, ${name}` });
/** The long body editor's text is on screen. */
const longEditorShown = () => document.querySelector('.cm-content .cm-line') !== null;

try {
  let page = await context.newPage();
  await page.goto(origin);
  for (const [name, lineLength] of LONG_BODIES) {
    await page.getByRole('button', { name: 'New note' }).click();
    await page.getByRole('button', { name: 'Note', exact: true }).click();
    await page.getByRole('textbox', { name: 'Heading' }).fill(`Long note, ${name}`);
    await body(page).evaluate(
      (field, text) => {
        const data = new DataTransfer();
        data.setData('text/plain', text);
        field.focus();
        field.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true }));
      },
      longBody(MB, lineLength),
    );
    await page.waitForFunction(longEditorShown);
    await back(page);
    await cardOf(page, name).waitFor();
  }

  for (const cpu of [1, 4]) {
    for (const [name] of LONG_BODIES) {
      const firsts = [];
      const nexts = [];
      for (let i = 0; i <= RUNS; i++) {
        // A new page each round: its first opening fetches the long body editor's code.
        await page.close();
        page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
        await page.goto(origin);
        for (const times of [firsts, nexts]) {
          await cardOf(page, name).click();
          times.push(
            await page.evaluate(() =>
              window.__sinceClick(() => document.querySelector('.cm-content .cm-line') !== null),
            ),
          );
          await back(page);
          await page.waitForFunction(() => document.querySelector('.cm-content') === null);
        }
      }
      firsts.shift(); // warm-up: the browser's caches
      nexts.shift();
      print(`longNote.${name}.openFirst`, cpu, median(firsts));
      print(`longNote.${name}.open`, cpu, median(nexts));

      await cardOf(page, name).click();
      await page.waitForFunction(longEditorShown);
      // A tap in the middle of the screen's text, then 10 keys.
      await page.mouse.click(200, 450);
      await page.evaluate(() => (window.__keyTimes.length = 0));
      for (let key = 1; key <= 10; key++) {
        await page.keyboard.press('x');
        await page.waitForFunction((count) => window.__keyTimes.length === count, key);
      }
      const keys = await page.evaluate(() => window.__keyTimes);
      print(`longNote.${name}.keyMedian`, cpu, median(keys));
      print(`longNote.${name}.keyLongest`, cpu, Math.max(...keys));
      await back(page);
      await page.waitForFunction(() => document.querySelector('.cm-content') === null);
    }
  }
  await page.close();
} finally {
  await context.close();
  await new Promise((resolve) => server.httpServer.close(resolve));
  rmSync(profile, { recursive: true, force: true });
}

// npm run bench:app: the whole app in the browser, on the production build, a phone
// viewport and a persistent profile, with 0, 100, 1,000, 10,000 and 100,000 generated notes.
// Prints one JSON object per line and figure: the median of 5 runs after a warm-up, beside
// the raw SQLite time of the query behind it where there is one. The cold start is also
// measured with the CPU slowed 4x (standing for a mid-range phone). A 200-row checklist is
// measured at 1,000, 10,000 and 100,000 notes (BENCH_CHECKLIST_AT): opening it, typing in
// it, dragging a row. Search: a selective and an unselective query to their results painted,
// and typing. The whole list scrolled through, and the page's JS heap after loading it. The
// interactions, search, scrolling and the checklist run at 1x and 4x (BENCH_ONLY_1X: 1x).
/* global window, self, document, requestAnimationFrame, HTMLInputElement -- watchStart and the evaluated functions run in the page and its worker */
import {
  createReadStream,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
} from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { createServer as createViteServer } from 'vite';
import { phoneBrowser, prepareProductionBench, run } from './setup.mjs';
import { startTrace } from './bench_trace.mjs';
import ports from './ports.json' with { type: 'json' };

const RUNS = 5;
const SIZES = (process.env.BENCH_NOTES ?? '0,100,1000,10000,100000').split(',').map(Number);
// The long checklist is measured with these many notes behind it.
const CHECKLIST_AT = (process.env.BENCH_CHECKLIST_AT ?? '1000,10000,100000').split(',').map(Number);
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const round = (ms) => (ms === null || Number.isNaN(ms) ? null : Math.round(ms * 100) / 100);
const print = (op, notes, cpu, ms, rawMs = null) =>
  console.log(
    JSON.stringify({ where: 'browser', op, notes, cpu, ms: round(ms), rawMs: round(rawMs) }),
  );
/** A figure that is no time: a size in MB, say. */
const printValue = (op, notes, cpu, unit, value) =>
  console.log(JSON.stringify({ where: 'browser', op, notes, cpu, [unit]: round(value) }));

const executablePath = prepareProductionBench();
run('npx vite build --config bench/vite.bench.config.ts', { stdio: 'ignore' });

// The notes files are made in Node with the app's own schema steps.
const vite = await createViteServer({ server: { middlewareMode: true }, logLevel: 'error' });
const { generateFile } = await vite.ssrLoadModule('/bench/app_bench_data.ts');

/** Serves the build at /, the seeding page at /_bench/ and the current notes file. */
let notesFile = new Uint8Array();
const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};
const server = createHttpServer((request, response) => {
  const path = decodeURIComponent(new URL(request.url, 'http://x').pathname);
  if (path === '/_bench/notes.db') {
    response.writeHead(200, { 'content-type': 'application/octet-stream' });
    response.end(notesFile);
    return;
  }
  const [root, rest] = path.startsWith('/_bench/')
    ? ['dist-bench', path.slice('/_bench/'.length)]
    : ['dist', path.slice(1)];
  let file = join(root, normalize(rest || 'index.html'));
  if (!existsSync(file) || statSync(file).isDirectory()) file = join('dist', 'index.html');
  response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
  createReadStream(file).pipe(response);
});
await new Promise((resolve) => server.listen(ports.bench, '127.0.0.1', resolve));
const origin = `http://127.0.0.1:${ports.bench}`;

/**
 * Runs in the page before the app: records when the first card's text (or the empty view's)
 * is painted, by the browser's Element Timing, the moment of the next click, and gives a
 * wait for the frame that shows a change. Its marks tie the page's clock to the trace's.
 */
function watchStart() {
  const marks = (window.__marks = {});
  window.__anchorMs = performance.mark('bench:anchor').startTime;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier !== 'first-card' || marks.firstCard !== undefined) continue;
      marks.firstCard = entry.renderTime || entry.loadTime;
    }
  }).observe({ type: 'element', buffered: true });
  // Whether the kept start screen was painted before the app took over.
  new window.MutationObserver(() => {
    if (document.getElementById('start-screen')) marks.startScreen = true;
  }).observe(document, { childList: true, subtree: true });
  // The longest task since the last reset: how long the page was frozen.
  window.__longestTask = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__longestTask = Math.max(window.__longestTask, entry.duration);
    }
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener(
    'click',
    () => (marks.clickAt = performance.mark('bench:click').startTime),
    { capture: true },
  );
  /** The time from the last click to the frame that shows `done()` true. */
  window.__sinceClick = (done) =>
    new Promise((resolve) => {
      const check = () => {
        if (!done()) return void requestAnimationFrame(check);
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - marks.clickAt)));
      };
      check();
    });
}

/**
 * Opens `url` in a new page at this CPU rate, traced until its first card is painted: the
 * page, that moment, and the worker's time on the page's critical path until then.
 */
async function tracedStart(context, cpu, url) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  const trace = await startTrace(cdp);
  await page.goto(url);
  await page.waitForFunction(() => window.__marks?.firstCard !== undefined, null, {
    timeout: 120_000,
  });
  const [anchorMs, firstCard] = await page.evaluate(() => [
    window.__anchorMs,
    window.__marks.firstCard,
  ]);
  const criticalWorkerMs = (await trace.stop()).criticalWorkerMs(
    'bench:anchor',
    anchorMs,
    -Infinity,
    firstCard,
  );
  // The session stays: detaching it would end the slowing of the CPU.
  return { page, criticalWorkerMs };
}

async function coldStart(context, cpu) {
  const { page, criticalWorkerMs } = await tracedStart(context, cpu, origin);
  // Until the whole list has arrived and is drawn, at the largest size well within this.
  await page.waitForTimeout(cpu * 2500);
  const figures = await page.evaluate(() => ({
    longestTask: window.__longestTask,
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    tableRequested:
      performance
        .getEntriesByType('resource')
        .find((entry) => entry.name.includes('/assets/translations/'))?.startTime ?? NaN,
    firstCard: window.__marks.firstCard,
    startScreen: window.__marks.startScreen === true,
    appRequested: performance.getEntriesByName('tellaro:app-requested')[0]?.startTime ?? NaN,
    cards: document.querySelectorAll('main h2').length,
    // The page's own scripts fetched before the first card (the worker's are its own).
    startScripts: performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.endsWith('.js') && entry.startTime < window.__marks.firstCard)
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => !path.includes('/assets/worker-')),
  }));
  figures.criticalWorkerMs = criticalWorkerMs;
  // The database worker's own time to its first list, on its clock (a slowed CPU does not
  // reach workers: at 4x it counts three times more, as on a phone).
  const worker = page.workers().find((w) => w.url().includes('/assets/worker-'));
  figures.workerMs =
    (await worker?.evaluate(
      (name) => performance.getEntriesByName(name)[0]?.startTime ?? null,
      'tellaro:first-list-answer',
    )) ?? NaN;
  return { page, figures };
}

/**
 * The floor page's cold start: the same SQLite build, VFS and file in a worker, the app's
 * first-screen query, plain blocks painted (bench/floor/).
 */
async function floorStart(context, cpu) {
  const url = `${origin}/_bench/bench/floor/floor.html`;
  const { page, criticalWorkerMs } = await tracedStart(context, cpu, url);
  const figures = await page.evaluate(() => ({
    firstCard: window.__marks.firstCard,
    workerMs: window.__floorWorkerMs ?? NaN,
  }));
  figures.criticalWorkerMs = criticalWorkerMs;
  await page.close();
  return figures;
}

/**
 * The page's scripts fetched until the app handles a tap on the first card, made as soon
 * as that card is painted: until its editor shows.
 */
async function firstTapScripts(context) {
  const page = await context.newPage();
  await page.goto(origin);
  await page.waitForFunction(() => window.__marks?.firstCard !== undefined, null, {
    timeout: 120_000,
  });
  // The tap is handled once its editor's field is in the page: the scripts asked for
  // before then (what is fetched after it, ahead of later taps, is not the tap's).
  const field = 'textarea, input[aria-label^="Checklist item"]';
  await page.evaluate((field) => {
    new window.MutationObserver((_, observer) => {
      if (!document.querySelector(field)) return;
      window.__tapHandledAt = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  }, field);
  await page
    .locator('main [role="button"]')
    .filter({ hasNot: page.getByLabel('Locked') })
    .first()
    .click();
  await page.locator(field).first().waitFor();
  const scripts = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.endsWith('.js') && entry.startTime < window.__tapHandledAt)
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => !path.includes('/assets/worker-')),
  );
  await page.close();
  return scripts;
}

/** Gzipped size in KB of a file of the build. */
const gzipKB = (path) => gzipSync(readFileSync(join('dist', path))).length / 1024;

/**
 * The page's JS at start (what it fetched before the first card, gzipped), and apart from
 * it the database worker's script and the engine's wasm, which the worker fetches.
 */
function printScriptSizes(startScripts, tapScripts) {
  const assets = readdirSync(join('dist', 'assets'));
  const asset = (pattern) => assets.filter((name) => pattern.test(name)).map((n) => `assets/${n}`);
  const sum = (paths) => paths.reduce((total, path) => total + gzipKB(path), 0);
  printValue('startJs.gzipKB', null, 1, 'kb', sum(startScripts.map((p) => p.slice(1))));
  if (process.env.BENCH_LIST_SCRIPTS) console.log(startScripts, tapScripts);
  if (tapScripts)
    printValue('firstTapJs.gzipKB', null, 1, 'kb', sum(tapScripts.map((p) => p.slice(1))));
  printValue('workerJs.gzipKB', null, 1, 'kb', sum(asset(/^(worker|sqlite3-opfs)-.*\.js$/)));
  printValue('wasm.gzipKB', null, 1, 'kb', sum(asset(/\.wasm$/)));
}

/**
 * A 4x figure as a phone would show it: the worker, which the slowing missed, slowed too,
 * where the page waited for it (its time on the critical path).
 */
const onPhone = (cpu, ms, criticalWorkerMs) => (cpu === 1 ? ms : ms + (cpu - 1) * criticalWorkerMs);

/** How long the database worker has been at work so far, on its own clock. */
async function workerBusyMs(page) {
  const worker = page.workers().find((w) => w.url().includes('/assets/worker-'));
  return (await worker?.evaluate(() => self.tellaroBusyMs)) ?? NaN;
}

/** The interactions on a loaded notes screen, each timed in the page from the click. */
async function interactions(page) {
  const textCard = page
    .locator('main [role="button"]:not([data-checklist])')
    .filter({ hasNot: page.getByLabel('Locked') })
    .first();
  const cdp = await page.context().newCDPSession(page);
  const frozen = async (measure) => {
    await page.evaluate(() => (window.__longestTask = 0));
    const busyBefore = await workerBusyMs(page);
    const trace = await startTrace(cdp);
    const ms = await measure();
    const workerMs = (await workerBusyMs(page)) - busyBefore;
    const clickAt = await page.evaluate(() => window.__marks.clickAt);
    const criticalWorkerMs = (await trace.stop()).criticalWorkerMs(
      'bench:click',
      clickAt,
      clickAt,
      clickAt + ms,
    );
    await page.waitForTimeout(300); // work that follows the painted frame
    return {
      ms,
      workerMs,
      criticalWorkerMs,
      longestTask: await page.evaluate(() => window.__longestTask),
    };
  };
  const open = async () => {
    await textCard.click();
    return page.evaluate(() =>
      window.__sinceClick(() => (document.querySelector('textarea')?.value ?? '') !== ''),
    );
  };
  // Each round but the first (a warm-up) follows a reload: the first opening since the app
  // started, whose editor code was fetched once the first cards were painted; then the next.
  const firstOpen = await frozen(open);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.locator('textarea').first().waitFor({ state: 'detached' });
  const openEditor = await frozen(open);
  const marker = `edited${Math.random().toString(36).slice(2, 8)}`;
  await page.locator('textarea').first().press('Control+Home');
  await page.keyboard.type(marker);
  const closeEditor = await frozen(async () => {
    await page.getByRole('button', { name: 'Back' }).click();
    return page.evaluate(
      (marker) =>
        window.__sinceClick(() => document.querySelector('main')?.textContent.includes(marker)),
      marker,
    );
  });
  await page.getByRole('button', { name: 'Filter by color' }).click();
  // The filtered list is another length: its places say so once it is drawn.
  const setSize = () =>
    document.querySelector('main [role="listitem"]')?.getAttribute('aria-setsize');
  await page.evaluate(`window.__setSize = (${setSize})(); window.__readSetSize = ${setSize}`);
  const colorFilter = await frozen(async () => {
    await page.getByRole('menuitemradio', { name: 'Red', exact: true }).click();
    return page.evaluate(() =>
      window.__sinceClick(() => {
        const now = window.__readSetSize();
        return now && now !== window.__setSize && document.querySelector('main h2');
      }),
    );
  });
  await cdp.detach();
  return { 'openEditor.first': firstOpen, openEditor, closeEditor, colorFilter };
}

/**
 * The longest frame while `work` runs, and the share of frames that missed a display
 * refresh (over 1.5 × 16.7 ms: frame times hover around 16.7 ms, a little either side).
 */
async function frames(page, work) {
  await page.evaluate(() => {
    const times = (window.__frames = []);
    let last = performance.now();
    const tick = (now) => {
      times.push(now - last);
      last = now;
      if (window.__frames === times) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await work();
  return page.evaluate(() => {
    const times = window.__frames.slice(1);
    window.__frames = null;
    // The frames from 200 ms on: the first key of a typed text brings one long frame with no
    // script, style, layout or paint in it (the browser's own; typing in the note editor's
    // body shows it too), so the rest is figured apart.
    let elapsed = 0;
    const later = times.filter((t) => (elapsed += t) > 200);
    return {
      longest: Math.max(0, ...times),
      longestAfterFirst: Math.max(0, ...later),
      droppedShare: times.filter((t) => t > 25).length / Math.max(1, times.length),
    };
  });
}

const SEARCHES = { selective: 'lorem ipsum dolor', unselective: 'e' };

/**
 * The search screen: each query put into the field at once (one input event), to its
 * results painted; then a query typed key by key, for the longest frame meanwhile.
 */
async function searchFigures(page, notes, cpu, raw) {
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Search' }).click();
  const field = page.getByRole('textbox', { name: 'Note' });
  await field.waitFor();
  const cdp = await page.context().newCDPSession(page);
  for (const [name, query] of Object.entries(SEARCHES)) {
    const times = [];
    const slowed = [];
    for (let i = 0; i <= RUNS; i++) {
      await field.fill('');
      const trace = await startTrace(cdp);
      const [start, ms] = await page.evaluate((query) => {
        const input = document.querySelector('main input[aria-label="Note"]');
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
        const start = performance.mark('bench:search').startTime;
        setValue.call(input, query);
        input.dispatchEvent(new Event('input', { bubbles: true }));
        return new Promise((resolve) => {
          const check = () => {
            const list = document.querySelector('[role="list"][aria-label="Search"]');
            if (list?.getAttribute('aria-busy') !== 'false')
              return void requestAnimationFrame(check);
            requestAnimationFrame(() =>
              setTimeout(() => resolve([start, performance.now() - start])),
            );
          };
          requestAnimationFrame(check);
        });
      }, query);
      const critical = (await trace.stop()).criticalWorkerMs(
        'bench:search',
        start,
        start,
        start + ms,
      );
      times.push(ms);
      slowed.push(onPhone(cpu, ms, critical));
    }
    times.shift();
    slowed.shift();
    print(`search.${name}`, notes, cpu, median(times), raw[`search.${name}.firstPage`]);
    if (cpu > 1) print(`search.${name}.withWorkerSlowed`, notes, cpu, median(slowed));
    const indexed = raw[`search.${name}.firstPage.indexed`];
    print(`search.${name}.firstPage.indexed.raw`, notes, cpu, indexed, indexed);
    print(
      `search.${name}.allMatches.raw`,
      notes,
      cpu,
      raw[`search.${name}.all`],
      raw[`search.${name}.all`],
    );
  }
  await cdp.detach();
  await field.fill('');
  const typing = await frames(page, () => field.pressSequentially('dolor sit amet', { delay: 60 }));
  print('search.typing.longestFrame', notes, cpu, typing.longest);
  print('search.typing.longestFrameAfterFirstKey', notes, cpu, typing.longestAfterFirst);
  print('search.typing.droppedFramesPercent', notes, cpu, typing.droppedShare * 100);
  await page.getByRole('button', { name: 'Back' }).click();
}

/**
 * The whole list scrolled from its top to its end in 240 frames (a fast fling, every frame
 * a new stretch of cards), and back to the top: the longest frame and the share missed.
 */
async function scrollThrough(page) {
  const STEPS = 240;
  return frames(page, () =>
    page.evaluate(
      (steps) =>
        new Promise((resolve) => {
          const scroller = document.querySelector('main [data-testid="note-list-scroller"]');
          let step = 0;
          const next = () => {
            step++;
            const end = scroller.scrollHeight - scroller.clientHeight;
            scroller.scrollTop = Math.round((end * step) / steps);
            if (step < steps) requestAnimationFrame(next);
            else requestAnimationFrame(() => resolve(scroller.scrollTop));
          };
          requestAnimationFrame(next);
        }),
      STEPS,
    ),
  ).finally(() =>
    page.evaluate(() =>
      document.querySelector('main [data-testid="note-list-scroller"]').scrollTo(0, 0),
    ),
  );
}

/**
 * A finger's steady scroll down the list: 2,000 pixels a second for 3 seconds, from the
 * top, each frame where the time says; the longest frame and the share over 25 ms.
 */
async function scrollSteady(page) {
  return frames(page, () =>
    page.evaluate(
      () =>
        new Promise((resolve) => {
          const scroller = document.querySelector('main [data-testid="note-list-scroller"]');
          const start = performance.now();
          const next = (now) => {
            const elapsed = now - start;
            scroller.scrollTop = Math.round((2000 * Math.min(elapsed, 3000)) / 1000);
            if (elapsed < 3000) requestAnimationFrame(next);
            else resolve(scroller.scrollTop);
          };
          requestAnimationFrame(next);
        }),
    ),
  ).finally(() =>
    page.evaluate(() =>
      document.querySelector('main [data-testid="note-list-scroller"]').scrollTo(0, 0),
    ),
  );
}

/** The page's JS heap in use once garbage is collected, in MB. */
async function jsHeapMB(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize / 2 ** 20;
}

/**
 * A checklist of 200 rows, written through the UI: opening it, typing in a row in its
 * middle (each keystroke to its frame), and dragging its first row down by touch.
 */
async function longChecklist(page, notes, cpu) {
  const ROWS = 200;
  await page.getByRole('button', { name: 'New note' }).click();
  await page.getByRole('button', { name: 'Checklist', exact: true }).click();
  await page
    .getByRole('textbox', { name: /^Checklist item/ })
    .first()
    .waitFor();
  await page.waitForTimeout(300);
  for (let row = 1; row <= ROWS; row++) {
    if (row > 1) await page.keyboard.press('Enter');
    await page.keyboard.insertText(`Row ${row} of the long list`);
  }
  await page.getByRole('textbox', { name: 'Heading' }).fill('Long checklist');
  // Pinned and newest, its card is the first of the list.
  await page.getByRole('button', { name: 'Pin note' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  const card = page
    .locator('main [role="button"][data-checklist]')
    .filter({ hasText: 'Long checklist' })
    // At the second rate another one is written: the newest is first.
    .first();
  await card.waitFor();

  const opens = [];
  for (let i = 0; i <= RUNS; i++) {
    await card.click();
    // Open once its first row is drawn and tells the list's count (the list draws only the
    // rows near the screen).
    opens.push(
      await page.evaluate(
        (rows) =>
          window.__sinceClick(
            () =>
              document
                .querySelector('[role="list"][aria-label="Checklist"] [role="listitem"]')
                ?.getAttribute('aria-setsize') === String(rows),
          ),
        ROWS,
      ),
    );
    await page.getByRole('button', { name: 'Back' }).click();
    await card.waitFor();
    // The closed editor stays in the page for its closing slide, rows and all: the next
    // opening is timed from a page without it, or it would count its rows too.
    await page.waitForFunction(
      () => document.querySelectorAll('input[aria-label^="Checklist item"]').length === 0,
    );
  }
  opens.shift();
  print('checklist200.open', notes, cpu, median(opens));

  await card.click();
  // The row in the middle, scrolled to.
  await page
    .getByRole('list', { name: 'Checklist' })
    .evaluate((list) => list.parentElement?.scrollTo(0, 99 * 48 - 200));
  const middle = page.getByRole('textbox', { name: 'Checklist item 100', exact: true });
  await middle.click();
  const typing = await frames(page, async () => {
    for (const key of 'typed in the middle') await page.keyboard.press(key === ' ' ? 'Space' : key);
  });
  print('checklist200.typing.longestFrame', notes, cpu, typing.longest);
  print('checklist200.typing.droppedFramesPercent', notes, cpu, typing.droppedShare * 100);

  // The rows' own scrolling box, back at its top.
  await page
    .getByRole('list', { name: 'Checklist' })
    .evaluate((list) => list.parentElement?.scrollTo(0, 0));
  const handle = page.getByRole('button', { name: 'Drag to reorder' }).first();
  const box = await handle.boundingBox();
  const cdp = await page.context().newCDPSession(page);
  const touch = (type, y) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: box.x + box.width / 2, y }],
    });
  const dragging = await frames(page, async () => {
    const start = box.y + box.height / 2;
    await touch('touchStart', start);
    for (let step = 1; step <= 60; step++) {
      await touch('touchMove', start + step * 10);
      await page.waitForTimeout(16);
    }
    await touch('touchEnd', start + 600);
  });
  await cdp.detach();
  print('checklist200.drag.longestFrame', notes, cpu, dragging.longest);
  print('checklist200.drag.droppedFramesPercent', notes, cpu, dragging.droppedShare * 100);
  await page.getByRole('button', { name: 'Back' }).click();
}

const profile = mkdtempSync(join(tmpdir(), 'tellaro-bench-app-'));
let context = null;
let scriptsPrinted = false;
try {
  context = await phoneBrowser(executablePath, profile);
  await context.addInitScript(watchStart);
  for (const notes of SIZES) {
    notesFile = await generateFile(notes);
    const seeder = await context.newPage();
    await seeder.goto(`${origin}/_bench/bench/app_bench_seed.html`);
    const raw = await seeder.evaluate((url) => window.seed(url), `${origin}/_bench/notes.db`);
    await seeder.close();

    print('wholeList.raw', notes, 1, raw.list, raw.list);
    print('searchIndex.build', notes, 1, raw.searchIndexBuildMs, raw.searchIndexBuildMs);
    printValue('searchIndex.size', notes, 1, 'mb', raw.searchIndexMB);
    for (const cpu of process.env.BENCH_SKIP_COLD ? [] : [1, 4]) {
      await (await coldStart(context, cpu)).page.close(); // warm-up: caches, the service worker
      await floorStart(context, cpu);
      // The app and the floor in turns, so that both meet the same machine.
      const runs = [];
      const floors = [];
      for (let i = 0; i < RUNS; i++) {
        const { page, figures } = await coldStart(context, cpu);
        runs.push(figures);
        await page.close();
        floors.push(await floorStart(context, cpu));
      }
      const appCard = median(runs.map((r) => r.firstCard));
      const floorCard = median(floors.map((f) => f.firstCard));
      const appWorker = median(runs.map((r) => r.workerMs));
      const floorWorker = median(floors.map((f) => f.workerMs));
      print('floor.firstCard', notes, cpu, floorCard);
      print('coldStart.workerMs', notes, cpu, appWorker);
      print('floor.workerMs', notes, cpu, floorWorker);
      print('coldStart.criticalWorkerMs', notes, cpu, median(runs.map((r) => r.criticalWorkerMs)));
      print('floor.criticalWorkerMs', notes, cpu, median(floors.map((f) => f.criticalWorkerMs)));
      printValue('firstCard.ratioToFloor', notes, cpu, 'ratio', appCard / floorCard);
      if (cpu > 1) {
        const app = median(runs.map((r) => onPhone(cpu, r.firstCard, r.criticalWorkerMs)));
        const floor = median(floors.map((f) => onPhone(cpu, f.firstCard, f.criticalWorkerMs)));
        print('coldStart.firstCard.withWorkerSlowed', notes, cpu, app);
        print('floor.firstCard.withWorkerSlowed', notes, cpu, floor);
        printValue('firstCard.withWorkerSlowed.ratioToFloor', notes, cpu, 'ratio', app / floor);
      }
      print('coldStart.fcp', notes, cpu, median(runs.map((r) => r.fcp)));
      print('coldStart.tableRequested', notes, cpu, median(runs.map((r) => r.tableRequested)));
      print(
        'coldStart.firstCard',
        notes,
        cpu,
        median(runs.map((r) => r.firstCard)),
        raw.firstScreen,
      );
      print('coldStart.longestTask', notes, cpu, median(runs.map((r) => r.longestTask)));
      print('coldStart.appRequested', notes, cpu, median(runs.map((r) => r.appRequested)));
      printValue(
        'coldStart.startScreenRuns',
        notes,
        cpu,
        'runs',
        runs.filter((r) => r.startScreen).length,
      );
      if (cpu === 1) print('cardsInPage', notes, cpu, median(runs.map((r) => r.cards)));
      if (cpu === 1 && !scriptsPrinted && notes > 0) {
        printScriptSizes(runs[0].startScripts, await firstTapScripts(context));
        scriptsPrinted = true;
      }
    }
    if (notes === 0 || process.env.BENCH_ONLY_COLD) continue;

    for (const cpu of process.env.BENCH_ONLY_1X ? [1] : [1, 4]) {
      const { page } = await coldStart(context, cpu);
      printValue('jsHeap.afterList', notes, cpu, 'mb', await jsHeapMB(page));
      for (const [name, scroll] of [
        ['scrollWhole', scrollThrough],
        ['scrollSteady', scrollSteady],
      ]) {
        const runs = [];
        for (let i = 0; i <= RUNS; i++) runs.push(await scroll(page));
        runs.shift(); // warm-up
        print(`${name}.longestFrame`, notes, cpu, median(runs.map((s) => s.longest)));
        const dropped = median(runs.map((s) => s.droppedShare * 100));
        print(`${name}.droppedFramesPercent`, notes, cpu, dropped);
      }
      const steps = [];
      for (let i = 0; i <= (process.env.BENCH_SKIP_STEPS ? -1 : RUNS); i++) {
        steps.push(await interactions(page));
        // Back to all colours for the next round, once the app has taken the start screen's
        // place: a tap on the start screen waits for the app (timed by firstTapJs, not here).
        await page.reload();
        await page.waitForFunction(
          () =>
            !document.getElementById('start-screen') &&
            document.querySelector('#root main [role="button"]') !== null,
        );
        await page.waitForFunction(() => window.__marks?.firstCard !== undefined, null, {
          timeout: 120_000,
        });
      }
      steps.shift(); // warm-up
      const raws = {
        'openEditor.first': raw.byId,
        openEditor: raw.byId,
        closeEditor: raw.byId,
        colorFilter: raw.colorFilter,
      };
      for (const [op, rawMs] of steps.length > 0 ? Object.entries(raws) : []) {
        print(op, notes, cpu, median(steps.map((s) => s[op].ms)), rawMs);
        print(`${op}.longestTask`, notes, cpu, median(steps.map((s) => s[op].longestTask)));
        print(`${op}.workerMs`, notes, cpu, median(steps.map((s) => s[op].workerMs)));
        const critical = median(steps.map((s) => s[op].criticalWorkerMs));
        print(`${op}.criticalWorkerMs`, notes, cpu, critical);
        if (cpu > 1) {
          const slowed = steps.map((s) => onPhone(cpu, s[op].ms, s[op].criticalWorkerMs));
          print(`${op}.withWorkerSlowed`, notes, cpu, median(slowed));
        }
      }
      await searchFigures(page, notes, cpu, raw);
      if (CHECKLIST_AT.includes(notes)) await longChecklist(page, notes, cpu);
      printValue('jsHeap.afterAll', notes, cpu, 'mb', await jsHeapMB(page));
      await page.close();
    }
  }
} finally {
  await context?.close();
  server.close();
  await vite.close();
  rmSync(profile, { recursive: true, force: true });
}

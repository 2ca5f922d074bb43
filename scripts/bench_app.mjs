// npm run bench:app: the app in the browser on a phone viewport and a persistent profile.
// Prints one JSON object per line and figure: the median of 5 runs after a warm-up, with
// the CPU at full speed and slowed 4x (standing for a mid-range phone).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { preview } from 'vite';
import { chromium } from '@playwright/test';
import { ensureChromium, ensureDependencies, run } from './setup.mjs';
import ports from './ports.json' with { type: 'json' };

const RUNS = 5;
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const round = (ms) => Math.round(ms * 10) / 10;

ensureDependencies();
const executablePath = ensureChromium();
run('npm run build', { stdio: 'ignore' });
const server = await preview({
  preview: { port: ports.bench, strictPort: true },
  logLevel: 'error',
});
const url = `http://127.0.0.1:${ports.bench}/`;
const profile = mkdtempSync(join(tmpdir(), 'tellaro-bench-app-'));

/* global window, document, MutationObserver, requestAnimationFrame -- watchStart runs in the page */

/** Records when the home screen's first frame happens (run in the page before its scripts). */
function watchStart() {
  const marks = (window.__startMarks = {});
  new MutationObserver((_records, observer) => {
    if (!document.querySelector('nav')) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => (marks.homeScreen = performance.now())));
  }).observe(document, { childList: true, subtree: true });
}

async function coldStart(context, cpu) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await page.goto(url);
  await page.waitForFunction(() => window.__startMarks?.homeScreen !== undefined);
  const figures = await page.evaluate(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    // When the language's table was asked for: everything on screen waits for it.
    tableRequested:
      performance
        .getEntriesByType('resource')
        .find((entry) => entry.name.includes('/assets/translations/'))?.startTime ?? NaN,
    homeScreen: window.__startMarks.homeScreen,
  }));
  await page.close();
  return figures;
}

try {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  await context.addInitScript(watchStart);
  for (const cpu of [1, 4]) {
    await coldStart(context, cpu); // warm-up: caches and the service worker
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await coldStart(context, cpu));
    for (const op of ['fcp', 'tableRequested', 'homeScreen']) {
      const ms = round(median(runs.map((r) => r[op])));
      console.log(
        JSON.stringify({ where: 'browser', op: `coldStart.${op}`, notes: 0, cpu, ms, rawMs: null }),
      );
    }
  }
  await context.close();
} finally {
  await new Promise((resolve) => server.httpServer.close(resolve));
  rmSync(profile, { recursive: true, force: true });
}

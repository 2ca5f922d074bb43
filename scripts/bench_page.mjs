// A benchmark page of the dev server, run in Chromium on a persistent profile: its figures
// (JSON lines on the console) printed as they come, until it says "bench:done".
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'vite';
import { chromium } from '@playwright/test';
import { ensureChromium, ensureDependencies } from './setup.mjs';
import ports from './ports.json' with { type: 'json' };

/** Serves the app's sources, runs `before(server)` (a Node part), then the page at `path`. */
export async function runBenchPage(path, before = async () => {}) {
  ensureDependencies();
  const executablePath = ensureChromium();
  const server = await createServer({
    server: { host: '127.0.0.1', port: ports.bench, strictPort: true },
    logLevel: 'error',
  });
  await server.listen();
  const profile = mkdtempSync(join(tmpdir(), 'tellaro-bench-'));
  try {
    await before(server);
    // A persistent profile: OPFS in a throwaway incognito-like context is far slower.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath,
      headless: true,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    const page = await context.newPage();
    const finished = new Promise((resolve, reject) => {
      page.on('console', (message) => {
        const text = message.text();
        if (text === 'bench:done') resolve();
        else if (text.startsWith('bench:failed')) reject(new Error(text));
        else if (text.startsWith('{')) console.log(text);
      });
      page.on('pageerror', reject);
    });
    await page.goto(`http://127.0.0.1:${ports.bench}${path}`);
    await finished;
    await context.close();
  } finally {
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

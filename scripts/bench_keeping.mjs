// npm run bench:keeping: the snapshot and the export as text in the browser.s database worker.
// Prints one JSON object per line and figure.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'vite';
import { chromium } from '@playwright/test';
import { ensureChromium, ensureDependencies } from './setup.mjs';
import ports from './ports.json' with { type: 'json' };

ensureDependencies();
const executablePath = ensureChromium();
const server = await createServer({
  server: { host: '127.0.0.1', port: ports.bench, strictPort: true },
  logLevel: 'error',
});
await server.listen();
const profile = mkdtempSync(join(tmpdir(), 'tellaro-bench-'));
try {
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
  await page.goto(`http://127.0.0.1:${ports.bench}/bench/keeping_bench.html`);
  await finished;
  await context.close();
} finally {
  await server.close();
  rmSync(profile, { recursive: true, force: true });
}

import { defineConfig } from '@playwright/test';
import ports from './scripts/ports.json' with { type: 'json' };

// The production build serves the app; the dev server also serves the test harness pages.
const PORT = ports.preview;
/**
 * Neither `webServer` command passes a port, so Vite must itself listen on these numbers, or
 * Playwright gives up after 60 seconds.
 */
const DEV_PORT = ports.dev;

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: process.env.CI ? 'line' : 'list',
  // The server the sync tests talk to (PouchDB Server, in memory).
  globalSetup: './tests/e2e/global_setup.ts',
  projects: [
    { name: 'app', testIgnore: /data\.test\.ts$/, use: { baseURL: `http://127.0.0.1:${PORT}/` } },
    {
      name: 'data',
      testMatch: /data\.test\.ts$/,
      use: { baseURL: `http://127.0.0.1:${DEV_PORT}/` },
    },
  ],
  use: {
    // A step that waits for nothing that comes fails by name, before the test's own limit.
    actionTimeout: 45_000,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: [
    {
      command: 'npx vite preview',
      url: `http://127.0.0.1:${PORT}/`,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
    {
      command: 'npx vite',
      url: `http://127.0.0.1:${DEV_PORT}/`,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
  ],
});

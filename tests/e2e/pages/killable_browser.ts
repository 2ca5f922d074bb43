import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import type { Browser, Page } from '@playwright/test';

/**
 * A browser of its own process, on a profile that outlives it, so that a test can kill
 * it outright (as the system kills an app) and start it again on the same storage.
 */
export class KillableBrowser {
  readonly profile = mkdtempSync(join(tmpdir(), 'tellaro-killed-'));
  private process: ChildProcess | null = null;
  private browser: Browser | null = null;

  async start(): Promise<Page> {
    const executable = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
    const child = spawn(
      executable,
      [
        '--headless=new',
        // As the test runner starts it: the sandbox cannot run as root in a container.
        '--no-sandbox',
        '--remote-debugging-port=0',
        `--user-data-dir=${this.profile}`,
        '--no-first-run',
        '--no-default-browser-check',
        '--disable-background-networking',
        'about:blank',
      ],
      // A process group of its own, so that the kill reaches every process of the browser.
      { stdio: ['ignore', 'ignore', 'pipe'], detached: true },
    );
    this.process = child;
    const endpoint = await new Promise<string>((resolve, reject) => {
      let text = '';
      child.stderr.on('data', (chunk: Buffer) => {
        text += chunk.toString();
        const found = /DevTools listening on (ws:\/\/\S+)/.exec(text);
        if (found) resolve(found[1]);
      });
      child.once('exit', () => reject(new Error(`the browser ended: ${text}`)));
    });
    this.browser = await chromium.connectOverCDP(endpoint);
    const context = this.browser.contexts()[0];
    const page = context.pages()[0] ?? (await context.newPage());
    await page.setViewportSize({ width: 412, height: 915 });
    return page;
  }

  /** The whole browser, every process of it at once: nothing gets to finish or clean up. */
  async kill(): Promise<void> {
    const child = this.process;
    if (!child) return;
    const ended = new Promise((resolve) => child.once('exit', resolve));
    process.kill(-child.pid!, 'SIGKILL');
    await ended;
    this.process = null;
    this.browser = null;
  }

  async close(): Promise<void> {
    await this.browser?.close().catch(() => {});
    await this.kill();
  }
}

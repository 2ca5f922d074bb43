import { test as base, expect } from '@playwright/test';
import type { Page } from '@playwright/test';

/** Every test page fails its test on a console error or an uncaught exception. */
export const test = base.extend<{ consoleErrors: string[] }>({
  consoleErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      page.on('pageerror', (error) => errors.push(error.message));
      await use(errors);
      // A test that expects an error empties the list itself.
      expect(errors, 'console errors').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Makes the page report itself hidden, as when the phone sends the app to the background. */
export async function hidePage(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/** Stores preferences before the app's first script runs. */
export async function seedPreferences(page: Page, items: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, items);
}

export function storedSettings(settings: {
  darkMode: boolean;
  gridView: boolean;
  themeColor: string;
}): string {
  return JSON.stringify(JSON.stringify(settings));
}

/** The stored settings, decoded from their stored form (a JSON text in a JSON string). */
export async function storedSettingsValue(page: Page): Promise<unknown> {
  const stored = await page.evaluate(() => localStorage.getItem('settings'));
  return stored === null ? null : JSON.parse(JSON.parse(stored) as string);
}

export async function bodyBackground(page: Page): Promise<string> {
  return page.evaluate(() => getComputedStyle(document.body).backgroundColor);
}

export async function systemBarColor(page: Page): Promise<string | null> {
  return page.locator('meta[name="theme-color"]').getAttribute('content');
}

/**
 * Resolves once the page has run what was queued before (its tasks and a frame): after a
 * late answer arrives, the screen has had its chance to show it.
 */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
  );
}

import { expect, test } from './fixtures';

test.use({ serviceWorkers: 'allow' });

test('after one visit the app starts offline', async ({ page, context }) => {
  await page.goto('/');
  // The first visit loads the database engine while the worker caches the app beside it.
  await expect(page.getByText('No notes here yet')).toBeVisible({ timeout: 20_000 });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The first visit is not yet controlled; wait until the worker has taken the page.
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Notes' })).toBeVisible();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Language' }).click();
  await page.getByRole('radio', { name: 'Svenska' }).click();
  await expect(page.getByRole('heading', { name: 'Språk' })).toBeVisible();
  // The font came from the cache too.
  expect(await page.evaluate(() => document.fonts.check('16px Poppins'))).toBe(true);
});

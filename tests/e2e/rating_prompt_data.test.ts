import { expect, test, seedPreferences } from './fixtures';
import { en } from './pages/english';
import { HarnessPage } from './pages/harness_page';

// On the dev server, whose development build mounts every effect twice.
test('a due rating prompt opens once, however often the notes screen mounts', async ({ page }) => {
  await seedPreferences(page, { ratePromptValue: '1' });
  await HarnessPage.open(page);
  const prompt = page.getByRole('heading', { name: en.rate.heading });
  await expect(prompt).toBeVisible();
  // The prompt has moved its next date on: every check that was going to run has run.
  await expect
    .poll(() => page.evaluate(() => Number(localStorage.getItem('ratePromptValue'))))
    .toBeGreaterThan(Date.now());
  await expect(prompt).toHaveCount(1);
  await page.getByRole('button', { name: en.rate.ask_me_later }).click();
  await expect(prompt).toHaveCount(0);
});

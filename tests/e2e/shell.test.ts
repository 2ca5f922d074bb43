import {
  bodyBackground,
  expect,
  seedPreferences,
  storedSettings,
  systemBarColor,
  test,
} from './fixtures';

// The tonal-spot schemes of the theme colours (blue 500 seeds the dark theme).
const DARK_BLUE_BACKGROUND = 'rgb(17, 20, 24)'; // #111418
const DARK_BLUE_PRIMARY = 'rgb(160, 202, 253)'; // #a0cafd

test.describe('start', () => {
  test('first start is dark and blue, in the device language', async ({ page }) => {
    await page.goto('/');
    const nav = page.getByRole('navigation');
    await expect(nav.getByRole('button', { name: 'Notes' })).toBeVisible();
    await expect(nav.getByRole('button', { name: 'Settings' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Tellaro' })).toBeVisible();
    await expect(page.getByText('No notes here yet')).toBeVisible();
    expect(await bodyBackground(page)).toBe(DARK_BLUE_BACKGROUND);
    expect(await systemBarColor(page)).toBe('#111418');
    // Nothing is written until the user changes something.
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
  });

  test('the stored appearance is applied at start', async ({ page }) => {
    await seedPreferences(page, {
      settings: storedSettings({ darkMode: false, gridView: false, themeColor: 'green' }),
    });
    await page.goto('/');
    await expect.poll(() => bodyBackground(page)).toBe('rgb(255, 255, 255)');
    expect(await systemBarColor(page)).toBe('#ffffff');
    const selected = page.getByRole('navigation').getByRole('button', { name: 'Notes' });
    await expect(selected).toHaveCSS('color', 'rgb(0, 0, 0)');
  });

  test('undecodable stored settings fall back to dark and blue', async ({ page }) => {
    await seedPreferences(page, { settings: '{"darkMode":false}' });
    await page.goto('/');
    await expect(page.getByText('No notes here yet')).toBeVisible();
    expect(await bodyBackground(page)).toBe(DARK_BLUE_BACKGROUND);
  });
});

test.describe('languages', () => {
  test.describe('German device', () => {
    test.use({ locale: 'de-DE' });

    test('labels the tabs in German', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Notizen' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Einstellungen' })).toBeVisible();
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('de');
    });

    test('a saved language beats the device language', async ({ page }) => {
      await seedPreferences(page, { locale: 'pt_BR' });
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Notas' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Configurações' })).toBeVisible();
    });
  });

  test.describe('Turkish device', () => {
    test.use({ locale: 'tr-TR' });

    test('falls back to English', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Notes' })).toBeVisible();
    });
  });

  test('choosing a language switches at once, relabels the tabs and is kept', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Language' }).click();
    await expect(page.getByRole('radio', { name: 'English' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await page.getByRole('radio', { name: 'Deutsch' }).click();
    await expect(page.getByRole('heading', { name: 'Sprache' })).toBeVisible();
    await expect(page.getByRole('radio', { name: 'Deutsch' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    expect(await page.evaluate(() => localStorage.getItem('locale'))).toBe('de');

    await page.getByRole('button', { name: 'Zurück' }).click();
    await expect(page.getByRole('heading', { name: 'Einstellungen' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Notizen' })).toBeVisible();

    await page.reload();
    await expect(page.getByRole('button', { name: 'Notizen' })).toBeVisible();
  });

  test.describe('broken tables', () => {
    test('a table that cannot be loaded shows the error view', async ({ page, consoleErrors }) => {
      await page.route('**/assets/translations/en.json', (route) =>
        route.fulfill({ status: 404, body: 'not here' }),
      );
      await page.goto('/');
      await expect(page.getByRole('alert')).toContainText('404');
      await expect(page.getByRole('navigation')).toHaveCount(0);
      // The browser itself reports the failed request.
      consoleErrors.splice(0);
    });

    test('a table that is not JSON shows the error view', async ({ page }) => {
      await page.route('**/assets/translations/en.json', (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: '{"common": ' }),
      );
      await page.goto('/');
      await expect(page.getByRole('alert')).toContainText(/JSON/);
    });
  });
});

test.describe('tabs and back', () => {
  test('switching tabs shows only the selected page', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
    await expect(page.getByText('No notes here yet')).toHaveCount(0);
    for (const row of ['Archived', 'Recycle bin', 'Appearance', 'Security', 'Language', 'About']) {
      await expect(page.getByRole('button', { name: row })).toBeVisible();
    }
    await page.getByRole('button', { name: 'Notes' }).click();
    await expect(page.getByText('No notes here yet')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Settings' })).toHaveCount(0);
  });

  test('back on the Settings tab goes to Notes; back on Notes leaves the app', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();

    await page.goBack();
    await expect(page.getByText('No notes here yet')).toBeVisible();
    expect(page.url()).toMatch(/127\.0\.0\.1/);

    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  test('back closes the screen on top, then the tab rule applies', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Appearance' }).click();
    await expect(page.getByRole('heading', { name: 'Appearance' })).toBeVisible();

    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Appearance' })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();

    await page.goBack();
    await expect(page.getByText('No notes here yet')).toBeVisible();
  });
});

test('turning dark mode off recolours the app and the system bar, and is kept', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Appearance' }).click();
  const darkMode = page.getByRole('switch', { name: 'Dark mode' });
  await expect(darkMode).toBeChecked();
  await darkMode.click();
  await expect(darkMode).not.toBeChecked();
  await expect.poll(() => bodyBackground(page)).toBe('rgb(255, 255, 255)');
  expect(await systemBarColor(page)).toBe('#ffffff');
  expect(
    JSON.parse(JSON.parse((await page.evaluate(() => localStorage.getItem('settings')))!)),
  ).toEqual({
    darkMode: false,
    gridView: false,
    themeColor: 'blue',
  });
  await page.reload();
  await expect.poll(() => bodyBackground(page)).toBe('rgb(255, 255, 255)');
});

test('the dark theme uses the blue scheme for its primary colour', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Language' }).click();
  const mark = page.getByRole('radio', { name: 'English' }).locator('svg');
  await expect(mark).toHaveCSS('color', DARK_BLUE_PRIMARY);
});

import { expect, seedPreferences, storedSettings, test } from './fixtures';
import type { Locator, Page, Route } from '@playwright/test';
import { NotesScreenModel } from './pages/notes_screen';

// A start paints the home screen as the app last drew it, with the first cards from the
// database, before the app's modules have run; the app then takes its place.
test.describe.configure({ timeout: 90_000 });

/** Holds back the app's main module, so that the start screen stays until `release`. */
async function holdTheApp(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let holding = true;
  await page.route(/\/assets\/app-[\w-]+\.js$/, (route) =>
    holding ? void held.push(route) : route.continue(),
  );
  return async () => {
    holding = false;
    await Promise.all(held.map((route) => route.continue()));
  };
}

/**
 * The screen once two screenshots in a row are the same: the browser's first raster of
 * newly shown content can differ from the settled one in a few edge pixels.
 */
async function settledScreenshot(page: Page, path: string): Promise<Buffer> {
  let last = await page.screenshot();
  for (;;) {
    const next = await page.screenshot({ path });
    if (next.equals(last)) return next;
    last = next;
  }
}

const startScreen = (page: Page) => page.locator('#start-screen');

async function notesKeptForTheNextStart(page: Page): Promise<NotesScreenModel> {
  const notes = await NotesScreenModel.open(page);
  await notes.writeNote('Trip', 'Trains at 7:40 and 9:15.\nPack the blue jacket.');
  // Pinned and red, and with no heading: each of the card's marks and fallbacks.
  const pinned = await notes.newNote();
  await pinned.body.fill('The one about the lighthouse keeper.');
  await pinned.pin.click();
  await pinned.chooseColor('Red');
  await pinned.back();
  const checklist = await notes.newChecklist();
  await checklist.heading.fill('Shopping');
  await checklist.field(1).fill('Bread');
  await checklist.addItem.click();
  await checklist.field(2).fill('Olive oil');
  await checklist.tick(1).check();
  await checklist.back();
  await page.waitForFunction(() => localStorage.getItem('startScreen') !== null);
  return notes;
}

for (const { name, darkMode, gridView } of [
  { name: 'dark, as a list', darkMode: true, gridView: false },
  { name: 'light, as a grid', darkMode: false, gridView: true },
]) {
  test(`the start screen (${name}) is the app's screen to the pixel`, async ({ page }) => {
    await seedPreferences(page, {
      settings: storedSettings({ darkMode, gridView, themeColor: 'blue' }),
    });
    await notesKeptForTheNextStart(page);
    const release = await holdTheApp(page);
    await page.reload();
    await expect(startScreen(page).getByRole('heading', { name: 'Shopping' })).toBeVisible();
    const before = await settledScreenshot(page, test.info().outputPath('before.png'));
    await release();
    await expect(startScreen(page)).toHaveCount(0);
    await expect(page.locator('#root main h2').first()).toBeVisible();
    const after = await settledScreenshot(page, test.info().outputPath('after.png'));
    expect(after.equals(before), 'the same pixels before and after the app takes over').toBe(true);
  });
}

const pressEnter = async (control: Locator) => {
  await control.focus();
  await control.press('Enter');
};

for (const { name, tap, then } of [
  {
    name: 'a tap on a card',
    tap: (page: Page) => new NotesScreenModel(page).card('Trip').click(),
    then: (page: Page) =>
      expect(page.getByRole('textbox', { name: 'Heading' })).toHaveValue('Trip'),
  },
  {
    name: 'Enter on a card',
    tap: (page: Page) => pressEnter(new NotesScreenModel(page).card('Shopping')),
    then: (page: Page) =>
      expect(page.getByRole('textbox', { name: 'Heading' })).toHaveValue('Shopping'),
  },
  {
    name: 'a tap on the pencil',
    tap: (page: Page) => page.getByRole('button', { name: 'New note' }).click(),
    then: (page: Page) =>
      expect(page.getByRole('button', { name: 'Checklist', exact: true })).toBeVisible(),
  },
  {
    name: 'a tap on the Settings tab',
    tap: (page: Page) => page.getByRole('button', { name: 'Settings' }).click(),
    then: (page: Page) => expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible(),
  },
]) {
  test(`${name} of the start screen is handed to the app once it has come`, async ({ page }) => {
    await notesKeptForTheNextStart(page);
    const release = await holdTheApp(page);
    await page.reload();
    await tap(page);
    await expect(startScreen(page)).toHaveCount(1);
    await release();
    await then(page);
    await expect(startScreen(page)).toHaveCount(0);
  });
}

test('a start screen of other settings is not painted', async ({ page }) => {
  await notesKeptForTheNextStart(page);
  await page.evaluate(() => {
    const stored = JSON.parse(
      JSON.parse(localStorage.getItem('settings') ?? '"{}"') as string,
    ) as object;
    localStorage.setItem(
      'settings',
      JSON.stringify(JSON.stringify({ ...stored, darkMode: false })),
    );
  });
  // Whether a start screen was ever in the page, from before the app's first script.
  await page.addInitScript(() => {
    new MutationObserver(() => {
      if (document.getElementById('start-screen')) localStorage.setItem('startScreenSeen', '1');
    }).observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Trip' })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('startScreenSeen'))).toBeNull();
});

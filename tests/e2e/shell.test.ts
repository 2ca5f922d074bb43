/*
 * Runs the app's outer shell in a browser: its start, language choice, tabs and back handling,
 * focus, appearance and screens fetched on demand. Screen models do the tapping, while the tests
 * compare what is visible with computed colours, local storage and the page address. Order matters
 * in setup: stored preferences, init scripts and the routes that affect start are put in place
 * before the app is opened, and a route that affects a later fetch before the tap that causes it.
 * Tests that provoke failed requests take the resulting entries out of `consoleErrors`.
 */
import {
  bodyBackground,
  expect,
  nextFrame,
  seedPreferences,
  storedSettings,
  storedSettingsValue,
  systemBarColor,
  test,
} from './fixtures';
import type { Page } from '@playwright/test';
import { expectAccessible } from './pages/accessibility';
import { expectFocusMarks } from './pages/non_text_contrast';
import { BackupScreenModel } from './pages/backup_screen';
import { en } from './pages/english';
import { LanguageScreenModel, SETTINGS_ROWS } from './pages/settings_screen';
import { NotesScreenModel } from './pages/notes_screen';
import { EmailSheetModel } from './pages/pin_screens';
import { RootScreenModel } from './pages/root_screen';

// The tonal-spot schemes of the theme colours (blue 500 seeds the dark theme).
const DARK_BLUE_BACKGROUND = 'rgb(17, 20, 24)'; // #111418
/**
 * Browsers report computed colours in the rgb() form, so the checks compare that and not the hex:
 * a0 is 160, ca is 202 and fd is 253.
 */
const DARK_BLUE_PRIMARY = 'rgb(160, 202, 253)'; // #a0cafd

/** Holds a translation table back until `release` is called. */
async function holdTable(page: Page, code: string): Promise<() => void> {
  // The empty function only gives the variable a value to start with. A Promise runs its executor
  // at once, so `release` is already the resolve function when the route is set up.
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  // Every request for this table waits on the same promise. Once it is resolved it stays so, and
  // later requests pass straight through. The route must be in place before the app asks for the
  // table, or nothing is held.
  await page.route(`**/assets/translations/${code}.json`, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

test.describe('start', () => {
  test('first start is dark and blue, in the device language', async ({ page }) => {
    const notes = await NotesScreenModel.open(page);
    await expect(notes.settingsTab).toBeVisible();
    await expect(notes.heading).toBeVisible();
    await expect(notes.emptyMessage).toBeVisible();
    expect(await bodyBackground(page)).toBe(DARK_BLUE_BACKGROUND);
    // The same colour as the body's, but read as hex: 11, 14 and 18 are 17, 20 and 24.
    expect(await systemBarColor(page)).toBe('#111418');
    // Nothing is written until the user changes something, but the rating prompt's
    // first date.
    expect(
      await page.evaluate(() => Object.keys(localStorage).filter((k) => k !== 'ratePromptValue')),
    ).toEqual([]);
  });

  test('the stored appearance is applied at start', async ({ page }) => {
    // Seeded before the app is opened, so that the very first start finds it. Each value that
    // shows here, light and green, differs from the dark and blue of a first start.
    await seedPreferences(page, {
      settings: storedSettings({ darkMode: false, gridView: false, themeColor: 'green' }),
    });
    const notes = await NotesScreenModel.open(page);
    await expect.poll(() => bodyBackground(page)).toBe('rgb(255, 255, 255)');
    expect(await systemBarColor(page)).toBe('#ffffff');
    await expect(notes.notesTab).toHaveCSS('color', 'rgb(0, 0, 0)');
  });

  test('undecodable stored settings fall back to dark and blue', async ({ page }) => {
    // The value is valid JSON and asks for light mode. A dark result therefore shows that the
    // stored text is dropped as a whole and not merged with the defaults.
    await seedPreferences(page, { settings: '{"darkMode":false}' });
    const notes = await NotesScreenModel.open(page);
    await expect(notes.emptyMessage).toBeVisible();
    expect(await bodyBackground(page)).toBe(DARK_BLUE_BACKGROUND);
  });

  test('a slow table shows the quiet start view at once, then the app', async ({ page }) => {
    // The hold comes before the page is opened, since the table is asked for during start. The
    // start view and its background are then checked while the request is still waiting, and only
    // `release` lets the tabs appear.
    const release = await holdTable(page, 'en');
    await page.goto('/');
    await expect(page.getByRole('img', { name: 'Tellaro' })).toBeVisible();
    expect(await bodyBackground(page)).toBe(DARK_BLUE_BACKGROUND);
    release();
    await expect(new RootScreenModel(page).notesTab).toBeVisible();
  });

  test.describe('a table that cannot be loaded', () => {
    // Two ways to fail: the first is refused by its status, the second arrives with status 200 but
    // its JSON breaks off after "common", so that only parsing it can fail.
    for (const [why, fulfil] of [
      ['missing', { status: 404, body: 'not here' }],
      ['not JSON', { status: 200, contentType: 'application/json', body: '{"common": ' }],
    ] as const) {
      test(`(${why}) gives a short message and a retry that starts the app`, async ({
        page,
        consoleErrors,
      }) => {
        await page.route('**/assets/translations/en.json', (route) => route.fulfill(fulfil));
        await page.goto('/');
        const alert = page.getByRole('alert');
        // The words are written out here because the English table is the very thing being
        // refused.
        await expect(alert).toContainText('Tellaro could not start.');
        await expect(page.getByRole('navigation')).toHaveCount(0);
        await expectAccessible(page);

        // The refusal has to go before the button is pressed, or the retry would get the same bad
        // answer again.
        await page.unroute('**/assets/translations/en.json');
        await page.getByRole('button', { name: 'Try again' }).click();
        await expect(new RootScreenModel(page).notesTab).toBeVisible();
        // The browser itself reports the failed request.
        consoleErrors.splice(0);
      });
    }
  });
});

test.describe('languages', () => {
  test.describe('German device', () => {
    test.use({ locale: 'de-DE' });

    test('labels the tabs in German', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Notizen' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Einstellungen' })).toBeVisible();
      // The device says de-DE, but the document carries only the language, de, without the region.
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('de');
    });

    test('a saved language beats the device language', async ({ page }) => {
      // The device is still German in this group, so Portuguese labels can come only from the
      // saved value. It is stored with an underscore, pt_BR.
      await seedPreferences(page, { locale: 'pt_BR' });
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Notas' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Configurações' })).toBeVisible();
    });
  });

  test.describe('Turkish device', () => {
    test.use({ locale: 'tr-TR' });

    test('falls back to English', async ({ page }) => {
      await NotesScreenModel.open(page);
    });
  });

  test('choosing a language switches at once, relabels the tabs and is kept', async ({ page }) => {
    const settings = await (await NotesScreenModel.open(page)).openSettings();
    const languages = await settings.openLanguage();
    await expect(languages.radio('English')).toHaveAttribute('aria-checked', 'true');
    await expectAccessible(page);
    await languages.choose('Deutsch');
    // The heading and the back button change their names with the language, so the model made for
    // the English screen no longer fits. This one looks for the same screen by its German names.
    const german = new LanguageScreenModel(page, 'Sprache', 'Zurück');
    await expect(german.heading).toBeVisible();
    await expect(german.radio('Deutsch')).toHaveAttribute('aria-checked', 'true');
    expect(await page.evaluate(() => localStorage.getItem('locale'))).toBe('de');

    await german.back();
    await expect(page.getByRole('heading', { name: 'Einstellungen' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Notizen' })).toBeVisible();

    // A new start has only the stored locale to go by, so German labels after it show that the
    // choice was kept and not just applied to the running page.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Notizen' })).toBeVisible();
  });

  test('of two quick choices the last one is shown and kept', async ({ page }) => {
    const languages = await (
      await (await NotesScreenModel.open(page)).openSettings()
    ).openLanguage();
    // Only the German table is held. The first choice is left waiting while the Swedish one loads
    // and is shown, which makes the earlier choice finish last.
    const releaseGerman = await holdTable(page, 'de');
    await languages.choose('Deutsch');
    await languages.choose('Svenska');
    await expect(page.getByRole('heading', { name: 'Språk' })).toBeVisible();
    // The German table arrives late; it must not replace the later choice.
    const arrived = page.waitForResponse('**/assets/translations/de.json');
    // The wait for the response is set up before this release. Set up afterwards, it could miss a
    // response that had already come in, and then wait until the test times out.
    releaseGerman();
    await arrived;
    // The Swedish heading is already on screen, so the next check would pass at once. Waiting for
    // the response and then a frame gives a late German table the chance to show itself first.
    await nextFrame(page);
    await expect(page.getByRole('heading', { name: 'Språk' })).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('locale'))).toBe('sv');
  });

  test('a language whose table fails keeps the current one and says so', async ({
    page,
    consoleErrors,
  }) => {
    const languages = await (
      await (await NotesScreenModel.open(page)).openSettings()
    ).openLanguage();
    // Set after the app has started in English, so that only the fetch for the new choice fails.
    await page.route('**/assets/translations/fr.json', (route) => route.fulfill({ status: 500 }));
    await languages.choose('Français');
    await expect(page.getByText(en.common.language_not_loaded)).toBeVisible();
    await expect(languages.heading).toBeVisible();
    await expect(languages.radio('English')).toHaveAttribute('aria-checked', 'true');
    // Nothing is left in storage by the failed choice: a next start will not ask for the French
    // table again because of it.
    expect(await page.evaluate(() => localStorage.getItem('locale'))).toBeNull();
    // The browser reports the answer with status 500 on the console. Splicing from 0 empties the
    // shared array in place, so the expected entry does not stay in it.
    consoleErrors.splice(0);
  });
});

test.describe('tabs and back', () => {
  test('switching tabs shows only the selected page', async ({ page }) => {
    const notes = await NotesScreenModel.open(page);
    const settings = await notes.openSettings();
    // A count of 0 asks for more than being hidden: the Notes page's message must be gone from the
    // document, not just covered by the Settings page.
    await expect(notes.emptyMessage).toHaveCount(0);
    for (const row of SETTINGS_ROWS) await expect(settings.row(row)).toBeVisible();
    await notes.openNotes();
    await expect(notes.emptyMessage).toBeVisible();
    await expect(settings.heading).toHaveCount(0);
  });

  test('back on the Settings tab goes to Notes; back on Notes leaves the app', async ({ page }) => {
    const notes = await NotesScreenModel.open(page);
    await notes.openSettings();

    await page.goBack();
    await expect(notes.emptyMessage).toBeVisible();
    expect(page.url()).toMatch(/127\.0\.0\.1/);

    // The first back used up the step for the Settings tab and stayed in the app. This one finds
    // no step of the app left and reaches the blank page the browser tab began with.
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  test('back closes the screen on top, then the tab rule applies', async ({ page }) => {
    const notes = await NotesScreenModel.open(page);
    const settings = await notes.openSettings();
    const appearance = await settings.openAppearance();

    await page.goBack();
    await expect(appearance.heading).toHaveCount(0);
    await expect(settings.heading).toBeVisible();

    await page.goBack();
    await expect(notes.emptyMessage).toBeVisible();
  });

  test('Escape closes the entry on top as back does, saving; at the root it does nothing', async ({
    page,
  }) => {
    const notes = await NotesScreenModel.open(page);
    const editor = await notes.newNote();
    await editor.heading.fill('Kept by Escape');
    // A key press an input method composes with is its own.
    await editor.heading.dispatchEvent('keydown', { key: 'Escape', isComposing: true });
    await expect(editor.heading).toBeVisible();
    // No save or back button is pressed before this, so the card that appears below can only come
    // from Escape saving the note as it closes the editor.
    await page.keyboard.press('Escape');
    await expect(editor.heading).toHaveCount(0);
    await expect(notes.card('Kept by Escape')).toBeVisible();

    const settings = await notes.openSettings();
    const appearance = await settings.openAppearance();
    await appearance.themeColor.click();
    // The open menu takes the first Escape, the page the second.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('listbox')).toHaveCount(0);
    await expect(appearance.heading).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(appearance.heading).toHaveCount(0);
    await expect(settings.heading).toBeVisible();
    // On the Settings tab the browser's back would go to Notes. Escape must not do that, so both
    // the heading and the address have to be the same after the key press.
    const url = page.url();
    await page.keyboard.press('Escape');
    await expect(settings.heading).toBeVisible();
    expect(page.url()).toBe(url);
  });

  test('with less motion asked for, pages and sheets are there at once, without sliding', async ({
    page,
  }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const notes = await NotesScreenModel.open(page);
    // Where each is two frames after the tap that opens it, against where it ends up.
    const twoFramesAfter = (selector: string) =>
      page.evaluate(
        async ({ selector }) => {
          // Each call resolves in the next animation frame, so two in a row measure the element
          // very soon after the tap, when a sliding one would still be on its way. `toJSON` turns
          // the rectangle into a plain object that can be passed from the page to the test.
          const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
          await frame();
          await frame();
          return document.querySelector(selector)?.getBoundingClientRect().toJSON() as DOMRect;
        },
        { selector },
      );
    const drawer = page.locator('.MuiDrawer-paper');
    // Once to fetch the sheet's code, then measured.
    await notes.newNoteButton.click();
    await expect(drawer).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(drawer).toHaveCount(0);
    await notes.newNoteButton.click();
    const early = await twoFramesAfter('.MuiDrawer-paper');
    await expect(drawer).toBeVisible();
    // The early position is compared with the one measured once the sheet is visible. With no
    // slide both are equal, whatever the height of the sheet or the window.
    expect(early.top).toBe((await drawer.boundingBox())!.y);
    await page.keyboard.press('Escape');

    const settings = await notes.openSettings();
    await settings.row(en.common.appearance).click();
    // The selector picks the opened page by its shape: a div that can take focus from script and
    // holds an h1. Its left edge must be at 0 already, while a page sliding in from the side would
    // be elsewhere.
    const pageEarly = await twoFramesAfter('div[tabindex="-1"]:has(h1)');
    expect(pageEarly.left).toBe(0);
  });

  test('a double tap on a settings row opens one page', async ({ page }) => {
    const settings = await (await NotesScreenModel.open(page)).openSettings();
    await settings.row(en.common.appearance).dblclick();
    // Two pages stacked by the second tap would give two such headings. The single back below
    // checks it again: one step must be enough to leave none.
    await expect(page.getByRole('heading', { name: en.common.appearance })).toHaveCount(1);
    await page.getByRole('button', { name: en.a11y.back }).click();
    await expect(settings.heading).toBeVisible();
    await expect(page.getByRole('heading', { name: en.common.appearance })).toHaveCount(0);
  });
});

test.describe('focus', () => {
  test('only the screen on top can be reached, and focus goes back to the opener', async ({
    page,
  }) => {
    const settings = await (await NotesScreenModel.open(page)).openSettings();
    const row = settings.row(en.common.appearance);
    await row.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: en.common.appearance })).toBeVisible();
    // Focus is in the page, and tabbing never reaches the screen below.
    const focusedBelow = () =>
      page.evaluate(() => {
        // The screen below is found by its `inert` attribute. If no such element exists the answer
        // is true as well, so a screen that was never made inert fails the test and is not skipped
        // over.
        const home = document.querySelector('#root div[inert]');
        return home === null || home.contains(document.activeElement);
      });
    await expect(page.getByRole('switch', { name: en.common.dark_mode })).toBeVisible();
    expect(await page.evaluate(() => document.activeElement !== document.body)).toBe(true);
    // The check comes before the key press, so the first round looks at where opening the page put
    // the focus, and the later ones at where each Tab moved it.
    for (let i = 0; i < 8; i++) {
      expect(await focusedBelow()).toBe(false);
      await page.keyboard.press('Tab');
    }

    await page.getByRole('button', { name: en.a11y.back }).click();
    await expect(row).toBeFocused();
    // The browser's back (a phone's back gesture) gives the focus back too.
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: en.common.appearance })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: en.common.appearance })).toHaveCount(0);
    await expect(row).toBeFocused();
  });

  test('the tabs show where the keyboard focus is', async ({ page }) => {
    const notes = await NotesScreenModel.open(page);
    await notes.notesTab.focus();
    // The tab is reached by a key press and not by `focus()`, because browsers show the focus mark
    // of a button for keyboard use.
    await page.keyboard.press('Tab');
    await expect(notes.settingsTab).toBeFocused();
    await expect(notes.settingsTab).not.toHaveCSS('outline-style', 'none');
  });
});

test.describe('appearance', () => {
  test('turning dark mode off recolours the app and the system bar, and is kept', async ({
    page,
  }) => {
    const settings = await (await NotesScreenModel.open(page)).openSettings();
    const appearance = await settings.openAppearance();
    await expect(appearance.darkMode).toBeChecked();
    await appearance.darkMode.click();
    await expect(appearance.darkMode).not.toBeChecked();
    await expect.poll(() => bodyBackground(page)).toBe('rgb(255, 255, 255)');
    expect(await systemBarColor(page)).toBe('#ffffff');
    // The whole stored value is compared, so that switching one setting is seen to leave the other
    // two at what they were.
    expect(await storedSettingsValue(page)).toEqual({
      darkMode: false,
      gridView: false,
      themeColor: 'blue',
    });
    await page.reload();
    await expect.poll(() => bodyBackground(page)).toBe('rgb(255, 255, 255)');
  });

  test('the theme colour choice is named, shows its value, and shows blue for an unknown colour', async ({
    page,
  }) => {
    // Teal stands for a colour the app does not offer. It is shown as blue, and choosing green
    // then replaces it in storage while dark mode stays on.
    await seedPreferences(page, {
      settings: storedSettings({ darkMode: true, gridView: false, themeColor: 'teal' }),
    });
    const appearance = await (
      await (await NotesScreenModel.open(page)).openSettings()
    ).openAppearance();
    await expect(appearance.themeColor).toContainText(en.a11y.color_blue);
    await appearance.chooseThemeColor(en.a11y.color_green);
    await expect(appearance.themeColor).toContainText(en.a11y.color_green);
    expect(await storedSettingsValue(page)).toEqual({
      darkMode: true,
      gridView: false,
      themeColor: 'green',
    });
  });

  test('a choice that cannot be stored springs back and says so', async ({ page }) => {
    // An init script runs before the page's own scripts, so the app never sees the unchanged
    // method.
    await page.addInitScript(() => {
      // eslint-disable-next-line @typescript-eslint/unbound-method -- called with its storage below
      const setItem = Storage.prototype.setItem;
      // A plain function and not an arrow, since `this` must be the storage it was called on. Only
      // the key "settings" is refused; other keys are passed on and stored as usual.
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === 'settings') throw new DOMException('full', 'QuotaExceededError');
        setItem.call(this, key, value);
      };
    });
    const appearance = await (
      await (await NotesScreenModel.open(page)).openSettings()
    ).openAppearance();
    await appearance.darkMode.click();
    await expect(page.getByText(en.common.choice_not_saved)).toBeVisible();
    // The switch was on before the tap, so being checked again means that it sprang back. The
    // background has to follow it to dark.
    await expect(appearance.darkMode).toBeChecked();
    await expect.poll(() => bodyBackground(page)).toBe(DARK_BLUE_BACKGROUND);
  });

  test('the dark theme uses the blue scheme for its primary colour', async ({ page }) => {
    const languages = await (
      await (await NotesScreenModel.open(page)).openSettings()
    ).openLanguage();
    // English is the language in use, so its radio is the selected one, and its icon is drawn in
    // the primary colour.
    await expect(languages.radio('English').locator('svg')).toHaveCSS('color', DARK_BLUE_PRIMARY);
  });
});

test.describe('every screen passes the accessibility checks', () => {
  // A dozen screens, each analysed whole: slow on a busy machine.
  test.describe.configure({ timeout: 90_000 });
  for (const darkMode of [true, false]) {
    test(darkMode ? 'dark' : 'light', async ({ page }) => {
      await seedPreferences(page, {
        settings: storedSettings({ darkMode, gridView: false, themeColor: 'blue' }),
      });
      const notes = await NotesScreenModel.open(page);
      await expectAccessible(page);
      const settings = await notes.openSettings();
      await expectAccessible(page);
      const appearance = await settings.openAppearance();
      await expectAccessible(page);
      await appearance.themeColor.click();
      await expect(page.getByRole('listbox')).toBeVisible();
      await expectAccessible(page);
      // The menu takes this Escape for itself. It has to be closed before the page's back button
      // can be used.
      await page.keyboard.press('Escape');
      await (await appearance.back()).openLanguage();
      await expectAccessible(page);
      await page.getByRole('button', { name: en.a11y.back }).click();
      await settings.row(en.common.about).click();
      await expect(page.getByRole('heading', { name: en.common.about })).toBeVisible();
      await expectAccessible(page);
      await page.getByRole('button', { name: en.common.contact_us }).click();
      await page.getByRole('textbox', { name: `${en.common.message}*` }).fill('Hello');
      await expectAccessible(page);
      // Role names match as part of a longer name unless `exact` is set. The locator is looked up
      // anew at each use, so this one serves for the back button of several screens in turn.
      const back = page.getByRole('button', { name: en.a11y.back, exact: true });
      await back.click();
      // The heading is awaited between the two presses, so that the second one acts on the About
      // page and not on the contact page still closing.
      await expect(page.getByRole('heading', { name: en.common.about })).toBeVisible();
      await back.click();

      const security = await settings.openSecurity();
      await expectAccessible(page);
      await security.pinSwitch.click();
      await expect(page.getByRole('heading', { name: en.security.set_pin_code })).toBeVisible();
      await expectAccessible(page);
      await back.click();
      const backup = await BackupScreenModel.open(security);
      await expectAccessible(page);
      await backup.importRow.click();
      await expect(page.getByRole('dialog', { name: en.common.import })).toBeVisible();
      // Checked once it has faded in: half-faded text has half its contrast.
      await expect(page.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
      await expectAccessible(page);
      await page.getByRole('button', { name: en.common.cancel }).click();
    });
  }
});

test.describe('code fetched on demand', () => {
  test('a screen whose code cannot be fetched says so, and opens on Try again', async ({
    page,
    consoleErrors,
  }) => {
    const notes = await NotesScreenModel.open(page);
    await expect(notes.emptyMessage).toBeVisible();
    const tryAgain = page.getByRole('button', { name: en.common.try_again });
    // The search screen is fetched only when it is first opened: the snack bar's button.
    const search = '**/assets/search_screen-*.js';
    await page.route(search, (route) => route.abort());
    await notes.moreOptions.click();
    await page.getByRole('menuitem', { name: en.common.search }).click();
    await expect(page.getByRole('alert').filter({ hasText: en.common.not_loaded })).toBeVisible();
    // Lifted before the button is pressed, so that trying again really fetches the code.
    await page.unroute(search);
    await tryAgain.click();
    await expect(
      page.getByRole('textbox', { name: en.a11y.search_field, exact: true }),
    ).toBeFocused();
    await page.goBack();
    await expect(notes.heading).toBeVisible();

    // So is the settings tab: the tab itself says so.
    const settings = '**/assets/settings_screen-*.js';
    await page.route(settings, (route) => route.abort());
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByRole('alert')).toHaveText(en.common.not_loaded);
    await page.unroute(settings);
    await tryAgain.click();
    await expect(page.getByRole('heading', { name: en.common.settings })).toBeVisible();
    // Only the refused fetches are errors (a chunk with a stylesheet is asked for twice:
    // preloaded and imported).
    const errors = consoleErrors.splice(0);
    // At least one error for each of the two screens refused above. The exact number may be
    // higher, so the next line checks their kind instead: an aborted request is reported as
    // ERR_FAILED, and no other error may be among them.
    expect(errors.length).toBeGreaterThanOrEqual(2);
    expect(errors.filter((error) => !error.includes('ERR_FAILED'))).toEqual([]);
  });
});

test.describe('focus marks', () => {
  test.describe.configure({ timeout: 90_000 });
  for (const darkMode of [true, false]) {
    test(`every control marks the keyboard's focus clearly: ${darkMode ? 'dark' : 'light'}`, async ({
      page,
    }) => {
      await seedPreferences(page, {
        settings: storedSettings({ darkMode, gridView: false, themeColor: 'blue' }),
      });
      const notes = await NotesScreenModel.open(page);
      await notes.writeNote('Marked', 'A note');
      await expectFocusMarks(page);
      const editor = await notes.open('Marked');
      await expectFocusMarks(page);
      await editor.colorButton.click();
      await expect(page.getByRole('menu')).toBeVisible();
      await expectFocusMarks(page);
      // The colour menu is closed first, so that the editor's back button can be reached again.
      await page.keyboard.press('Escape');
      await editor.back();
      const checklist = await notes.newChecklist();
      await checklist.typeRows(['one', 'two']);
      await expectFocusMarks(page);
      await checklist.back();
      const settings = await notes.openSettings();
      await expectFocusMarks(page);
      const appearance = await settings.openAppearance();
      await expectFocusMarks(page);
      await appearance.back();
      const security = await settings.openSecurity();
      await security.pinSwitch.click();
      await expect(page.getByRole('heading', { name: en.security.set_pin_code })).toBeVisible();
      await expectFocusMarks(page);
    });
  }

  test('after a tap, nothing shows a keyboard focus mark', async ({ page }) => {
    const notes = await NotesScreenModel.open(page);
    const editor = await notes.newNote();
    await editor.heading.fill('Tapped');
    // Every step by a tap, the address sent by the sheet's button.
    const pin = await editor.lockWithoutPin();
    await pin.type('1234');
    // The second entry must wait for the confirm step, or its digits could still go to the first
    // one. Both entries are 1234, as they have to match.
    await expect(pin.heading(en.security.confirm_pin_code)).toBeVisible();
    await pin.type('1234');
    await new EmailSheetModel(page, en.security.add_an_email).submitByButton('me@example.com');
    await expect(editor.lock).toHaveAttribute('aria-pressed', 'true');
    // The focus has to be on the lock here for the check below to mean something: a button that
    // holds the focus after a tap is the one that could wrongly show a mark.
    await expect(editor.lock).toBeFocused();
    // Text fields are left out because browsers match them with `:focus-visible` however they got
    // the focus. Labels are returned and not a count, so that a failure names the marked controls.
    const marked = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('.Mui-focusVisible, :focus-visible')]
          .filter((element) => !element.matches('input, textarea'))
          .map((element) => element.getAttribute('aria-label') ?? element.textContent),
      );
    expect(await marked()).toEqual([]);
    await editor.back();
    expect(await marked()).toEqual([]);
  });
});

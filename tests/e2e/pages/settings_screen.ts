/*
 * Drives the settings list and the pages opened from it. Each open method clicks a row, builds the
 * model of the next screen and waits for something on it to show before handing it over, so a test
 * can act at once. The appearance and language models share a base class whose back method leads
 * to the list again.
 */
import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { en } from './english';
import { SecurityScreenModel } from './pin_screens';
import { StoredNotesScreenModel } from './stored_notes_screen';

export const SETTINGS_ROWS = [
  en.common.archived,
  en.common.recycle_bin,
  en.common.appearance,
  en.common.security,
  en.sync.title,
  en.common.language,
  en.common.about,
];
type RowName = (typeof SETTINGS_ROWS)[number];

/** The Settings tab: seven rows, each opening its screen. */
export class SettingsScreenModel {
  readonly heading: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { name: en.common.settings });
  }

  row(name: RowName): Locator {
    return this.page.getByRole('button', { name });
  }

  async openAppearance(): Promise<AppearanceScreenModel> {
    await this.row(en.common.appearance).click();
    const screen = new AppearanceScreenModel(this.page);
    await expect(screen.heading).toBeVisible();
    return screen;
  }

  /**
   * `title` serves twice: it finds the row and is the exact heading awaited on the opened screen,
   * so both must read alike.
   */
  async openStored(title: string) {
    await this.row(title).click();
    const screen = new StoredNotesScreenModel(this.page, title);
    await expect(screen.heading).toBeVisible();
    return screen;
  }

  async openSecurity(): Promise<SecurityScreenModel> {
    await this.row(en.common.security).click();
    const screen = new SecurityScreenModel(this.page);
    await expect(screen.pinSwitch).toBeVisible();
    return screen;
  }

  async openLanguage(): Promise<LanguageScreenModel> {
    await this.row(en.common.language).click();
    const screen = new LanguageScreenModel(this.page);
    await expect(screen.radio('English')).toBeVisible();
    return screen;
  }
}

/** A pushed settings page: its heading and its back arrow. */
class SettingsPageModel {
  constructor(
    readonly page: Page,
    readonly heading: Locator,
    private readonly backLabel = en.a11y.back,
  ) {}

  backButton(): Locator {
    return this.page.getByRole('button', { name: this.backLabel, exact: true });
  }

  async back(): Promise<SettingsScreenModel> {
    await this.backButton().click();
    // Waits until the heading has left the DOM, not just been covered, so later lookups can't
    // match the old page.
    await expect(this.heading).toHaveCount(0);
    return new SettingsScreenModel(this.page);
  }
}

export class AppearanceScreenModel extends SettingsPageModel {
  readonly darkMode: Locator;
  readonly themeColor: Locator;

  constructor(page: Page) {
    super(page, page.getByRole('heading', { name: en.common.appearance }));
    this.darkMode = page.getByRole('switch', { name: en.common.dark_mode });
    this.themeColor = page.getByRole('combobox', { name: en.common.theme_color });
  }

  async chooseThemeColor(name: string): Promise<void> {
    await this.themeColor.click();
    await this.page.getByRole('option', { name }).click();
    // Returns only once the option list is gone, so the next click can't land on it.
    await expect(this.page.getByRole('listbox')).toHaveCount(0);
  }
}

export class LanguageScreenModel extends SettingsPageModel {
  /**
   * The locators keep the wording given here, so for a page shown in another language pass that
   * language's heading and back label; the defaults are English.
   */
  constructor(page: Page, heading = en.common.language, backLabel = en.a11y.back) {
    super(page, page.getByRole('heading', { name: heading }), backLabel);
  }

  radio(name: string): Locator {
    return this.page.getByRole('radio', { name });
  }

  /**
   * Doesn't wait for the change to show; the caller asserts what follows.
   */
  async choose(name: string): Promise<void> {
    await this.radio(name).click();
  }
}

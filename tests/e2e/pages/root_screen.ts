/*
 * Locates the bottom bar's two tabs and moves from the home screen to the settings, handing back
 * the model of the screen it has reached.
 */
import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { en } from './english';
import { SettingsScreenModel } from './settings_screen';

/** The home screen: the selected tab's page above the bottom navigation bar. */
export class RootScreenModel {
  readonly navigation: Locator;
  readonly notesTab: Locator;
  readonly settingsTab: Locator;

  constructor(readonly page: Page) {
    this.navigation = page.getByRole('navigation');
    // Looked up inside the bar, so a button of the same name elsewhere on the page can't match.
    this.notesTab = this.navigation.getByRole('button', { name: en.common.notes });
    this.settingsTab = this.navigation.getByRole('button', { name: en.common.settings });
  }

  async openSettings(): Promise<SettingsScreenModel> {
    await this.settingsTab.click();
    const settings = new SettingsScreenModel(this.page);
    await expect(settings.heading).toBeVisible();
    return settings;
  }
}

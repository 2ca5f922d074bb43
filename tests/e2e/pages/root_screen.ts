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
    this.notesTab = this.navigation.getByRole('button', { name: en.common.notes });
    this.settingsTab = this.navigation.getByRole('button', { name: en.common.settings });
  }

  /** Opens the app at its start and waits for the home screen. */
  static async open(page: Page, path = '/'): Promise<NotesScreenModel> {
    await page.goto(path);
    const notes = new NotesScreenModel(page);
    await expect(new RootScreenModel(page).notesTab).toBeVisible();
    return notes;
  }

  async openSettings(): Promise<SettingsScreenModel> {
    await this.settingsTab.click();
    const settings = new SettingsScreenModel(this.page);
    await expect(settings.heading).toBeVisible();
    return settings;
  }

  async openNotes(): Promise<NotesScreenModel> {
    await this.notesTab.click();
    const notes = new NotesScreenModel(this.page);
    await expect(notes.heading).toBeVisible();
    return notes;
  }
}

/** The Notes tab. */
export class NotesScreenModel extends RootScreenModel {
  readonly heading: Locator;
  readonly emptyMessage: Locator;

  constructor(page: Page) {
    super(page);
    this.heading = page.getByRole('heading', { name: 'Tellaro' });
    this.emptyMessage = page.getByText(en.common.no_notes_here_yet);
  }
}

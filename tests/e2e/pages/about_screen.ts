import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { en } from './english';
import type { NotesScreenModel } from './notes_screen';

/** The about page: the version, the rows to rate and for more apps, and the contact row. */
export class AboutScreenModel {
  readonly heading: Locator;
  readonly rateRow: Locator;
  readonly moreAppsRow: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { name: en.common.about });
    this.rateRow = page.getByRole('button', { name: en.common.rate_us });
    this.moreAppsRow = page.getByRole('button', { name: en.common.more_apps });
  }

  /** From the notes screen, through the settings tab. */
  static async open(notes: NotesScreenModel): Promise<AboutScreenModel> {
    const settings = await notes.openSettings();
    await settings.row(en.common.about).click();
    const about = new AboutScreenModel(notes.page);
    await expect(about.heading).toBeVisible();
    return about;
  }

  async openContact(): Promise<ContactScreenModel> {
    await this.page.getByRole('button', { name: en.common.contact_us }).click();
    const contact = new ContactScreenModel(this.page);
    await expect(contact.heading).toBeVisible();
    return contact;
  }
}

/** The feedback form: the message, the reply address and the send button. */
export class ContactScreenModel {
  readonly heading: Locator;
  readonly message: Locator;
  readonly email: Locator;
  readonly send: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { name: en.common.contact_us });
    this.message = page.getByRole('textbox', { name: `${en.common.message}*` });
    this.email = page.getByRole('textbox', { name: en.common.email, exact: true });
    this.send = page.getByRole('button', { name: en.a11y.send_feedback });
  }
}

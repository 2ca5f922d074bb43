import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { en } from './english';

/** Either PIN screen: its heading, the slots, the pad and, after a wrong PIN, "Forgot". */
export class PinScreenModel {
  readonly slots: Locator;
  readonly deleteKey: Locator;
  readonly forgot: Locator;
  readonly checking: Locator;

  constructor(readonly page: Page) {
    // The slots are a picture; the status says how many digits they hold.
    this.slots = page.getByRole('status').filter({ hasText: en.a11y.pin_digits });
    this.deleteKey = page.getByRole('button', { name: en.a11y.delete_digit });
    this.forgot = page.getByRole('button', { name: en.security.forgot_pin_code });
    this.checking = page.getByRole('progressbar', { name: en.a11y.checking_pin });
  }

  heading(text: string): Locator {
    return this.page.getByRole('heading', { name: text, exact: true });
  }

  /** Presses the pad's keys, one digit after the other. */
  async type(digits: string): Promise<void> {
    for (const digit of digits) {
      await this.page.getByRole('button', { name: digit, exact: true }).click();
    }
  }

  /** After a wrong PIN: the message, the slots emptied, the way to a forgotten PIN. */
  async expectRefused(): Promise<void> {
    await this.expectTyped(0);
    await expect(this.page.getByText(en.security.wrong_pin_code)).toBeVisible();
    await expect(this.forgot).toBeVisible();
  }

  async expectTyped(count: number): Promise<void> {
    await expect(this.slots).toContainText(`${en.a11y.pin_digits}: ${count}/4`);
  }

  /** Sets a first PIN from the screen that opened the set-up: twice, then the address. */
  async createPin(pin: string, email: string): Promise<void> {
    await expect(this.heading(en.security.set_pin_code)).toBeVisible();
    await this.type(pin);
    await expect(this.heading(en.security.confirm_pin_code)).toBeVisible();
    await this.type(pin);
    const sheet = new EmailSheetModel(this.page, en.security.add_an_email);
    await sheet.submit(email);
    await expect(this.page.getByText(en.security.pin_code_success)).toBeVisible();
    await expect(this.heading(en.security.confirm_pin_code)).toHaveCount(0);
  }
}

/** The e-mail sheet of a first PIN, or of a forgotten one. */
export class EmailSheetModel {
  readonly field: Locator;
  readonly text: Locator;

  constructor(
    readonly page: Page,
    text: string,
  ) {
    this.text = page.getByText(text);
    this.field = page.getByRole('textbox', { name: `${en.common.email}*` });
  }

  /** Types the address and takes the keyboard's done action. */
  async submit(address: string): Promise<void> {
    await expect(this.text).toBeVisible();
    await expect(this.field).toBeFocused();
    await this.field.fill(address);
    await this.field.press('Enter');
  }

  /** Types the address and presses the sheet's own button (the keyboard dismissed). */
  async submitByButton(address: string): Promise<void> {
    await expect(this.text).toBeVisible();
    await this.field.fill(address);
    await this.page.getByRole('button', { name: en.common.continue }).click();
  }

  error(text: string): Locator {
    return this.page.getByText(text, { exact: true });
  }
}

/** The security settings: the PIN switch, the change row and the backup row. */
export class SecurityScreenModel {
  readonly heading: Locator;
  readonly pinSwitch: Locator;
  readonly changeRow: Locator;
  readonly backupRow: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { name: en.common.security, exact: true });
    this.pinSwitch = page.getByRole('switch', { name: en.common.pin_code });
    this.changeRow = page.getByRole('button', { name: en.security.change_pin_code });
    this.backupRow = page.getByRole('button', { name: en.common.backup });
  }
}

import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { en } from './english';
import { PinScreenModel } from './pin_screens';
import type { SecurityScreenModel } from './pin_screens';

/** The backup page, reached from the security settings. */
export class BackupScreenModel {
  readonly heading: Locator;
  readonly exportRow: Locator;
  readonly importRow: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { name: en.common.backup, exact: true });
    this.exportRow = page.getByRole('button', { name: en.common.export, exact: true });
    this.importRow = page.getByRole('button', { name: en.common.import, exact: true });
  }

  static async open(security: SecurityScreenModel): Promise<BackupScreenModel> {
    await security.backupRow.click();
    const backup = new BackupScreenModel(security.page);
    await expect(backup.heading).toBeVisible();
    return backup;
  }

  /**
   * Exports and gives the file the browser saved, with its name. With a PIN set, the
   * export asks for it first: `pin` is typed there.
   */
  async exportFile(pin?: string): Promise<{ name: string; bytes: Buffer }> {
    const download = this.page.waitForEvent('download');
    await this.exportRow.click();
    if (pin !== undefined) {
      const screen = new PinScreenModel(this.page);
      await expect(screen.heading(en.security.enter_pin_code)).toBeVisible();
      await screen.type(pin);
      await expect(screen.heading(en.security.enter_pin_code)).toHaveCount(0);
    }
    const file = await download;
    const stream = await file.createReadStream();
    const chunks: Buffer[] = [];
    for await (const chunk of stream) chunks.push(chunk as Buffer);
    return { name: file.suggestedFilename(), bytes: Buffer.concat(chunks) };
  }

  /** Imports `bytes` as the picked file, through the warning and the file picker. */
  async importFile(name: string, bytes: Buffer): Promise<void> {
    await this.importRow.click();
    const dialog = this.page.getByRole('dialog', { name: en.common.import });
    await expect(dialog.getByText(en.common.import_warning)).toBeVisible();
    const chooser = this.page.waitForEvent('filechooser');
    await dialog.getByRole('button', { name: en.common.continue }).click();
    await (await chooser).setFiles({ name, mimeType: 'application/octet-stream', buffer: bytes });
  }
}

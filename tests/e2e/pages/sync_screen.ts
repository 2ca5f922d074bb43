import { expect } from '@playwright/test';
import type { Browser, Locator, Page } from '@playwright/test';
import ports from '../../../scripts/ports.json' with { type: 'json' };
import { COUCH_ADMIN } from '../../unit/support/couch_server';
import { en } from './english';
import { NotesScreenModel } from './notes_screen';

/** The test server the global set-up started, as the app reaches it. */
export const COUCH_URL = `http://127.0.0.1:${ports.couch}`;
export const PASSPHRASE = 'a long sync passphrase';

export interface AccountFields {
  database: string;
  server?: string;
  user?: string;
  password?: string;
  passphrase?: string;
}

/** The sync page, reached by Settings, then the "Sync" row. */
export class SyncScreenModel {
  readonly heading: Locator;
  readonly status: Locator;
  readonly connectButton: Locator;
  readonly syncNowButton: Locator;
  readonly disconnectButton: Locator;
  readonly repeat: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { name: en.sync.title, exact: true });
    this.status = page.getByRole('main').getByRole('status');
    this.connectButton = page.getByRole('button', { name: en.sync.connect });
    this.syncNowButton = page.getByRole('button', { name: en.sync.sync_now });
    this.disconnectButton = page.getByRole('button', { name: en.sync.disconnect });
    this.repeat = page.getByLabel(en.sync.repeat_passphrase);
  }

  static async open(page: Page): Promise<SyncScreenModel> {
    const settings = await new NotesScreenModel(page).openSettings();
    await settings.page.getByRole('button', { name: en.sync.title }).click();
    const screen = new SyncScreenModel(page);
    await expect(screen.heading).toBeVisible();
    return screen;
  }

  field(label: string): Locator {
    return this.page.getByLabel(label, { exact: true });
  }

  async fill(account: AccountFields): Promise<void> {
    await this.field(en.sync.server).fill(account.server ?? COUCH_URL);
    await this.field(en.sync.database).fill(account.database);
    await this.field(en.sync.user).fill(account.user ?? COUCH_ADMIN.name);
    await this.field(en.sync.password).fill(account.password ?? COUCH_ADMIN.password);
    await this.field(en.sync.passphrase).fill(account.passphrase ?? PASSPHRASE);
  }

  /** Connects a first device: the passphrase goes in twice. */
  async connectFirst(account: AccountFields): Promise<void> {
    await this.fill(account);
    await this.connectButton.click();
    await expect(this.page.getByText(en.sync.first_device)).toBeVisible();
    await this.repeat.fill(account.passphrase ?? PASSPHRASE);
    await this.connectButton.click();
    await this.expectSynced();
  }

  /** Connects to a database that has its key: the passphrase goes in once. */
  async connect(account: AccountFields): Promise<void> {
    await this.fill(account);
    await this.connectButton.click();
  }

  async expectSynced(): Promise<void> {
    await expect(this.status).toHaveText(en.sync.synced_now, { timeout: 20_000 });
  }

  async backToNotes(): Promise<NotesScreenModel> {
    await this.page.getByRole('button', { name: en.a11y.back }).click();
    const notes = new NotesScreenModel(this.page);
    return notes.openNotes();
  }
}

/** What the server holds of a database, read with plain HTTP as anyone with the account can. */
export async function serverDocuments(database: string): Promise<Record<string, unknown>[]> {
  const auth = Buffer.from(`${COUCH_ADMIN.name}:${COUCH_ADMIN.password}`).toString('base64');
  const response = await fetch(`${COUCH_URL}/${database}/_all_docs?include_docs=true`, {
    headers: { Authorization: `Basic ${auth}` },
  });
  const body = (await response.json()) as { rows: { doc: Record<string, unknown> }[] };
  return body.rows.map((row) => row.doc);
}

let databases = 0;
/** A database name of its own for each test. */
export function newDatabase(): string {
  return `tellaro-e2e-${Date.now().toString(36)}-${process.pid}-${++databases}`;
}

/**
 * A second device: a browser context of its own (its own storage) on the same phone
 * viewport; its console errors and uncaught exceptions go to `errors`.
 */
export async function secondDevice(
  browser: Browser,
  errors: string[],
  baseURL: string | undefined,
): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
    baseURL,
  });
  const page = await context.newPage();
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return page;
}

/**
 * A conflict ended as it should on each device's list: the later save stays the note,
 * the other text is its copy beside it, and there is nothing else.
 */
export async function expectBothTexts(
  lists: NotesScreenModel[],
  heading: string,
  { kept, copied }: { kept: string; copied: string },
): Promise<void> {
  const copy = `${heading} ${en.sync.conflict_copy}`;
  for (const notes of lists) {
    await expect(notes.card(heading)).toContainText(kept, { timeout: 30_000 });
    await expect(notes.card(copy)).toContainText(copied, { timeout: 30_000 });
    await expect.poll(() => notes.cardHeadings()).toHaveLength(2);
  }
}

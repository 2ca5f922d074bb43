/*
 * Finds cards by heading, selects them and leaves a screen of stored notes; the title given to the
 * constructor decides which screen's heading is matched.
 */
import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { en } from './english';

/** The archive or the recycle bin: cards, selection and its two actions. */
export class StoredNotesScreenModel {
  readonly heading: Locator;
  readonly emptyView: Locator;

  constructor(
    readonly page: Page,
    title: string,
  ) {
    this.heading = page.getByRole('heading', { name: title, exact: true });
    this.emptyView = page.getByText(en.common.no_notes_here_yet);
  }

  card(heading: string): Locator {
    return this.page
      .getByRole('button')
      .filter({ has: this.page.getByRole('heading', { name: heading, exact: true }) });
  }

  /** The headings of the cards of this screen (the top page), top to bottom. */
  async cardHeadings(): Promise<string[]> {
    // Pages can be stacked, each with its own main, and the last one is read. Headings without
    // width are dropped; the rest sort by top edge, then left edge: boxes at x, y of (0, 300),
    // (200, 100) and (0, 100) come out in the reverse of that order.
    return this.page.evaluate(() => {
      const pages = document.querySelectorAll('main');
      const main = pages[pages.length - 1];
      return [...main.querySelectorAll<HTMLElement>('h2')]
        .map((h) => ({ box: h.getBoundingClientRect(), text: h.innerText }))
        .filter(({ box }) => box.width > 0)
        .sort((a, b) => a.box.y - b.box.y || a.box.x - b.box.x)
        .map(({ text }) => text);
    });
  }

  async select(...headings: string[]): Promise<void> {
    // Holding the first card for 800 ms starts the selection, then plain clicks add the others:
    // two headings must end at "2 selected". Needs at least one heading.
    await this.card(headings[0]).click({ delay: 800 });
    for (const heading of headings.slice(1)) await this.card(heading).click();
    await expect(
      this.page.getByRole('heading', { name: `${headings.length} selected`, exact: true }),
    ).toBeVisible();
  }

  action(name: string): Locator {
    return this.page.getByRole('button', { name });
  }

  async back(): Promise<void> {
    await this.page.getByRole('button', { name: en.a11y.back }).click();
    await expect(this.heading).toHaveCount(0);
  }
}

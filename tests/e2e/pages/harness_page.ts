import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';
import { NotesScreenModel } from './notes_screen';

/**
 * The harness page of the dev server: the whole app, with its holders' database at hand
 * as window.tellaroDatabase (see tests/e2e/harness/app_harness.ts).
 */
export const HarnessPage = {
  path: '/tests/e2e/harness/app.html',

  /**
   * Opens the harness and waits for its database handle only: a second tab shows that
   * the notes are open elsewhere instead of the home screen.
   */
  async load(page: Page): Promise<void> {
    await page.goto(HarnessPage.path);
    await page.waitForFunction(() => window.tellaroDatabase !== undefined);
  },

  /** Opens the harness and waits for its database handle and the home screen. */
  async open(page: Page): Promise<NotesScreenModel> {
    await HarnessPage.load(page);
    const notes = new NotesScreenModel(page);
    await expect(notes.notesTab).toBeVisible();
    return notes;
  },

  /**
   * A note stored through the harness's database (a checklist when `rows` are given), in
   * `place`; its id.
   */
  async storeNote(
    page: Page,
    place: 'active' | 'archived' | 'deleted',
    heading: string,
    { body = 'The body', rows }: { body?: string; rows?: string[] } = {},
  ): Promise<number> {
    return page.evaluate(
      async ({ place, heading, body, rows }) => {
        const db = window.tellaroDatabase;
        const id = await db.notes.create(rows ? 1 : 0);
        await db.notes.save({
          id,
          colorId: 'green',
          heading,
          note: rows ? '' : body,
          locked: 0,
          pinned: 0,
          checklist: rows ? 1 : 0,
          items: (rows ?? []).map((text) => ({ checked: false, text })),
        });
        if (place === 'archived') await db.notes.archive(id);
        if (place === 'deleted') await db.notes.trash(id);
        return id;
      },
      { place, heading, body, rows },
    );
  },

  /** Resolves once no call of the page's database waits for its answer (a save has landed). */
  async settled(page: Page): Promise<void> {
    await page.waitForFunction(() => window.tellaroOutstandingCalls() === 0);
  },
};

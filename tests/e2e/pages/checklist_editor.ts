import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { en } from './english';
import { NotesScreenModel } from './notes_screen';

/** The checklist editor: heading, rows (tick, text, handle), the add button and the menu. */
export class ChecklistEditorModel {
  readonly heading: Locator;
  readonly rows: Locator;
  readonly addItem: Locator;
  readonly menu: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('textbox', { name: en.common.heading });
    this.rows = page.getByRole('list', { name: en.common.checklist }).getByRole('listitem');
    this.addItem = page.getByRole('button', { name: en.a11y.add_item });
    this.menu = page.getByRole('button', { name: en.a11y.more_options });
  }

  /** The text field of row `n`, counted from 1 (a drawn row: the list draws those near the screen). */
  field(n: number): Locator {
    return this.rows.getByRole('textbox', { name: `${en.a11y.checklist_item} ${n}`, exact: true });
  }

  /** Row `n`, counted from 1, by the place it tells. */
  row(n: number): Locator {
    const field = this.page.getByRole('textbox', {
      name: `${en.a11y.checklist_item} ${n}`,
      exact: true,
    });
    return this.rows.filter({ has: field });
  }

  tick(n: number): Locator {
    return this.row(n).getByRole('checkbox');
  }

  handle(n: number): Locator {
    return this.row(n).getByRole('button', { name: en.a11y.reorder_item });
  }

  /**
   * Every row's text in order, drawn or not: the rows' scroller is moved a screen at a
   * time and put back, and each row is read by the place it tells.
   */
  async texts(): Promise<string[]> {
    const list = this.page.getByRole('list', { name: en.common.checklist });
    if ((await this.rows.count()) === 0) return [];
    return list.evaluate(async (element) => {
      const scroller = element.parentElement!;
      const kept = scroller.scrollTop;
      const read = new Map<number, string>();
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      let count = Infinity;
      for (let top = 0; read.size < count; top += scroller.clientHeight / 2) {
        scroller.scrollTop = top;
        await frame();
        await frame();
        for (const row of element.querySelectorAll<HTMLElement>('[role="listitem"]')) {
          count = Number(row.getAttribute('aria-setsize'));
          const place = Number(row.getAttribute('aria-posinset'));
          read.set(place, row.querySelector('input')!.value);
        }
        if (top > scroller.scrollHeight) break;
      }
      scroller.scrollTop = kept;
      return Array.from({ length: read.size }, (_, i) => read.get(i + 1) ?? '');
    });
  }

  /** Types each text in its own row, making the rows with the keyboard's action key. */
  async typeRows(texts: string[]): Promise<void> {
    await expect(this.field(1)).toBeFocused();
    for (const [index, text] of texts.entries()) {
      if (index > 0) await this.page.keyboard.press('Enter');
      await this.page.keyboard.type(text);
    }
  }

  /**
   * Drags row `from` by its handle with a finger (real touch events, as a phone sends them)
   * into the lower part of row `to`.
   */
  async dragByTouch(from: number, to: number): Promise<void> {
    const handle = await this.handle(from).boundingBox();
    const target = await this.rows.nth(to - 1).boundingBox();
    if (!handle || !target) throw new Error('the rows are not on screen');
    const x = handle.x + handle.width / 2;
    const start = handle.y + handle.height / 2;
    const end = target.y + target.height * 0.75;
    const cdp = await this.page.context().newCDPSession(this.page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
      });
    await touch('touchStart', start);
    for (let step = 1; step <= 12; step++) {
      await touch('touchMove', start + ((end - start) * step) / 12);
      await this.page.waitForTimeout(16);
    }
    await touch('touchEnd', end);
    await cdp.detach();
  }

  async choose(entry: string): Promise<void> {
    await this.menu.click();
    await this.page.getByRole('menuitem', { name: entry }).click();
  }

  async back(): Promise<NotesScreenModel> {
    await this.page.getByRole('button', { name: en.a11y.back }).click();
    await expect(this.heading).toHaveCount(0);
    return new NotesScreenModel(this.page);
  }
}

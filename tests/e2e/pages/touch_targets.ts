import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';

/** The smallest box a finger can hit reliably, in CSS pixels. */
const MIN_TARGET = 48;

/**
 * Measures every control a finger can reach on the screen now: each box is at least
 * 48 x 48 px, and no two of them overlap. Controls in a layer below the top one (inert
 * or hidden from assistive technology) are not reachable, and not measured.
 */
export async function expectTouchTargets(page: Page): Promise<void> {
  const found = await page.evaluate((min) => {
    const selector = [
      'button',
      'a[href]',
      'select',
      'input:not([type="hidden"]):not([type="text"]):not([type="email"]):not([type="search"]):not([type="password"])',
      '[role="button"]',
      '[role="checkbox"]',
      '[role="switch"]',
      '[role="radio"]',
      '[role="menuitem"]',
      '[role="menuitemradio"]',
      '[role="option"]',
      '[role="tab"]',
      '[role="combobox"]',
    ].join(', ');
    const name = (element: Element) =>
      (element.getAttribute('aria-label') ?? element.textContent ?? element.tagName)
        .trim()
        .slice(0, 40) || element.tagName;
    const targets = [...document.querySelectorAll(selector)].filter(
      (element) =>
        !element.closest('[inert], [aria-hidden="true"]') &&
        element.checkVisibility({ visibilityProperty: true }),
    );
    const boxes = targets
      .map((element) => ({ element, box: element.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && box.height > 0);
    const small = boxes
      .filter(({ box }) => box.width < min - 0.5 || box.height < min - 0.5)
      .map(
        ({ element, box }) =>
          `${name(element)}: ${Math.round(box.width)} x ${Math.round(box.height)}`,
      );
    const overlapping: string[] = [];
    for (const [i, a] of boxes.entries()) {
      for (const b of boxes.slice(i + 1)) {
        if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
        const across = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const down = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (across > 1 && down > 1) overlapping.push(`${name(a.element)} / ${name(b.element)}`);
      }
    }
    return { small, overlapping };
  }, MIN_TARGET);
  expect(found).toEqual({ small: [], overlapping: [] });
}

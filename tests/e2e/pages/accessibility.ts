import AxeBuilder from '@axe-core/playwright';
import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';
import { expectNonTextContrast } from './non_text_contrast';
import { expectTouchTargets } from './touch_targets';

/**
 * Runs axe on what the page shows now, every rule, then measures its marks' contrast and
 * its touch targets.
 */
export async function expectAccessible(page: Page): Promise<void> {
  // Checked once menus and dialogs have faded in, and those closing have gone: half-faded
  // text has half its contrast.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll('.MuiPopover-paper, .MuiDialog-container')].every(
          (popup) => getComputedStyle(popup).opacity === '1',
        ),
      ),
    )
    .toBe(true);
  const results = await new AxeBuilder({ page }).analyze();
  const found = results.violations.map((v) => ({
    rule: v.id,
    impact: v.impact,
    nodes: v.nodes.map((n) => n.target.join(' ')),
  }));
  expect(found).toEqual([]);
  await expectNonTextContrast(page);
  await expectTouchTargets(page);
}

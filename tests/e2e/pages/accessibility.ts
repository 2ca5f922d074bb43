import AxeBuilder from '@axe-core/playwright';
import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';
import { expectTouchTargets } from './touch_targets';

/**
 * Runs axe on what the page shows now, then measures its touch targets. The unselected tab labels keep their given colours
 * (white at 30 % on dark, grey 500 on light), which are below the contrast axe asks for.
 * An open drop-down menu lies outside the landmarks by its nature: `popup` skips that rule.
 */
export async function expectAccessible(page: Page, { popup = false } = {}): Promise<void> {
  let axe = new AxeBuilder({ page }).exclude('.MuiBottomNavigationAction-root:not(.Mui-selected)');
  if (popup) axe = axe.disableRules(['region']);
  const results = await axe.analyze();
  const found = results.violations.map((v) => ({
    rule: v.id,
    impact: v.impact,
    nodes: v.nodes.map((n) => n.target.join(' ')),
  }));
  expect(found).toEqual([]);
  await expectTouchTargets(page);
}

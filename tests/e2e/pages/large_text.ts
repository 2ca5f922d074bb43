import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';

/**
 * Sets the browser's text size, as its text-size setting does: the default font size,
 * which the root font size and so every `rem` follow. 16 px is the usual 100 %.
 */
export async function setTextSize(page: Page, percent: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', {
    fontSizes: { standard: (16 * percent) / 100, fixed: (13 * percent) / 100 },
  });
}

/**
 * Measures the texts on screen now: each is drawn at least `minSize` px (so it grew with
 * the text size), none is cut by its box (a card's preview, shortened by design to a few
 * lines, aside), no two overlap, and nothing is wider than the window.
 */
export async function expectTextFits(page: Page, minSize: number): Promise<void> {
  const found = await page.evaluate((min) => {
    const problems: string[] = [];
    const say = (element: Element, what: string) =>
      problems.push(`${what}: "${(element.textContent ?? '').trim().slice(0, 30)}"`);
    const reachable = (element: Element) =>
      !element.closest('[inert], [aria-hidden="true"], .visually-hidden') &&
      element.checkVisibility({ visibilityProperty: true, opacityProperty: true });
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const texts: { node: Text; rects: Box[] }[] = [];
    type Box = { left: number; right: number; top: number; bottom: number };
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || !node.textContent?.trim() || !reachable(parent)) continue;
      // Text a screen reader alone reads is drawn in a 1 px box on purpose.
      const box = parent.getBoundingClientRect();
      if (box.width <= 1 && box.height <= 1) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      if (rects.length === 0) continue;
      // Only what shows takes part in an overlap: lines past a clamp are hidden.
      let shown = rects.map((r) => ({
        left: r.left,
        right: r.right,
        top: r.top,
        bottom: r.bottom,
      }));
      for (let at: Element | null = parent; at && at !== document.body; at = at.parentElement) {
        const clip = getComputedStyle(at);
        if (clip.overflowX === 'visible' && clip.overflowY === 'visible') continue;
        const edge = at.getBoundingClientRect();
        shown = shown
          .map((r) => ({
            left: Math.max(r.left, edge.left),
            right: Math.min(r.right, edge.right),
            top: Math.max(r.top, edge.top),
            bottom: Math.min(r.bottom, edge.bottom),
          }))
          .filter((r) => r.right > r.left && r.bottom > r.top);
      }
      texts.push({ node: node as Text, rects: shown });
      const style = getComputedStyle(parent);
      if (parseFloat(style.fontSize) < min) say(parent, `${style.fontSize} text`);
      // Cut by its own box or by the nearest box that hides what overflows it.
      for (let at: Element | null = parent; at && at !== document.body; at = at.parentElement) {
        const clip = getComputedStyle(at);
        if (clip.overflowX === 'visible' && clip.overflowY === 'visible') continue;
        if (clip.webkitLineClamp !== 'none' && clip.webkitLineClamp !== '') break;
        // A scrolling box shows the rest by scrolling.
        if (
          ['auto', 'scroll'].includes(clip.overflowY) ||
          ['auto', 'scroll'].includes(clip.overflowX)
        )
          break;
        const edge = at.getBoundingClientRect();
        const cut = rects.some(
          (r) =>
            r.left < edge.left - 1 ||
            r.right > edge.right + 1 ||
            r.top < edge.top - 1 ||
            r.bottom > edge.bottom + 1,
        );
        if (cut || at.scrollWidth > at.clientWidth + 1) say(parent, 'cut');
        break;
      }
    }
    for (const [i, a] of texts.entries()) {
      for (const b of texts.slice(i + 1)) {
        const overlaps = a.rects.some((ra) =>
          b.rects.some(
            (rb) =>
              Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left) > 2 &&
              Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top) > 2,
          ),
        );
        if (overlaps) say(a.node.parentElement!, `overlaps "${b.node.textContent?.trim()}"`);
      }
    }
    if (document.documentElement.scrollWidth > window.innerWidth + 1) {
      problems.push(`the page is ${document.documentElement.scrollWidth} px wide`);
    }
    return problems;
  }, minSize);
  expect(found, 'texts at this size').toEqual([]);
}

/*
 * Checks how the height covered by the on-screen keyboard is worked out from the layout and visual
 * viewports of a stubbed window. The module under test remembers an earlier height, so each test
 * imports it afresh.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/** A window whose layout and visual viewports the test sets, as a phone browser changes them. */
function phone(width: number, height: number) {
  const viewport = Object.assign(new EventTarget(), { height, offsetTop: 0 });
  const window = { innerWidth: width, innerHeight: height, visualViewport: viewport };
  vi.stubGlobal('window', window);
  return {
    /** The keyboard opens; with resizes-content the layout viewport shrinks too. */
    keyboard(shown: number, layoutShrinks: boolean) {
      viewport.height = height - shown;
      window.innerHeight = layoutShrinks ? height - shown : height;
    },
  };
}

afterEach(() => {
  // Without the module reset, a height remembered in one test would carry over into the next.
  vi.unstubAllGlobals();
  vi.resetModules();
});

describe('the keyboard inset', () => {
  it.each([
    ['the layout viewport shrinks with the visual one (resizes-content)', true],
    ['only the visual viewport shrinks', false],
  ])('is the height the keyboard covers when %s', async (_how, layoutShrinks) => {
    const { keyboardInset } = await import('../../src/platform/keyboard');
    const screen = phone(412, 915);
    // This reading must come before the keyboard opens. When the layout shrinks too, both heights
    // become 595, and just the earlier 915 can give 915 - 595 = 320.
    expect(keyboardInset()).toBe(0);
    screen.keyboard(320, layoutShrinks);
    expect(keyboardInset()).toBe(320);
    screen.keyboard(0, layoutShrinks);
    expect(keyboardInset()).toBe(0);
  });

  it('is 0 while only the browser bar comes and goes', async () => {
    const { keyboardInset } = await import('../../src/platform/keyboard');
    const screen = phone(412, 915);
    expect(keyboardInset()).toBe(0);
    // Both heights shrink, as with a keyboard, but by 56 and not 320: a small loss must not count.
    screen.keyboard(56, true);
    expect(keyboardInset()).toBe(0);
  });
});

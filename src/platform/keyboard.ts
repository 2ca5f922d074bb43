/**
 * The on-screen keyboard's height, as the bottom inset a native platform reports. The
 * page asks for `interactive-widget=resizes-content`, so in Chromium the keyboard shrinks
 * the layout viewport too (window.innerHeight falls with the visual viewport); elsewhere
 * only the visual viewport shrinks. Either way the keyboard is what the visible height
 * lost against the tallest it has been at this width: the height without a keyboard.
 */
let fullHeight = 0;
// Less than this is the browser's own bar coming and going, not a keyboard.
const SMALLEST_KEYBOARD = 120;
let fullHeightWidth = 0;

export function keyboardInset(): number {
  const viewport = window.visualViewport;
  if (!viewport) return 0;
  const visible = viewport.height + viewport.offsetTop;
  // A new width is a turned or resized window: start again from what is visible now.
  if (window.innerWidth !== fullHeightWidth) {
    fullHeightWidth = window.innerWidth;
    fullHeight = 0;
  }
  fullHeight = Math.max(fullHeight, visible, window.innerHeight);
  const lost = Math.round(fullHeight - visible);
  return lost < SMALLEST_KEYBOARD ? 0 : lost;
}

export function subscribeKeyboardInset(listener: (inset: number) => void): () => void {
  const viewport = window.visualViewport;
  if (!viewport) return () => {};
  keyboardInset();
  const onChange = () => listener(keyboardInset());
  viewport.addEventListener('resize', onChange);
  viewport.addEventListener('scroll', onChange);
  return () => {
    viewport.removeEventListener('resize', onChange);
    viewport.removeEventListener('scroll', onChange);
  };
}

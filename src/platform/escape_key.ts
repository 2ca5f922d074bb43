import type { NavigationStack } from './navigation_stack';

/**
 * Escape closes the entry on top, as the system back action does (with the same saving).
 * With nothing open it does nothing: it never leaves the app. A key press an input method
 * is composing with is its own; one a dialog or sheet has handled (the toolkit stops it
 * there) never gets here, and one inside an open menu is the menu's.
 */
export function connectEscapeKey(stack: NavigationStack, target: Window = window): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.isComposing || event.keyCode === 229) return;
    if (event.defaultPrevented || stack.openCount() === 0) return;
    // An open menu closes by itself, and takes only that Escape.
    if (event.target instanceof Element && event.target.closest('.MuiPopover-root')) return;
    event.preventDefault();
    stack.back();
  };
  target.addEventListener('keydown', onKeyDown);
  return () => target.removeEventListener('keydown', onKeyDown);
}

/**
 * Calls `listener` at each Escape that nothing else has taken (an input method's, a
 * dialog's or a menu's): for what the home screen ends by Escape, where no entry is open
 * for it to close. Gives the function that stops it.
 */
export function onFreeEscape(listener: () => void, target: Window = window): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.isComposing || event.keyCode === 229) return;
    if (event.defaultPrevented) return;
    if (event.target instanceof Element && event.target.closest('.MuiPopover-root')) return;
    event.preventDefault();
    listener();
  };
  target.addEventListener('keydown', onKeyDown);
  return () => target.removeEventListener('keydown', onKeyDown);
}

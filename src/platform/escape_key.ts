import type { NavigationStack } from './navigation_stack';

/**
 * Escape closes the entry on top, as the system back action does (with the same saving).
 * With nothing open it does nothing: it never leaves the app. A key press an input method
 * is composing with is its own; one a dialog, sheet or menu has handled (the toolkit
 * stops it there) never gets here.
 */
export function connectEscapeKey(stack: NavigationStack, target: Window = window): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.isComposing || event.keyCode === 229) return;
    if (event.defaultPrevented || stack.openCount() === 0) return;
    event.preventDefault();
    stack.back();
  };
  target.addEventListener('keydown', onKeyDown);
  return () => target.removeEventListener('keydown', onKeyDown);
}

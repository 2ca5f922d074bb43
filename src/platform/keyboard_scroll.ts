import { useEffect } from 'react';
import type { RefObject } from 'react';

/**
 * Lets the keyboard reach a box that scrolls its content (a dialog's text at a large
 * text size, say): while the content does not fit, the box is a region named `label`
 * that takes the focus by Tab, and the arrow keys scroll it; while it fits, it is no
 * stop of its own.
 */
export function useKeyboardScrollable(box: RefObject<HTMLElement | null>, label: string): void {
  useEffect(() => {
    const element = box.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const update = () => {
      if (element.scrollHeight > element.clientHeight + 1) {
        element.setAttribute('tabindex', '0');
        element.setAttribute('role', 'region');
        element.setAttribute('aria-label', label);
      } else {
        for (const name of ['tabindex', 'role', 'aria-label']) element.removeAttribute(name);
      }
    };
    const observer = new ResizeObserver(update);
    observer.observe(element);
    for (const child of element.children) observer.observe(child);
    update();
    return () => observer.disconnect();
  }, [box, label]);
}

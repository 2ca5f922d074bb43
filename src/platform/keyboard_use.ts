import { useSyncExternalStore } from 'react';

/** Keys a hardware keyboard has and an on-screen one does not: a keyboard is in use. */
const NAVIGATION_KEYS = /^(Tab|Arrow.*|F\d+|ContextMenu|Home|End|PageUp|PageDown)$/;
const FINE_POINTER = '(any-pointer: fine)';

let keySeen = false;
const listeners = new Set<() => void>();

function onKey(event: KeyboardEvent): void {
  if (keySeen || !NAVIGATION_KEYS.test(event.key)) return;
  keySeen = true;
  window.removeEventListener('keydown', onKey, true);
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (!keySeen) window.addEventListener('keydown', onKey, true);
  const media = window.matchMedia(FINE_POINTER);
  media.addEventListener('change', listener);
  return () => {
    listeners.delete(listener);
    media.removeEventListener('change', listener);
  };
}

/**
 * Whether a keyboard (or a mouse, which comes with one) is likely in use: a fine pointer,
 * or a key only a hardware keyboard has pressed since the start. Hints about keys are for
 * those users; a phone used by touch and its screen reader is not told of Shift+F10.
 */
export function useKeyboardLikely(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => keySeen || window.matchMedia(FINE_POINTER).matches,
    () => false,
  );
}

let lastInput: 'keyboard' | 'pointer' = 'pointer';
if (typeof window !== 'undefined') {
  window.addEventListener('pointerdown', () => (lastInput = 'pointer'), true);
  window.addEventListener(
    'keydown',
    (event) => {
      // Keys held with another (Shift, Control) still count; a lone modifier does not.
      // An on-screen keyboard's keys come as "Unidentified" or "Process": no keyboard.
      if (!['Shift', 'Control', 'Alt', 'Meta', 'Unidentified', 'Process'].includes(event.key))
        lastInput = 'keyboard';
    },
    true,
  );
}

/**
 * Whether the user's last action came from a key rather than a touch or a click: what
 * it led to may take the focus (a message's action), where a touch leaves it in place.
 */
export function lastInputWasKeyboard(): boolean {
  return lastInput === 'keyboard';
}

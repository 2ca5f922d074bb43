import { useSyncExternalStore } from 'react';
import { keyboardInset, subscribeKeyboardInset } from './keyboard';

// One subscription for the life of the screen: a new one each render would read the
// viewport's size again, which makes the browser lay the page out in the middle of a
// render (a drag redraws many times a second).
const subscribe = (listener: () => void) => subscribeKeyboardInset(() => listener());

/** The on-screen keyboard's height now (0 while it is hidden), followed as it changes. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, keyboardInset, () => 0);
}

import { useSyncExternalStore } from 'react';
import { keyboardInset, subscribeKeyboardInset } from './keyboard';

/** The on-screen keyboard's height now (0 while it is hidden), followed as it changes. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(
    (listener) => subscribeKeyboardInset(() => listener()),
    keyboardInset,
    () => 0,
  );
}

import { useCallback, useRef, useState } from 'react';

/**
 * State with a ref that holds what the handlers last set: two presses within one frame
 * see each other, where the rendered value would still be the old one.
 */
export function useMirroredState<T>(initial: T) {
  const [value, setValue] = useState(initial);
  const latest = useRef(initial);
  const change = useCallback((next: T) => {
    latest.current = next;
    setValue(next);
  }, []);
  return [value, latest, change] as const;
}

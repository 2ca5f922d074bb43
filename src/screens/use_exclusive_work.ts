import { useCallback, useRef, useState } from 'react';

/**
 * One long piece of work at a time (an export, an import, a restore): a second press
 * while one runs does nothing, and `working` tells the page to show that it is at work.
 * `failed` runs when the work throws.
 */
export function useExclusiveWork(failed: () => void = () => {}) {
  const [working, setWorking] = useState(false);
  const busy = useRef(false);
  const exclusively = useCallback(
    async (work: () => Promise<void>) => {
      if (busy.current) return;
      busy.current = true;
      setWorking(true);
      try {
        await work();
      } catch {
        failed();
      } finally {
        busy.current = false;
        setWorking(false);
      }
    },
    [failed],
  );
  return { working, exclusively };
}

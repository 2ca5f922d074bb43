import { useEffect, useRef } from 'react';

/** A ref that always holds the latest value, for callbacks registered once. */
export function useLatest<T>(value: T) {
  const latest = useRef(value);
  useEffect(() => {
    latest.current = value;
  });
  return latest;
}

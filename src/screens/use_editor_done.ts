import { useEffect } from 'react';
import { useBeforeClose } from '../platform/navigation_host';
import { useLatest } from '../platform/use_latest';
import { LifecycleWatcherState } from '../utils/lifecycle_watcher_state';

/**
 * What both editors do to lose nothing: `onDone(true)` on every way of closing the
 * editor, `onDone(false)` whenever the app goes to the background while it is open.
 */
export function useEditorDone(onDone: (closing: boolean) => void): void {
  useBeforeClose(() => onDone(true));
  const onPause = useLatest(() => onDone(false));
  useEffect(() => {
    const watcher = new LifecycleWatcherState(() => onPause.current());
    watcher.start();
    return () => watcher.dispose();
  }, [onPause]);
}

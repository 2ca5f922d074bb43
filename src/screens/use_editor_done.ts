import { useEffect } from 'react';
import type { ReactNode } from 'react';
import { useTranslation } from '../localization/localization';
import { showSnackBar } from '../platform/messenger';
import { useBeforeClose, useNavigation } from '../platform/navigation_host';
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

/**
 * What an editor does when its save fails (storage full, say): it says so, and when the
 * save was the one of closing, opens the note again as `reopen` draws it, with everything
 * typed, so that nothing is lost and closing it saves again.
 */
export function useUnsavedRecovery(): (closing: boolean, reopen: () => ReactNode) => void {
  const t = useTranslation();
  const stack = useNavigation();
  return (closing, reopen) => {
    showSnackBar(t('common.note_not_saved'));
    if (closing) void stack.push('page', reopen);
  };
}

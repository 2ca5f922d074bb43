import { useCallback } from 'react';
import { useLocalization } from '../localization/localization';
import { useConfirm } from './use_confirm';

/**
 * Asks whether to replace the notes though no snapshot of them as they are could be kept
 * (storage is short); resolves true when the user goes on.
 */
export function useGoOnWithoutSnapshot(): () => Promise<boolean> {
  const { t } = useLocalization();
  const confirm = useConfirm();
  return useCallback(
    () =>
      confirm({
        title: t('backup.no_snapshot_question'),
        text: t('backup.no_snapshot_warning'),
        confirmLabel: t('backup.no_snapshot_go_on'),
        destructive: true,
      }),
    [confirm, t],
  );
}

/*
 * Fills the shared confirmation dialog with translated wording, the destructive flag and the
 * kept-aside notice; it holds no state and deletes nothing itself, handing both answers straight
 * to the caller's callbacks, so the removal belongs in `onConfirm`.
 */
import { useTranslation } from '../localization/localization';
import { ConfirmationDialog } from './confirmation_dialog';
import { KeptAsideNotice } from './kept_aside_notice';

/** The confirmation before a note is removed for good. */
export function RemovalDialog({
  onCancel,
  onConfirm,
}: {
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const t = useTranslation();
  return (
    <ConfirmationDialog
      title={t('common.delete_note')}
      text={t('common.delete_warning')}
      confirmLabel={t('common.delete')}
      destructive
      onCancel={onCancel}
      onConfirm={onConfirm}
    >
      <KeptAsideNotice />
    </ConfirmationDialog>
  );
}

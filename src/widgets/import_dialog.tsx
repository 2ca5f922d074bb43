import { useTranslation } from '../localization/localization';
import { ConfirmationDialog } from './confirmation_dialog';

/** The warning before an import replaces every note on the device. */
export function ImportDialog({
  onCancel,
  onContinue,
}: {
  onCancel: () => void;
  onContinue: () => void;
}) {
  const t = useTranslation();
  return (
    <ConfirmationDialog
      title={t('common.import')}
      text={t('common.import_warning')}
      confirmLabel={t('common.continue')}
      onCancel={onCancel}
      onConfirm={onContinue}
    />
  );
}

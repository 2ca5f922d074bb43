import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useTranslation } from '../localization/localization';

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
    <>
      <DialogTitle>{t('common.import')}</DialogTitle>
      <DialogContent>
        <DialogContentText>{t('common.import_warning')}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>{t('common.cancel')}</Button>
        <Button onClick={onContinue}>{t('common.continue')}</Button>
      </DialogActions>
    </>
  );
}

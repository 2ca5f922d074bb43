import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useTranslation } from '../localization/localization';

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
    <>
      <DialogTitle>{t('common.delete_note')}</DialogTitle>
      <DialogContent>
        <DialogContentText>{t('common.delete_warning')}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>{t('common.cancel')}</Button>
        <Button color="error" onClick={onConfirm}>
          {t('common.delete')}
        </Button>
      </DialogActions>
    </>
  );
}

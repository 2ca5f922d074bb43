import { useEffect, useState } from 'react';
import Button from '@mui/material/Button';
import DialogContentText from '@mui/material/DialogContentText';
import { useTranslation } from '../localization/localization';
import { databaseProvider } from '../providers/database_provider';
import { useRead } from '../providers/holder_scope';

/**
 * Told in a removal's confirmation while a damaged file kept aside after a recovery
 * exists: it holds the notes as they were, and may hold these still (it is cleared of
 * them only when it reads whole). Its Remove button is at hand there.
 */
export function KeptAsideNotice() {
  const t = useTranslation();
  const rescue = useRead(databaseProvider).rescue;
  const [files, setFiles] = useState<readonly { name: string }[]>([]);
  const [state, setState] = useState<'kept' | 'removed' | 'failed'>('kept');
  useEffect(() => {
    let shown = true;
    rescue.keptAside().then(
      (found) => shown && setFiles(found),
      () => {},
    );
    return () => void (shown = false);
  }, [rescue]);
  if (state === 'removed')
    return (
      <DialogContentText role="status" sx={{ mt: 2 }}>
        {t('common.kept_aside_removed')}
      </DialogContentText>
    );
  if (files.length === 0) return null;
  const remove = async () => {
    try {
      for (const { name } of files) await rescue.removeKeptAside(name);
      setState('removed');
    } catch {
      setState('failed');
    }
  };
  return (
    <>
      <DialogContentText sx={{ mt: 2 }}>{t('common.kept_aside_holds_notes')}</DialogContentText>
      {state === 'failed' && (
        <DialogContentText role="alert" color="error" sx={{ mt: 1 }}>
          {t('rescue.failed')}
        </DialogContentText>
      )}
      <Button variant="outlined" color="error" sx={{ mt: 1 }} onClick={() => void remove()}>
        {t('rescue.remove_kept')}
      </Button>
    </>
  );
}

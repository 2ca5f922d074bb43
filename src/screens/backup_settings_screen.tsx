import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import FileDownloadOutlinedIcon from '@mui/icons-material/FileDownloadOutlined';
import FileUploadOutlinedIcon from '@mui/icons-material/FileUploadOutlined';
import type { ImportOutcome, ImportProgress } from '../models/import_outcome';
import { useLocalization, useTranslation } from '../localization/localization';
import type { TranslationKey } from '../localization/translation_key';
import { pickFile } from '../platform/file_picker';
import { showFailure, showSnackBarAfterRestart } from '../platform/messenger';
import { useNavigation } from '../platform/navigation_host';
import { restartApp } from '../platform/restart';
import { shareFile } from '../platform/share';
import { databaseProvider } from '../providers/database_provider';
import { useRead } from '../providers/holder_scope';
import { securityProvider } from '../providers/security_provider';
import { BackButton } from '../widgets/back_button';
import { useAskForPin } from './use_ask_for_pin';
import { ImportDialog } from '../widgets/import_dialog';
import { Scaffold } from '../widgets/scaffold';
import { SettingsLinkRow } from '../widgets/settings_row';

/** The backup is the database file itself, under the name it has on the device. */
const BACKUP_NAME = 'notes.db';
const BACKUP_TYPE = 'application/vnd.sqlite3';
/** The pause between a finished import and the restart that opens the new notes. */
export const RESTART_DELAY_MS = 500;

/** What the snack bar says after an import: the notes that came in, and what was mended. */
function importMessage(
  found: Extract<ImportOutcome, { outcome: 'replaced' }>,
  t: (key: TranslationKey) => string,
  language: string,
): string {
  const count = (value: number) => value.toLocaleString(language);
  const parts = [t('backup.imported').replace('{count}', count(found.notes))];
  const mended = found.mended + found.dropped;
  if (mended > 0) parts.push(t('backup.mended').replace('{count}', count(mended)));
  if (found.pinDropped) parts.push(t('backup.pin_dropped'));
  if (found.syncStopped) parts.push(t('sync.import_stopped'));
  return parts.join(' ');
}

/**
 * All notes in one file: export hands "notes.db" to the share sheet (or downloads it);
 * import, after a warning, replaces every note with those of a picked backup and restarts.
 * A file that is no backup of ours changes nothing and says so.
 */
export function BackupSettingsScreen() {
  const t = useTranslation();
  const { language } = useLocalization();
  const stack = useNavigation();
  const backup = useRead(databaseProvider).backup;
  const [working, setWorking] = useState(false);
  const busy = useRef(false);

  /** One export or import at a time; the page shows that it is at work. */
  const exclusively = async (work: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    setWorking(true);
    try {
      await work();
    } finally {
      busy.current = false;
      setWorking(false);
    }
  };

  const exportNotes = () =>
    exclusively(async () => {
      let bytes: Uint8Array<ArrayBuffer>;
      try {
        bytes = (await backup.exportDatabase()) as Uint8Array<ArrayBuffer>;
      } catch {
        showFailure(t('backup.export_failed'));
        return;
      }
      await shareFile(bytes, BACKUP_NAME, BACKUP_TYPE);
    });

  // The file holds the locked notes' text: with a PIN set, it goes only to who knows it.
  const security = useRead(securityProvider);
  const askForPin = useAskForPin();
  const exportAfterPin = async () => {
    await security.settled();
    if (security.state) askForPin(t('security.enter_pin_code'), () => void exportNotes());
    else await exportNotes();
  };

  // Where an import is: indeterminate while the file is read and checked, then rows.
  const [progress, setProgress] = useState<ImportProgress | null>(null);
  const importNotes = async () => {
    const file = await pickFile();
    if (!file) return;
    await exclusively(async () => {
      let found: ImportOutcome;
      try {
        // The file itself goes to the database worker, which reads it: the page stays free.
        found = await backup.importDatabase(file, setProgress);
      } catch {
        showFailure(t('backup.import_failed'));
        return;
      } finally {
        setProgress(null);
      }
      if (found.outcome !== 'replaced') {
        showFailure(
          t(found.outcome === 'newer-version' ? 'backup.newer_version' : 'backup.not_a_backup'),
        );
        return;
      }
      showSnackBarAfterRestart(importMessage(found, t, language));
      // The page stays busy until the restart shows the imported notes.
      setProgress({ phase: 'replacing' });
      await new Promise((resolve) => setTimeout(resolve, RESTART_DELAY_MS));
      restartApp();
    });
  };

  const showAlertDialog = () =>
    void stack.push<boolean>(
      'dialog',
      (dialog) => (
        <ImportDialog
          onCancel={() => dialog.close(false)}
          onContinue={() => {
            dialog.close(true);
            void importNotes();
          }}
        />
      ),
      { label: t('common.import') },
    );

  return (
    <Scaffold leading={<BackButton />} title={t('common.backup')}>
      <List disablePadding aria-busy={working}>
        <SettingsLinkRow
          icon={FileUploadOutlinedIcon}
          label={t('common.export')}
          disabled={working}
          onClick={() => void exportAfterPin()}
        />
        <SettingsLinkRow
          icon={FileDownloadOutlinedIcon}
          label={t('common.import')}
          disabled={working}
          onClick={showAlertDialog}
        />
      </List>
      {working && progress === null && (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 4 }}>
          <CircularProgress aria-label={t('backup.working')} />
        </Box>
      )}
      {progress !== null && (
        <Box sx={{ px: 2, pt: 4 }}>
          <LinearProgress
            aria-label={t('backup.working')}
            {...(progress.phase === 'copying' && progress.total > 0
              ? { variant: 'determinate', value: (100 * progress.done) / progress.total }
              : { variant: 'indeterminate' })}
          />
        </Box>
      )}
    </Scaffold>
  );
}

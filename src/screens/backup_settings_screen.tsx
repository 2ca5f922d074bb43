import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import FileDownloadOutlinedIcon from '@mui/icons-material/FileDownloadOutlined';
import FileUploadOutlinedIcon from '@mui/icons-material/FileUploadOutlined';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import NoteAddOutlinedIcon from '@mui/icons-material/NoteAddOutlined';
import Typography from '@mui/material/Typography';
import type { ImportOutcome, ImportProgress, ReplaceOptions } from '../models/import_outcome';
import type { SnapshotInfo, SnapshotList } from '../models/snapshot';
import type { TextExportProgress, TextImportOutcome } from '../models/text_transfer';
import { useLocalization, useTranslation } from '../localization/localization';
import type { Localization } from '../localization/localization';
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
import { useAskForPin, useChoosePin } from './use_ask_for_pin';
import { ImportDialog } from '../widgets/import_dialog';
import { Scaffold } from '../widgets/scaffold';
import { WorkProgress } from '../widgets/work_progress';
import { SettingsLinkRow } from '../widgets/settings_row';
import { ChoiceDialog } from '../widgets/choice_dialog';
import { SnapshotSection, useSnapshotDate } from './snapshot_section';
import { useConfirm } from './use_confirm';
import { useGoOnWithoutSnapshot } from './use_go_on_without_snapshot';
import { useRestoreChoices } from './use_restore_choices';
import { useExclusiveWork } from './use_exclusive_work';

/** The backup is the database file itself, under the name it has on the device. */
const BACKUP_NAME = 'notes.db';
const BACKUP_TYPE = 'application/vnd.sqlite3';
const ZIP_TYPE = 'application/zip';
/** The pause between a finished import and the restart that opens the new notes. */
export const RESTART_DELAY_MS = 500;
/** How soon the snapshots are read again while one is being written. */
const SNAPSHOT_RECHECK_MS = 700;

/** What the snack bar says after an import: the notes that came in, and what was mended. */
function importMessage(
  found: Extract<ImportOutcome, { outcome: 'replaced' }>,
  { t, plural, language }: Pick<Localization, 't' | 'plural' | 'language'>,
): string {
  const count = (value: number) => value.toLocaleString(language);
  const parts = [plural('backup.imported', found.notes)];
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
  const { language, plural } = useLocalization();
  const stack = useNavigation();
  const backup = useRead(databaseProvider).backup;
  // One export or import at a time; the page shows that it is at work.
  const { working, exclusively } = useExclusiveWork();
  // Where an import is: indeterminate while the file is read and checked, then rows.
  const [progress, setProgress] = useState<ImportProgress | null>(null);
  const confirm = useConfirm();
  const goOnWithoutSnapshot = useGoOnWithoutSnapshot();
  const restoreChoices = useRestoreChoices();

  const exportNotes = (read: () => Promise<Uint8Array>, name = BACKUP_NAME) =>
    exclusively(async () => {
      let bytes: Uint8Array<ArrayBuffer>;
      try {
        bytes = (await read()) as Uint8Array<ArrayBuffer>;
      } catch {
        showFailure(t('backup.export_failed'));
        return;
      }
      await shareFile(bytes, name, BACKUP_TYPE);
    });

  // The file holds the locked notes' text: with a PIN set, it goes only to who knows it.
  const security = useRead(securityProvider);
  const askForPin = useAskForPin();
  const choosePin = useChoosePin();
  const afterPin = async (work: () => void) => {
    await security.settled();
    if (security.state) askForPin(t('security.enter_pin_code'), work);
    else work();
  };
  const notesOf = useRead(databaseProvider).notes;
  const lockedNow = () => notesOf.fetchLockedCount().catch(() => 0);
  /**
   * An export that holds the text of `locked` locked notes: after the PIN; on a device
   * with none (the notes locked on another, and come by sync), once the user has chosen one.
   */
  const exportAfterPin = async (locked: number | Promise<number>, work: () => void) => {
    await security.settled();
    if (security.state) return askForPin(t('security.enter_pin_code'), work);
    const count = await locked;
    if (count === 0) return work();
    const choose = await confirm({
      title: t('backup.pin_first_question'),
      text: plural('backup.pin_first_explained', count),
      confirmLabel: t('backup.choose_pin'),
    });
    if (choose && (await choosePin())) work();
  };
  const exportBackup = () =>
    exportAfterPin(lockedNow(), () => void exportNotes(() => backup.exportDatabase()));

  // Export as text: locked notes after the PIN, or left out; the zip itself is not protected.
  const textOf = useRead(databaseProvider).text;
  const [textProgress, setTextProgress] = useState<TextExportProgress | null>(null);
  const exportText = (includeLocked: boolean) =>
    exclusively(async () => {
      let zip: Blob;
      try {
        zip = await textOf.exportText(includeLocked, setTextProgress);
      } catch {
        showFailure(t('backup.export_failed'));
        return;
      } finally {
        setTextProgress(null);
      }
      const bytes = new Uint8Array(await zip.arrayBuffer());
      await shareFile(bytes, `notes-${new Date().toISOString().slice(0, 10)}.zip`, ZIP_TYPE);
    });
  const askExportText = async () => {
    await security.settled();
    const withPin = security.state !== null;
    if (!withPin && (await lockedNow()) === 0) return void exportText(true);
    // Without a PIN, the locked notes go in only once one is chosen.
    const include = await stack.push<boolean | undefined>(
      'dialog',
      (dialog) => (
        <ChoiceDialog
          title={t('backup.locked_question')}
          text={t(withPin ? 'backup.locked_explained' : 'backup.locked_no_pin_explained')}
          choices={[
            { label: t('backup.leave_out_locked'), onChoose: () => dialog.close(false) },
            {
              label: t(withPin ? 'backup.include_locked' : 'backup.choose_pin'),
              onChoose: () => dialog.close(true),
            },
          ]}
          onCancel={() => dialog.close(undefined)}
        />
      ),
      { label: t('backup.locked_question') },
    );
    if (include === undefined) return;
    if (!include) await exportText(false);
    else if (withPin) askForPin(t('security.enter_pin_code'), () => void exportText(true));
    else if (await choosePin()) await exportText(true);
  };

  const importText = async () => {
    const file = await pickFile();
    if (!file) return;
    await exclusively(async () => {
      let found: TextImportOutcome;
      const importing = (options: ReplaceOptions) =>
        textOf.importText(
          file,
          (step) => setProgress(step.phase === 'reading' ? step : { phase: 'replacing' }),
          options,
        );
      try {
        found = await importing({});
        if (found.outcome === 'no-snapshot') {
          setProgress(null);
          if (!(await goOnWithoutSnapshot())) return;
          found = await importing({ withoutSnapshot: true });
        }
      } catch {
        setProgress(null);
        showFailure(t('backup.text_import_failed'));
        return;
      }
      if (found.outcome !== 'added') {
        setProgress(null);
        showFailure(
          t(
            found.outcome === 'newer-version'
              ? 'backup.text_newer_version'
              : found.outcome === 'damaged'
                ? 'backup.text_damaged'
                : 'backup.not_notes',
          ),
        );
        return;
      }
      const count = (value: number) => value.toLocaleString(language);
      const parts = [plural('backup.text_added', found.added)];
      if (found.already > 0) parts.push(plural('backup.text_already', found.already));
      if (found.bad > 0) parts.push(plural('backup.text_bad', found.bad));
      if (found.mended > 0) parts.push(t('backup.mended').replace('{count}', count(found.mended)));
      showSnackBarAfterRestart(parts.join(' '));
      // The lists are read again by the restart, which shows the new notes.
      setProgress({ phase: 'replacing' });
      await new Promise((resolve) => setTimeout(resolve, RESTART_DELAY_MS));
      restartApp();
    });
  };

  // A damaged file the app was rescued from, kept aside until the user removes it.
  const rescue = useRead(databaseProvider).rescue;
  const [keptAside, setKeptAside] = useState<readonly { name: string }[]>([]);
  const readKeptAside = useCallback(
    () => rescue.keptAside().then(setKeptAside, () => setKeptAside([])),
    [rescue],
  );
  useEffect(() => void readKeptAside(), [readKeptAside]);
  // The damaged file holds the locked notes' text as it stood, as the notes here do now.
  const saveKeptAside = (name: string) =>
    void exportAfterPin(
      lockedNow(),
      () => void exportNotes(() => rescue.keptAsideFile(name), 'notes-damaged.db'),
    );
  const removeKeptAside = async (name: string) => {
    const go = await confirm({
      title: t('rescue.remove_kept_question'),
      text: t('rescue.remove_kept_warning'),
      confirmLabel: t('rescue.remove_kept'),
      destructive: true,
    });
    if (!go) return;
    await rescue.removeKeptAside(name).then(readKeptAside, () => showFailure(t('rescue.failed')));
  };

  const snapshotsOf = useRead(databaseProvider).snapshots;
  const [snapshots, setSnapshots] = useState<SnapshotList | null>(null);
  const readSnapshots = useCallback(
    () =>
      snapshotsOf.list().then(
        (list) => setSnapshots(list),
        () => setSnapshots({ snapshots: [], pending: false, skipped: null }),
      ),
    [snapshotsOf],
  );
  useEffect(() => void readSnapshots(), [readSnapshots]);
  // One being written shows once it is whole.
  useEffect(() => {
    if (!snapshots?.pending) return;
    const timer = setTimeout(() => void readSnapshots(), SNAPSHOT_RECHECK_MS);
    return () => clearTimeout(timer);
  }, [snapshots, readSnapshots]);
  const dateOf = useSnapshotDate();
  const exportSnapshot = (snapshot: SnapshotInfo) =>
    exportAfterPin(
      snapshot.locked,
      () =>
        void exportNotes(
          () => backup.exportSnapshot(snapshot.name),
          `notes-${new Date(snapshot.takenAt).toISOString().slice(0, 10)}.db`,
        ),
    );

  /**
   * Replaces the notes by what `replace` brings, then restarts on them with `said`. When
   * the snapshot of the notes as they are could not be kept, it asks before it goes on.
   */
  const replaceAndRestart = (
    replace: (
      report: (progress: ImportProgress) => void,
      options: ReplaceOptions,
    ) => Promise<ImportOutcome>,
    said: (found: Extract<ImportOutcome, { outcome: 'replaced' }>) => string,
    failed: TranslationKey,
  ) =>
    exclusively(async () => {
      let found: ImportOutcome;
      try {
        let options: ReplaceOptions = {};
        found = await replace(setProgress, options);
        if (found.outcome === 'choose') {
          setProgress(null);
          const chosen = await restoreChoices(found);
          if (!chosen) return;
          options = { ...options, ...chosen };
          found = await replace(setProgress, options);
        }
        if (found.outcome === 'no-snapshot') {
          setProgress(null);
          if (!(await goOnWithoutSnapshot())) return;
          found = await replace(setProgress, { ...options, withoutSnapshot: true });
        }
      } catch {
        showFailure(t(failed));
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
      showSnackBarAfterRestart(said(found));
      // The page stays busy until the restart shows the new notes.
      setProgress({ phase: 'replacing' });
      await new Promise((resolve) => setTimeout(resolve, RESTART_DELAY_MS));
      restartApp();
    });

  const restoreSnapshot = async (snapshot: SnapshotInfo) => {
    const go = await confirm({
      title: t('backup.restore_question'),
      text: plural('backup.restore_warning', snapshot.notes ?? 0).replace(
        '{date}',
        dateOf(snapshot),
      ),
      confirmLabel: t('backup.restore'),
    });
    if (!go) return;
    // The PIN asked is today's: the snapshot's own comes back with its notes.
    await afterPin(
      () =>
        void replaceAndRestart(
          (report, options) => backup.restoreSnapshot(snapshot.name, report, options),
          (found) => plural('backup.restored', found.notes),
          'backup.restore_failed',
        ),
    );
  };

  const importNotes = async () => {
    const file = await pickFile();
    if (!file) return;
    // The file itself goes to the database worker, which reads it: the page stays free.
    await replaceAndRestart(
      (report, options) => backup.importDatabase(file, report, options),
      (found) => importMessage(found, { t, plural, language }),
      'backup.import_failed',
    );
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
          onClick={() => void exportBackup()}
        />
        <SettingsLinkRow
          icon={FileDownloadOutlinedIcon}
          label={t('common.import')}
          disabled={working}
          onClick={showAlertDialog}
        />
        <SettingsLinkRow
          icon={DescriptionOutlinedIcon}
          label={t('backup.export_text')}
          disabled={working}
          onClick={() => void askExportText()}
        />
        <SettingsLinkRow
          icon={NoteAddOutlinedIcon}
          label={t('backup.import_text')}
          disabled={working}
          onClick={() => void importText()}
        />
      </List>
      <Typography variant="body2" color="text.secondary" sx={{ px: 2, pt: 1 }}>
        {t('backup.export_text_note')}
      </Typography>
      <Typography variant="body2" color="text.secondary" sx={{ px: 2, pt: 1 }}>
        {t('backup.import_text_note')}
      </Typography>
      {textProgress !== null && <WorkProgress {...textProgress} />}
      {working && progress === null && textProgress === null && (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 4 }}>
          <CircularProgress aria-label={t('backup.working')} />
        </Box>
      )}
      {progress !== null && (
        <WorkProgress
          {...(progress.phase === 'copying' || progress.phase === 'reading' ? progress : {})}
        />
      )}
      {keptAside.map(({ name }) => (
        <Box key={name} component="section" sx={{ px: 2, pt: 3 }}>
          <Typography>{t('rescue.kept_aside')}</Typography>
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', pt: 1 }}>
            <Button variant="outlined" disabled={working} onClick={() => saveKeptAside(name)}>
              {t('rescue.save_damaged')}
            </Button>
            <Button
              variant="outlined"
              color="error"
              disabled={working}
              onClick={() => void removeKeptAside(name)}
            >
              {t('rescue.remove_kept')}
            </Button>
          </Box>
        </Box>
      ))}
      <SnapshotSection
        list={snapshots}
        disabled={working}
        onRestore={(snapshot) => void restoreSnapshot(snapshot)}
        onExport={(snapshot) => void exportSnapshot(snapshot)}
      />
    </Scaffold>
  );
}

/*
 * Offers the ways out when the notes cannot be read, and runs the chosen one through the
 * database's rescue and backup calls. Each runs inside one wrapper, whose working flag disables
 * the entries and which clears the progress at the end; picking a file or confirming comes before
 * it. Saving the damaged file and exporting a snapshot only share bytes. The others, when they
 * succeed, end in a restart that carries a message over. A recovery with rows left out or notes to
 * check shows its result first, and restarts from there.
 */
import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import ReportProblemOutlinedIcon from '@mui/icons-material/ReportProblemOutlined';
import SaveOutlinedIcon from '@mui/icons-material/SaveOutlined';
import HealingOutlinedIcon from '@mui/icons-material/HealingOutlined';
import FileDownloadOutlinedIcon from '@mui/icons-material/FileDownloadOutlined';
import NoteAddOutlinedIcon from '@mui/icons-material/NoteAddOutlined';
import type { ComponentType } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { useLocalization } from '../localization/localization';
import type { PluralKey, TranslationKey } from '../localization/translation_key';
import type { ImportOutcome, ImportProgress } from '../models/import_outcome';
import type { RescueOutcome } from '../models/rescue';
import type { SnapshotInfo, SnapshotList } from '../models/snapshot';
import { pickFile } from '../platform/file_picker';
import { showFailure, showSnackBarAfterRestart } from '../platform/messenger';
import { restartApp } from '../platform/restart';
import { shareFile } from '../platform/share';
import { databaseProvider } from '../providers/database_provider';
import { useRead } from '../providers/holder_scope';
import { Scaffold } from '../widgets/scaffold';
import { WorkProgress } from '../widgets/work_progress';
import { RecoveredResult } from './recovered_result';
import { SnapshotSection, useSnapshotDate } from './snapshot_section';
import { useConfirm } from './use_confirm';
import { useExclusiveWork } from './use_exclusive_work';

/**
 * How long restartWith waits before restarting; the wait is part of the exclusive work, so it
 * counts as running until then.
 */
const RESTART_DELAY_MS = 500;

/**
 * The outcome that carries notes; it is kept in state only when there is something to show before
 * the restart.
 */
type Recovered = Extract<RescueOutcome, { outcome: 'recovered' }>;

/** One way out: what it does, and a line on what it means. */
function WayOut({
  icon: Icon,
  label,
  detail,
  disabled,
  onClick,
}: {
  icon: ComponentType<SvgIconProps>;
  label: string;
  detail: string;
  disabled: boolean;
  onClick: () => void;
}) {
  return (
    <ListItem disablePadding role="listitem">
      <ListItemButton onClick={onClick} disabled={disabled} sx={{ minHeight: 64, px: 2 }}>
        <ListItemIcon>
          <Icon />
        </ListItemIcon>
        <ListItemText primary={label} secondary={detail} />
      </ListItemButton>
    </ListItem>
  );
}

/**
 * Shown when the notes file cannot be opened or read: what happened, and the ways out,
 * none of which writes over the damaged file (it is kept aside first): save it as it is,
 * recover what can be read, restore a snapshot, import a backup, or start with no notes.
 */
export function RescueScreen() {
  const { t, plural } = useLocalization();
  const confirm = useConfirm();
  const database = useRead(databaseProvider);
  // Null while nothing runs or the running work has reported nothing yet; any other value shows
  // the progress indicator.
  const [progress, setProgress] = useState<ImportProgress | null>(null);
  // Set once a recovery has found nothing and not cleared again, so that entry stays disabled
  // while this screen is mounted and the other ways out remain open.
  const [nothing, setNothing] = useState(false);
  // Null means the list has not answered yet, as distinct from an answer with no snapshots.
  const [snapshots, setSnapshots] = useState<SnapshotList | null>(null);
  const [recovered, setRecovered] = useState<Recovered | null>(null);
  useEffect(() => {
    // A listing that fails is stored as an empty list, so the state leaves null either way and the
    // other ways out are unaffected.
    database.snapshots
      .list()
      .then(setSnapshots, () => setSnapshots({ snapshots: [], pending: false, skipped: null }));
  }, [database]);
  const dateOf = useSnapshotDate();

  const failed = useCallback(() => showFailure(t('rescue.failed')), [t]);
  const { working, exclusively: exclusiveWork } = useExclusiveWork(failed);
  const exclusively = (work: () => Promise<void>) =>
    exclusiveWork(async () => {
      try {
        await work();
      } finally {
        // Runs after success, an early return and a failure alike, so no indicator is left behind;
        // an error still passes on to the exclusive work, which was given the failure message.
        setProgress(null);
      }
    });

  // Called from inside exclusive work by its callers. The message is registered before the
  // restart, since it is meant for the app that comes up afterwards.
  const restartWith = async (text: string) => {
    showSnackBarAfterRestart(text);
    setProgress({ phase: 'replacing' });
    await new Promise((resolve) => setTimeout(resolve, RESTART_DELAY_MS));
    restartApp();
  };

  /** After a replacement: the restart opens the new notes, or a refusal is told. */
  const afterReplacement = async (found: ImportOutcome, said: PluralKey) => {
    // Anything but a replacement returns without restarting, so the user stays here and can choose
    // another way. A newer version has its own text; the remaining refusals are told as not being
    // a backup.
    if (found.outcome !== 'replaced') {
      const key: TranslationKey =
        found.outcome === 'newer-version' ? 'backup.newer_version' : 'backup.not_a_backup';
      showFailure(t(key));
      return;
    }
    await restartWith(plural(said, found.notes));
  };

  const saveDamaged = () =>
    exclusively(async () => {
      const bytes = (await database.rescue.damagedFile()) as Uint8Array<ArrayBuffer>;
      await shareFile(bytes, 'notes-damaged.db', 'application/vnd.sqlite3');
    });

  // Has three endings: nothing found, a result to look over, or a direct restart. With 40 notes,
  // none to check and 2 rows left out, the result is still shown, because either count above zero
  // is enough.
  const recover = () =>
    exclusively(async () => {
      // The state setter is handed over as the progress callback, so each report redraws the
      // indicator.
      const found = await database.rescue.recover(setProgress);
      if (found.outcome === 'nothing') {
        setNothing(true);
        return;
      }
      // Notes to look over are shown before the app opens them; otherwise it opens at once.
      if (found.toCheckCount > 0 || found.leftOut > 0) setRecovered(found);
      else await restartWith(plural('rescue.recovered', found.notes));
    });

  const importBackup = async () => {
    // Picked outside the exclusive work, so an open picker does not disable the screen, and
    // leaving it without a file changes nothing.
    const file = await pickFile();
    if (!file) return;
    await exclusively(async () =>
      afterReplacement(await database.rescue.importBackup(file, setProgress), 'backup.imported'),
    );
  };

  const restoreSnapshot = async (snapshot: SnapshotInfo) => {
    // The plural text is chosen by the snapshot's number of notes, and only then is its date
    // placeholder filled in. Declining returns before any work starts.
    const go = await confirm({
      title: t('backup.restore_question'),
      text: plural('rescue.restore_warning', snapshot.notes ?? 0).replace(
        '{date}',
        dateOf(snapshot),
      ),
      confirmLabel: t('backup.restore'),
    });
    if (!go) return;
    await exclusively(async () =>
      afterReplacement(
        await database.rescue.restoreSnapshot(snapshot.name, setProgress),
        'backup.restored',
      ),
    );
  };

  const exportSnapshot = (snapshot: SnapshotInfo) =>
    void exclusively(async () => {
      const bytes = (await database.backup.exportSnapshot(
        snapshot.name,
      )) as Uint8Array<ArrayBuffer>;
      // The first ten characters of the ISO string are year, month and day in UTC, so near
      // midnight the file name can differ by a day from the local date.
      await shareFile(
        bytes,
        `notes-${new Date(snapshot.takenAt).toISOString().slice(0, 10)}.db`,
        'application/vnd.sqlite3',
      );
    });

  const startEmpty = async () => {
    const go = await confirm({
      title: t('rescue.start_empty_question'),
      text: t('rescue.start_empty_warning'),
      confirmLabel: t('rescue.start_empty'),
    });
    if (!go) return;
    await exclusively(async () => {
      // Awaited before the restart: if it rejects, the restart is skipped and the failure is
      // reported through the wrapper.
      await database.rescue.startEmpty();
      await restartWith(t('rescue.started_empty'));
    });
  };

  // Placed after the hooks, so their order stays the same whichever view is shown. Opening goes
  // through the same wrapper, so the button is disabled while the restart is pending.
  if (recovered)
    return (
      <RecoveredResult
        found={recovered}
        onOpen={() =>
          void exclusively(() => restartWith(plural('rescue.recovered', recovered.notes)))
        }
        opening={working}
      />
    );

  // The progress indicator gets the reported figures only while copying or reading; in another
  // phase, such as the replacing one set before a restart, it is shown without them.
  return (
    <Scaffold title="Tellaro">
      <Box role="alert" sx={{ display: 'flex', gap: 2, px: 2, pt: 2, alignItems: 'flex-start' }}>
        <ReportProblemOutlinedIcon color="error" sx={{ mt: 0.25 }} />
        <Typography>{t('common.notes_unreadable')}</Typography>
      </Box>
      <Typography variant="body2" color="text.secondary" sx={{ px: 2, pt: 1.5 }}>
        {t('rescue.choose')}
      </Typography>
      {nothing && (
        <Typography role="status" color="error" sx={{ px: 2, pt: 1.5 }}>
          {t('rescue.nothing_read')}
        </Typography>
      )}
      <List aria-busy={working} role="list">
        <WayOut
          icon={SaveOutlinedIcon}
          label={t('rescue.save_damaged')}
          detail={t('rescue.save_damaged_detail')}
          disabled={working}
          onClick={() => void saveDamaged()}
        />
        <WayOut
          icon={HealingOutlinedIcon}
          label={t('rescue.recover')}
          detail={t('rescue.recover_detail')}
          disabled={working || nothing}
          onClick={() => void recover()}
        />
        <WayOut
          icon={FileDownloadOutlinedIcon}
          label={t('rescue.import_backup')}
          detail={t('rescue.import_backup_detail')}
          disabled={working}
          onClick={() => void importBackup()}
        />
        <WayOut
          icon={NoteAddOutlinedIcon}
          label={t('rescue.start_empty')}
          detail={t('rescue.start_empty_detail')}
          disabled={working}
          onClick={() => void startEmpty()}
        />
      </List>
      {progress !== null && (
        <WorkProgress
          {...(progress.phase === 'copying' || progress.phase === 'reading' ? progress : {})}
        />
      )}
      <SnapshotSection
        list={snapshots}
        disabled={working}
        onRestore={(snapshot) => void restoreSnapshot(snapshot)}
        onExport={exportSnapshot}
      />
    </Scaffold>
  );
}

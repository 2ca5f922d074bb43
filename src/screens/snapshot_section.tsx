/*
 * Draws the stored snapshots as rows with a restore and an export button, and formats their dates.
 * The section keeps no state of its own: the list, the disabled flag and both callbacks come in as
 * props, and a tap only hands the chosen snapshot back to the caller. For each row the date
 * formatter gets the whole list as well, so that it can tell equal minutes apart. That date is the
 * row's main text and also goes into the names of its buttons.
 */
import { useMemo } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import ListSubheader from '@mui/material/ListSubheader';
import Typography from '@mui/material/Typography';
import RestoreIcon from '@mui/icons-material/Restore';
import SaveAltOutlinedIcon from '@mui/icons-material/SaveAltOutlined';
import { useLocalization } from '../localization/localization';
import type { TranslationKey } from '../localization/translation_key';
import type { SnapshotInfo, SnapshotKind, SnapshotList } from '../models/snapshot';

const KIND_LABELS: Record<SnapshotKind, TranslationKey> = {
  daily: 'backup.kind_daily',
  import: 'backup.kind_import',
  upgrade: 'backup.kind_upgrade',
  restore: 'backup.kind_restore',
};

/**
 * A snapshot's moment, in the app's language: "20 Dec 2026, 09:00"; with its seconds
 * where another of `among` was taken in the same minute, so that no two rows read alike.
 */
export function useSnapshotDate(): (
  snapshot: SnapshotInfo,
  among?: readonly SnapshotInfo[],
) => string {
  const { language } = useLocalization();
  // Building a DateTimeFormat is costly, so the pair is made again only when the language changes.
  // The order matters: 'short' gives the time without seconds, 'medium' with them.
  const [minutes, seconds] = useMemo(
    () =>
      (['short', 'medium'] as const).map(
        (timeStyle) => new Intl.DateTimeFormat(language, { dateStyle: 'medium', timeStyle }),
      ),
    [language],
  );
  // Without `among` there is nothing to compare with, so the date stays at the minute.
  return (snapshot, among = []) => {
    const minute = minutes.format(snapshot.takenAt);
    // Compares the formatted texts, not the timestamps: 09:00:05 and 09:00:40 both read 09:00, so
    // both rows get seconds, while 09:01:10 does not. The snapshot is left out by identity, so
    // pass the very object that is in `among`; a copy would match itself.
    const shared = among.some(
      (other) => other !== snapshot && minutes.format(other.takenAt) === minute,
    );
    return shared ? seconds.format(snapshot.takenAt) : minute;
  };
}

/**
 * The snapshots on the backup page: each with its date, why it was taken and how many
 * notes it holds, and its two actions, restore and export; a snapshot skipped for lack of
 * room is told above them.
 */
export function SnapshotSection({
  list,
  disabled,
  onRestore,
  onExport,
}: {
  /**
   * While null, only the heading and the explanation show; an empty list shows the "no snapshots"
   * text instead.
   */
  list: SnapshotList | null;
  disabled: boolean;
  onRestore: (snapshot: SnapshotInfo) => void;
  onExport: (snapshot: SnapshotInfo) => void;
}) {
  const { t, plural } = useLocalization();
  const dateOf = useSnapshotDate();
  const headingId = 'snapshots-heading';
  return (
    <Box component="section" aria-labelledby={headingId} sx={{ pt: 2 }}>
      <ListSubheader component="h2" id={headingId} sx={{ position: 'static' }}>
        {t('backup.snapshots')}
      </ListSubheader>
      <Typography variant="body2" color="text.secondary" sx={{ px: 2, pb: 1 }}>
        {t('backup.snapshots_explained')}
      </Typography>
      {list?.skipped && (
        <Typography role="status" variant="body2" color="error" sx={{ px: 2, pb: 1 }}>
          {t('backup.snapshot_skipped')}
        </Typography>
      )}
      {list?.scrubFailed && (
        <Typography role="status" variant="body2" color="error" sx={{ px: 2, pb: 1 }}>
          {t('backup.scrub_failed')}
        </Typography>
      )}
      {list && list.snapshots.length === 0 && (
        <Typography variant="body2" sx={{ px: 2, py: 1 }}>
          {t('backup.no_snapshots')}
        </Typography>
      )}
      <List disablePadding aria-labelledby={headingId}>
        {list?.snapshots.map((snapshot) => {
          const date = dateOf(snapshot, list.snapshots);
          // Null is not zero: a count of 0 is still worded, while null leaves the text out and
          // disables restore, though not export.
          const notes =
            snapshot.notes === null ? '' : plural('backup.snapshot_notes', snapshot.notes);
          // Dropping the empty text avoids a trailing separator when there is no count.
          const about = [t(KIND_LABELS[snapshot.kind]), notes].filter(Boolean).join(' · ');
          // Each button is named for its row whole: two taken in one minute differ by kind.
          const named = `${date} (${about})`;
          // The right padding keeps the text clear of the two buttons, which the list item places
          // over its end.
          return (
            <ListItem
              key={snapshot.name}
              sx={{ minHeight: 64, pr: 13 }}
              secondaryAction={
                <>
                  <IconButton
                    aria-label={t('backup.restore_snapshot_of').replace('{date}', named)}
                    disabled={disabled || snapshot.notes === null}
                    onClick={() => onRestore(snapshot)}
                  >
                    <RestoreIcon />
                  </IconButton>
                  <IconButton
                    edge="end"
                    aria-label={t('backup.export_snapshot_of').replace('{date}', named)}
                    disabled={disabled}
                    onClick={() => onExport(snapshot)}
                  >
                    <SaveAltOutlinedIcon />
                  </IconButton>
                </>
              }
            >
              <ListItemText primary={date} secondary={about} />
            </ListItem>
          );
        })}
      </List>
    </Box>
  );
}

/*
 * Renders the result of a successful recovery purely from its props: it keeps no state and starts
 * no work itself. The rescue screen swaps it in for its own view when rows were left out or notes
 * need checking, and hands in the callback that restarts the app. The counts decide what appears:
 * the left-out line, the section of notes to check and the line about further notes each need a
 * count above zero.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import { useLocalization } from '../localization/localization';
import type { RescueOutcome } from '../models/rescue';
import { cardDate } from '../utils/card_date';
import { toIsoLocal } from '../utils/iso_time';
import { Scaffold } from '../widgets/scaffold';

/**
 * What a recovery brought back, before the app opens it: how many notes, how many rows
 * could not be read, and the notes to look over (from a page that failed part-way, or
 * found by the scan of the file's pages), each by its heading and date.
 */
export function RecoveredResult({
  found,
  onOpen,
  opening,
}: {
  /**
   * Narrowed to the recovered case of the outcome, so the counts and the list can be read without
   * testing the outcome again.
   */
  found: Extract<RescueOutcome, { outcome: 'recovered' }>;
  onOpen: () => void;
  /**
   * True while the parent's exclusive work runs; it disables the button, so a second press cannot
   * ask for the restart again.
   */
  opening: boolean;
}) {
  const { t, plural } = useLocalization();
  // Both the section and the list take their accessible name from the heading with this id.
  const listId = 'notes-to-check';
  // The list may hold fewer notes than were counted: with 120 counted and 100 listed this is 20,
  // told below the list; with all listed it is 0 and that line is left out.
  const more = found.toCheckCount - found.toCheck.length;
  return (
    <Scaffold title="Tellaro">
      <Box role="status" sx={{ display: 'flex', gap: 2, px: 2, pt: 2, alignItems: 'flex-start' }}>
        <CheckCircleOutlineIcon color="success" sx={{ mt: 0.25 }} />
        <Typography>{plural('rescue.recovered_count', found.notes)}</Typography>
      </Box>
      {found.leftOut > 0 && (
        <Typography variant="body2" color="text.secondary" sx={{ px: 2, pt: 1.5 }}>
          {plural('rescue.left_out', found.leftOut)}
        </Typography>
      )}
      <Box sx={{ px: 2, py: 2 }}>
        <Button variant="contained" fullWidth onClick={onOpen} disabled={opening}>
          {t('rescue.open_notes')}
        </Button>
      </Box>
      {found.toCheckCount > 0 && (
        <Box component="section" aria-labelledby={listId}>
          <Typography component="h2" id={listId} variant="subtitle1" sx={{ px: 2 }}>
            {plural('rescue.to_check', found.toCheckCount)}
          </Typography>
          <Typography variant="body2" color="text.secondary" sx={{ px: 2, pt: 0.5 }}>
            {t('rescue.to_check_detail')}
          </Typography>
          <List role="list" aria-labelledby={listId}>
            {found.toCheck.map((note) => (
              <ListItem key={note.id} role="listitem" sx={{ py: 0.25 }}>
                <ListItemText
                  primary={note.heading.trim() || t('rescue.no_heading')}
                  secondary={`${cardDate(toIsoLocal(note.createdAt))} · ${t(
                    note.reason === 'scanned' ? 'rescue.found_by_scan' : 'rescue.from_damaged_page',
                  )}`}
                  slotProps={{ primary: { sx: { overflowWrap: 'anywhere' } } }}
                />
              </ListItem>
            ))}
          </List>
          {more > 0 && (
            <Typography variant="body2" color="text.secondary" sx={{ px: 2, pb: 3 }}>
              {plural('rescue.more_to_check', more)}
            </Typography>
          )}
        </Box>
      )}
    </Scaffold>
  );
}

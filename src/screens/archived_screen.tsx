/*
 * Supplies the shared stored-notes screen with the archive's provider, title, empty icon and two
 * actions on the selected notes. Each action hands the selected ids, a function that does the move
 * and a message with the count to the undo helper. The screen keeps no state of its own.
 */
import ArchiveOutlinedIcon from '@mui/icons-material/ArchiveOutlined';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import UnarchiveOutlinedIcon from '@mui/icons-material/UnarchiveOutlined';
import { usePlural } from '../localization/localization';
import { archivedNoteProvider } from '../providers/archived_note_provider';
import { useRead } from '../providers/holder_scope';
import { useUndoableMove } from '../widgets/use_undoable_move';
import { StoredNotesScreen } from './stored_notes_screen';

/**
 * The archived notes; selected ones go back to the notes or to the recycle bin, unasked,
 * with an Undo.
 */
export function ArchivedScreen() {
  const archived = useRead(archivedNoteProvider);
  const plural = usePlural();
  const moveWithUndo = useUndoableMove();
  return (
    <StoredNotesScreen
      provider={archivedNoteProvider}
      title="common.archived"
      emptyIcon={ArchiveOutlinedIcon}
      actions={[
        {
          icon: UnarchiveOutlinedIcon,
          label: 'a11y.unarchive_selected',
          // The move is passed as a function, so the helper decides when it runs. A rejected move
          // is caught inside it and does not surface as an unhandled rejection.
          run: (ids) => {
            moveWithUndo(
              ids,
              () => void archived.unarchive(ids).catch(() => {}),
              plural('moves.unarchived', ids.length),
            );
            // Returned at once, without waiting for the move to be stored.
            return true;
          },
        },
        {
          icon: DeleteOutlinedIcon,
          label: 'a11y.trash_selected',
          run: (ids) => {
            moveWithUndo(
              ids,
              () => void archived.trash(ids).catch(() => {}),
              plural('moves.trashed', ids.length),
            );
            return true;
          },
        },
      ]}
    />
  );
}

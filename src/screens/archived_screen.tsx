import ArchiveOutlinedIcon from '@mui/icons-material/ArchiveOutlined';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import UnarchiveOutlinedIcon from '@mui/icons-material/UnarchiveOutlined';
import { archivedNoteProvider } from '../providers/archived_note_provider';
import { useRead } from '../providers/holder_scope';
import { StoredNotesScreen } from './stored_notes_screen';

/** The archived notes; selected ones go back to the notes or to the recycle bin, unasked. */
export function ArchivedScreen() {
  const archived = useRead(archivedNoteProvider);
  return (
    <StoredNotesScreen
      provider={archivedNoteProvider}
      title="common.archived"
      emptyIcon={ArchiveOutlinedIcon}
      actions={[
        {
          icon: UnarchiveOutlinedIcon,
          label: 'a11y.unarchive_selected',
          run: (ids) => {
            archived.unarchive(ids).catch(() => {});
            return true;
          },
        },
        {
          icon: DeleteOutlinedIcon,
          label: 'a11y.trash_selected',
          run: (ids) => {
            archived.trash(ids).catch(() => {});
            return true;
          },
        },
      ]}
    />
  );
}

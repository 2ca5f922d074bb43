/*
 * Supplies the shared stored-notes screen with what is particular to the recycle bin: its
 * provider, its menu entry and the two actions on selected notes. Restoring goes through the
 * undoable move, while deleting and emptying first push a dialog and act only in its confirm
 * handler. Both removals withdraw the earlier moves of the notes concerned. Each action answers
 * true when it went ahead, and deletion answers false when it was not confirmed.
 */
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import DeleteSweepOutlinedIcon from '@mui/icons-material/DeleteSweepOutlined';
import RestoreIcon from '@mui/icons-material/Restore';
import { usePlural, useTranslation } from '../localization/localization';
import { showSnackBar } from '../platform/messenger';
import { useNavigation } from '../platform/navigation_host';
import { useRead } from '../providers/holder_scope';
import { moveUndoProvider } from '../providers/move_undo_provider';
import { recycledNoteProvider } from '../providers/recycled_note_provider';
import { ConfirmationDialog } from '../widgets/confirmation_dialog';
import { KeptAsideNotice } from '../widgets/kept_aside_notice';
import { RemovalDialog } from '../widgets/removal_dialog';
import { useUndoableMove } from '../widgets/use_undoable_move';
import { StoredNotesScreen } from './stored_notes_screen';

/**
 * The notes in the recycle bin; selected ones are restored (with an Undo), or removed for
 * good after a confirmation. Cancelling (or dismissing) the confirmation keeps notes and selection.
 * The menu empties the whole bin, after a confirmation that tells how many notes go.
 */
export function RecycleBinScreen() {
  const t = useTranslation();
  const stack = useNavigation();
  const recycled = useRead(recycledNoteProvider);
  const plural = usePlural();
  const moveWithUndo = useUndoableMove();
  const moves = useRead(moveUndoProvider);
  // The count only fills the warning text; the ids to withdraw are read from the holder's state at
  // the moment of confirming.
  const askToEmpty = (count: number) =>
    void stack.push(
      'dialog',
      (dialog) => (
        <ConfirmationDialog
          title={t('common.empty_recycle_bin_question')}
          text={t('common.empty_recycle_bin_warning').replace('{count}', String(count))}
          confirmLabel={t('common.empty')}
          destructive
          onCancel={() => dialog.close()}
          onConfirm={() => {
            // The moves that put these notes here have nothing left to put back.
            moves.withdraw(recycled.state.order.ids);
            // Comes after the withdrawal, which needs the ids this holder's state still lists
            // before it is told to empty.
            recycled.empty();
            dialog.close();
            showSnackBar(t('common.recycle_bin_emptied'));
          }}
        >
          <KeptAsideNotice />
        </ConfirmationDialog>
      ),
      { label: t('common.empty_recycle_bin_question') },
    );
  return (
    <StoredNotesScreen
      provider={recycledNoteProvider}
      title="common.recycle_bin"
      emptyIcon={DeleteOutlinedIcon}
      menuEntries={(notes) => [
        {
          icon: DeleteSweepOutlinedIcon,
          label: t('common.empty_recycle_bin'),
          disabled: notes.length === 0,
          onClick: () => askToEmpty(notes.length),
        },
      ]}
      actions={[
        {
          icon: RestoreIcon,
          label: 'a11y.restore_selected',
          run: (ids) => {
            // The restore is handed over as a function for the undoable move to run; its text is
            // chosen by the number of selected ids.
            moveWithUndo(ids, () => recycled.restore(ids), plural('moves.restored', ids.length));
            return true;
          },
        },
        {
          icon: DeleteOutlinedIcon,
          label: 'a11y.delete_selected',
          run: async (ids) => {
            // The run waits here until the dialog closes, so the action's answer is not given
            // before the user has decided.
            const confirmed = await stack.push<boolean>(
              'dialog',
              (dialog) => (
                <RemovalDialog
                  onCancel={() => dialog.close(false)}
                  onConfirm={() => {
                    // Withdrawn first, as when emptying: an Undo of the move into the bin would
                    // otherwise refer to notes that are gone.
                    moves.withdraw(ids);
                    recycled.delete(ids);
                    dialog.close(true);
                  }}
                />
              ),
              { label: t('common.delete_note') },
            );
            // Only an explicit true counts; a dialog closed without a value is treated like a
            // cancel.
            return confirmed === true;
          },
        },
      ]}
    />
  );
}

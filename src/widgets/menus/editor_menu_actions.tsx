import { useTranslation } from '../../localization/localization';
import type { TranslationKey } from '../../localization/translation_key';
import { showSnackBar } from '../../platform/messenger';
import { useEntry, useNavigation } from '../../platform/navigation_host';
import { archivedNoteProvider } from '../../providers/archived_note_provider';
import { useRead, useScope } from '../../providers/holder_scope';
import { noteProvider } from '../../providers/note_provider';
import { recycledNoteProvider } from '../../providers/recycled_note_provider';
import type { ShareRow } from '../../utils/share_helper';
import { ShareHelper } from '../../utils/share_helper';
import { RemovalDialog } from '../removal_dialog';
import { reportShare } from '../share_outcome';
import { StatisticsSheet } from '../statistics_sheet';
import { useUndoableMove } from '../use_undoable_move';

/**
 * What the six editor menus do, for the note `noteId` of the editor they sit in. A move
 * starts the holder's operation without waiting, shows its message on the app-wide
 * messenger (with an Undo, unless `removedOnClose`: the editor holds nothing, and its
 * closing removes the note), then closes the editor: the editor's save on closing reaches
 * the database after the move.
 */
export function useEditorMenuActions(noteId: number, removedOnClose: boolean) {
  const t = useTranslation();
  const stack = useNavigation();
  const editor = useEntry();
  const scope = useScope();
  const notes = useRead(noteProvider);
  const moveWithUndo = useUndoableMove();

  const moveThenClose = (move: () => Promise<unknown> | void, message: TranslationKey) => {
    // Issued here and now, before the close below issues the editor's save: the worker
    // runs calls in the order they were posted. Not reported to the user: a move that
    // fails leaves the note where it was.
    const issue = () => {
      try {
        move()?.catch(() => {});
      } catch {
        // As above: the note stays where it was.
      }
    };
    if (removedOnClose) {
      issue();
      showSnackBar(t(message));
    } else {
      moveWithUndo([noteId], issue, t(message));
    }
    editor?.close();
  };

  return {
    archive: () => moveThenClose(() => notes.archive([noteId]), 'common.note_archived'),
    trash: () => moveThenClose(() => notes.trash([noteId]), 'common.note_recycle_bin'),
    // Read when needed: making these holders reads their whole lists, which every other
    // editor would otherwise wait for.
    unarchive: () =>
      moveThenClose(
        () => scope.read(archivedNoteProvider).unarchive([noteId]),
        'common.note_unarchived',
      ),
    restore: () =>
      moveThenClose(
        () => scope.read(recycledNoteProvider).restore([noteId]),
        'common.note_restored',
      ),

    /** Asks before removing for good; once confirmed, the dialog closes, then `onConfirm`. */
    confirmRemoval: (onConfirm: () => void) =>
      void stack.push<void>(
        'dialog',
        (dialog) => (
          <RemovalDialog
            onCancel={() => dialog.close()}
            onConfirm={() => {
              dialog.close();
              onConfirm();
            }}
          />
        ),
        { label: t('common.delete_note') },
      ),

    shareNote: (button: HTMLElement, heading: string, body: string) =>
      reportShare(ShareHelper.shareNote(button, heading, body), t),
    shareChecklist: (button: HTMLElement, heading: string, rows: readonly ShareRow[]) =>
      reportShare(ShareHelper.shareChecklist(button, heading, rows), t),

    statistics: (body: string) =>
      void stack.push('sheet', () => <StatisticsSheet text={body} />, {
        label: t('common.statistics'),
      }),
  };
}

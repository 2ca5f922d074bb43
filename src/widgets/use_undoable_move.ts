import { useTranslation } from '../localization/localization';
import { dismissSnackBar, showFailure, showSnackBar } from '../platform/messenger';
import { useRead } from '../providers/holder_scope';
import { moveUndoProvider } from '../providers/move_undo_provider';

/**
 * Makes a move of notes between lists and says so with an Undo on the snack bar (and on
 * Ctrl+Z while it shows). `move` issues the holder's moves; `text` says what happened.
 */
export function useUndoableMove(): (
  ids: readonly number[],
  move: () => void,
  text: string,
) => void {
  const t = useTranslation();
  const moves = useRead(moveUndoProvider);
  return (ids, move, text) => {
    const made = moves.moving(ids, move);
    const message = showSnackBar(text, {
      label: t('common.undo'),
      undoKey: true,
      description: t('a11y.undo_keys'),
      onPress: () => void made.undo().catch(() => showFailure(t('common.undo_failed'))),
    });
    // Nothing left to put back: the Undo goes, and Ctrl+Z with it.
    made.whenWithdrawn(() => dismissSnackBar(message));
  };
}

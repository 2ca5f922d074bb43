import type { ChecklistItem } from '../../models/checklist_item';
import { EditorMenu } from '../menu_item';
import { useEditorMenuActions } from './editor_menu_actions';

/**
 * The checklist editor's menu for a checklist in the recycle bin. Delete asks first; the
 * editor's `onDelete` then empties the rows and closes the dialog and the editor.
 */
export function DeletedChecklistPopupMenu({
  noteId,
  items,
  heading,
  onDelete,
}: {
  noteId: number;
  items: readonly ChecklistItem[];
  heading: string;
  onDelete: () => void;
}) {
  const actions = useEditorMenuActions(noteId);
  return (
    <EditorMenu
      entries={[
        { item: 'restore', onSelect: actions.restore },
        { item: 'delete', onSelect: () => actions.confirmRemoval(() => onDelete()) },
        { item: 'share', onSelect: (button) => actions.shareChecklist(button, heading, items) },
      ]}
    />
  );
}

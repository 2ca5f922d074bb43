import type { ChecklistItem } from '../../models/checklist_item';
import { EditorMenu } from '../menu_item';
import { useEditorMenuActions } from './editor_menu_actions';

/** The checklist editor's menu for an active checklist. Sharing takes every row, empty ones too. */
export function UpdatedChecklistPopupMenu({
  noteId,
  items,
  heading,
}: {
  noteId: number;
  items: readonly ChecklistItem[];
  heading: string;
}) {
  const actions = useEditorMenuActions(noteId);
  return (
    <EditorMenu
      entries={[
        { item: 'archive', onSelect: actions.archive },
        { item: 'delete', onSelect: actions.trash },
        { item: 'share', onSelect: (button) => actions.shareChecklist(button, heading, items) },
      ]}
    />
  );
}

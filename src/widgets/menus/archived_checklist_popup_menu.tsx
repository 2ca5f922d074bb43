import type { ChecklistItem } from '../../models/checklist_item';
import { EditorMenu } from '../menu_item';
import { useEditorMenuActions } from './editor_menu_actions';

/** The checklist editor's menu for an archived checklist; delete as from an active one. */
export function ArchivedChecklistPopupMenu({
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
        { item: 'unarchive', onSelect: actions.unarchive },
        { item: 'delete', onSelect: actions.trash },
        { item: 'share', onSelect: (button) => actions.shareChecklist(button, heading, items) },
      ]}
    />
  );
}

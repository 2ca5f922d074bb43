import { EditorMenu } from '../menu_item';
import { useEditorMenuActions } from './editor_menu_actions';

/**
 * The text editor's menu for a note in the recycle bin. Delete removes it for good after
 * a confirmation: the dialog closes, then `onDelete` empties the editor and closes it, and
 * the editor's closing save finds the note empty and removes it.
 */
export function DeletedPopupMenu({
  noteId,
  heading,
  body,
  onDelete,
}: {
  noteId: number;
  heading: string;
  body: string;
  onDelete: () => void;
}) {
  const actions = useEditorMenuActions(noteId);
  return (
    <EditorMenu
      entries={[
        { item: 'restore', onSelect: actions.restore },
        {
          item: 'delete',
          onSelect: () =>
            actions.confirmRemoval((dialog) => {
              dialog.close();
              onDelete();
            }),
        },
        { item: 'share', onSelect: (button) => actions.shareNote(button, heading, body) },
        { item: 'statistics', onSelect: () => actions.statistics(body) },
      ]}
    />
  );
}

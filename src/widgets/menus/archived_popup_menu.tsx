import { EditorMenu } from '../menu_item';
import { useEditorMenuActions } from './editor_menu_actions';

/**
 * The text editor's menu for an archived note. Its delete goes through the active notes'
 * holder, as from an active note: the store moves the note from the archive to the bin.
 */
export function ArchivedPopupMenu({
  noteId,
  heading,
  body,
}: {
  noteId: number;
  heading: string;
  body: string;
}) {
  const actions = useEditorMenuActions(noteId);
  return (
    <EditorMenu
      entries={[
        { item: 'unarchive', onSelect: actions.unarchive },
        { item: 'delete', onSelect: actions.trash },
        { item: 'share', onSelect: (button) => actions.shareNote(button, heading, body) },
        { item: 'statistics', onSelect: () => actions.statistics(body) },
      ]}
    />
  );
}

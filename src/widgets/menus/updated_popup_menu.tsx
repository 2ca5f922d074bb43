/*
 * Offers an active note's moves, which need only its id, beside share and statistics, which work
 * on the text handed in.
 */
import { EditorMenu } from '../menu_item';
import { useEditorMenuActions } from './editor_menu_actions';

/** The text editor's menu for an active note. */
export function UpdatedPopupMenu({
  noteId,
  heading,
  body,
}: {
  noteId: number;
  heading: string;
  /**
   * Captured at each render: statistics counts this string, not the stored note, so a stale prop
   * gives stale figures.
   */
  body: string;
}) {
  const actions = useEditorMenuActions(noteId);
  return (
    <EditorMenu
      entries={[
        { item: 'archive', onSelect: actions.archive },
        { item: 'delete', onSelect: actions.trash },
        { item: 'share', onSelect: (button) => actions.shareNote(button, heading, body) },
        { item: 'statistics', onSelect: () => actions.statistics(body) },
      ]}
    />
  );
}

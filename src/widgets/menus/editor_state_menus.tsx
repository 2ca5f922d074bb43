import type { ChecklistItem } from '../../models/checklist_item';
import type { NotePlace } from '../../utils/note_helper';
import { EditorMenu } from '../menu_item';
import type { MenuEntry } from '../menu_item';
import { useEditorMenuActions } from './editor_menu_actions';

type Actions = ReturnType<typeof useEditorMenuActions>;

/**
 * The first two entries of a menu, by where the note is: the move out of its list, then
 * delete. Delete sends an active or archived note to the recycle bin (through the active
 * notes' holder); in the bin it removes the note for good, after a confirmation.
 */
function moves(place: NotePlace, actions: Actions, onDelete: () => void): MenuEntry[] {
  switch (place) {
    case 'active':
      return [
        { item: 'archive', onSelect: actions.archive },
        { item: 'delete', onSelect: actions.trash },
      ];
    case 'archived':
      return [
        { item: 'unarchive', onSelect: actions.unarchive },
        { item: 'delete', onSelect: actions.trash },
      ];
    case 'deleted':
      return [
        { item: 'restore', onSelect: actions.restore },
        { item: 'delete', onSelect: () => actions.confirmRemoval(onDelete) },
      ];
  }
}

/** What a text editor's menu reads when an entry is chosen: its current, unsaved text. */
export interface TextMenuProps {
  noteId: number;
  heading: string;
  body: string;
  /** Empties the editor and closes it (the confirmation closes first); bin menus only. */
  onDelete?: () => void;
}

/** What a checklist editor's menu reads: its rows as they are now, empty ones too. */
export interface ChecklistMenuProps {
  noteId: number;
  items: readonly ChecklistItem[];
  heading: string;
  onDelete?: () => void;
}

function TextStateMenu({
  place,
  noteId,
  heading,
  body,
  onDelete,
}: TextMenuProps & { place: NotePlace }) {
  const actions = useEditorMenuActions(noteId);
  return (
    <EditorMenu
      entries={[
        ...moves(place, actions, onDelete ?? (() => {})),
        { item: 'share', onSelect: (button) => actions.shareNote(button, heading, body) },
        { item: 'statistics', onSelect: () => actions.statistics(body) },
      ]}
    />
  );
}

/** Checklists share every row, and have no statistics. */
function ChecklistStateMenu({
  place,
  noteId,
  items,
  heading,
  onDelete,
}: ChecklistMenuProps & { place: NotePlace }) {
  const actions = useEditorMenuActions(noteId);
  return (
    <EditorMenu
      entries={[
        ...moves(place, actions, onDelete ?? (() => {})),
        { item: 'share', onSelect: (button) => actions.shareChecklist(button, heading, items) },
      ]}
    />
  );
}

// The six menus, one for each place of a note and each kind.
export const UpdatedPopupMenu = (props: TextMenuProps) => (
  <TextStateMenu place="active" {...props} />
);
export const ArchivedPopupMenu = (props: TextMenuProps) => (
  <TextStateMenu place="archived" {...props} />
);
export const DeletedPopupMenu = (props: TextMenuProps) => (
  <TextStateMenu place="deleted" {...props} />
);
export const UpdatedChecklistPopupMenu = (props: ChecklistMenuProps) => (
  <ChecklistStateMenu place="active" {...props} />
);
export const ArchivedChecklistPopupMenu = (props: ChecklistMenuProps) => (
  <ChecklistStateMenu place="archived" {...props} />
);
export const DeletedChecklistPopupMenu = (props: ChecklistMenuProps) => (
  <ChecklistStateMenu place="deleted" {...props} />
);

/** Each editor's menu for the place its note is in (see `NoteHelper.place`). */
export const TEXT_MENUS = {
  active: UpdatedPopupMenu,
  archived: ArchivedPopupMenu,
  deleted: DeletedPopupMenu,
} as const;
export const CHECKLIST_MENUS = {
  active: UpdatedChecklistPopupMenu,
  archived: ArchivedChecklistPopupMenu,
  deleted: DeletedChecklistPopupMenu,
} as const;

import type { SvgIconComponent } from '@mui/icons-material';
import ArchiveOutlinedIcon from '@mui/icons-material/ArchiveOutlined';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import RestoreIcon from '@mui/icons-material/Restore';
import ShareOutlinedIcon from '@mui/icons-material/ShareOutlined';
import UnarchiveOutlinedIcon from '@mui/icons-material/UnarchiveOutlined';
import type { MenuItem } from '../../enums/menu_item_enums';
import type { TranslationKey } from '../../localization/translation_key';
import type { ChecklistItem } from '../../models/checklist_item';
import type { NotePlace } from '../../utils/note_helper';
import { EditorMenu } from '../menu_item';
import { useEditorMenuActions } from './editor_menu_actions';

type Actions = ReturnType<typeof useEditorMenuActions>;

/** What a menu entry acts on: the editor's current, unsaved content. */
type Content =
  | { kind: 'text'; heading: string; body: string }
  | { kind: 'checklist'; heading: string; items: readonly ChecklistItem[] };

interface Context {
  actions: Actions;
  content: Content;
  /** The menu's own button, where the share sheet anchors. */
  button: HTMLElement;
  /** Empties the editor and closes it; bin menus only. */
  onDelete: () => void;
}

/**
 * One entry of the editor menus: its id, label and icon, the places of a note it shows
 * for, the kinds of note (both unless said), its group (a divider stands between the
 * moves and the rest) and what choosing it does.
 */
interface EditorMenuEntry {
  id: Exclude<MenuItem, 'view' | 'search'>;
  label: TranslationKey;
  icon: SvgIconComponent;
  places: readonly NotePlace[];
  kinds?: readonly Content['kind'][];
  group: 'move' | 'other';
  perform: (context: Context) => void;
}

/**
 * Every entry of the six editor menus, top to bottom. Delete sends an active or archived
 * note to the recycle bin; in the bin it removes the note for good, after a confirmation.
 */
const EDITOR_MENU: readonly EditorMenuEntry[] = [
  {
    id: 'archive',
    label: 'common.archive',
    icon: ArchiveOutlinedIcon,
    places: ['active'],
    group: 'move',
    perform: ({ actions }) => actions.archive(),
  },
  {
    id: 'unarchive',
    label: 'common.unarchive',
    icon: UnarchiveOutlinedIcon,
    places: ['archived'],
    group: 'move',
    perform: ({ actions }) => actions.unarchive(),
  },
  {
    id: 'restore',
    label: 'common.restore',
    icon: RestoreIcon,
    places: ['deleted'],
    group: 'move',
    perform: ({ actions }) => actions.restore(),
  },
  {
    id: 'delete',
    label: 'common.delete',
    icon: DeleteOutlinedIcon,
    places: ['active', 'archived'],
    group: 'move',
    perform: ({ actions }) => actions.trash(),
  },
  {
    id: 'delete',
    label: 'common.delete',
    icon: DeleteOutlinedIcon,
    places: ['deleted'],
    group: 'move',
    perform: ({ actions, onDelete }) => actions.confirmRemoval(onDelete),
  },
  {
    id: 'share',
    label: 'common.share',
    icon: ShareOutlinedIcon,
    places: ['active', 'archived', 'deleted'],
    group: 'other',
    perform: ({ actions, content, button }) =>
      content.kind === 'text'
        ? actions.shareNote(button, content.heading, content.body)
        : actions.shareChecklist(button, content.heading, content.items),
  },
  {
    id: 'statistics',
    label: 'common.statistics',
    icon: DescriptionOutlinedIcon,
    places: ['active', 'archived', 'deleted'],
    kinds: ['text'],
    group: 'other',
    perform: ({ actions, content }) => content.kind === 'text' && actions.statistics(content.body),
  },
];

/** Whether the editor's closing removes the note: no heading, and no text or no row with text. */
function holdsNothing(content: Content): boolean {
  if (content.heading !== '') return false;
  return content.kind === 'text'
    ? content.body === ''
    : content.items.every((item) => item.text.length === 0);
}

/** The entries of the menu for a note in `place` of `kind`, in their order. */
export function editorMenuEntries(place: NotePlace, kind: Content['kind']) {
  return EDITOR_MENU.filter(
    (entry) => entry.places.includes(place) && (entry.kinds ?? [kind]).includes(kind),
  );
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

function EditorStateMenu({
  place,
  noteId,
  content,
  onDelete = () => {},
}: {
  place: NotePlace;
  noteId: number;
  content: Content;
  onDelete?: () => void;
}) {
  const actions = useEditorMenuActions(noteId, holdsNothing(content));
  return (
    <EditorMenu
      entries={editorMenuEntries(place, content.kind).map((entry) => ({
        ...entry,
        onSelect: (button: HTMLElement) => entry.perform({ actions, content, button, onDelete }),
      }))}
    />
  );
}

const textMenu = (place: NotePlace) =>
  function TextMenu({ heading, body, ...props }: TextMenuProps) {
    return <EditorStateMenu place={place} content={{ kind: 'text', heading, body }} {...props} />;
  };
const checklistMenu = (place: NotePlace) =>
  function ChecklistMenu({ heading, items, ...props }: ChecklistMenuProps) {
    return (
      <EditorStateMenu place={place} content={{ kind: 'checklist', heading, items }} {...props} />
    );
  };

// The six menus, one for each place of a note and each kind.
export const UpdatedPopupMenu = textMenu('active');
export const ArchivedPopupMenu = textMenu('archived');
export const DeletedPopupMenu = textMenu('deleted');
export const UpdatedChecklistPopupMenu = checklistMenu('active');
export const ArchivedChecklistPopupMenu = checklistMenu('archived');
export const DeletedChecklistPopupMenu = checklistMenu('deleted');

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

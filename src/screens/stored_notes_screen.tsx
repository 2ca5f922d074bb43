import { useEffect, useRef, useState } from 'react';
import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import CloseIcon from '@mui/icons-material/Close';
import { usePlural, useTranslation } from '../localization/localization';
import type { TranslationKey } from '../localization/translation_key';
import type { Note } from '../models/note';
import { useBeforeClose, useClosingFlag, useOpenOnce } from '../platform/navigation_host';
import { useRead, useWatch } from '../providers/holder_scope';
import type { NoteList } from '../models/note_list';
import type { NoteListHolder } from '../providers/note_list_holder';
import type { ProviderHandle } from '../providers/state_holder';
import { BackButton } from '../widgets/back_button';
import { NoteListOrEmpty } from '../widgets/note_list';
import { NotesPopupMenu } from '../widgets/notes_popup_menu';
import type { MenuEntry } from '../widgets/notes_popup_menu';
import { Scaffold } from '../widgets/scaffold';
import { VisuallyHidden } from '../widgets/visually_hidden';
import { useNoteSelection } from './use_note_selection';
import { useOpenEditor } from './use_open_editor';
import { useOpenSearch } from './use_open_search';

/** How long after an editor closes the list is read again (the editor's save comes first). */
const REFRESH_DELAY_MS = 1000;

/** One of the two selection actions: its icon and name, and what it does with the ids. */
export interface SelectionAction {
  icon: ComponentType<SvgIconProps>;
  label: TranslationKey;
  /** Runs the action; false when the user backed out (the selection then stays). */
  run: (ids: readonly number[]) => boolean | Promise<boolean>;
}

/**
 * What the archive and the recycle bin share: the notes of one holder as cards, an editor
 * on a tap, and a selection mode with two actions. The list is read again one second after
 * an opened editor closes, unless the screen has closed first.
 */
export function StoredNotesScreen<H extends NoteListHolder & { _fetchNotes(): Promise<void> }>({
  provider,
  title,
  emptyIcon: EmptyIcon,
  actions,
  menuEntries,
}: {
  provider: ProviderHandle<H>;
  title: TranslationKey;
  emptyIcon: ComponentType<SvgIconProps>;
  actions: readonly [SelectionAction, SelectionAction];
  /** The list's own entries in its overflow menu, given the notes it holds now. */
  menuEntries?: (notes: NoteList) => readonly MenuEntry[];
}) {
  const t = useTranslation();
  const plural = usePlural();
  const holder = useRead(provider);
  const notes = useWatch(provider);
  const [loaded, setLoaded] = useState(false);
  const refresh = useRef<ReturnType<typeof setTimeout> | null>(null);
  const search = useOpenSearch();

  const cancelRefresh = () => {
    if (refresh.current !== null) clearTimeout(refresh.current);
    refresh.current = null;
  };
  // The user has left: nothing is read for a list that is sliding away.
  const closing = useClosingFlag();
  useBeforeClose(cancelRefresh);

  useEffect(() => {
    let open = true;
    void holder._fetchNotes().then(() => open && setLoaded(true));
    return () => {
      open = false;
      cancelRefresh();
    };
  }, [holder]);

  const openEditor = useOpenEditor();
  const open = useOpenOnce(async (note: Note) => {
    if (!(await openEditor(note, false))) return;
    // The editor has saved (or moved) the note as it closed: show what it did.
    if (closing.current) return;
    refresh.current = setTimeout(() => {
      refresh.current = null;
      void holder._fetchNotes();
    }, REFRESH_DELAY_MS);
  });
  const { selection, setSelection, onNotePressed, onNoteLongPressed } = useNoteSelection(
    (note) => void open(note),
  );

  const selecting = selection.length > 0;
  const run = async (action: SelectionAction) => {
    const handed = selection;
    // The holder walks the handed list; the screen starts a new, empty one.
    if (await action.run(handed)) setSelection((now) => (now === handed ? [] : now));
  };

  return (
    <Scaffold
      title={selecting ? String(selection.length) : t(title)}
      titleLabel={selecting ? plural('a11y.selected', selection.length) : undefined}
      leading={
        selecting ? (
          <IconButton aria-label={t('a11y.clear_selection')} onClick={() => setSelection([])}>
            <CloseIcon />
          </IconButton>
        ) : (
          <BackButton />
        )
      }
      actions={
        selecting ? (
          actions.map((action) => (
            <IconButton
              key={action.label}
              aria-label={t(action.label)}
              onClick={() => void run(action)}
            >
              <action.icon />
            </IconButton>
          ))
        ) : (
          <NotesPopupMenu onSearch={search} entries={menuEntries?.(notes)} />
        )
      }
    >
      <NoteListOrEmpty
        notes={notes}
        label={t(title)}
        onWant={holder.want}
        selectedIds={selection}
        onNotePressed={onNotePressed}
        onNoteLongPressed={onNoteLongPressed}
        loaded={loaded}
        empty={
          <Box
            sx={{
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: 'text.secondary',
            }}
          >
            <EmptyIcon sx={{ fontSize: 96 }} />
            {/* The icon says it to the eye; this says it to a screen reader. */}
            <VisuallyHidden>{t('common.no_notes_here_yet')}</VisuallyHidden>
          </Box>
        }
      />
    </Scaffold>
  );
}

import { useEffect, useRef, useState } from 'react';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import ArchiveOutlinedIcon from '@mui/icons-material/ArchiveOutlined';
import CloseIcon from '@mui/icons-material/Close';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import StickyNote2OutlinedIcon from '@mui/icons-material/StickyNote2Outlined';
import { usePlural, useTranslation } from '../localization/localization';
import type { PluralKey } from '../localization/translation_key';
import { showFailure } from '../platform/messenger';
import { useNavigation, useOpenOnce } from '../platform/navigation_host';
import { whenIdleAfterPaint } from '../platform/on_demand';
import { useLatest } from '../platform/use_latest';
import { useRead, useWatch } from '../providers/holder_scope';
import { colorProvider } from '../providers/color_provider';
import { databaseProvider } from '../providers/database_provider';
import { noteProvider } from '../providers/note_provider';
import { settingsProvider } from '../providers/settings_provider';
import type { ColorId } from '../utils/color_helper';
import { ColorFilterMenu } from '../widgets/color_filter_menu';
import { RateHelper } from '../utils/rate_helper';
import { MessageView } from '../widgets/message_view';
import { FIRST_CARD_TIMING, NoteListOrEmpty } from '../widgets/note_list';
import { NotesPopupMenu } from '../widgets/notes_popup_menu';
import { Scaffold } from '../widgets/scaffold';
import { useWithPart } from '../widgets/use_part';
import { useUndoableMove } from '../widgets/use_undoable_move';
import { useNoteSelection } from './use_note_selection';
import { newNoteSheet, preloadAfterStart, rateScreen } from './screen_parts';
import { useNotesFromShares } from './use_notes_from_shares';
import { useOpenEditor } from './use_open_editor';
import { useOpenSearch } from './use_open_search';
import { useStartScreen } from './use_start_screen';

/** Room after the last card for the pencil button: its 56 pixels and its 16 below. */
const PENCIL_ROOM = 72;

/**
 * The Notes tab: the active notes as cards, a colour filter, selection by long press to
 * archive or trash several notes, and the pencil to write a new note or checklist.
 */
/** Whether this start has asked for the day's snapshot yet. */
let snapshotAsked = false;

/**
 * Once a start, after the first cards: the day's snapshot, when the notes changed since the
 * last, and the search index checked or built.
 */
function keepTodaysSnapshot(database: {
  snapshots: { daily(): Promise<unknown> };
  search: { prepare(): Promise<unknown> };
}): void {
  if (snapshotAsked) return;
  snapshotAsked = true;
  // One that cannot be written is told on the backup page; the notes go on.
  database.snapshots.daily().catch(() => {});
  // Until it is built, search reads every note, as it always could.
  database.search.prepare().catch(() => {});
}

export function NotesScreen() {
  const t = useTranslation();
  const plural = usePlural();
  const moveWithUndo = useUndoableMove();
  const stack = useNavigation();
  const notes = useWatch(noteProvider);
  const notifier = useRead(noteProvider);
  const colors = useWatch(colorProvider);
  const { darkMode } = useWatch(settingsProvider);
  const [filter, setFilter] = useState<ColorId | null>(null);
  // Until the first reload has answered, an empty list means "not read yet", not "no notes".
  const [loaded, setLoaded] = useState(false);
  const mounted = useRef(true);
  const notesFromShares = useNotesFromShares();
  const openEditor = useOpenEditor();
  const open = useOpenOnce(openEditor);
  // Read by the start-up effect below, which runs once per mount.
  const atStart = useLatest({ notesFromShares, open });

  useEffect(() => {
    mounted.current = true;
    // This run's own flag: a development build runs the effect twice, and only the run
    // still mounted may ask for the prompt, or it would open twice.
    let current = true;
    void notifier.fetchNotes().then(async () => {
      if (!current) return;
      setLoaded(true);
      // Something shared into the app opens as its note, and the prompt waits for another time.
      const shared = await atStart.current.notesFromShares();
      if (!current) return;
      if (shared) {
        void atStart.current.open(shared, false);
        return;
      }
      // Asked once the notes are in; a store that cannot be read asks nothing.
      const due = await RateHelper.isRateScreenDue().catch(() => false);
      if (!due || !current) return;
      // A prompt whose code cannot be fetched is simply not shown this time.
      const { RateScreen } = await rateScreen.load().catch(() => ({ RateScreen: null }));
      if (!RateScreen || !current) return;
      // The schedule moves on as the prompt opens, not before: a screen left while the
      // check was under way leaves the prompt due for the next time.
      RateHelper.rateScreenShown().catch(() => {});
      void stack.push('page', () => <RateScreen />);
    });
    return () => {
      current = false;
      mounted.current = false;
    };
  }, [notifier, stack, atStart]);

  // Once the first cards are on screen, the editors' code is fetched: the first tap on a
  // card then opens as quickly as the next.
  const shown = notes.length > 0 || loaded;
  const database = useRead(databaseProvider);
  useEffect(() => {
    if (!shown) return;
    // Asked at once (the worker does the work): the day's snapshot holds the notes as they
    // were at the start, before anything done now (a new note) reaches the worker.
    keepTodaysSnapshot(database);
    whenIdleAfterPaint(preloadAfterStart);
  }, [shown, database]);

  const { selection, setSelection, onNotePressed, onNoteLongPressed } = useNoteSelection(
    (note) => void open(note, false),
  );
  useStartScreen(shown, notes.length > 0 && selection.length === 0 && filter === null);

  const changeFilter = (color: ColorId | null) => {
    if (color === filter) return;
    setFilter(color);
    void notifier.fetchNotes({ color });
  };
  // The holder walks the handed list; the screen starts a new, empty one.
  const handOver = (move: (ids: readonly number[]) => Promise<void>, text: PluralKey) => {
    const ids = selection;
    moveWithUndo(ids, () => void move(ids).catch(() => {}), plural(text, ids.length));
    setSelection([]);
  };

  const withPart = useWithPart();
  const newNote = useOpenOnce(() =>
    withPart(newNoteSheet, ({ NewNoteSheet }) =>
      stack.push<void>(
        'sheet',
        (entry) => (
          <NewNoteSheet
            onCreate={async (checklist) => {
              let note;
              try {
                note = await notifier.create({ checklist });
              } catch {
                showFailure(t('common.note_not_created'));
                return;
              }
              if (!mounted.current) return;
              entry.close();
              void open(note, true);
            }}
          />
        ),
        { label: t('a11y.new_note') },
      ),
    ),
  );
  const search = useOpenSearch();

  const selecting = selection.length > 0;
  return (
    <Scaffold
      title={selecting ? String(selection.length) : 'Tellaro'}
      titleLabel={selecting ? plural('a11y.selected', selection.length) : undefined}
      leading={
        selecting ? (
          <IconButton aria-label={t('a11y.clear_selection')} onClick={() => setSelection([])}>
            <CloseIcon />
          </IconButton>
        ) : undefined
      }
      actions={
        selecting ? (
          <>
            <IconButton
              aria-label={t('a11y.archive_selected')}
              onClick={() => handOver((ids) => notifier.archive(ids), 'moves.archived')}
            >
              <ArchiveOutlinedIcon />
            </IconButton>
            <IconButton
              aria-label={t('a11y.trash_selected')}
              onClick={() => handOver((ids) => notifier.trash(ids), 'moves.trashed')}
            >
              <DeleteOutlinedIcon />
            </IconButton>
          </>
        ) : (
          <>
            <ColorFilterMenu
              value={filter}
              dark={darkMode}
              enabled={colors.length > 0}
              onChange={changeFilter}
            />
            <NotesPopupMenu onSearch={search} />
          </>
        )
      }
      floatingActionButton={
        <Fab color="primary" aria-label={t('a11y.new_note')} onClick={newNote} data-focus-fallback>
          <EditOutlinedIcon />
        </Fab>
      }
    >
      <NoteListOrEmpty
        notes={notes}
        label={t('common.notes')}
        endSpace={PENCIL_ROOM}
        startKey={filter ?? ''}
        onWant={notifier.want}
        selectedIds={selection}
        onNotePressed={onNotePressed}
        onNoteLongPressed={onNoteLongPressed}
        loaded={loaded}
        empty={
          <MessageView
            icon={StickyNote2OutlinedIcon}
            text={t('common.no_notes_here_yet')}
            timingName={FIRST_CARD_TIMING}
          />
        }
      />
    </Scaffold>
  );
}

import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { FocusEvent } from 'react';
import { flushSync } from 'react-dom';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import { useLocalization } from '../localization/localization';
import type { ChecklistItem } from '../models/checklist_item';
import { rowsToSave } from '../models/checklist_item';
import { MAX_CHECKLIST_ROWS } from '../models/note_values';
import { releaseFocus } from '../platform/focus';
import { showSnackBar } from '../platform/messenger';
import { useEntry } from '../platform/navigation_host';
import { useKeyboardInset } from '../platform/use_keyboard_inset';
import { useLatest } from '../platform/use_latest';
import { useRead, useWatch } from '../providers/holder_scope';
import { noteProvider } from '../providers/note_provider';
import { settingsProvider } from '../providers/settings_provider';
import { ChecklistRows } from '../utils/checklist_rows';
import { getThemeColor } from '../utils/color_helper';
import { NoteHelper } from '../utils/note_helper';
import { ShareHelper } from '../utils/share_helper';
import { BackButton } from '../widgets/back_button';
import { EditorHeadingField } from '../widgets/editor_heading_field';
import { ChecklistRow, checklistRowStyles } from '../widgets/checklist_row';
import { EditorActions } from '../widgets/editor_actions';
import { CHECKLIST_MENUS } from '../widgets/menus/editor_state_menus';
import { RowDrag } from '../widgets/row_drag';
import { useRowWindow } from '../widgets/row_window';
import { Scaffold } from '../widgets/scaffold';
import { VisuallyHidden } from '../widgets/visually_hidden';
import { useLockSwitch } from './use_lock_switch';
import { fieldsToSave, useEditorSave, withFields } from './use_editor_done';
import type { EditorProps } from './use_editor_done';

/**
 * The editor of one checklist: a heading above rows that can be ticked, typed, removed
 * and dragged into a new order. Nothing is written while the user works: `onDone` saves
 * the rows with text when the editor closes and when the app goes to the background, and
 * closing it with no heading and no row holding text removes the checklist for good. A pause never
 * removes anything, since the user may still type.
 */
export function ChecklistScreen({ note, isNew, recovering = false }: EditorProps) {
  const { t, language } = useLocalization();
  const { darkMode } = useWatch(settingsProvider);
  const notes = useRead(noteProvider);
  const editor = useEntry();
  const keyboard = useKeyboardInset();
  const [heading, setHeading] = useState(note.heading);
  const [colorId, setColorId] = useState(note.colorId);
  const [pinned, setPinned] = useState(note.pinned);
  const [locked, pressLock] = useLockSwitch(note.locked);
  // Set when the checklist is removed for good from its menu: the fields are emptied at once.
  const emptied = useRef(false);
  const [scrollToEnd, setScrollToEnd] = useState(0);

  // A row that asks for the focus while it is not drawn (the heading's Enter, a new row)
  // is scrolled to, and takes the focus once drawn.
  const [, askedForFocus] = useReducer((count: number) => count + 1, 0);
  const [rows] = useState(() => {
    const editorRows = new ChecklistRows(
      note.items.map(({ checked, item }) => ({ checked, text: item })),
      () => setScrollToEnd((count) => count + 1),
      askedForFocus,
      () =>
        showSnackBar(
          t('common.checklist_full').replace(
            '{count}',
            MAX_CHECKLIST_ROWS.toLocaleString(language),
          ),
        ),
    );
    // A new checklist starts with one empty row, focused, so the keyboard opens on it.
    if (isNew) editorRows.addTask(false, '');
    return editorRows;
  });
  const items = useSyncExternalStore(rows.subscribe, () => rows.current);

  const working = useLatest({ heading, colorId, pinned, locked });
  useEditorSave({
    noteId: note.id,
    copy: () => ({ ...working.current, saved: rowsToSave(rows.current) }),
    // Only nothing at all is removed: a heading kept with its rows cleared is a list to
    // fill again, as a text note with a heading and no text is kept.
    isEmpty: (copy) => emptied.current || (copy.saved.length === 0 && copy.heading === ''),
    remove: () => notes.delete({ id: note.id }),
    save: (copy) =>
      notes.update({ ...fieldsToSave(note.id, copy), checklist: 1, items: copy.saved }),
    reopen: (copy) => (
      <ChecklistScreen
        note={{
          ...withFields(note, copy),
          items: copy.saved.map(({ checked, text }) => ({ checked, item: text })),
        }}
        isNew={false}
        recovering
      />
    ),
    share: (copy) => ShareHelper.shareChecklist(null, copy.heading, copy.saved),
    recovering,
  });

  const instructions = useId();
  const status = useId();
  const [drag] = useState(
    () =>
      new RowDrag({
        // The row lands in the place the drag showed it in, in the same frame.
        move: (from, to) => flushSync(() => rows.move(from, from < to ? to + 1 : to)),
        count: () => rows.current.length,
        statusId: status,
        texts: {
          pickedUp: t('a11y.row_picked_up'),
          moved: t('a11y.row_moved'),
          dropped: t('a11y.row_dropped'),
          cancelled: t('a11y.row_move_cancelled'),
        },
        // A drag by touch or mouse closes the keyboard; one from the keyboard keeps its focus.
        onStart: (byKeyboard) => byKeyboard || releaseFocus(),
      }),
  );
  useEffect(() => () => drag.dispose(), [drag]);

  // Only the rows near the screen are drawn; the focused and the dragged row stay drawn.
  const [focusedKey, setFocusedKey] = useState<number | null>(null);
  const focusedIndex = focusedKey === null ? -1 : items.findIndex((i) => i.key === focusedKey);
  const {
    scroller,
    list: rowList,
    from,
    to,
    rowHeight,
    onScroll,
    reveal,
  } = useRowWindow(items.length, [focusedIndex, drag.draggedIndex ?? -1]);
  // A row appended by the keyboard action: show the end of the list, at once.
  useLayoutEffect(() => {
    if (scrollToEnd > 0) reveal(rows.current.length - 1);
    // Only a new append scrolls.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scrollToEnd]);
  useLayoutEffect(() => {
    const wanted = items.findIndex((item) => item.focusNode.wanted);
    if (wanted >= 0 && (wanted < from || wanted >= to)) reveal(wanted);
    // Rows drawn while a drag lasts make room for the dragged one as the others do.
    drag.shiftDrawn();
  });
  const onRowFocus = (event: FocusEvent) => {
    const row = (event.target as HTMLElement).closest<HTMLElement>('[data-index]');
    if (row) setFocusedKey(items[Number(row.dataset.index)]?.key ?? null);
  };
  const onRowBlur = (event: FocusEvent) => {
    if (!rowList.current?.contains(event.relatedTarget)) setFocusedKey(null);
  };
  const onToggle = useCallback((item: ChecklistItem) => rows.toggle(item), [rows]);

  const onDelete = () => {
    emptied.current = true;
    rows.clear();
    setHeading('');
    // Closing runs onDone, which finds the checklist emptied and removes it.
    editor?.close();
  };
  const StateMenu = CHECKLIST_MENUS[NoteHelper.place(note)];
  const menuProps = { noteId: note.id, items, heading };
  const tickColor = getThemeColor('green', darkMode);

  return (
    <Scaffold
      leading={<BackButton />}
      screenName={t('common.checklist')}
      actions={
        <EditorActions
          darkMode={darkMode}
          colorId={colorId}
          onColor={setColorId}
          pinned={pinned}
          onPin={setPinned}
          locked={locked}
          onLock={pressLock}
          menu={<StateMenu {...menuProps} onDelete={onDelete} />}
        />
      }
      floatingActionButton={
        keyboard === 0 && (
          <Fab
            color="primary"
            aria-label={t('a11y.add_item')}
            onClick={() => rows.addTask(false, '')}
          >
            <EditOutlinedIcon />
          </Fab>
        )
      }
    >
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ px: 2 }}>
          <EditorHeadingField
            value={heading}
            onChange={setHeading}
            onNext={() => {
              // The first row takes the focus; a checklist without rows gets its first.
              const first = rows.current[0];
              if (first) first.focusNode.requestFocus();
              else rows.addTask(false, '');
            }}
          />
          <Divider />
        </Box>
        <Box
          ref={scroller}
          onScroll={onScroll}
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pt: 1, pb: 12 }}
        >
          <Box
            ref={rowList}
            role="list"
            aria-label={t('common.checklist')}
            sx={checklistRowStyles}
            // The rows not drawn keep their room, so every row is where it would be.
            style={{
              paddingTop: from * rowHeight,
              paddingBottom: (items.length - to) * rowHeight,
            }}
            onFocus={onRowFocus}
            onBlur={onRowBlur}
          >
            {items.slice(from, to).map((item, offset) => (
              <ChecklistRow
                key={item.key}
                item={item}
                index={from + offset}
                count={items.length}
                tickColor={tickColor}
                onToggle={onToggle}
                drag={drag}
                instructions={instructions}
              />
            ))}
          </Box>
          <VisuallyHidden id={instructions}>{t('a11y.drag_instructions')}</VisuallyHidden>
          <VisuallyHidden id={status} live />
        </Box>
      </Box>
    </Scaffold>
  );
}

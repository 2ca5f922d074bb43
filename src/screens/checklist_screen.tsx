import {
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  DndContext,
  KeyboardSensor,
  PointerSensor,
  closestCenter,
  useSensor,
  useSensors,
} from '@dnd-kit/core';
import type {
  Announcements,
  DragEndEvent,
  DragStartEvent,
  Modifier,
  UniqueIdentifier,
} from '@dnd-kit/core';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import { useTranslation } from '../localization/localization';
import type { ChecklistItem } from '../models/checklist_item';
import { rowsToSave } from '../models/checklist_item';
import { releaseFocus } from '../platform/focus';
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
import { Scaffold } from '../widgets/scaffold';
import { useLockSwitch } from './use_lock_switch';
import { fieldsToSave, useEditorSave, withFields } from './use_editor_done';
import type { EditorProps } from './use_editor_done';

/** Rows move only up and down. */
const alongTheList: Modifier = ({ transform }) => ({ ...transform, x: 0 });

/**
 * The editor of one checklist: a heading above rows that can be ticked, typed, removed
 * and dragged into a new order. Nothing is written while the user works: `onDone` saves
 * the rows with text when the editor closes and when the app goes to the background, and
 * closing it with no row holding text removes the checklist for good. A pause never
 * removes anything, since the user may still type.
 */
export function ChecklistScreen({ note, isNew, recovering = false }: EditorProps) {
  const t = useTranslation();
  const { darkMode } = useWatch(settingsProvider);
  const notes = useRead(noteProvider);
  const editor = useEntry();
  const keyboard = useKeyboardInset();
  const [heading, setHeading] = useState(note.heading);
  const [colorId, setColorId] = useState(note.colorId);
  const [pinned, setPinned] = useState(note.pinned);
  const [locked, pressLock] = useLockSwitch(note.locked);
  const list = useRef<HTMLDivElement>(null);
  const [scrollToEnd, setScrollToEnd] = useState(0);

  const [rows] = useState(() => {
    const editorRows = new ChecklistRows(
      note.items.map(({ checked, item }) => ({ checked, text: item })),
      () => setScrollToEnd((count) => count + 1),
    );
    // A new checklist starts with one empty row, focused, so the keyboard opens on it.
    if (isNew) editorRows.addTask(false, '');
    return editorRows;
  });
  const items = useSyncExternalStore(rows.subscribe, () => rows.current);
  // The same keys while the rows are the same: the sortable list then keeps its measures.
  const keys = useMemo(() => items.map((row) => row.key), [items]);

  // A row appended by the keyboard action: show the end of the list, at once.
  useLayoutEffect(() => {
    if (scrollToEnd > 0 && list.current) list.current.scrollTop = list.current.scrollHeight;
  }, [scrollToEnd]);

  const working = useLatest({ heading, colorId, pinned, locked });
  useEditorSave({
    copy: () => ({ ...working.current, saved: rowsToSave(rows.current) }),
    isEmpty: (copy) => copy.saved.length === 0,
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

  const sensors = useSensors(
    // A few pixels of movement tell a drag from a tap on the handle; no long press.
    useSensor(PointerSensor, { activationConstraint: { distance: 4 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const onDragStart = ({ activatorEvent }: DragStartEvent) => {
    // A drag by touch or mouse closes the keyboard; one from the keyboard keeps its focus.
    if (!(activatorEvent instanceof KeyboardEvent)) releaseFocus();
  };
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    if (!over || active.id === over.id) return;
    const from = rows.current.findIndex((row) => row.key === active.id);
    const to = rows.current.findIndex((row) => row.key === over.id);
    // The row lands in the place of the row it is over: below it when moved down.
    rows.move(from, from < to ? to + 1 : to);
  };
  // What a screen reader hears of a drag: the row's place, as "3 / 12".
  const place = (id: UniqueIdentifier) =>
    `${rows.current.findIndex((row) => row.key === id) + 1} / ${rows.current.length}`;
  const accessibility = {
    screenReaderInstructions: { draggable: t('a11y.drag_instructions') },
    announcements: {
      onDragStart: ({ active }) => `${t('a11y.row_picked_up')} ${place(active.id)}`,
      // Over itself is where it was picked up: nothing new to tell.
      onDragOver: ({ active, over }) =>
        over && over.id !== active.id ? `${t('a11y.row_moved')} ${place(over.id)}` : undefined,
      // Told once the drop has moved the row: its own place is the new one.
      onDragEnd: ({ active }) => `${t('a11y.row_dropped')} ${place(active.id)}`,
      onDragCancel: () => t('a11y.row_move_cancelled'),
    },
  } satisfies { screenReaderInstructions: { draggable: string }; announcements: Announcements };
  const onToggle = useCallback((item: ChecklistItem) => rows.toggle(item), [rows]);

  const onDelete = () => {
    rows.clear();
    // Closing runs onDone, which finds no row with text and removes the checklist.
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
          <EditorHeadingField value={heading} onChange={setHeading} />
          <Divider />
        </Box>
        <Box ref={list} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pt: 1, pb: 12 }}>
          <DndContext
            sensors={sensors}
            collisionDetection={closestCenter}
            modifiers={[alongTheList]}
            onDragStart={onDragStart}
            onDragEnd={onDragEnd}
            accessibility={accessibility}
          >
            <SortableContext items={keys} strategy={verticalListSortingStrategy}>
              <Box role="list" aria-label={t('common.checklist')} sx={checklistRowStyles}>
                {items.map((item) => (
                  <ChecklistRow
                    key={item.key}
                    item={item}
                    tickColor={tickColor}
                    onToggle={onToggle}
                  />
                ))}
              </Box>
            </SortableContext>
          </DndContext>
        </Box>
      </Box>
    </Scaffold>
  );
}

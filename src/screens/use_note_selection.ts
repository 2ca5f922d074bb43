import { useCallback, useState } from 'react';
import type { Note } from '../models/note';
import { useLatest } from '../platform/use_latest';

/**
 * The selection of a note list screen: ids in the order they were chosen. While it is not
 * empty, a tap toggles a note; otherwise it opens the note. A long press selects.
 */
export function useNoteSelection(open: (note: Note) => void) {
  const [selection, setSelection] = useState<readonly number[]>([]);
  const toggle = useCallback((id: number) => {
    setSelection((selected) =>
      selected.includes(id) ? selected.filter((s) => s !== id) : [...selected, id],
    );
  }, []);
  // The latest `open`, so that a new one each render does not redraw every card.
  const opener = useLatest(open);
  const onNotePressed = useCallback(
    (note: Note) => (selection.length > 0 ? toggle(note.id) : opener.current(note)),
    [selection, toggle, opener],
  );
  const onNoteLongPressed = useCallback((note: Note) => {
    setSelection((selected) => (selected.includes(note.id) ? selected : [...selected, note.id]));
  }, []);
  return { selection, setSelection, onNotePressed, onNoteLongPressed };
}

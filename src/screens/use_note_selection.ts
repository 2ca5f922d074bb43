import { useCallback, useEffect, useState } from 'react';
import type { Note } from '../models/note';
import { useTranslation } from '../localization/localization';
import { onFreeEscape } from '../platform/escape_key';
import { useBackHandler, useEntry, useIsTopEntry } from '../platform/navigation_host';
import { useLatest } from '../platform/use_latest';
import { useRead } from '../providers/holder_scope';
import { securityProvider } from '../providers/security_provider';
import { useAskForPin } from './use_ask_for_pin';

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
  const t = useTranslation();
  const askForPin = useAskForPin();
  // Loaded with the first list, so the record is there by the time a locked card is
  // tapped, and a PIN restored in the old plain form is hashed right away.
  useRead(securityProvider);
  // A tap on a locked note asks for the PIN first, whatever the screen is doing
  // (selecting too); a long press never asks.
  const onNotePressed = useCallback(
    (note: Note) => {
      const press = () => (selection.length > 0 ? toggle(note.id) : opener.current(note));
      if (note.locked) askForPin(t('security.enter_pin_code'), press);
      else press();
    },
    [selection, toggle, opener, askForPin, t],
  );
  // Back (and Escape, which is back on a page) ends a selection before anything else.
  const selecting = selection.length > 0;
  useBackHandler(() => {
    setSelection([]);
    return true;
  }, selecting);
  // On the home screen Escape has no page to close: it ends the selection there.
  const onHome = useEntry() === null;
  const onTop = useIsTopEntry();
  useEffect(() => {
    if (onHome && onTop && selecting) return onFreeEscape(() => setSelection([]));
  }, [onHome, onTop, selecting]);
  const onNoteLongPressed = useCallback((note: Note) => {
    setSelection((selected) => (selected.includes(note.id) ? selected : [...selected, note.id]));
  }, []);
  return { selection, setSelection, onNotePressed, onNoteLongPressed };
}

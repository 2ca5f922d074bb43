import { useCallback, useEffect, useRef } from 'react';
import type { Note } from '../models/note';
import { useNavigation } from '../platform/navigation_host';
import { useRead } from '../providers/holder_scope';
import { noteProvider } from '../providers/note_provider';
import { ChecklistScreen } from './checklist_screen';
import { NoteScreen } from './note_screen';

/**
 * Opens a note's editor above the current screen: the checklist editor for a checklist,
 * the text editor otherwise. An existing note is read again by id first, so the editor
 * never starts from an older copy than the one stored (a save still on its way, say).
 * Resolves once the editor has closed; false when it did not open (the note is gone, or
 * the screen that asked was closed meanwhile).
 */
export function useOpenEditor(): (
  note: Note | { readonly id: number },
  isNew: boolean,
) => Promise<boolean> {
  const stack = useNavigation();
  const notes = useRead(noteProvider);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  return useCallback(
    async (note: Note | { readonly id: number }, isNew: boolean) => {
      // A new note is opened as just created; any other is read again first.
      const current =
        isNew && 'checklist' in note ? note : await notes.fetchById(note.id).catch(() => null);
      if (!current || !mounted.current) return false;
      await stack.push('page', () =>
        current.checklist ? (
          <ChecklistScreen note={current} isNew={isNew} />
        ) : (
          <NoteScreen note={current} isNew={isNew} />
        ),
      );
      return true;
    },
    [notes, stack],
  );
}

import { useCallback, useEffect, useRef } from 'react';
import type { Note } from '../models/note';
import { useNavigation } from '../platform/navigation_host';
import { useRead } from '../providers/holder_scope';
import { noteProvider } from '../providers/note_provider';
import { useWithPart } from '../widgets/use_part';
import { editorScreens } from './screen_parts';

/**
 * Opens a note's editor above the current screen: the checklist editor for a checklist,
 * the text editor otherwise. An existing note is read again by id first, so the editor
 * never starts from an older copy than the one stored (a save still on its way, say).
 * Resolves once the editor has closed; false when it did not open (the note is gone, the
 * screen that asked was closed meanwhile, or the editor's code could not be fetched).
 */
export function useOpenEditor(): (
  note: Note | { readonly id: number },
  isNew: boolean,
) => Promise<boolean> {
  const stack = useNavigation();
  const notes = useRead(noteProvider);
  const withPart = useWithPart();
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
      const reading =
        isNew && 'checklist' in note
          ? Promise.resolve(note)
          : notes.fetchById(note.id).catch(() => null);
      const opened = await withPart(editorScreens, async ({ ChecklistScreen, NoteScreen }) => {
        const current = await reading;
        if (!current || !mounted.current) return false;
        await stack.push('page', () =>
          current.checklist ? (
            <ChecklistScreen note={current} isNew={isNew} />
          ) : (
            <NoteScreen note={current} isNew={isNew} />
          ),
        );
        return true;
      });
      return opened ?? false;
    },
    [notes, stack, withPart],
  );
}

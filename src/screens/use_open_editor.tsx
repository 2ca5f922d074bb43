import { useCallback, useEffect, useRef } from 'react';
import type { Note } from '../models/note';
import { useNavigation } from '../platform/navigation_host';
import { useRead } from '../providers/holder_scope';
import { moveUndoProvider } from '../providers/move_undo_provider';
import { noteProvider } from '../providers/note_provider';
import { syncProvider } from '../providers/sync_provider';
import { useWithPart } from '../widgets/use_part';
import { editorScreens } from './screen_parts';
import { useAskForPin } from './use_ask_for_pin';
import { useTranslation } from '../localization/localization';

/**
 * Opens a note's editor above the current screen: the checklist editor for a checklist,
 * the text editor otherwise. An existing note is read again by id first, so the editor
 * never starts from an older copy than the one stored (a save still on its way, say);
 * and sync hears that it is open before that read, so that a change it receives after
 * the read waits for the editor to close instead of being written over by its save.
 * Resolves once the editor has closed; false when it did not open (the note is gone, the
 * screen that asked was closed meanwhile, or the editor's code could not be fetched).
 */
export function useOpenEditor(): (
  note: Note | { readonly id: number },
  isNew: boolean,
) => Promise<boolean> {
  const stack = useNavigation();
  const notes = useRead(noteProvider);
  const sync = useRead(syncProvider);
  const moves = useRead(moveUndoProvider);
  const withPart = useWithPart();
  const askForPin = useAskForPin();
  const t = useTranslation();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  return useCallback(
    async (note: Note | { readonly id: number }, isNew: boolean) => {
      // An undo would move the note from under its editor, whose menu is that of its list.
      moves.withdraw([note.id]);
      // A new note is opened as just created; any other is read again first.
      const fresh = isNew && 'checklist' in note;
      const reading = fresh
        ? Promise.resolve(note)
        : sync
            .editorOpened(note.id)
            .catch(() => {})
            .then(() => notes.fetchById(note.id))
            .catch(() => null);
      try {
        const opened = await withPart(editorScreens, async ({ ChecklistScreen, NoteScreen }) => {
          let current = await reading;
          if (!current || !mounted.current) return false;
          if (current.locked) {
            // Locked since the copy that was tapped was read (a lock a moment ago, or one
            // from another device): the PIN is asked here, before anything of it shows.
            if (!('locked' in note && note.locked)) {
              const entered = await new Promise<boolean>((resolve) =>
                askForPin(
                  t('security.enter_pin_code'),
                  () => resolve(true),
                  () => resolve(false),
                ),
              );
              if (!entered || !mounted.current) return false;
            }
            // A locked note's text and rows leave the database only now, after its PIN.
            current = await notes.fetchWhole(note.id).catch(() => null);
            if (!current || !mounted.current) return false;
          }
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
      } finally {
        // The editor holds the note for itself from its first render to its last save.
        if (!fresh) sync.editorClosed(note.id);
      }
    },
    [askForPin, moves, notes, stack, sync, t, withPart],
  );
}

import { archivedNoteProvider } from './archived_note_provider';
import { databaseProvider } from './database_provider';
import { noteProvider } from './note_provider';
import { recycledNoteProvider } from './recycled_note_provider';
import type { NoteListHolder } from './note_list_holder';
import { createProvider } from './state_holder';
import type { HolderScope, ProviderHandle } from './state_holder';

/** A move of notes between lists that can be taken back. */
export interface UndoableMove {
  /** How many notes the move took. */
  readonly count: number;
  /**
   * Puts every note of the move back in the list and place it had, with its old stamps;
   * the lists on hand are read again. Only the first call does anything.
   */
  undo(): Promise<void>;
}

const LISTS: readonly ProviderHandle<NoteListHolder>[] = [
  noteProvider,
  archivedNoteProvider,
  recycledNoteProvider,
];

/** Makes moves of notes between the lists undoable. */
export class MoveUndo {
  constructor(private readonly scope: HolderScope) {}

  /**
   * Runs `move` (which issues the moves of the notes `ids` to the store) after asking
   * where the notes are now: the database answers that read before the moves change
   * anything, since it runs calls in the order they are issued.
   */
  moving(ids: readonly number[], move: () => void): UndoableMove {
    const notes = this.scope.read(databaseProvider).notes;
    const places = notes.fetchPlaces(ids);
    // Looked at only by an undo, which reports its failure itself.
    places.catch(() => {});
    move();
    let undone = false;
    return {
      count: ids.length,
      undo: async () => {
        if (undone) return;
        undone = true;
        const stamps = await places;
        // Only the lists already made: one not made yet reads the stored list when it is.
        const lists = LISTS.flatMap((provider) => this.scope.peek(provider) ?? []);
        for (const list of lists) list.changingElsewhere();
        try {
          await notes.putBack(stamps);
        } finally {
          await Promise.all(lists.map((list) => list.readAgain()));
        }
      },
    };
  }
}

export const moveUndoProvider = createProvider('moveUndo', (scope) => new MoveUndo(scope));

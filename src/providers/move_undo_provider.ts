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
   * the lists on hand are read again. Only the first call does anything, and a note
   * withdrawn meanwhile (see `MoveUndo.withdraw`) stays where it is.
   */
  undo(): Promise<void>;
  /** Calls `then` once no note of the move is left to put back. */
  whenWithdrawn(then: () => void): void;
}

/** A move that can still be undone: the notes it would put back. */
interface LiveMove {
  readonly remaining: Set<number>;
  readonly madeAt: number;
  withdrawn: () => void;
}

/** How long a move stays undoable at most: far past its message's time on screen. */
const UNDO_LIFETIME_MS = 5 * 60_000;

const LISTS: readonly ProviderHandle<NoteListHolder>[] = [
  noteProvider,
  archivedNoteProvider,
  recycledNoteProvider,
];

/** Makes moves of notes between the lists undoable. */
export class MoveUndo {
  private readonly live = new Set<LiveMove>();

  constructor(private readonly scope: HolderScope) {}

  /**
   * Takes the notes `ids` out of every move that could still put them back: a note opened
   * in an editor, or removed for good, is no longer where the move left it, and an undo
   * would move it under the user's hands. A move left with no note is withdrawn whole.
   */
  withdraw(ids: Iterable<number>): void {
    const gone = new Set(ids);
    for (const move of this.live) {
      for (const id of gone) move.remaining.delete(id);
      if (move.remaining.size > 0) continue;
      this.live.delete(move);
      move.withdrawn();
    }
  }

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
    const now = Date.now();
    for (const old of this.live) if (now - old.madeAt > UNDO_LIFETIME_MS) this.live.delete(old);
    const live: LiveMove = { remaining: new Set(ids), madeAt: now, withdrawn: () => {} };
    this.live.add(live);
    let undone = false;
    return {
      count: ids.length,
      whenWithdrawn: (then) => {
        live.withdrawn = then;
      },
      undo: async () => {
        if (undone || !this.live.has(live)) return;
        undone = true;
        this.live.delete(live);
        const stamps = (await places).filter(({ id }) => live.remaining.has(id));
        if (stamps.length === 0) return;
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

import type { Note } from '../models/note';
import { databaseProvider } from './database_provider';
import { StateHolder } from './state_holder';
import type { HolderScope } from './state_holder';

/** What the three note-list holders share: the list, its reload, and moves one id at a time. */
export abstract class NoteListHolder extends StateHolder<readonly Note[]> {
  protected constructor(private readonly scope: HolderScope) {
    super([]);
  }

  /** The note store, as the holder's scope reaches it. */
  protected get notes() {
    return this.scope.read(databaseProvider).notes;
  }

  /** Replaces the list with what `load` gives; any failure gives an empty list. */
  protected async reload(load: () => Promise<Note[]>): Promise<void> {
    let notes: Note[];
    try {
      notes = await load();
    } catch {
      notes = [];
    }
    this.state = notes;
  }

  /** For each id in turn: the store's move, then the note leaves the list (one notice each). */
  protected async removeEach(
    ids: readonly number[],
    move: (id: number) => Promise<unknown>,
  ): Promise<void> {
    for (const id of ids) {
      await move(id);
      this.state = this.state.filter((note) => note.id !== id);
    }
  }
}

/*
 * Starts reading the order of the archived notes as soon as the holder is made; unarchiving and
 * trashing both go through the inherited removeEach, which is given the database call for one id.
 */
import { NoteListHolder } from './note_list_holder';
import { createProvider } from './state_holder';
import type { HolderScope } from './state_holder';

/** The archived notes. */
export class ArchivedNoteNotifier extends NoteListHolder {
  constructor(scope: HolderScope) {
    super(scope);
    // Not awaited, since a constructor cannot wait: the holder exists before the read is done.
    void this._fetchNotes();
  }

  _fetchNotes(): Promise<void> {
    return this.reload('', () => this.notes.fetchOrder('archived'));
  }

  unarchive(ids: readonly number[]): Promise<void> {
    return this.removeEach(ids, (id) => this.notes.unarchive(id));
  }

  trash(ids: readonly number[]): Promise<void> {
    return this.removeEach(ids, (id) => this.notes.trash(id));
  }
}

export const archivedNoteProvider = createProvider(
  'archivedNotes',
  (scope) => new ArchivedNoteNotifier(scope),
);

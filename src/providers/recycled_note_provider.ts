import { NoteListHolder } from './note_list_holder';
import { createProvider } from './state_holder';
import type { HolderScope } from './state_holder';

/** The notes in the recycle bin. */
export class RecycledNoteNotifier extends NoteListHolder {
  constructor(scope: HolderScope) {
    super(scope);
    void this._fetchNotes();
  }

  _fetchNotes(): Promise<void> {
    return this.reload('', () => this.notes.fetchOrder('deleted'));
  }

  /**
   * Issues every restore without waiting, then the reload: the database runs them in that
   * order, so the reload sees them all. A failed restore shows only as a note that stays.
   */
  restore(ids: readonly number[]): void {
    this.issueThenReload(ids, (id) => this.notes.restore(id));
  }

  /** Removes the notes for good, issued the same way as `restore`. */
  delete(ids: readonly number[]): void {
    this.issueThenReload(ids, (id) => this.notes.delete({ id }));
  }

  /** Removes every note in the bin for good, in one step, then reads the bin again. */
  empty(): void {
    this.issued();
    this.notes.emptyRecycleBin().catch(() => {});
    void this._fetchNotes();
  }

  private issueThenReload(ids: readonly number[], issue: (id: number) => Promise<unknown>): void {
    this.issued();
    for (const id of ids) issue(id).catch(() => {});
    void this._fetchNotes();
  }
}

export const recycledNoteProvider = createProvider(
  'recycledNotes',
  (scope) => new RecycledNoteNotifier(scope),
);

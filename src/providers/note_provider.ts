import type { RowToSave } from '../database/note_database';
import type { Note } from '../models/note';
import { appStartedAt } from '../platform/app_info';
import { NoteList } from '../models/note_list';
import { FIRST_SCREEN, NoteListHolder } from './note_list_holder';
import { takeStartReads } from './start_reads';
import { createProvider } from './state_holder';
import type { HolderScope } from './state_holder';

/** What saving a note hands over: the editor's working copies. */
export interface NoteUpdate {
  id: number;
  colorId: string;
  heading: string;
  note?: string;
  locked: number;
  pinned: number;
  checklist: number;
  /** The checklist rows in display order; of each only the tick and the text are read. */
  items?: readonly RowToSave[];
}

/**
 * The active notes: all of them, or those of one colour while the notes screen filters.
 * The holder does not remember the filter; its list is what the last reload returned,
 * changed by the operations below.
 */
export class NoteNotifier extends NoteListHolder {
  constructor(scope: HolderScope) {
    super(scope);
    // The entry module may have started the database already: then the clean-up below is
    // issued, and the first screen is on its way or here.
    const early = takeStartReads();
    if (early) {
      const arrived = early.arrived();
      if (arrived) this.state = NoteList.of(arrived);
      void this.reload(
        '',
        () => this.notes.fetchOrder('active'),
        arrived ? undefined : { read: () => early.firstScreen, whole: true },
      );
      return;
    }
    // Made once per start: the empty notes an ended run of the app left behind go before
    // the first read (calls run in order), so they never show. Those of this run stay.
    this.notes.deleteEmpty(appStartedAt()).catch(() => {});
    void this.fetchNotes();
  }

  fetchNotes({ color }: { color?: string | null } = {}): Promise<void> {
    const first = () =>
      color ? this.notes.fetchByColor(color, FIRST_SCREEN) : this.notes.fetchAll(FIRST_SCREEN);
    return this.reload(color ?? '', () => this.notes.fetchOrder('active', color ?? null), {
      read: first,
    });
  }

  /**
   * The note as it is stored now. Editors open with it rather than with the list's copy:
   * calls run in order, so this read sees every save issued before it.
   */
  fetchById(id: number): Promise<Note> {
    return this.notes.fetchById(id);
  }

  /** The note whole, its text and rows too: for its editor, a locked one after its PIN. */
  fetchWhole(id: number): Promise<Note> {
    return this.notes.fetchWhole(id);
  }

  /** A new blue note, put into the list even while it is filtered by another colour. */
  async create({ checklist = 0 }: { checklist?: number } = {}): Promise<Note> {
    this.issued();
    const id = await this.notes.create(checklist);
    const note = await this.notes.fetchById(id);
    // A list read meanwhile may hold it already: it moves to its place.
    this.state = this.state.placing(note);
    return note;
  }

  /**
   * Saves the note with its checklist rows in one transaction and puts the stored note in
   * its place; a note not in the list (archived, or outside the filter) is not added.
   */
  async update(update: NoteUpdate): Promise<Note> {
    this.issued();
    const saved = await this.notes.save({
      ...update,
      note: update.note ?? '',
      items: (update.items ?? []).map(({ checked, text }) => ({ checked, text })),
    });
    // The order depends only on the pin and the created time: unchanged, it stays.
    this.state = this.state.replacing(saved);
    return saved;
  }

  async delete({ id }: { id: number }): Promise<void> {
    this.issued();
    await this.notes.delete({ id });
    this.state = this.state.without(new Set([id]));
  }

  trash(ids: readonly number[]): Promise<void> {
    return this.removeEach(ids, (id) => this.notes.trash(id));
  }

  archive(ids: readonly number[]): Promise<void> {
    return this.removeEach(ids, (id) => this.notes.archive(id));
  }
}

export const noteProvider = createProvider('notes', (scope) => new NoteNotifier(scope));

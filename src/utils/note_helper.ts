import type { Note } from '../models/note';

/** Which list a note is in, as its stamps say. */
export type NotePlace = 'active' | 'archived' | 'deleted';

/** The translation keys a fallback heading uses. */
type FallbackKey = 'common.checklist' | 'common.note';

/** The list order of notes: pinned first, then newest first by created time. */
export const NoteHelper = {
  /**
   * A new list in the store's order ("pinned DESC, created_at DESC, id DESC"). Each note's
   * time is parsed once per sort, not once per comparison.
   */
  sort(notes: readonly Note[]): Note[] {
    const keyed = notes.map((note) => ({ note, time: Date.parse(note.createdAt) }));
    type Keyed = (typeof keyed)[number];
    const newestFirst = (a: Keyed, b: Keyed) => b.time - a.time || b.note.id - a.note.id;
    const pinned = keyed.filter((k) => k.note.pinned).sort(newestFirst);
    const others = keyed.filter((k) => !k.note.pinned).sort(newestFirst);
    return [...pinned, ...others].map((k) => k.note);
  },

  /** In the recycle bin while deleted, else in the archive while archived, else active. */
  place(note: Pick<Note, 'archivedAt' | 'deletedAt'>): NotePlace {
    if (note.deletedAt !== null) return 'deleted';
    return note.archivedAt !== null ? 'archived' : 'active';
  },

  /** The heading, or for an empty one the translated word for a checklist or a note. */
  heading(note: Pick<Note, 'heading' | 'checklist'>, t: (key: FallbackKey) => string): string {
    return note.heading || t(note.checklist ? 'common.checklist' : 'common.note');
  },
};

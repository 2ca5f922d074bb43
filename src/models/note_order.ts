/**
 * The order of a long list of notes, as the database gives it: each note's id, whether it
 * is pinned, and its created time in milliseconds (the two keys of the list's order,
 * "pinned DESC, created_at DESC, id DESC"). Eight, one and eight bytes a note: a hundred thousand
 * notes take 1.7 MB, where the notes themselves would take tens of MB. It crosses from
 * the worker as it is.
 */
export interface NoteOrder {
  readonly ids: Float64Array;
  readonly pinned: Uint8Array;
  readonly created: Float64Array;
}

/** Which of the three lists: the active notes, the archive, the recycle bin. */
export type ListName = 'active' | 'archived' | 'deleted';

export const NoteOrder = {
  empty(): NoteOrder {
    return { ids: new Float64Array(0), pinned: new Uint8Array(0), created: new Float64Array(0) };
  },

  of(entries: readonly { id: number; pinned: boolean; created: number }[]): NoteOrder {
    const order = {
      ids: new Float64Array(entries.length),
      pinned: new Uint8Array(entries.length),
      created: new Float64Array(entries.length),
    };
    entries.forEach(({ id, pinned, created }, index) => {
      order.ids[index] = id;
      order.pinned[index] = pinned ? 1 : 0;
      order.created[index] = created;
    });
    return order;
  },
};

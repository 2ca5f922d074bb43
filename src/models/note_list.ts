import type { Note } from './note';
import { NoteOrder } from './note_order';

/** The created time as the list's order compares it. */
const timeOf = (note: Note) => Date.parse(note.createdAt);

/**
 * A list of notes as the page holds it: the whole list's order (ids and sort keys, from
 * the worker) and the notes of the part being shown, by id. A long list's notes stay in
 * the database; the page reads those it draws. An immutable value: every change makes a
 * new list, so that watchers see it.
 */
export class NoteList {
  static readonly EMPTY = new NoteList(NoteOrder.empty(), new Map());

  private constructor(
    readonly order: NoteOrder,
    /** The notes read so far, by id; only ids of the order. */
    private readonly notes: ReadonlyMap<number, Note>,
  ) {}

  /** A list whose notes are all at hand (a first screen, a short list). */
  static of(notes: readonly Note[]): NoteList {
    const order = NoteOrder.of(
      notes.map((note) => ({ id: note.id, pinned: note.pinned, created: timeOf(note) })),
    );
    return new NoteList(order, new Map(notes.map((note) => [note.id, note])));
  }

  /** The list of `order`, with those of `notes` that are in it. */
  static ordered(order: NoteOrder, notes: readonly Note[] = []): NoteList {
    return new NoteList(order, new Map()).withNotes(notes);
  }

  get length(): number {
    return this.order.ids.length;
  }

  idAt(index: number): number {
    return this.order.ids[index];
  }

  /** The note at `index`, or undefined while it has not been read. */
  noteAt(index: number): Note | undefined {
    return this.notes.get(this.order.ids[index]);
  }

  note(id: number): Note | undefined {
    return this.notes.get(id);
  }

  indexOf(id: number): number {
    return this.order.ids.indexOf(id);
  }

  /** How many of its notes are at hand. */
  get readCount(): number {
    return this.notes.size;
  }

  /** The notes at hand, in the list's order (all of them for a short list). */
  readNotes(): Note[] {
    const notes: Note[] = [];
    for (const id of this.order.ids) {
      const note = this.notes.get(id);
      if (note) notes.push(note);
    }
    return notes;
  }

  /** With these notes (read afresh) at hand; those no longer in the list are left out. */
  withNotes(notes: readonly Note[]): NoteList {
    const ids = new Set(this.order.ids);
    const kept = notes.filter((note) => ids.has(note.id));
    if (kept.length === 0) return this;
    const map = new Map(this.notes);
    for (const note of kept) map.set(note.id, note);
    return new NoteList(this.order, map);
  }

  /** Keeps at hand only the notes whose index `keep` accepts (the part near the screen). */
  keeping(keep: (index: number) => boolean): NoteList {
    const map = new Map<number, Note>();
    this.order.ids.forEach((id, index) => {
      const note = this.notes.get(id);
      if (note && keep(index)) map.set(id, note);
    });
    return map.size === this.notes.size ? this : new NoteList(this.order, map);
  }

  without(ids: ReadonlySet<number>): NoteList {
    const keep: number[] = [];
    this.order.ids.forEach((id, index) => {
      if (!ids.has(id)) keep.push(index);
    });
    if (keep.length === this.length) return this;
    const map = new Map(this.notes);
    for (const id of ids) map.delete(id);
    return new NoteList(pick(this.order, keep), map);
  }

  /**
   * With `note` at its place in the order (pinned first, then newest first): a new note,
   * or one whose pin changed. One already in the list moves there.
   */
  placing(note: Note): NoteList {
    const rest = this.without(new Set([note.id]));
    const { pinned, created } = rest.order;
    const time = timeOf(note);
    const pin = note.pinned ? 1 : 0;
    // Before the first note that sorts after it: a lower pin, or the same pin and older.
    let at = 0;
    while (at < rest.length && (pinned[at] > pin || (pinned[at] === pin && created[at] >= time)))
      at++;
    // A note made now goes before the notes of the same moment, as the list's sort keeps it.
    while (at > 0 && pinned[at - 1] === pin && created[at - 1] === time) at--;
    const order = insert(rest.order, at, { id: note.id, pinned: pin, created: time });
    const map = new Map(rest.notes);
    map.set(note.id, note);
    return new NoteList(order, map);
  }

  /** With the stored `note` in place of its old copy; a note not in the list is not added. */
  replacing(note: Note): NoteList {
    const index = this.indexOf(note.id);
    if (index < 0) return this;
    const moved =
      (this.order.pinned[index] === 1) !== note.pinned ||
      this.order.created[index] !== timeOf(note);
    if (moved) return this.placing(note);
    const map = new Map(this.notes);
    map.set(note.id, note);
    return new NoteList(this.order, map);
  }
}

function pick(order: NoteOrder, indexes: readonly number[]): NoteOrder {
  return {
    ids: Float64Array.from(indexes, (i) => order.ids[i]),
    pinned: Uint8Array.from(indexes, (i) => order.pinned[i]),
    created: Float64Array.from(indexes, (i) => order.created[i]),
  };
}

function insert(
  order: NoteOrder,
  at: number,
  entry: { id: number; pinned: number; created: number },
): NoteOrder {
  const put = <A extends Float64Array | Uint8Array>(values: A, value: number, made: A): A => {
    made.set(values.subarray(0, at));
    made[at] = value;
    made.set(values.subarray(at), at + 1);
    return made;
  };
  const n = order.ids.length + 1;
  return {
    ids: put(order.ids, entry.id, new Float64Array(n)),
    pinned: put(order.pinned, entry.pinned, new Uint8Array(n)),
    created: put(order.created, entry.created, new Float64Array(n)),
  };
}

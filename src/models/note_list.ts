import type { Note } from './note';
import { NoteOrder } from './note_order';

/** The created time as the list's order compares it: the stored one, as the database sorts. */
const timeOf = (note: Note) => note.createdTime;

/**
 * A list of notes as the page holds it: the whole list's order (ids and sort keys, from
 * the worker) and, place by place, the notes read so far: those near the screen. A long
 * list's notes stay in the database; the page reads those it draws. An immutable value:
 * every change makes a new list, so that watchers see it. Reading a stretch of notes
 * costs the stretch, not the length of the list.
 */
export class NoteList {
  static readonly EMPTY = new NoteList(NoteOrder.empty(), [], 0);

  private constructor(
    readonly order: NoteOrder,
    /** The note at each place of the order, where it has been read (a sparse array). */
    readonly cells: readonly (Note | undefined)[],
    /** How many places hold their note. */
    readonly readCount: number,
  ) {}

  /** A list whose notes are all at hand (a first screen, a short list). */
  static of(notes: readonly Note[]): NoteList {
    const order = NoteOrder.of(
      notes.map((note) => ({ id: note.id, pinned: note.pinned, created: timeOf(note) })),
    );
    return new NoteList(order, notes.slice(), notes.length);
  }

  /** The list of `order`, with those of `notes` that are in its first places. */
  static ordered(order: NoteOrder, notes: readonly Note[] = []): NoteList {
    return new NoteList(order, new Array(order.ids.length), 0).withNotes(
      notes,
      0,
      notes.length - 1,
    );
  }

  get length(): number {
    return this.order.ids.length;
  }

  idAt(index: number): number {
    return this.order.ids[index];
  }

  /** The note at `index`, or undefined while it has not been read. */
  noteAt(index: number): Note | undefined {
    return this.cells[index];
  }

  indexOf(id: number): number {
    return this.order.ids.indexOf(id);
  }

  note(id: number): Note | undefined {
    const index = this.indexOf(id);
    return index < 0 ? undefined : this.cells[index];
  }

  /** The notes at hand, in the list's order (all of them for a short list). */
  readNotes(): Note[] {
    return this.cells.filter((note): note is Note => note !== undefined);
  }

  /**
   * With these notes (read afresh) at their places, looked for between `from` and `to`
   * (where they were when they were asked for) and, for any not found there, in the whole
   * list; those no longer in it are left out.
   */
  withNotes(notes: readonly Note[], from = 0, to = this.length - 1): NoteList {
    if (notes.length === 0) return this;
    const byId = new Map(notes.map((note) => [note.id, note]));
    const cells = this.cells.slice();
    let count = this.readCount;
    const put = (index: number) => {
      const note = byId.get(this.order.ids[index]);
      if (!note) return;
      if (cells[index] === undefined) count++;
      cells[index] = note;
      byId.delete(note.id);
    };
    for (let index = Math.max(0, from); index <= Math.min(to, this.length - 1); index++) {
      put(index);
    }
    // Moved since they were asked for (a note above them left the list, say).
    if (byId.size > 0)
      for (let index = 0; index < this.length && byId.size > 0; index++) put(index);
    return new NoteList(this.order, cells, count);
  }

  /** Keeps at hand only the notes between `from` and `to` (near the screen). */
  keeping(from: number, to: number): NoteList {
    const cells = new Array<Note | undefined>(this.length);
    let count = 0;
    for (let index = Math.max(0, from); index <= Math.min(to, this.length - 1); index++) {
      const note = this.cells[index];
      if (note === undefined) continue;
      cells[index] = note;
      count++;
    }
    return count === this.readCount ? this : new NoteList(this.order, cells, count);
  }

  without(ids: ReadonlySet<number>): NoteList {
    const keep: number[] = [];
    this.order.ids.forEach((id, index) => {
      if (!ids.has(id)) keep.push(index);
    });
    if (keep.length === this.length) return this;
    const cells = new Array<Note | undefined>(keep.length);
    let count = 0;
    keep.forEach((from, to) => {
      const note = this.cells[from];
      if (note === undefined) return;
      cells[to] = note;
      count++;
    });
    return new NoteList(pick(this.order, keep), cells, count);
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
    // Before the first note that sorts after it: a lower pin, or the same pin and older, or
    // the same moment and a lower id (the store's order, ties going by id).
    const { ids } = rest.order;
    let at = 0;
    while (
      at < rest.length &&
      (pinned[at] > pin ||
        (pinned[at] === pin && (created[at] > time || (created[at] === time && ids[at] > note.id))))
    )
      at++;
    const order = insert(rest.order, at, { id: note.id, pinned: pin, created: time });
    const cells = rest.cells.slice();
    cells.splice(at, 0, note);
    return new NoteList(order, cells, rest.readCount + 1);
  }

  /** With the stored `note` in place of its old copy; a note not in the list is not added. */
  replacing(note: Note): NoteList {
    const index = this.indexOf(note.id);
    if (index < 0) return this;
    const moved =
      (this.order.pinned[index] === 1) !== note.pinned ||
      this.order.created[index] !== timeOf(note);
    if (moved) return this.placing(note);
    return this.withNotes([note], index, index);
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

import type { Item } from '../models/item';
import type { Note } from '../models/note';

/**
 * A list of notes packed for the trip from the worker to the page: all text in one string
 * and everything else in typed arrays, whose buffers move without a copy. Copying ten
 * thousand note objects one by one costs both threads far more than these few pieces.
 */
export interface PackedNotes {
  readonly kind: 'packed-notes';
  /** Per note: colour, heading, text, created, archived, deleted, updated; then its entries. */
  readonly text: string;
  /** The length of each piece of `text` in UTF-16 units, in order; -1 for a null time. */
  readonly lengths: Int32Array;
  /** Per note: id, flags (1 checklist, 2 locked, 4 pinned), number of entries, created time. */
  readonly numbers: Float64Array;
  /** Per entry, in order: 1 where it is ticked. */
  readonly checked: Uint8Array;
}

const PER_NOTE = 4;
const CHECKLIST = 1;
const LOCKED = 2;
const PINNED = 4;

export function packNotes(notes: readonly Note[]): {
  packed: PackedNotes;
  transfer: ArrayBuffer[];
} {
  const pieces: string[] = [];
  const lengths: number[] = [];
  const numbers = new Float64Array(notes.length * PER_NOTE);
  let entries = 0;
  for (const note of notes) entries += note.items.length;
  const checked = new Uint8Array(entries);

  const text = (value: string) => {
    pieces.push(value);
    lengths.push(value.length);
  };
  const time = (value: string | null) => (value === null ? lengths.push(-1) : text(value));
  let entry = 0;
  notes.forEach((note, index) => {
    numbers[index * PER_NOTE] = note.id;
    numbers[index * PER_NOTE + 1] =
      (note.checklist ? CHECKLIST : 0) | (note.locked ? LOCKED : 0) | (note.pinned ? PINNED : 0);
    numbers[index * PER_NOTE + 2] = note.items.length;
    numbers[index * PER_NOTE + 3] = note.createdTime;
    text(note.colorId);
    text(note.heading);
    text(note.note);
    text(note.createdAt);
    time(note.archivedAt);
    time(note.deletedAt);
    time(note.updatedAt);
    for (const item of note.items) {
      checked[entry++] = item.checked ? 1 : 0;
      text(item.item);
    }
  });
  const pieceLengths = new Int32Array(lengths);
  const packed: PackedNotes = {
    kind: 'packed-notes',
    text: pieces.join(''),
    lengths: pieceLengths,
    numbers,
    checked,
  };
  return { packed, transfer: [pieceLengths.buffer, numbers.buffer, checked.buffer] };
}

export function isPackedNotes(value: unknown): value is PackedNotes {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { kind?: unknown }).kind === 'packed-notes'
  );
}

/** The same notes as were packed, each with the same members in the same order. */
export function unpackNotes(packed: PackedNotes): Note[] {
  const { text, lengths, numbers, checked } = packed;
  let piece = 0;
  let offset = 0;
  let entry = 0;
  const next = (): string => {
    const length = lengths[piece++];
    const value = text.slice(offset, offset + length);
    offset += length;
    return value;
  };
  const time = (): string | null => {
    if (lengths[piece] === -1) {
      piece++;
      return null;
    }
    return next();
  };

  const count = numbers.length / PER_NOTE;
  const notes = new Array<Note>(count);
  for (let index = 0; index < count; index++) {
    const flags = numbers[index * PER_NOTE + 1];
    const colorId = next();
    const heading = next();
    const body = next();
    const createdAt = next();
    const archivedAt = time();
    const deletedAt = time();
    const updatedAt = time();
    const items = new Array<Item>(numbers[index * PER_NOTE + 2]);
    for (let i = 0; i < items.length; i++) {
      const isChecked = checked[entry++] === 1;
      items[i] = { checked: isChecked, item: next() };
    }
    notes[index] = {
      id: numbers[index * PER_NOTE],
      colorId,
      heading,
      note: body,
      items,
      checklist: (flags & CHECKLIST) !== 0,
      locked: (flags & LOCKED) !== 0,
      pinned: (flags & PINNED) !== 0,
      archivedAt,
      createdAt,
      createdTime: numbers[index * PER_NOTE + 3],
      deletedAt,
      updatedAt,
    };
  }
  return notes;
}

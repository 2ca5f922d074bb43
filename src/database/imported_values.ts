import type { SqlValue } from '../models/row';
import { MAX_NOTE_ID, NoteMending, isNoteId, timeSql } from '../models/note_values';

/**
 * Room kept above an imported file's largest note id for the notes still to be made: a
 * file whose ids come nearer the limit is renumbered from 1.
 */
const ID_HEADROOM = 2 ** 40;

/** A cheap fingerprint of a blob, to find its equal among the few blobs used as ids. */
function blobKey(bytes: Uint8Array): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < bytes.length; i++) hash = Math.imul(hash ^ bytes[i], 0x01000193);
  return `blob:${bytes.length}:${hash >>> 0}`;
}

const sameBytes = (a: Uint8Array, b: Uint8Array) =>
  a.length === b.length && a.every((byte, i) => byte === b[i]);

/**
 * The file's note ids that did not stay as they were, and the ids they got. Blobs are
 * found by a fingerprint and then compared byte for byte: no text is built from them
 * (a blob of tens of megabytes would cost gigabytes as text).
 */
class RenumberedIds {
  private readonly plain = new Map<string, number>();
  private readonly blobs = new Map<string, { bytes: Uint8Array; id: number }[]>();

  get(value: SqlValue): number | null {
    if (value instanceof Uint8Array)
      return (
        this.blobs.get(blobKey(value))?.find(({ bytes }) => sameBytes(bytes, value))?.id ?? null
      );
    return this.plain.get(`${typeof value}:${String(value)}`) ?? null;
  }

  /** Keeps the first id given to a value: the rows of a duplicate go to the first note. */
  add(value: SqlValue, id: number): void {
    if (this.get(value) !== null) return;
    if (value instanceof Uint8Array) {
      const key = blobKey(value);
      this.blobs.set(key, [...(this.blobs.get(key) ?? []), { bytes: value, id }]);
    } else {
      this.plain.set(`${typeof value}:${String(value)}`, id);
    }
  }
}

/**
 * The values of an imported file as the schema holds them, by the rules every note from
 * elsewhere goes through (`NoteMending`), and its note ids: integers the page holds
 * exactly, unique, with room after the largest for the notes to come.
 */
export class ImportedValues extends NoteMending {
  /** The file's own note ids that were kept. */
  private readonly kept = new Set<number>();
  private readonly renumbered = new RenumberedIds();
  /** Every note gets a new id, from 1: the file's own come too near the limit. */
  private readonly renumberAll: boolean;
  private nextId: number;

  /**
   * `fallbackTime`: the oldest valid time of the file (or now), for times that are none.
   * `largestId`: the largest note id that could be kept, after which renumbered notes go.
   */
  constructor(fallbackTime: number, largestId: number) {
    super(fallbackTime);
    this.renumberAll = largestId > MAX_NOTE_ID - ID_HEADROOM;
    this.nextId = this.renumberAll ? 0 : largestId;
  }

  /** The SQL condition for a valid time in `column`, as `time` takes it. */
  static validTimeSql(column: string): string {
    return timeSql(column);
  }

  /**
   * The SQL condition for a note id that may be kept: a whole number from 1 to the
   * largest the page holds, stored as an integer or, by another program, as a real.
   */
  static validIdSql(column: string): string {
    return (
      `typeof(${column}) IN ('integer', 'real') AND ${column} = CAST(${column} AS INTEGER) ` +
      `AND ${column} BETWEEN 1 AND ${MAX_NOTE_ID}`
    );
  }

  /** A note's id: its own when valid and not taken, otherwise the next free one. */
  noteId(value: SqlValue): number {
    const valid = isNoteId(value);
    if (valid && !this.renumberAll && !this.kept.has(value)) {
      this.kept.add(value);
      return value;
    }
    if (!this.renumberAll) this.mended++;
    const id = ++this.nextId;
    // The entries of a renumbered note follow it; those of a duplicate go to the first.
    if (!valid || this.renumberAll) this.renumbered.add(value, id);
    return id;
  }

  /** The id an entry's note got, or null when the file has no such note. */
  noteOf(value: SqlValue): number | null {
    if (!this.renumberAll && isNoteId(value) && this.kept.has(value)) return value;
    return this.renumbered.get(value);
  }

  /** A time that must be there; see `NoteMending.createdTime`. */
  time(value: SqlValue): number {
    return this.createdTime(value);
  }

  /** 0 or 1; a missing flag is 0, anything else that is not 0 counts as set. */
  flag(value: SqlValue): number {
    if (value === 0 || value === 1) return value;
    if (value === null) return 0;
    this.mended++;
    return value === 0n ? 0 : 1;
  }

  /** An entry's stored position, or its place among the entries read. */
  position(value: SqlValue, index: number): number {
    if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
    if (value === null) return index;
    this.mended++;
    return index;
  }
}

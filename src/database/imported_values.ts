import type { SqlValue } from '../models/row';
import { textOrEmpty } from '../models/row';

/** The colour ids the app knows; any other is read as blue. */
const COLOR_IDS: ReadonlySet<string> = new Set(['blue', 'red', 'green', 'purple', 'orange']);
/** The widest span of time a date can show, in milliseconds either side of 1970. */
const MAX_TIME = 8_640_000_000_000_000;
/** The largest id the page holds exactly. */
const MAX_ID = Number.MAX_SAFE_INTEGER;

/** A value as a key of the map from a picked file's note ids to the ids they get. */
function keyOf(value: SqlValue): string {
  if (value instanceof Uint8Array) return `blob:${[...value].join(',')}`;
  return `${typeof value}:${String(value)}`;
}

/**
 * The values of an imported file as the schema holds them: integers where it has
 * integers, times as whole milliseconds, text as text, flags 0 or 1, colour ids that
 * exist. What is not is mended, and counted in `mended`.
 */
export class ImportedValues {
  mended = 0;
  /** The file's own note ids that were kept. */
  private readonly kept = new Set<number>();
  private readonly renumbered = new Map<string, number>();

  /**
   * `fallbackTime`: the oldest valid time of the file (or now), for times that are none.
   * `largestId`: the largest valid note id, after which renumbered notes go.
   */
  constructor(
    private readonly fallbackTime: number,
    private nextId: number,
  ) {}

  /** The SQL condition for a valid time in `column`, as `time` takes it. */
  static validTimeSql(column: string): string {
    return `typeof(${column}) = 'integer' AND ${column} BETWEEN ${-MAX_TIME} AND ${MAX_TIME}`;
  }

  static validIdSql(column: string): string {
    return `typeof(${column}) = 'integer' AND ${column} BETWEEN 1 AND ${MAX_ID}`;
  }

  /** A note's id: its own when valid and not taken, otherwise the next free one. */
  noteId(value: SqlValue): number {
    const valid = typeof value === 'number' && Number.isSafeInteger(value) && value >= 1;
    if (valid && !this.kept.has(value)) {
      this.kept.add(value);
      return value;
    }
    this.mended++;
    const id = ++this.nextId;
    // The entries of a renumbered note follow it; those of a duplicate go to the first.
    const key = keyOf(value);
    if (!valid && !this.renumbered.has(key)) this.renumbered.set(key, id);
    return id;
  }

  /** The id an entry's note got, or null when the file has no such note. */
  noteOf(value: SqlValue): number | null {
    if (typeof value === 'number' && this.kept.has(value)) return value;
    return this.renumbered.get(keyOf(value)) ?? null;
  }

  colorId(value: SqlValue): string {
    if (typeof value === 'string' && COLOR_IDS.has(value)) return value;
    this.mended++;
    return 'blue';
  }

  /** Text as text; null stays null (older files have no heading), anything else is mended. */
  text(value: SqlValue): string | null {
    if (value === null || typeof value === 'string') return value;
    this.mended++;
    return textOrEmpty(value);
  }

  time(value: SqlValue): number {
    if (typeof value === 'number' && Number.isSafeInteger(value) && Math.abs(value) <= MAX_TIME)
      return value;
    this.mended++;
    return this.fallbackTime;
  }

  optionalTime(value: SqlValue): number | null {
    return value === null ? null : this.time(value);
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

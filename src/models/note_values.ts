/**
 * The values a note may hold, and how a value from elsewhere (a backup file, a note from
 * another device, a text export, a row another program wrote) is read as one: the same
 * rules wherever it comes from.
 */

/** The colour labels, in menu order. */
export const COLOR_IDS = ['blue', 'red', 'green', 'purple', 'orange'] as const;
export type ColorId = (typeof COLOR_IDS)[number];

/** Each colour's English name, as the open text format writes it beside the id. */
export const COLOR_NAMES: Readonly<Record<ColorId, string>> = {
  blue: 'Blue',
  red: 'Red',
  green: 'Green',
  purple: 'Purple',
  orange: 'Orange',
};

/** The most a note's heading holds, in UTF-16 units (as a field's maxLength counts). */
export const HEADING_MAX_LENGTH = 100;

/** The widest span of time a date can show, in milliseconds either side of 1970. */
export const MAX_TIME = 8_640_000_000_000_000;

/** The largest note id the page holds exactly. */
export const MAX_NOTE_ID = Number.MAX_SAFE_INTEGER;

/**
 * The most bytes of UTF-8 one text of a note (its body, a row) takes from elsewhere: far
 * beyond anything typed, and a value larger is no note's text.
 */
export const MAX_TEXT_BYTES = 16 * 1024 * 1024;

/**
 * The most rows a checklist holds, wherever it comes from: the editor stops there (and
 * says so), and a backup, a text import and sync take no more. No lower than what one
 * sealed note of sync carries: 4,194,300 bytes of text, at 27 bytes an empty row
 * (`{"ticked":false,"text":""},`), are 155,344 rows.
 */
export const MAX_CHECKLIST_ROWS = 160_000;

/** Whether a text is within `MAX_TEXT_BYTES` of UTF-8. */
export function fitsTextLimit(text: string): boolean {
  // Three bytes at most per UTF-16 unit: a text this short fits without counting.
  if (text.length * 3 <= MAX_TEXT_BYTES) return true;
  return text.length <= MAX_TEXT_BYTES && new TextEncoder().encode(text).length <= MAX_TEXT_BYTES;
}

export function isColorId(value: unknown): value is ColorId {
  return typeof value === 'string' && (COLOR_IDS as readonly string[]).includes(value);
}

/** A time as the notes store it: whole milliseconds within the span a date can show. */
export function isTime(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && Math.abs(value) <= MAX_TIME;
}

export function isNoteId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 1;
}

/** The SQL condition for a value of `column` that `isTime` takes. */
export function timeSql(column: string): string {
  return `typeof(${column}) = 'integer' AND ${column} BETWEEN ${-MAX_TIME} AND ${MAX_TIME}`;
}

/**
 * A heading split where the heading ends: its first `HEADING_MAX_LENGTH` units (never
 * through the middle of a character's pair) and what is left over.
 */
export function splitHeading(heading: string): { heading: string; rest: string } {
  if (heading.length <= HEADING_MAX_LENGTH) return { heading, rest: '' };
  const pairStart = /[\uD800-\uDBFF]/.test(heading[HEADING_MAX_LENGTH - 1]);
  const end = pairStart ? HEADING_MAX_LENGTH - 1 : HEADING_MAX_LENGTH;
  return { heading: heading.slice(0, end), rest: heading.slice(end) };
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Half a surrogate pair: a UTF-16 unit that stands for no character. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * The text with each half of a surrogate pair as U+FFFD, as SQLite stores it (UTF-8 has
 * no form for one): compared before it is stored, a text is then the one that comes back.
 */
export function wellFormed(text: string): string {
  return text.replace(LONE_SURROGATE, '\uFFFD');
}

/**
 * A stored value as text, as every reader of notes takes it: a string as it is (a leading
 * U+FEFF is the text's own), a blob that is UTF-8 as its text, a number as its digits;
 * anything else (null, a blob that is no text) is empty. Null when the value was not text.
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Uint8Array) {
    if (value.length > MAX_TEXT_BYTES) return '';
    try {
      return strictUtf8.decode(value);
    } catch {
      return '';
    }
  }
  return typeof value === 'number' || typeof value === 'bigint' ? String(value) : '';
}

/**
 * Values from elsewhere as a note holds them. What is not is mended, and counted (a row
 * read from the notes' own file is read by the same rules, uncounted: see `row.ts`):
 * - a colour the app does not know is blue;
 * - a creation time that is none is the oldest valid time that came with the note (the
 *   file's oldest, for an import), or now when there is none;
 * - any other time that is none is the note's creation time;
 * - text is text (see `textOf`), and a text over `MAX_TEXT_BYTES` is left out (empty);
 * - a heading over `HEADING_MAX_LENGTH` keeps its start, and the rest opens the body (of a
 *   text note) or becomes the first row (of a checklist): see `splitHeading`.
 */
export class NoteMending {
  mended = 0;

  /** `fallbackTime`: the creation time of a note whose own is none. */
  constructor(private readonly fallbackTime: number = Date.now()) {}

  colorId(value: unknown): ColorId {
    if (isColorId(value)) return value;
    this.mended++;
    return 'blue';
  }

  createdTime(value: unknown): number {
    if (isTime(value)) return value;
    this.mended++;
    return this.fallbackTime;
  }

  /** A time that may be missing (null); one that is no time becomes `created`. */
  optionalTime(value: unknown, created: number): number | null {
    if (value === null || value === undefined) return null;
    if (isTime(value)) return value;
    this.mended++;
    return created;
  }

  /** Text as text, well-formed; null stays null (older files have no heading). */
  text(value: unknown): string | null {
    if (value === null || value === undefined) return null;
    if (typeof value === 'string') {
      const formed = wellFormed(value);
      if (formed !== value) this.mended++;
      return this.sized(formed);
    }
    this.mended++;
    return textOf(value);
  }

  /** A heading and the part of it that goes elsewhere (see `splitHeading`). */
  heading(value: string): { heading: string; rest: string } {
    const split = splitHeading(value);
    if (split.rest !== '') this.mended++;
    return split;
  }

  private sized(text: string): string {
    if (fitsTextLimit(text)) return text;
    this.mended++;
    return '';
  }
}

import {
  COLOR_NAMES,
  MAX_CHECKLIST_ROWS,
  NoteMending,
  fitsTextLimit,
  isColorId,
} from '../models/note_values';
import type { ColorId } from '../models/note_values';
import type { SyncContent } from './sync/sync_content';

/** What notes.json says it is, and the version of its schema (see the README). */
export const TEXT_FORMAT = 'tellaro-notes';
export const TEXT_FORMAT_VERSION = 1;

/** One note as the open text format holds it. */
export interface TextNote {
  type: 'text' | 'checklist';
  heading: string;
  body: string;
  rows: { text: string; ticked: boolean }[];
  color: { id: ColorId; name: string };
  pinned: boolean;
  locked: boolean;
  archived: boolean;
  inBin: boolean;
  createdAt: string;
  updatedAt: string | null;
  archivedAt: string | null;
  deletedAt: string | null;
}

const pad = (value: number, width = 2) => String(Math.abs(value)).padStart(width, '0');

/**
 * An instant as ISO 8601 in the device's local time with its UTC offset then:
 * 2026-10-25T02:30:00.000+02:00. The offset tells apart the two moments of the hour that
 * comes twice when clocks go back. The fields are those of the instant moved by the
 * offset in whole minutes (the engine's offset of an old zone had seconds, which its local
 * fields keep), so that the text reads back to the same instant; an instant so early or
 * late that its local time is beyond what a date holds is written in UTC.
 */
export function isoWithOffset(ms: number): string {
  const minutes = new Date(ms).getTimezoneOffset();
  const shifted = new Date(ms - minutes * 60_000);
  const [d, offset] = Number.isNaN(shifted.getTime()) ? [new Date(ms), 0] : [shifted, -minutes];
  const year = d.getUTCFullYear();
  const yearText =
    year >= 0 && year <= 9999 ? pad(year, 4) : `${year < 0 ? '-' : '+'}${pad(year, 6)}`;
  return (
    `${yearText}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}` +
    `T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}.${pad(d.getUTCMilliseconds(), 3)}` +
    `${offset < 0 ? '-' : '+'}${pad(Math.trunc(offset / 60))}:${pad(offset % 60)}`
  );
}

const ISO_TIME =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(?:Z|[+-](\d{2}):(\d{2}))$/;

/** The days of a month of a year (any year: 0099 is not 1999). */
function daysIn(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

/**
 * An ISO 8601 time with a zone (Z or an offset) as milliseconds; null for anything else,
 * and for fields that name no moment (February 30th, 24:00, an offset of 25 hours) rather
 * than the moment they would roll over to.
 */
export function parseIsoTime(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const found = ISO_TIME.exec(value);
  if (!found) return null;
  const [year, month, day, hour, minute, second = '0', offsetHours = '0', offsetMinutes = '0'] =
    found.slice(1);
  const y = Number(year);
  if (year === '-000000') return null;
  const m = Number(month);
  if (m < 1 || m > 12 || Number(day) < 1 || Number(day) > daysIn(y, m)) return null;
  if (Number(hour) > 23 || Number(minute) > 59 || Number(second) > 59) return null;
  if (Number(offsetHours) > 23 || Number(offsetMinutes) > 59) return null;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? null : ms;
}

/** A stored note (its row and its rows in order) in the open format. */
export function textNoteOf(
  row: {
    checklist: unknown;
    heading: unknown;
    note: unknown;
    color_id: unknown;
    pinned: unknown;
    locked: unknown;
    archived_at: unknown;
    deleted_at: unknown;
    created_at: unknown;
    updated_at: unknown;
  },
  rows: readonly { text: string; ticked: boolean }[],
): TextNote {
  const mending = new NoteMending(0);
  const created = mending.createdTime(row.created_at);
  const time = (value: unknown) => {
    const ms = mending.optionalTime(value, created);
    return ms === null ? null : isoWithOffset(ms);
  };
  const color = isColorId(row.color_id) ? row.color_id : 'blue';
  const set = (value: unknown) => value !== null && value !== undefined && value !== 0;
  return {
    type: set(row.checklist) ? 'checklist' : 'text',
    heading: mending.text(row.heading) ?? '',
    body: mending.text(row.note) ?? '',
    rows: rows.map(({ text, ticked }) => ({ text, ticked })),
    color: { id: color, name: COLOR_NAMES[color] },
    pinned: set(row.pinned),
    locked: set(row.locked),
    archived: row.archived_at !== null && row.archived_at !== undefined,
    inBin: row.deleted_at !== null && row.deleted_at !== undefined,
    createdAt: isoWithOffset(created),
    updatedAt: time(row.updated_at),
    archivedAt: time(row.archived_at),
    deletedAt: time(row.deleted_at),
  };
}

/** Characters no common file system takes in a name, and the controls. */
// eslint-disable-next-line no-control-regex
const UNSAFE = /[<>:"/\\|?*\u0000-\u001f\u007f]/g;
/** Names a file may not have on some systems, whatever its extension. */
const RESERVED = /^(con|prn|aux|nul|com\d|lpt\d)$/i;
const NAME_LENGTH = 80;

/**
 * Gives each note a Markdown file name from its heading: characters no file system takes
 * as "_", no dot or space at the end, at most 80 characters; an empty heading is "Note"
 * or "Checklist"; a name met before gets " (2)", " (3)"... Names are compared without
 * case, as some file systems do.
 */
export class MarkdownNames {
  private readonly taken = new Set<string>();

  next(note: Pick<TextNote, 'heading' | 'type'>): string {
    let base = note.heading.replace(UNSAFE, '_').replace(/\s+/g, ' ').trim();
    base = [...base]
      .slice(0, NAME_LENGTH)
      .join('')
      .replace(/[. ]+$/, '');
    if (base === '') base = note.type === 'checklist' ? 'Checklist' : 'Note';
    if (RESERVED.test(base)) base = `${base}_`;
    let name = `${base}.md`;
    for (let n = 2; this.taken.has(name.toLowerCase()); n++) name = `${base} (${n}).md`;
    this.taken.add(name.toLowerCase());
    return name;
  }
}

/** A note as Markdown: front matter with every field, the heading as title, then its text or rows. */
export function markdownOf(note: TextNote): string {
  const field = (name: string, value: unknown) => `${name}: ${JSON.stringify(value)}`;
  const front = [
    '---',
    field('type', note.type),
    field('heading', note.heading),
    field('color', note.color.id),
    field('color_name', note.color.name),
    field('pinned', note.pinned),
    field('locked', note.locked),
    field('archived', note.archived),
    field('in_bin', note.inBin),
    field('created', note.createdAt),
    field('updated', note.updatedAt),
    '---',
    '',
  ];
  const title = note.heading === '' ? [] : [`# ${note.heading}`, ''];
  const content =
    note.type === 'checklist'
      ? note.rows.map((row) => `- [${row.ticked ? 'x' : ' '}] ${row.text.replace(/\n/g, ' ')}`)
      : [note.body];
  return [...front, ...title, ...content, ''].join('\n');
}

/** Why an entry of notes.json was left out: it is no note this app can hold. */
export type EntryCheck = { note: CheckedNote } | { bad: true };

/** An entry of notes.json as a note holds it: the same content a note from another device has. */
export type CheckedNote = SyncContent;

/** Line breaks, which a heading (one line in its field) never holds. */
const LINE_BREAKS = /\r\n|[\r\n]/g;

/**
 * An entry of notes.json, checked and mended by the rules of every note from elsewhere:
 * it must be an object with a known type, text where text is, rows of text and ticks;
 * a colour or a time that is none is mended, as on an import.
 */
export function checkEntry(entry: unknown, mending: NoteMending, now: number): EntryCheck {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return { bad: true };
  const e = entry as Record<string, unknown>;
  if (e.type !== 'text' && e.type !== 'checklist') return { bad: true };
  const text = (value: unknown) => (value === undefined || value === null ? '' : value);
  const heading = text(e.heading);
  const body = text(e.body);
  if (typeof heading !== 'string' || typeof body !== 'string') return { bad: true };
  // A text beyond what a note holds is no note's: left out whole, never imported empty.
  if (!fitsTextLimit(heading) || !fitsTextLimit(body)) return { bad: true };
  const rawRows = e.rows === undefined || e.rows === null ? [] : e.rows;
  if (!Array.isArray(rawRows) || rawRows.length > MAX_CHECKLIST_ROWS) return { bad: true };
  const rows: { text: string; ticked: boolean }[] = [];
  for (const row of rawRows) {
    if (typeof row !== 'object' || row === null) return { bad: true };
    const r = row as Record<string, unknown>;
    if (typeof r.text !== 'string' || !fitsTextLimit(r.text)) return { bad: true };
    rows.push({ text: mending.text(r.text) ?? '', ticked: r.ticked === true });
  }
  const color =
    typeof e.color === 'object' && e.color !== null ? (e.color as { id?: unknown }).id : e.color;
  const created = parseIsoTime(e.createdAt);
  const createdAt = mending.createdTime(created ?? e.createdAt);
  const optional = (value: unknown) =>
    value === null || value === undefined
      ? null
      : mending.optionalTime(parseIsoTime(value) ?? value, createdAt);
  const updatedAt = optional(e.updatedAt);
  const stamp = (flag: unknown, at: unknown) =>
    flag === true ? (optional(at) ?? updatedAt ?? now) : null;
  // A note in the bin and the archive at once is in the bin: where a note goes from both.
  const inBoth = e.archived === true && e.inBin === true;
  if (inBoth) mending.mended++;
  const headingText = mending.text(heading) ?? '';
  const oneLine = headingText.replace(LINE_BREAKS, ' ');
  if (oneLine !== headingText) mending.mended++;
  const split = mending.heading(oneLine);
  const checklist = e.type === 'checklist';
  let bodyText = mending.text(body) ?? '';
  if (split.rest !== '' && checklist) rows.unshift({ text: split.rest, ticked: false });
  else if (split.rest !== '')
    bodyText = bodyText === '' ? split.rest : `${split.rest}\n${bodyText}`;
  // What the mending made must pass the next import unchanged: a body it made too long
  // would come back empty, and a checklist too many rows would not come back at all.
  if (!fitsTextLimit(bodyText) || rows.length > MAX_CHECKLIST_ROWS) return { bad: true };
  return {
    note: {
      checklist,
      heading: split.heading,
      body: checklist ? '' : bodyText,
      rows: checklist ? rows : [],
      colorId: mending.colorId(color),
      pinned: e.pinned === true,
      locked: e.locked === true,
      createdAt,
      updatedAt,
      archivedAt: inBoth ? null : stamp(e.archived, e.archivedAt),
      deletedAt: stamp(e.inBin, e.deletedAt),
    },
  };
}

/** What makes two notes the same note: the type, the heading, and the text or the rows. */
export function sameNoteKey(note: {
  checklist: boolean;
  heading: string;
  body: string;
  rows: readonly { text: string; ticked: boolean }[];
}): string {
  const content = note.checklist
    ? JSON.stringify(note.rows.map((row) => [row.text, row.ticked]))
    : note.body;
  return `${note.checklist ? 'c' : 't'}\u0000${note.heading}\u0000${content}`;
}

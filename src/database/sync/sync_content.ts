import type { Item } from '../../models/item';
import { MAX_CHECKLIST_ROWS, NoteMending, isTime } from '../../models/note_values';
import { flag, textOrEmpty, timeMs } from '../../models/row';
import type { Row, SqlValue } from '../../models/row';

/**
 * What of a note travels to the other devices, sealed: everything but its local id. The
 * keys are written in one fixed order, so that equal notes give equal texts and hashes.
 */
export interface SyncContent {
  heading: string;
  body: string;
  colorId: string;
  pinned: boolean;
  locked: boolean;
  checklist: boolean;
  rows: { ticked: boolean; text: string }[];
  /** Times in milliseconds since 1970: the same instant on devices in other time zones. */
  archivedAt: number | null;
  deletedAt: number | null;
  createdAt: number;
  updatedAt: number | null;
}

const optionalMs = (value: Row[string]) =>
  value === null || value === undefined ? null : timeMs(value);

/** The content of a stored note: its row of the notes table and its entries in order. */
export function contentOfRow(row: Row, items: readonly Item[]): SyncContent {
  return {
    heading: textOrEmpty(row.heading),
    body: textOrEmpty(row.note),
    colorId: textOrEmpty(row.color_id),
    pinned: flag(row.pinned),
    locked: flag(row.locked),
    checklist: flag(row.checklist),
    rows: items.map(({ checked, item }) => ({ ticked: checked, text: item })),
    archivedAt: optionalMs(row.archived_at),
    deletedAt: optionalMs(row.deleted_at),
    createdAt: timeMs(row.created_at),
    updatedAt: optionalMs(row.updated_at),
  };
}

/**
 * A received content as the app can hold it, by the rules of every note from elsewhere
 * (`NoteMending`): a value of the wrong kind is mended; null when it is no note at all.
 */
export function contentFromJson(text: string): SyncContent | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return contentFromValue(value);
}

/** `contentFromJson` of a value already parsed. */
export function contentFromValue(value: unknown): SyncContent | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  if (typeof v.heading !== 'string' || typeof v.body !== 'string' || !Array.isArray(v.rows))
    return null;
  if (v.rows.length > MAX_CHECKLIST_ROWS) return null;
  // A note comes alone: a creation time that is none takes the oldest of its other times.
  const others = [v.archivedAt, v.deletedAt, v.updatedAt].filter(isTime);
  const mending = new NoteMending(others.length > 0 ? Math.min(...others) : Date.now());
  const createdAt = mending.createdTime(v.createdAt);
  const checklist = v.checklist === true;
  const rows = v.rows.map((row: unknown) => {
    const r = (typeof row === 'object' && row !== null ? row : {}) as Record<string, unknown>;
    return { ticked: r.ticked === true, text: typeof r.text === 'string' ? r.text : '' };
  });
  let body = v.body;
  const { heading, rest } = mending.heading(v.heading);
  // What a heading cannot hold opens the text, or a checklist's rows.
  if (rest !== '' && checklist) rows.unshift({ ticked: false, text: rest });
  else if (rest !== '') body = body === '' ? rest : `${rest}\n${body}`;
  return {
    heading,
    body,
    colorId: mending.colorId(v.colorId),
    pinned: v.pinned === true,
    locked: v.locked === true,
    checklist,
    rows,
    archivedAt: mending.optionalTime(v.archivedAt, createdAt),
    deletedAt: mending.optionalTime(v.deletedAt, createdAt),
    createdAt,
    updatedAt: mending.optionalTime(v.updatedAt, createdAt),
  };
}

/** The content as the one text that is sealed and hashed. */
export function contentText(content: SyncContent): string {
  const { heading, body, colorId, pinned, locked, checklist, rows } = content;
  const { archivedAt, deletedAt, createdAt, updatedAt } = content;
  return JSON.stringify({
    heading,
    body,
    colorId,
    pinned,
    locked,
    checklist,
    rows: rows.map(({ ticked, text }) => ({ ticked, text })),
    archivedAt,
    deletedAt,
    createdAt,
    updatedAt,
  });
}

/**
 * The SHA-256 of the content's text, in hex: what was last synced, to see a change since.
 * The time of the last save is left out: an editor opened and closed without a change
 * saves the note again, and that is no change to send (nor one to conflict with).
 */
export async function contentHash(content: SyncContent): Promise<string> {
  const digest = await crypto.subtle.digest(
    'SHA-256',
    new TextEncoder().encode(contentText({ ...content, updatedAt: null })),
  );
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Whether a note holds nothing at all: such a note (an editor just opened) is never sent. */
export function holdsNothing(content: SyncContent): boolean {
  return (
    content.heading === '' && content.body === '' && content.rows.every((row) => row.text === '')
  );
}

/** Whether two versions say the same: heading, body and rows (ticks included). Stamps and flags aside. */
export function sameText(a: SyncContent, b: SyncContent): boolean {
  return (
    a.heading === b.heading &&
    a.body === b.body &&
    a.rows.length === b.rows.length &&
    a.rows.every((row, i) => row.ticked === b.rows[i].ticked && row.text === b.rows[i].text)
  );
}

/**
 * A content's values for the columns color_id, heading, note, locked, pinned, checklist,
 * created_at, updated_at, archived_at and deleted_at, in that order.
 */
export function noteColumnValues(content: SyncContent): SqlValue[] {
  return [
    content.colorId,
    content.heading,
    content.body,
    content.locked ? 1 : 0,
    content.pinned ? 1 : 0,
    content.checklist ? 1 : 0,
    content.createdAt,
    content.updatedAt,
    content.archivedAt,
    content.deletedAt,
  ];
}

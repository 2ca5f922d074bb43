import type { Note } from '../../models/note';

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
  archivedAt: string | null;
  deletedAt: string | null;
  createdAt: string;
  updatedAt: string | null;
}

export function contentOf(note: Note): SyncContent {
  return {
    heading: note.heading,
    body: note.note,
    colorId: note.colorId,
    pinned: note.pinned,
    locked: note.locked,
    checklist: note.checklist,
    rows: note.items.map(({ checked, item }) => ({ ticked: checked, text: item })),
    archivedAt: note.archivedAt,
    deletedAt: note.deletedAt,
    createdAt: note.createdAt,
    updatedAt: note.updatedAt,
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

/** The SHA-256 of the content's text, in hex: what was last synced, to see a change since. */
export async function contentHash(content: SyncContent): Promise<string> {
  const digest = await crypto.subtle.digest(
    'SHA-256',
    new TextEncoder().encode(contentText(content)),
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

/** One side of a conflict: the note as that side has it, and its revision. */
export interface Version {
  content: SyncContent;
  /** The server's revision ("3-ab…"); for a local change, the revision it started from. */
  rev: string;
}

/** How a conflict ends: the note kept, and a copy beside it when the texts differ. */
export interface Resolution {
  kept: SyncContent;
  copy: SyncContent | null;
}

/** The revision's generation, the number before its dash. */
function generation(rev: string): number {
  const n = parseInt(rev, 10);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The later of two versions: the later save, ties broken by revision (its generation,
 * then its text), so that both devices choose the same one.
 */
function later(a: Version, b: Version): [Version, Version] {
  const at = (v: Version) => v.content.updatedAt ?? v.content.createdAt;
  if (at(a) !== at(b)) return at(a) > at(b) ? [a, b] : [b, a];
  if (generation(a.rev) !== generation(b.rev)) {
    return generation(a.rev) > generation(b.rev) ? [a, b] : [b, a];
  }
  return a.rev >= b.rev ? [a, b] : [b, a];
}

/**
 * A conflict never loses text. When both sides say the same, the later version's stamps
 * and flags are kept, and no copy is made (a move or a pin on each side makes none).
 * When they differ, the later save stays the note and the other becomes a new note beside
 * it, its heading marked with `copySuffix` (the translated "conflict copy").
 */
export function resolveConflict(a: Version, b: Version, copySuffix: string): Resolution {
  const [winner, loser] = later(a, b);
  if (sameText(a.content, b.content)) return { kept: winner.content, copy: null };
  const heading = loser.content.heading;
  return {
    kept: winner.content,
    copy: { ...loser.content, heading: heading === '' ? copySuffix : `${heading} ${copySuffix}` },
  };
}

import { shareText } from '../platform/share';
import type { ShareAnchor, ShareOutcome } from '../platform/share';

/** One checklist row as sharing reads it. */
export interface ShareRow {
  readonly checked: boolean;
  readonly text: string;
}

/** The plain text of a note: heading, line feed, body; null when both are empty. */
export function noteShareText(heading: string, body: string): string | null {
  if (heading === '' && body === '') return null;
  if (body === '') return heading;
  if (heading === '') return body;
  return `${heading}\n${body}`;
}

/** The plain text of a checklist: the heading, then "✅" or "❌" and the text of every row. */
export function checklistShareText(heading: string, rows: readonly ShareRow[]): string | null {
  if (heading === '' && rows.length === 0) return null;
  const start = heading === '' ? '' : rows.length === 0 ? heading : `${heading}\n`;
  return start + rows.map((row) => `${row.checked ? '✅' : '❌'}${row.text}\n`).join('');
}

/** Shares as plain text; nothing happens (null) for an empty note or checklist. */
export const ShareHelper = {
  shareNote(
    anchor: ShareAnchor | null,
    heading: string,
    body: string,
  ): Promise<ShareOutcome | null> {
    const text = noteShareText(heading, body);
    return text === null ? Promise.resolve(null) : shareText(text, anchor);
  },

  shareChecklist(
    anchor: ShareAnchor | null,
    heading: string,
    rows: readonly ShareRow[],
  ): Promise<ShareOutcome | null> {
    const text = checklistShareText(heading, rows);
    return text === null ? Promise.resolve(null) : shareText(text, anchor);
  },
};

/**
 * A recovered note to look over: its row came from a page that failed part-way (it, or
 * its checklist's rows, may lack something), or it was found by a scan of the file's
 * pages where its table's tree could no longer be followed.
 */
export interface NoteToCheck {
  readonly id: number;
  readonly heading: string;
  readonly createdAt: number;
  readonly reason: 'partial' | 'scanned';
}

/** The most notes to look over that the rescue's result lists by name; the rest are counted. */
export const NOTES_TO_CHECK_LISTED = 200;

/** What recovering a damaged notes file found. */
export type RescueOutcome =
  | {
      readonly outcome: 'recovered';
      readonly notes: number;
      readonly mended: number;
      readonly dropped: number;
      readonly pinDropped: boolean;
      /** Rows of the file's notes and checklists that could not be read, or were no row. */
      readonly leftOut: number;
      /** The first of the notes to look over, newest first; `toCheckCount` counts them all. */
      readonly toCheck: readonly NoteToCheck[];
      readonly toCheckCount: number;
      readonly scanned: number;
    }
  | { readonly outcome: 'nothing' };

/** How far an export as text is: notes written of the notes to write (each twice: JSON, Markdown). */
export interface TextExportProgress {
  readonly done: number;
  readonly total: number;
}

/** What an import of notes as text did. */
export type TextImportOutcome =
  | {
      readonly outcome: 'added';
      /** Notes added. */
      readonly added: number;
      /** Entries whose note was here already, not doubled. */
      readonly already: number;
      /** Entries that are no note, left out. */
      readonly bad: number;
      /** Values mended on the way in (a colour or a time that is none). */
      readonly mended: number;
    }
  | { readonly outcome: 'not-notes' }
  /** A newer version of the app made the file: this one cannot tell what it holds. */
  | { readonly outcome: 'newer-version' }
  /** The archive's checksum of notes.json does not match it: damaged on its way. */
  | { readonly outcome: 'damaged' }
  /** The snapshot of the notes as they are could not be kept: nothing was added. */
  | { readonly outcome: 'no-snapshot' };

/** How far an import of text is: the file read (its bytes), then the notes written. */
export type TextImportProgress =
  | { readonly phase: 'reading'; readonly done: number; readonly total: number }
  | { readonly phase: 'writing' };

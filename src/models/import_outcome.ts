/**
 * What an import did: replaced everything (with how many notes came in, how many values
 * had to be mended and rows left out, and whether the PIN record was left out), or
 * refused a file that is no backup of ours, or one made by a newer version of the app.
 */
export type ImportOutcome =
  | {
      outcome: 'replaced';
      notes: number;
      mended: number;
      dropped: number;
      pinDropped: boolean;
      /** Sync was on, and was turned off: the file replaced the notes. */
      syncStopped: boolean;
    }
  | { outcome: 'not-a-backup' }
  | { outcome: 'newer-version' }
  /**
   * The snapshot of the notes as they are could not be kept (storage is short): nothing
   * was replaced, and the page asks before it goes on without one.
   */
  | { outcome: 'no-snapshot' }
  /**
   * A restore on a synced device would remove notes made since the snapshot, or set
   * notes back to an older text that came from another device: nothing was replaced, and
   * the page asks what to do with each kind.
   */
  | { outcome: 'choose'; newer: number; fromElsewhere: number };

/** What a replacement of the notes may be told: to go on when no snapshot can be kept. */
export interface ReplaceOptions {
  readonly withoutSnapshot?: boolean;
  /** A restore on a synced device: the notes made since the snapshot, kept or removed on every device. */
  readonly newer?: 'keep' | 'remove';
  /** ...and those whose text came from another device since: left as they are, or set back too. */
  readonly fromElsewhere?: 'keep' | 'restore';
}

/**
 * How far an import is: reading and checking the file, then copying its rows (a
 * rescue first reads what it can of a damaged file, page by page).
 */
export type ImportProgress =
  | { phase: 'checking' }
  | { phase: 'reading'; done: number; total: number }
  | { phase: 'copying'; done: number; total: number }
  | { phase: 'replacing' };

/** Why a snapshot was taken: the day's first start, before an import, a restore or a schema step. */
export type SnapshotKind = 'daily' | 'import' | 'upgrade' | 'restore';

/** One copy of the notes kept on the device. */
export interface SnapshotInfo {
  /** The file's name in the database directory: what restore and export are given. */
  readonly name: string;
  readonly kind: SnapshotKind;
  /** When it was taken, in milliseconds since 1970. */
  readonly takenAt: number;
  /** The notes it holds (all lists); null when it cannot be read. */
  readonly notes: number | null;
  /** Of those, the locked ones, whose text its export holds too. */
  readonly locked: number;
}

export interface SnapshotList {
  readonly snapshots: readonly SnapshotInfo[];
  /**
   * A snapshot is being written now, or this start's look for the day's one is still to
   * come: the list is read again shortly.
   */
  readonly pending: boolean;
  /** The last snapshot skipped for lack of room, until one is taken again. */
  readonly skipped: { readonly kind: SnapshotKind; readonly at: number } | null;
  /**
   * Notes removed for good are still in a snapshot (or a damaged file kept aside): the
   * last try to clear them could not reach every copy. It is tried again.
   */
  readonly scrubFailed?: boolean;
}

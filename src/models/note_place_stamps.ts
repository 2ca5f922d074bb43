import type { SqlValue } from './row';

/**
 * Which list a note is in, as stored: its archive and deletion stamps, exactly as the
 * file holds them (a backup's may be other than milliseconds). Kept before a move, they
 * put the note back where it was, at its old place in its list.
 */
export interface NotePlaceStamps {
  readonly id: number;
  readonly archivedAt: SqlValue;
  readonly deletedAt: SqlValue;
}

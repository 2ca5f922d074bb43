import type { SqlValue } from './row';

/**
 * Where a page of search results ended: the last row's sort keys exactly as stored, so
 * that the next page starts right after it, whatever changed in between.
 */
export interface SearchCursor {
  readonly createdAt: SqlValue;
  readonly id: SqlValue;
}

/** A search result as the search screen shows it: the note's id, colour, heading and kind. */
export interface SearchResult {
  readonly id: number;
  readonly colorId: string;
  readonly heading: string;
  readonly checklist: boolean;
  /** The list the note is in: a result from the archive or the bin says so. */
  readonly place: 'active' | 'archived' | 'deleted';
  /** Where the next page starts when this is the last result shown. */
  readonly cursor: SearchCursor;
}

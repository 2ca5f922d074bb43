/** A search result as the search screen shows it: the note's id, colour, heading and kind. */
export interface SearchResult {
  readonly id: number;
  readonly colorId: string;
  readonly heading: string;
  readonly checklist: boolean;
}

import type { SearchCursor, SearchResult } from '../models/search_result';
import { databaseProvider } from './database_provider';
import { createProvider } from './state_holder';
import type { HolderScope } from './state_holder';

/** How many results one page holds: more than a screen, so the first page fills it. */
export const SEARCH_PAGE = 50;

/**
 * The store's search, for the search screen, which keeps its results to itself: notes
 * whose heading or text contains the text as typed ("%" and "_" act as LIKE wildcards),
 * archived and deleted ones too, never a locked one, newest first. Results come a page at
 * a time, as the list scrolls: a search matching every note sends only what is shown.
 */
export class NoteSearch {
  private readonly changeListeners = new Set<() => void>();

  constructor(private readonly scope: HolderScope) {}

  /** Hears when notes changed by other means than this page's calls (sync received them). */
  onNotesChanged(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  /** Notes changed under the results shown: an open search reads them again. */
  notesChanged(): void {
    for (const listener of this.changeListeners) listener();
  }

  /**
   * The results after `after` (the last result shown; null for the first page); a page
   * shorter than `SEARCH_PAGE` is the last.
   */
  page(text: string, after: SearchCursor | null): Promise<SearchResult[]> {
    return this.scope.read(databaseProvider).notes.searchPage(text, after, SEARCH_PAGE);
  }
}

export const noteSearchProvider = createProvider('noteSearch', (scope) => new NoteSearch(scope));

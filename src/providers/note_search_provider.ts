import type { Note } from '../models/note';
import { databaseProvider } from './database_provider';
import { createProvider } from './state_holder';
import type { HolderScope } from './state_holder';

/**
 * The store's search, for the search screen, which keeps its results to itself: notes
 * whose heading or text contains the text as typed ("%" and "_" act as LIKE wildcards),
 * archived and deleted ones too, never a locked one, newest first.
 */
export class NoteSearch {
  constructor(private readonly scope: HolderScope) {}

  search(text: string): Promise<Note[]> {
    return this.scope.read(databaseProvider).notes.search(text);
  }
}

export const noteSearchProvider = createProvider('noteSearch', (scope) => new NoteSearch(scope));

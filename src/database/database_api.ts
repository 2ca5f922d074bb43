import type { SearchCursor } from '../models/search_result';
import { BackupDatabase } from './backup_database';
import type { ImportProgress } from '../models/import_outcome';
import { ColorDatabase } from './color_database';
import { ItemDatabase } from './item_database';
import { NoteDatabase } from './note_database';
import type { NoteSave } from './note_database';
import { HASH_ITERATIONS, SecurityDatabase } from './security_database';
import { SerialQueue } from './serial_queue';
import type { TaskKind } from './serial_queue';

/** The names of the operations, store by store: all that the page may ask of the database. */
export const OPERATION_NAMES = {
  notes: [
    'create',
    'fetchAll',
    'fetchByColor',
    'fetchArchived',
    'fetchRecycled',
    'fetchById',
    'update',
    'save',
    'archive',
    'unarchive',
    'trash',
    'restore',
    'delete',
    'deleteEmpty',
    'unlockAll',
    'search',
    'searchPage',
    'fetchNoteCount',
  ],
  items: ['fetchByNoteId', 'create', 'deleteByNoteId'],
  colors: ['fetchAll'],
  security: ['fetch', 'create', 'update', 'delete', 'verifyPin'],
  backup: ['exportDatabase', 'importDatabase'],
} as const;

type Named<S extends keyof typeof OPERATION_NAMES> = (typeof OPERATION_NAMES)[S][number];

/** The note store's operations that answer with a list of notes: these cross packed. */
const NOTE_LISTS: ReadonlySet<string> = new Set<Named<'notes'>>([
  'fetchAll',
  'fetchByColor',
  'fetchArchived',
  'fetchRecycled',
  'search',
]);

export function answersWithNotes(store: string, operation: string): boolean {
  return store === 'notes' && NOTE_LISTS.has(operation);
}

/**
 * Everything the page may ask of the database, and nothing more: these operations of the
 * stores, with their own signatures. Each takes and gives plain values only, so that it
 * can cross from the page to the worker.
 */
export interface DatabaseApi {
  notes: Pick<NoteDatabase, Named<'notes'>>;
  items: Pick<ItemDatabase, Named<'items'>>;
  colors: Pick<ColorDatabase, Named<'colors'>>;
  security: Pick<SecurityDatabase, Named<'security'>>;
  backup: Pick<BackupDatabase, Named<'backup'>>;
}

export type StoreName = keyof DatabaseApi;

/** An API whose every operation is `call(store, name, args)`: the page's side of the worker. */
export function remoteDatabaseApi(
  call: (store: StoreName, operation: string, args: unknown[]) => Promise<unknown>,
): DatabaseApi {
  const api: Record<string, Record<string, (...args: unknown[]) => Promise<unknown>>> = {};
  for (const [store, names] of Object.entries(OPERATION_NAMES) as [
    StoreName,
    readonly string[],
  ][]) {
    api[store] = Object.fromEntries(
      names.map((name) => [name, (...args: unknown[]) => call(store, name, args)]),
    );
  }
  // Built from the complete list of names above, each with its store's signature.
  return api as unknown as DatabaseApi;
}

/**
 * The operations, each run to completion before the next one starts, in arrival order:
 * what the database worker offers the page, and what Node tests call in-process.
 */
export function createDatabaseApi(
  queue = new SerialQueue(),
  hashIterations = HASH_ITERATIONS,
): DatabaseApi {
  const items = new ItemDatabase();
  const notes = new NoteDatabase(items, (pause) => queue.betweenSlices(pause));
  const colors = new ColorDatabase();
  const backup = new BackupDatabase();
  const security = new SecurityDatabase(hashIterations, (work, reads) =>
    queue.run(work, reads ? 'quickRead' : 'other'),
  );
  const securityOrder = new SerialQueue();
  const inSecurityOrder =
    <A extends unknown[], R>(work: (...args: A) => Promise<R>) =>
    (...args: A): Promise<R> =>
      securityOrder.run(() => work(...args));
  const inQueue =
    <A extends unknown[], R>(work: (...args: A) => Promise<R>) =>
    (...args: A): Promise<R> =>
      queue.run(() => work(...args));
  const longRead =
    <A extends unknown[], R>(work: (...args: A) => Promise<R>) =>
    (...args: A): Promise<R> =>
      queue.run(() => work(...args), 'longRead');
  const listRead = (limit?: number): TaskKind => (limit === undefined ? 'longRead' : 'quickRead');
  // Short reads that change nothing: these may run between the slices of a long list.
  const quickRead =
    <A extends unknown[], R>(work: (...args: A) => Promise<R>) =>
    (...args: A): Promise<R> =>
      queue.run(() => work(...args), 'quickRead');

  return {
    notes: {
      create: inQueue((checklist: number) => notes.create(checklist)),
      // A first screen (with a limit) is a quick read; the whole list is read in slices.
      fetchAll: (limit?: number) => queue.run(() => notes.fetchAll(limit), listRead(limit)),
      fetchByColor: (colorId: string, limit?: number) =>
        queue.run(() => notes.fetchByColor(colorId, limit), listRead(limit)),
      fetchArchived: longRead(() => notes.fetchArchived()),
      fetchRecycled: longRead(() => notes.fetchRecycled()),
      fetchById: quickRead((id: number) => notes.fetchById(id)),
      update: inQueue((...row: Parameters<NoteDatabase['update']>) => notes.update(...row)),
      save: inQueue((save: NoteSave) => notes.save(save)),
      archive: inQueue((id: number) => notes.archive(id)),
      unarchive: inQueue((id: number) => notes.unarchive(id)),
      trash: inQueue((id: number) => notes.trash(id)),
      restore: inQueue((id: number) => notes.restore(id)),
      delete: inQueue((note: { id: number }) => notes.delete({ id: note.id })),
      deleteEmpty: inQueue(() => notes.deleteEmpty()),
      unlockAll: inQueue(() => notes.unlockAll()),
      search: longRead((query: string) => notes.search(query)),
      searchPage: quickRead((query: string, after: SearchCursor | null, limit: number) =>
        notes.searchPage(query, after, limit),
      ),
      fetchNoteCount: quickRead(() => notes.fetchNoteCount()),
    },
    items: {
      fetchByNoteId: quickRead((noteId: number) => items.fetchByNoteId(noteId)),
      create: inQueue((noteId: number, checked: number, text: string, position: number) =>
        items.create(noteId, checked, text, position),
      ),
      deleteByNoteId: inQueue((noteId: number) => items.deleteByNoteId(noteId)),
    },
    colors: {
      fetchAll: quickRead(() => colors.fetchAll()),
    },
    // The PIN operations keep their order among themselves; the store puts only its
    // database steps in the shared queue and hashes beside it.
    security: {
      fetch: inSecurityOrder(() => security.fetch()),
      create: inSecurityOrder((pin: string, email: string) => security.create(pin, email)),
      update: inSecurityOrder((pin: string) => security.update(pin)),
      delete: inSecurityOrder(() => security.delete()),
      verifyPin: inSecurityOrder((typed: string) => security.verifyPin(typed)),
    },
    // A backup takes the whole file, the PIN record included: it waits for the PIN calls
    // issued before it (still hashing, perhaps), so a PIN just set is in the export, and
    // none lands in the file an import has just brought in.
    backup: {
      // A read that changes nothing: it may run between the slices of a long list.
      exportDatabase: inSecurityOrder(quickRead(() => backup.exportDatabase())),
      importDatabase: inSecurityOrder(
        inQueue((file: Uint8Array | Blob, report?: (progress: ImportProgress) => void) =>
          backup.importDatabase(file, report),
        ),
      ),
    },
  } satisfies DatabaseApi;
}

/** Looks up one operation by store and name; only the table's own members count. */
export function findOperation(
  table: object,
  store: string,
  name: string,
): ((...args: unknown[]) => Promise<unknown>) | null {
  if (!Object.hasOwn(table, store)) return null;
  const operations = (table as Record<string, unknown>)[store];
  if (typeof operations !== 'object' || operations === null) return null;
  if (!Object.hasOwn(operations, name)) return null;
  const operation = (operations as Record<string, unknown>)[name];
  return typeof operation === 'function'
    ? (operation as (...args: unknown[]) => Promise<unknown>)
    : null;
}

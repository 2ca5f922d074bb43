import type { Color } from '../models/color';
import type { Item } from '../models/item';
import type { Note } from '../models/note';
import type { Security } from '../models/security';
import { ColorDatabase } from './color_database';
import { ItemDatabase } from './item_database';
import { NoteDatabase } from './note_database';
import type { NoteSave } from './note_database';
import { SecurityDatabase } from './security_database';
import { SerialQueue } from './serial_queue';

/**
 * Everything the page may ask of the database, and nothing more. Each operation takes
 * and gives plain values only, so that it can cross from the page to the worker.
 */
export interface DatabaseApi {
  notes: {
    create(checklist: number): Promise<number>;
    fetchAll(): Promise<Note[]>;
    fetchByColor(colorId: string): Promise<Note[]>;
    fetchArchived(): Promise<Note[]>;
    fetchRecycled(): Promise<Note[]>;
    fetchById(id: number): Promise<Note>;
    update(
      id: number,
      colorId: string,
      heading: string,
      note: string,
      locked: number,
      pinned: number,
      checklist: number,
    ): Promise<number>;
    save(save: NoteSave): Promise<Note>;
    archive(id: number): Promise<number>;
    unarchive(id: number): Promise<number>;
    trash(id: number): Promise<number>;
    restore(id: number): Promise<number>;
    delete(note: { id: number }): Promise<number>;
    unlockAll(): Promise<number>;
    search(query: string): Promise<Note[]>;
    fetchNoteCount(): Promise<number>;
  };
  items: {
    fetchByNoteId(noteId: number): Promise<Item[]>;
    create(noteId: number, checked: number, text: string, position: number): Promise<number>;
    deleteByNoteId(noteId: number): Promise<number>;
  };
  colors: {
    fetchAll(): Promise<Color[]>;
  };
  security: {
    fetch(): Promise<Security | null>;
    create(pin: string, email: string): Promise<number>;
    update(pin: string): Promise<number>;
    delete(): Promise<number>;
    /** Whether the typed PIN is the stored record's; false when there is none. */
    verifyPin(typed: string): Promise<boolean>;
  };
}

export type StoreName = keyof DatabaseApi;

/** The names of the operations, store by store: what the page's client offers. */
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
    'unlockAll',
    'search',
    'fetchNoteCount',
  ],
  items: ['fetchByNoteId', 'create', 'deleteByNoteId'],
  colors: ['fetchAll'],
  security: ['fetch', 'create', 'update', 'delete', 'verifyPin'],
} as const satisfies { [S in StoreName]: ReadonlyArray<keyof DatabaseApi[S]> };

// Every operation of the interface is named above (a compile error otherwise).
type Unnamed = {
  [S in StoreName]: Exclude<keyof DatabaseApi[S], (typeof OPERATION_NAMES)[S][number]>;
}[StoreName];
const everyOperationNamed: [Unnamed] extends [never] ? true : never = true;
void everyOperationNamed;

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
  security = new SecurityDatabase(),
): DatabaseApi {
  const items = new ItemDatabase();
  const notes = new NoteDatabase(items);
  const colors = new ColorDatabase();
  const inQueue =
    <A extends unknown[], R>(work: (...args: A) => Promise<R>) =>
    (...args: A): Promise<R> =>
      queue.run(() => work(...args));

  return {
    notes: {
      create: inQueue((checklist: number) => notes.create(checklist)),
      fetchAll: inQueue(() => notes.fetchAll()),
      fetchByColor: inQueue((colorId: string) => notes.fetchByColor(colorId)),
      fetchArchived: inQueue(() => notes.fetchArchived()),
      fetchRecycled: inQueue(() => notes.fetchRecycled()),
      fetchById: inQueue((id: number) => notes.fetchById(id)),
      update: inQueue(
        (
          id: number,
          colorId: string,
          heading: string,
          note: string,
          locked: number,
          pinned: number,
          checklist: number,
        ) => notes.update(id, colorId, heading, note, locked, pinned, checklist),
      ),
      save: inQueue((save: NoteSave) => notes.save(save)),
      archive: inQueue((id: number) => notes.archive(id)),
      unarchive: inQueue((id: number) => notes.unarchive(id)),
      trash: inQueue((id: number) => notes.trash(id)),
      restore: inQueue((id: number) => notes.restore(id)),
      delete: inQueue((note: { id: number }) => notes.delete({ id: note.id })),
      unlockAll: inQueue(() => notes.unlockAll()),
      search: inQueue((query: string) => notes.search(query)),
      fetchNoteCount: inQueue(() => notes.fetchNoteCount()),
    },
    items: {
      fetchByNoteId: inQueue((noteId: number) => items.fetchByNoteId(noteId)),
      create: inQueue((noteId: number, checked: number, text: string, position: number) =>
        items.create(noteId, checked, text, position),
      ),
      deleteByNoteId: inQueue((noteId: number) => items.deleteByNoteId(noteId)),
    },
    colors: {
      fetchAll: inQueue(() => colors.fetchAll()),
    },
    security: {
      fetch: inQueue(() => security.fetch()),
      create: inQueue((pin: string, email: string) => security.create(pin, email)),
      update: inQueue((pin: string) => security.update(pin)),
      delete: inQueue(() => security.delete()),
      verifyPin: inQueue(async (typed: string) => {
        const record = await security.fetch();
        return record !== null && (await security.checkPin(record, typed));
      }),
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

// The table of what the page may ask of the database, and the page's side of the calls.
// It imports no store: the page's start loads this, not the database code itself.
import type { DatabaseApi } from './database_api';

/**
 * How an operation runs in the worker's queue (see `SerialQueue`):
 * - `write`: anything that may change the file, in arrival order;
 * - `quickRead`: a short read, which may run between the slices of a long list;
 * - `longRead`: a whole list, read in slices;
 * - `list`: a list read whole (`longRead`) or, with a limit (the argument at `limitArg`),
 *   as a first screen (`quickRead`);
 * - `pin`: a PIN operation, kept in order among the PIN operations, whose store puts only
 *   its own database steps in the queue and hashes beside it.
 * - `direct`: runs outside the queue, and puts its own database steps in it (sync, whose
 *   network calls must not hold up the notes).
 * - `keeping`: a long task in the queue that changes no note (a snapshot written), and
 *   lets the calls that come meanwhile run between its steps.
 * `pinOrder`: also waits for the PIN operations issued before it (a backup holds the PIN).
 * `packed`: answers with a list of notes, which crosses to the page packed.
 */
export interface Operation {
  readonly kind: 'write' | 'quickRead' | 'longRead' | 'list' | 'pin' | 'direct' | 'keeping';
  readonly limitArg?: number;
  readonly pinOrder?: true;
  readonly packed?: true;
}

const write: Operation = { kind: 'write' };
const quickRead: Operation = { kind: 'quickRead' };
const pin: Operation = { kind: 'pin' };
const direct: Operation = { kind: 'direct' };

/** Every operation the page may ask of the database, store by store, and how it runs. */
export const OPERATIONS = {
  notes: {
    create: write,
    fetchAll: { kind: 'list', limitArg: 0, packed: true },
    fetchByColor: { kind: 'list', limitArg: 1, packed: true },
    fetchArchived: { kind: 'longRead', packed: true },
    fetchRecycled: { kind: 'longRead', packed: true },
    fetchOrder: { kind: 'longRead' },
    fetchByIds: { kind: 'quickRead', packed: true },
    fetchById: quickRead,
    fetchWhole: quickRead,
    save: write,
    archive: write,
    unarchive: write,
    trash: write,
    restore: write,
    fetchPlaces: quickRead,
    putBack: write,
    delete: write,
    emptyRecycleBin: write,
    deleteEmpty: write,
    unlockAll: write,
    search: { kind: 'longRead', packed: true },
    searchPage: quickRead,
    fetchNoteCount: quickRead,
    fetchLockedCount: quickRead,
  },
  colors: { fetchAll: quickRead },
  security: { fetch: pin, create: pin, update: pin, delete: pin, verifyPin: pin },
  backup: {
    // A read that changes nothing: it may run between the slices of a long list.
    exportDatabase: { kind: 'quickRead', pinOrder: true },
    importDatabase: { kind: 'write', pinOrder: true },
    restoreSnapshot: { kind: 'write', pinOrder: true },
    exportSnapshot: { kind: 'quickRead', pinOrder: true },
  },
  snapshots: {
    list: quickRead,
    daily: { kind: 'keeping' },
  },
  // Builds (or checks) the search index after the start, a slice per task of the queue.
  search: { prepare: direct },
  text: {
    // Locked notes go out only after the PIN: in order after the PIN calls.
    exportText: { kind: 'keeping', pinOrder: true },
    importText: { kind: 'write', pinOrder: true },
  },
  // The ways out of a notes file that cannot be read; and what is kept aside of one.
  rescue: {
    damagedFile: quickRead,
    recover: write,
    restoreSnapshot: write,
    importBackup: write,
    startEmpty: write,
    keptAside: quickRead,
    keptAsideFile: quickRead,
    removeKeptAside: write,
  },
  sync: {
    start: direct,
    currentStatus: direct,
    connect: direct,
    disconnect: direct,
    syncNow: direct,
    setOpenNotes: direct,
    changePassword: direct,
    sendEverythingAgain: direct,
    forgetDatabase: direct,
    knownDatabases: direct,
  },
} as const satisfies Record<string, Record<string, Operation>>;

export type Table = typeof OPERATIONS;
export type StoreName = keyof Table;

/** The operation's entry in the table; null for a name the table does not hold. */
function operationOf(store: string, name: string): Operation | null {
  if (!Object.hasOwn(OPERATIONS, store)) return null;
  const operations = OPERATIONS[store as StoreName] as Record<string, Operation>;
  return Object.hasOwn(operations, name) ? operations[name] : null;
}

export function answersWithNotes(store: string, operation: string): boolean {
  return operationOf(store, operation)?.packed === true;
}

/** Builds one object per store whose members are `make(store, name, entry)`. */
export function eachOperation(
  make: (store: StoreName, name: string, operation: Operation) => (...args: never[]) => unknown,
): DatabaseApi {
  const api: Record<string, Record<string, unknown>> = {};
  for (const [store, operations] of Object.entries(OPERATIONS) as [
    StoreName,
    Record<string, Operation>,
  ][]) {
    api[store] = Object.fromEntries(
      Object.entries(operations).map(([name, operation]) => [name, make(store, name, operation)]),
    );
  }
  // Built from the whole table, each member with its store's signature.
  return api as unknown as DatabaseApi;
}

/** An API whose every operation is `call(store, name, args)`: the page's side of the worker. */
export function remoteDatabaseApi(
  call: (store: StoreName, operation: string, args: unknown[]) => Promise<unknown>,
): DatabaseApi {
  return eachOperation(
    (store, name) =>
      (...args: unknown[]) =>
        call(store, name, args),
  );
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

/**
 * Where a device keeps what sync needs between runs, apart from the notes: the account
 * (server, database, user name), the notes' key and the device key, both `CryptoKey`s
 * made non-extractable (IndexedDB stores them as they are; no script can read them out),
 * and the account's password sealed with the device key. The passphrase is never kept.
 */
export interface SyncAccountRecord {
  server: string;
  database: string;
  user: string;
  /** The password, sealed with `deviceKey` (see note_cipher's `seal`). */
  password: unknown;
  noteKey: CryptoKey;
  deviceKey: CryptoKey;
}

export interface SyncKeyStore {
  load(): Promise<SyncAccountRecord | null>;
  save(record: SyncAccountRecord): Promise<void>;
  clear(): Promise<void>;
}

const DATABASE = 'tellaro-sync';
const STORE = 'keys';
const KEY = 'account';

function request<T>(make: (store: IDBObjectStore) => IDBRequest<T>, mode: IDBTransactionMode) {
  return new Promise<T>((resolve, reject) => {
    const opening = indexedDB.open(DATABASE, 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore(STORE);
    opening.onerror = () => reject(opening.error ?? new Error('IndexedDB did not open'));
    opening.onsuccess = () => {
      const db = opening.result;
      const transaction = db.transaction(STORE, mode);
      const call = make(transaction.objectStore(STORE));
      let result: T;
      call.onsuccess = () => (result = call.result);
      transaction.oncomplete = () => {
        db.close();
        resolve(result);
      };
      transaction.onerror = transaction.onabort = () => {
        db.close();
        reject(transaction.error ?? new Error('IndexedDB transaction failed'));
      };
    };
  });
}

/** The browser's store: one record in IndexedDB, in the same storage as the notes. */
export function indexedDbKeyStore(): SyncKeyStore {
  return {
    load: async () =>
      ((await request((store) => store.get(KEY), 'readonly')) as SyncAccountRecord | undefined) ??
      null,
    save: async (record) => {
      await request((store) => store.put(record, KEY), 'readwrite');
    },
    clear: async () => {
      await request((store) => store.delete(KEY), 'readwrite');
    },
  };
}

/** A store in memory, for Node tests. */
export function memoryKeyStore(): SyncKeyStore {
  let record: SyncAccountRecord | null = null;
  return {
    load: async () => record,
    save: async (next) => {
      record = next;
    },
    clear: async () => {
      record = null;
    },
  };
}

/**
 * The app's key-value preference store: a small async interface over localStorage, the
 * same shape a native preference store has. Keys used by the app: "settings", "locale",
 * "ratePromptValue".
 */
export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

class StoragePreferences implements PreferenceStore {
  constructor(private readonly storage: Storage) {}

  async getString(key: string): Promise<string | null> {
    return this.storage.getItem(key);
  }

  async setString(key: string, value: string): Promise<void> {
    // A full or blocked storage throws here, and the caller sees the failure.
    this.storage.setItem(key, value);
  }

  async getInt(key: string): Promise<number | null> {
    const text = this.storage.getItem(key);
    if (text === null || !/^-?\d+$/.test(text)) return null;
    return Number(text);
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new TypeError(`not an integer: ${value}`);
    this.storage.setItem(key, String(value));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(key);
  }
}

let instance: PreferenceStore | null = null;

/** The one preference store of the app, created on first use. */
export async function getPreferences(): Promise<PreferenceStore> {
  instance ??= new StoragePreferences(globalThis.localStorage);
  return instance;
}

/** Points the preference store at another storage (tests, or a fresh in-memory one). */
export function setPreferenceStorage(storage: Storage): void {
  instance = new StoragePreferences(storage);
}

/** A Storage kept in memory, for tests. */
export class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();

  get length(): number {
    return this.items.size;
  }

  clear(): void {
    this.items.clear();
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }

  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }
}

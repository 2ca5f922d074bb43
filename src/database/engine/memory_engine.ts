import { databaseFromBytes, loadSqlite, wrapDatabase } from './sql_connection_factory';
import type { AsideFiles, DatabaseEngine } from './database_engine';
import type { SqlConnection } from './sql_connection';

/**
 * The engine in memory, for Node: every "file" is a byte array kept here. A file's bytes
 * seed the connection that opens it and are written back when that connection closes,
 * so tests can start from a fixture file and look at the file afterwards.
 */
export class MemoryEngine implements DatabaseEngine {
  private readonly files = new Map<string, Uint8Array>();
  private readonly live = new Map<string, () => Uint8Array>();

  /** Called before each opening; a test makes it throw to fail an opening. */
  beforeOpen: (path: string) => void = () => {};
  /** The bytes the app may still store; a test sets it to make storage short. */
  free: number | null = null;
  private readonly kept = new Map<string, Uint8Array>();

  constructor(readonly directory = '/databases') {}

  async databaseDirectory(): Promise<string> {
    return this.directory;
  }

  async open(path: string): Promise<SqlConnection> {
    this.beforeOpen(path);
    const sqlite3 = await loadSqlite();
    const db = databaseFromBytes(sqlite3, this.files.get(path) ?? new Uint8Array());
    // As SQLite says of such a file: SQLITE_NOTADB.
    if (!db)
      throw Object.assign(new Error(`cannot read ${path}: not a database`), { resultCode: 26 });
    const exportBytes = () => sqlite3.capi.sqlite3_js_db_export(db.pointer!);
    this.live.set(path, exportBytes);
    const connection = wrapDatabase(sqlite3, db);
    const close = connection.close.bind(connection);
    connection.close = () => {
      this.files.set(path, exportBytes());
      this.live.delete(path);
      close();
    };
    return connection;
  }

  /** A file in memory by name: it lasts while a connection has it attached. */
  attachName(fileName: string): string {
    return `file:${this.directory}/${fileName}?vfs=memdb`;
  }

  async listFiles(): Promise<string[]> {
    return [...new Set([...this.files.keys(), ...this.live.keys()])];
  }

  async fileBytes(path: string): Promise<Uint8Array> {
    const bytes = this.readFile(path);
    if (!bytes) throw new Error(`no file ${path}`);
    return bytes.slice();
  }

  async putDatabaseFile(path: string, bytes: Uint8Array): Promise<void> {
    if (this.live.has(path)) throw new Error(`${path} is open`);
    this.files.set(path, bytes.slice());
  }

  async removeFile(path: string): Promise<void> {
    if (this.live.has(path)) throw new Error(`${path} is open`);
    this.files.delete(path);
  }

  readonly countsWrites = false;

  readonly aside: AsideFiles = {
    list: async () => [...this.kept].map(([name, bytes]) => ({ name, size: bytes.length })),
    read: async (name) => {
      const bytes = this.kept.get(name);
      if (!bytes) throw new Error(`nothing kept as ${name}`);
      return bytes.slice();
    },
    write: async (name, bytes) => void this.kept.set(name, bytes.slice()),
    remove: async (name) => void this.kept.delete(name),
  };

  async freeSpace(): Promise<number | null> {
    return this.free;
  }

  writeFile(path: string, bytes: Uint8Array): void {
    this.files.set(path, bytes);
  }

  /** The file's bytes; of the open connection where there is one. */
  readFile(path: string): Uint8Array | undefined {
    return this.live.get(path)?.() ?? this.files.get(path);
  }
}

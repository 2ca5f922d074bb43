import type { SqlConnection } from './engine/sql_connection';

/**
 * The file change counter in the header of a database file: it moves at every write
 * transaction that changes the file (a database in memory never moves it). Null when the
 * build has no page reader.
 */
export function changeCounter(db: SqlConnection, schema = 'main'): number | null {
  try {
    const [[data]] = db.queryArrays('SELECT data FROM sqlite_dbpage(?) WHERE pgno = 1', [schema]);
    if (data instanceof Uint8Array && data.length >= 28)
      return new DataView(data.buffer, data.byteOffset).getUint32(24);
  } catch {
    // No page reader in this build.
  }
  return null;
}

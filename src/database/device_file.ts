import type { SqlConnection } from './engine/sql_connection';

/**
 * The device's own file, beside notes.db and attached to the same connection for as long
 * as it is open: what this device keeps about its notes that is no part of them, so never
 * in a backup or a snapshot (those copy notes.db alone).
 *
 * - `scrub_pending`: the notes removed for good whose text may still be in a snapshot or
 *   in a damaged file kept aside, by id and creation time together. A row is written in
 *   the transaction that removes the note and goes only once every copy is cleared of it,
 *   so a closed tab or a copy that could not be opened is tried again.
 */
export const DEVICE_FILE = 'device.db';
export const DEVICE_SCHEMA = 'device';

const TABLES = [
  `CREATE TABLE IF NOT EXISTS ${DEVICE_SCHEMA}.scrub_pending (` +
    'note_id INTEGER NOT NULL, ' +
    'created_at, ' +
    'removed_at INTEGER NOT NULL)',
];

function attached(db: SqlConnection): boolean {
  return db.query('PRAGMA database_list').some((row) => row.name === DEVICE_SCHEMA);
}

/**
 * Attaches the device file (made when missing). One that is damaged is made again
 * empty: it holds nothing a note depends on, and the notes must open whatever it holds.
 */
export async function attachDeviceFile(
  db: SqlConnection,
  fileName: string,
  remove: () => Promise<void> = async () => {},
): Promise<void> {
  try {
    attach(db, fileName);
  } catch {
    if (attached(db)) db.execute(`DETACH ${DEVICE_SCHEMA}`);
    await remove();
    attach(db, fileName);
  }
}

function attach(db: SqlConnection, fileName: string): void {
  if (!attached(db)) db.execute(`ATTACH ? AS ${DEVICE_SCHEMA}`, [fileName]);
  // What is removed from it (a note's text, later) is overwritten in the file.
  db.execute(`PRAGMA ${DEVICE_SCHEMA}.secure_delete = ON`);
  db.transaction('IMMEDIATE', () => {
    for (const sql of TABLES) db.execute(sql);
  });
}

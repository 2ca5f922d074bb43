import type { SqlConnection } from './engine/sql_connection';
import { DatabaseService, migrate } from './database_service';

/** What an import did: replaced everything, or refused a file that is no backup of ours. */
export type ImportOutcome = 'replaced' | 'not-a-backup';

/**
 * A file passes as a backup when SQLite reads it whole without finding damage and it was
 * written by this app: a schema version, and the notes table. Nothing else about it is
 * assumed: an older file is migrated, a newer one kept as the database service keeps one.
 */
function isBackup(candidate: SqlConnection): boolean {
  const check = candidate.queryArrays('PRAGMA quick_check');
  if (check.length !== 1 || check[0][0] !== 'ok') return false;
  if (candidate.userVersion() < 1) return false;
  return (
    candidate.queryArrays("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'notes'")
      .length === 1
  );
}

/** The whole database as one file: what the backup page exports and imports. */
export class BackupDatabase {
  /** The file "notes.db" as it stands between two operations: a consistent snapshot. */
  async exportDatabase(): Promise<Uint8Array> {
    const db = await new DatabaseService().database;
    return db.serialize();
  }

  /**
   * Checks the picked file and, only when it is a backup, puts its content in place of
   * the current one, then brings it to this version's schema. The current content stays
   * until the new one is whole (one write transaction); a refused file changes nothing.
   */
  async importDatabase(bytes: Uint8Array): Promise<ImportOutcome> {
    const db = await new DatabaseService().database;
    if (!db.replaceWith(bytes, isBackup)) return 'not-a-backup';
    migrate(db);
    return 'replaced';
  }
}

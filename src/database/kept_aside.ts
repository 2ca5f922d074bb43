import { databaseEngine } from './engine/database_engine';
import type { SqlConnection } from './engine/sql_connection';
import { type RemovedNote, deleteNotesIn } from './removed_notes';

/** The name a damaged file is kept aside under: "notes-damaged-1767225600000.db". */
export const KEPT_ASIDE = /^notes-damaged-\d+\.db$/;

/** The damaged files kept aside: their names and sizes. */
export async function keptAsideFiles(): Promise<{ name: string; size: number }[]> {
  return (await databaseEngine().aside.list()).filter(({ name }) => KEPT_ASIDE.test(name));
}

/** Whether SQLite reads the whole of `db` without finding damage. */
export function readsWhole(db: SqlConnection): boolean {
  try {
    const found = db.queryArrays('PRAGMA quick_check');
    return found.length === 1 && found[0][0] === 'ok';
  } catch {
    return false;
  }
}

/**
 * Clears `notes` from each damaged file kept aside: from a copy in memory (`apart` opens
 * one), written back only when the copy reads whole after, so what else of the file might
 * still be read is never made worse. A file that does not read whole is left as it is:
 * while one is kept, a removal's confirmation says it may hold the note still.
 */
export async function clearFromKeptAside(
  notes: readonly RemovedNote[],
  apart: (bytes: Uint8Array) => SqlConnection | null,
): Promise<void> {
  if (notes.length === 0) return;
  const aside = databaseEngine().aside;
  for (const { name } of await keptAsideFiles()) {
    const copy = apart(await aside.read(name));
    if (!copy) continue;
    try {
      if (!readsWhole(copy) || deleteNotesIn(copy, notes) === 0 || !readsWhole(copy)) continue;
      await aside.write(name, copy.serialize());
    } catch {
      // Too damaged to be asked: left as it is.
    } finally {
      copy.close();
    }
  }
}

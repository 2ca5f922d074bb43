/*
 * Builds a sync database by hand in an older table layout, runs attachSyncState over it, and
 * checks that its rows survive while the added columns, the added table and a skip reason appear.
 */
import { describe, expect, it } from 'vitest';
import { migrate } from '../../src/database/database_service';
import { MemoryEngine } from '../../src/database/engine/memory_engine';
import { attachSyncState } from '../../src/database/sync/sync_schema';
import { countWaiting } from '../../src/database/sync/sync_store';

describe('the sync file', () => {
  it('takes a file of the earlier version as it stands, its notes waiting as they were', async () => {
    const files = new MemoryEngine('/sync-store');
    const db = await files.open(`${files.directory}/notes.db`);
    migrate(db);
    // The sync file as the earlier version left it: no versions, no refusals, no known databases.
    db.execute('ATTACH ? AS sync', [files.attachName('sync.db')]);
    db.execute(
      'CREATE TABLE sync.sync_notes (note_id INTEGER PRIMARY KEY, doc_id TEXT NOT NULL UNIQUE, ' +
        'rev TEXT, hash TEXT, changes INTEGER NOT NULL DEFAULT 1, sent INTEGER NOT NULL DEFAULT 0, ' +
        'removed INTEGER NOT NULL DEFAULT 0)',
    );
    db.execute('CREATE INDEX sync.sync_notes_waiting ON sync_notes (note_id) WHERE changes > sent');
    db.execute('CREATE TABLE sync.sync_skipped (doc_id TEXT PRIMARY KEY, rev TEXT)');
    // Note 1 has 3 changes and 3 sent, so it is up to date. Note 2 has 5 against 4, so it alone
    // waits and countWaiting gives 1.
    db.execute(
      'INSERT INTO sync.sync_notes (note_id, doc_id, rev, hash, changes, sent) VALUES ' +
        "(1, 'n-synced', '2-a', 'h', 3, 3), (2, 'n-waiting', '1-b', 'h', 5, 4)",
    );
    db.execute("INSERT INTO sync.sync_skipped (doc_id, rev) VALUES ('n-unreadable', '1-c')");
    // The file is already attached as sync on this connection, so the call has to cope with that
    // as well as with the old tables.
    attachSyncState(db, files.attachName('sync.db'));
    expect(countWaiting(db)).toBe(1);
    const columns = db.query('PRAGMA sync.table_info(sync_notes)').map((row) => row.name);
    expect(columns).toEqual(expect.arrayContaining(['vv', 'owed', 'drop_revs']));
    // The row went in without a reason, so the value must come from the upgrade.
    expect(db.query('SELECT reason FROM sync.sync_skipped')).toEqual([{ reason: 'unreadable' }]);
    expect(db.query('SELECT COUNT(*) AS count FROM sync.sync_known')).toEqual([{ count: 0 }]);
  });
});

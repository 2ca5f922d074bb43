/*
 * Replaces the database worker under a running notifier and checks that sync starts again with the
 * same suffix, then hears which notes are still open in editors. A fake sync API logs its calls,
 * and the test keeps the restart listener so that it can fire it by hand.
 */
import { describe, expect, it } from 'vitest';
import { SYNC_OFF } from '../../src/models/sync_status';
import type { SyncStatus } from '../../src/models/sync_status';
import { databaseProvider } from '../../src/providers/database_provider';
import { HolderScope, overrideProvider } from '../../src/providers/state_holder';
import { SyncNotifier } from '../../src/providers/sync_provider';
import type { DatabaseApi } from '../../src/database/database_api';

describe('the sync holder', () => {
  it('picks sync up again in a worker that took over, with the editors still open', async () => {
    const calls: string[] = [];
    const sync = {
      start: async (suffix: string) => {
        calls.push(`start ${suffix}`);
        return SYNC_OFF;
      },
      setOpenNotes: async (ids: readonly number[]) => {
        calls.push(`open [${ids.join(',')}]`);
      },
    };
    const scope = new HolderScope([
      overrideProvider(databaseProvider, () => ({ sync }) as unknown as DatabaseApi),
    ]);
    let restart = () => {};
    const notifier = new SyncNotifier(scope, {
      onSyncStatus: (_: (status: SyncStatus) => void) => () => {},
      onNotesChanged: () => () => {},
      onWorkerRestarted: (listener) => {
        restart = listener;
        return () => {};
      },
    });
    await notifier.start('(copy)');
    await notifier.editorOpened(7);
    // Emptied in place, because the fake's closures push to this very array; whatever it holds
    // afterwards comes from the restart.
    calls.length = 0;
    restart();
    // The listener returns nothing to await, so the log is polled until both calls arrive.
    await expect.poll(() => calls).toEqual(['start (copy)', 'open [7]']);
  });
});

import { onWaitingForOtherTab } from '../database/client';
import { isDatabaseLockTaken, waitForDatabaseLockRelease } from '../platform/tab_lock';
import { StateHolder, createProvider } from './state_holder';

/**
 * Whether this tab can use the notes: 'checking' for the first moment, 'elsewhere' while
 * another tab of the app holds the database, 'available' otherwise.
 */
export type DatabaseAccess = 'checking' | 'available' | 'elsewhere';

export class DatabaseAccessNotifier extends StateHolder<DatabaseAccess> {
  private workerWaiting = false;

  constructor() {
    super('checking');
    onWaitingForOtherTab((waiting) => {
      this.workerWaiting = waiting;
      this.state = waiting ? 'elsewhere' : 'available';
    });
    void this._init();
  }

  private async _init(): Promise<void> {
    try {
      if (await isDatabaseLockTaken()) {
        this.state = 'elsewhere';
        await waitForDatabaseLockRelease();
      }
    } catch {
      // Without the lock API there is nothing to wait for.
    }
    if (!this.workerWaiting) this.state = 'available';
  }
}

export const databaseAccessProvider = createProvider(
  'databaseAccess',
  () => new DatabaseAccessNotifier(),
);

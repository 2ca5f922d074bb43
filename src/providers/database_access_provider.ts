import { databaseClient } from '../database/client';
import { StateHolder, createProvider } from './state_holder';

/**
 * Whether this tab can use the notes: 'elsewhere' while this tab's database worker waits
 * for the database that another tab of the app holds, 'available' otherwise. Only the
 * worker can tell (the lock it holds and another tab's look the same from the page), and
 * it tells as soon as a screen first asks for data.
 */
export type DatabaseAccess = 'available' | 'elsewhere';

export class DatabaseAccessNotifier extends StateHolder<DatabaseAccess> {
  constructor(subscribe: (listener: (waiting: boolean) => void) => () => void) {
    super('available');
    subscribe((waiting) => {
      this.state = waiting ? 'elsewhere' : 'available';
    });
  }
}

export const databaseAccessProvider = createProvider(
  'databaseAccess',
  () => new DatabaseAccessNotifier((listener) => databaseClient().onWaitingForOtherTab(listener)),
);

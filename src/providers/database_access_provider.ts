import { databaseClient } from '../database/client';
import { StateHolder, createProvider } from './state_holder';

/**
 * Whether this tab can use the notes: 'elsewhere' while this tab's database worker waits
 * for the database that another tab of the app holds; 'unreadable' once the file turned
 * out to be no database or a damaged one (for good: the app then leaves the file as it
 * is); 'available' otherwise. Only the worker can tell, and it tells as soon as a screen
 * first asks for data.
 */
export type DatabaseAccess = 'available' | 'elsewhere' | 'unreadable';

export interface DatabaseAccessEvents {
  onWaitingForOtherTab(listener: (waiting: boolean) => void): () => void;
  onUnreadable(listener: () => void): () => void;
}

export class DatabaseAccessNotifier extends StateHolder<DatabaseAccess> {
  constructor(events: DatabaseAccessEvents) {
    super('available');
    events.onWaitingForOtherTab((waiting) => {
      if (this.state !== 'unreadable') this.state = waiting ? 'elsewhere' : 'available';
    });
    events.onUnreadable(() => {
      this.state = 'unreadable';
    });
  }
}

export const databaseAccessProvider = createProvider(
  'databaseAccess',
  () => new DatabaseAccessNotifier(databaseClient()),
);

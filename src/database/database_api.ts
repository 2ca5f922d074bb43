import { ColorDatabase } from './color_database';
import { ItemDatabase } from './item_database';
import { NoteDatabase } from './note_database';
import { SecurityDatabase } from './security_database';
import { SerialQueue, serialized } from './serial_queue';

/**
 * What the database worker offers the page: the four stores, every call run to
 * completion before the next one starts, in arrival order.
 */
export function createDatabaseApi(queue = new SerialQueue()) {
  const items = new ItemDatabase();
  return {
    notes: serialized(queue, new NoteDatabase(items)),
    items: serialized(queue, items),
    colors: serialized(queue, new ColorDatabase()),
    security: serialized(queue, new SecurityDatabase()),
  };
}

export type DatabaseApi = ReturnType<typeof createDatabaseApi>;

import type { NoteSave } from '../../../src/database/note_database';

/** What the store's `save` takes: a blue text note with nothing in it, but for `fields`. */
export function noteSave(id: number, fields: Partial<Omit<NoteSave, 'id'>> = {}): NoteSave {
  return {
    id,
    colorId: 'blue',
    heading: '',
    note: '',
    locked: 0,
    pinned: 0,
    checklist: 0,
    items: [],
    ...fields,
  };
}

import { Item } from './item';
import { flag, idOrZero, optionalTime, textOrEmpty, time, timeMs } from './row';
import type { Row } from './row';

/**
 * One note with its checklist entries. A plain immutable value, so that it crosses from
 * the database worker to the page unchanged. Times are local ISO text (see toIsoLocal).
 */
export { HEADING_MAX_LENGTH } from './note_values';

export interface Note {
  readonly id: number;
  readonly colorId: string;
  readonly heading: string;
  readonly note: string;
  readonly items: readonly Item[];
  readonly checklist: boolean;
  readonly locked: boolean;
  readonly pinned: boolean;
  readonly archivedAt: string | null;
  readonly createdAt: string;
  /**
   * The created time as stored, in milliseconds: the key the lists are ordered by. The
   * local text above names two instants in the hour that comes twice when clocks go back.
   */
  readonly createdTime: number;
  readonly deletedAt: string | null;
  readonly updatedAt: string | null;
}

export const Note = {
  fromRow(row: Row & { items?: readonly Item[] }): Note {
    return {
      id: idOrZero(row, 'id'),
      colorId: textOrEmpty(row.color_id),
      heading: textOrEmpty(row.heading),
      note: textOrEmpty(row.note),
      items: row.items ?? [],
      checklist: flag(row.checklist),
      locked: flag(row.locked),
      pinned: flag(row.pinned),
      archivedAt: optionalTime(row, 'archived_at'),
      createdAt: time(row, 'created_at'),
      createdTime: timeMs(row.created_at),
      deletedAt: optionalTime(row, 'deleted_at'),
      updatedAt: optionalTime(row, 'updated_at'),
    };
  },

  copyWith(note: Note, items: readonly Item[]): Note {
    return { ...note, items };
  },
};

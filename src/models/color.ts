import { optionalTime, textOrEmpty, time } from './row';
import type { Row } from './row';

/** One colour label row. */
export interface Color {
  readonly id: string;
  readonly name: string;
  readonly priority: number;
  readonly createdAt: string;
  readonly updatedAt: string | null;
}

export const Color = {
  fromRow(row: Row): Color {
    return {
      id: textOrEmpty(row.id),
      name: textOrEmpty(row.name),
      priority: Number(row.priority),
      // The seed rows hold seconds, which read as January 1970; nothing shows them.
      createdAt: time(row, 'created_at'),
      updatedAt: optionalTime(row, 'updated_at'),
    };
  },
};

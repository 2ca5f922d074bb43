import { flag, requireInteger, textOrEmpty } from './row';
import type { Row } from './row';

/** One stored checklist entry. */
export interface Item {
  readonly checked: boolean;
  readonly item: string;
}

export const Item = {
  /** The row's id and priority, where present, must be integers; neither is carried. */
  fromRow(row: Row): Item {
    if (row.id !== undefined && row.id !== null) requireInteger(row, 'id');
    if (row.priority !== undefined && row.priority !== null) requireInteger(row, 'priority');
    return { checked: flag(row.checked), item: textOrEmpty(row.item) };
  },
};

import { flag, textOrEmpty } from './row';
import type { Row } from './row';

/** One stored checklist entry. */
export interface Item {
  readonly checked: boolean;
  readonly item: string;
}

export const Item = {
  /** The row's id and priority are not carried: the order is the query's. */
  fromRow(row: Row): Item {
    return { checked: flag(row.checked), item: textOrEmpty(row.item) };
  },
};

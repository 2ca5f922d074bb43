import { requireInteger, textOrEmpty } from './row';
import type { Row } from './row';

/** The PIN record: the stored form of the PIN and the recovery address. */
export interface Security {
  readonly id: number;
  readonly email: string;
  readonly code: string;
}

export const Security = {
  /** The recovery code column is read and dropped: nothing in the app uses it. */
  fromRow(row: Row): Security {
    return {
      id: requireInteger(row, 'id'),
      email: textOrEmpty(row.email),
      code: textOrEmpty(row.code),
    };
  },
};

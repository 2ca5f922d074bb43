import { requireInteger, textOrEmpty } from './row';
import type { Row } from './row';

/** The PIN record: the stored form of the PIN and the recovery address. */
export interface Security {
  readonly id: number;
  readonly email: string;
  readonly code: string;
}

const PLAIN_PIN = /^\d{4}$/;

export const Security = {
  /** True for a code stored in the plain four-digit form (older files hold it so). */
  isPlainCode(code: string): boolean {
    return PLAIN_PIN.test(code);
  },

  /** The recovery code column is read and dropped: nothing in the app uses it. */
  fromRow(row: Row): Security {
    return {
      id: requireInteger(row, 'id'),
      email: textOrEmpty(row.email),
      code: textOrEmpty(row.code),
    };
  },
};

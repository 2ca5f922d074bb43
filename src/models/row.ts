import { toIsoLocal } from '../utils/iso_time';

/** One result row, keyed by column name, as the database layer hands it out. */
export type SqlValue = number | string | null | bigint | Uint8Array;
export type Row = Readonly<Record<string, SqlValue | undefined>>;

export function textOrEmpty(value: SqlValue | undefined): string {
  if (value === null || value === undefined) return '';
  // A leading U+FEFF is kept: it belongs to the text.
  return value instanceof Uint8Array
    ? new TextDecoder('utf-8', { ignoreBOM: true }).decode(value)
    : String(value);
}

/** An integer column, or a TypeError naming it. */
export function requireInteger(row: Row, column: string): number {
  const value = row[column];
  if (typeof value === 'bigint') return Number(value);
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`${column} is not an integer: ${String(value)}`);
  }
  return value;
}

/** True unless the value is null (or missing) or 0. */
export function flag(value: unknown): boolean {
  return value !== null && value !== undefined && value !== 0 && value !== 0n;
}

/** A time column in milliseconds as local ISO text, or null where the column is null. */
export function optionalTime(row: Row, column: string): string | null {
  const value = row[column];
  return value === null || value === undefined ? null : toIsoLocal(requireInteger(row, column));
}

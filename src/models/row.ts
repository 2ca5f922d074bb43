import { toIsoLocal } from '../utils/iso_time';
import { isTime, textOf } from './note_values';

/** One result row, keyed by column name, as the database layer hands it out. */
export type SqlValue = number | string | null | bigint | Uint8Array;
export type Row = Readonly<Record<string, SqlValue | undefined>>;

/** A column as text (see `textOf`); null is empty. */
export function textOrEmpty(value: SqlValue | undefined): string {
  return textOf(value);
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

/**
 * A time column in milliseconds as local ISO text. A stored value that is no time (text,
 * a fraction, one beyond any date) reads as the start of 1970: one unreadable value must
 * not keep its note, or the whole list, from showing.
 */
export function time(row: Row, column: string): string {
  return toIsoLocal(timeMs(row[column]));
}

/** A time column's value as `time` reads it, in milliseconds (0 for one that is no time). */
export function timeMs(value: SqlValue | undefined): number {
  return isTime(value) ? value : 0;
}

/** As `time`, or null where the column is null. */
export function optionalTime(row: Row, column: string): string | null {
  const value = row[column];
  return value === null || value === undefined ? null : time(row, column);
}

/** An id column; one that is no integer the page can hold reads as 0 (no note). */
export function idOrZero(row: Row, column: string): number {
  const value = row[column];
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : 0;
}

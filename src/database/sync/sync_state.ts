import type { SqlConnection } from '../engine/sql_connection';
import { readState, writeState } from './sync_store';

/** The keys of `sync_state`. */
export const CHECKPOINT = 'checkpoint';
export const MERGING = 'merging';
/** Set once a connection has tracked every note: without it, the file's state is no sync's. */
export const CONNECTED = 'connected';
/** This device's id in version vectors, and its save counter. */
export const DEVICE = 'device';
const COUNTER = 'counter';

/** A new device id: random, so that two devices never count under one name. */
export function newDeviceId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The changes feed's checkpoint: where the next receive starts. */
export function checkpoint(db: SqlConnection): string | number {
  const stored = readState(db, CHECKPOINT);
  if (stored === null) return 0;
  try {
    const value: unknown = JSON.parse(stored);
    return typeof value === 'string' || typeof value === 'number' ? value : 0;
  } catch {
    return 0;
  }
}

export function writeCheckpoint(db: SqlConnection, lastSeq: string | number): void {
  writeState(db, CHECKPOINT, JSON.stringify(lastSeq));
}

/** The last save counter this device used; it only ever grows. */
export function readCounter(db: SqlConnection): number {
  const value = Number(readState(db, COUNTER) ?? 0);
  return Number.isSafeInteger(value) && value > 0 ? value : 0;
}

export function raiseCounter(db: SqlConnection, to: number): void {
  if (to > readCounter(db)) writeState(db, COUNTER, String(to));
}

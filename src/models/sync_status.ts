/** Where sync stands, as the sync page tells it. */
export type SyncPhase =
  | 'off'
  | 'connecting'
  | 'syncing'
  | 'synced'
  | 'offline'
  | 'unreachable'
  | 'server'
  | 'unauthorized'
  | 'forbidden'
  | 'wrong-passphrase'
  /** The database or its key document is gone or changed: not the one this device knew. */
  | 'database-changed'
  /** The server answered something that is not CouchDB's API (or repeats itself for ever). */
  | 'bad-answer'
  /** This device's storage is full: nothing received can be written. */
  | 'storage-full';

/** A note the server would not take, and why (its own word, or `too_large`). */
export interface RefusedNote {
  heading: string;
  reason: string;
}

export interface SyncAccount {
  server: string;
  database: string;
  user: string;
}

export interface SyncStatus {
  phase: SyncPhase;
  /** The account while connected; null when sync is off. */
  account: SyncAccount | null;
  /** While syncing: notes sent or received so far of `total`. */
  done: number;
  total: number;
  /** When everything was last in step, in milliseconds since 1970. */
  syncedAt: number | null;
  /** Documents of the server that could not be read (another key, or damaged). */
  skipped: number;
  /** Documents written by a later version of the app: left alone until it is updated. */
  newer: number;
  /** Notes the server sent back older than this device's, refused. */
  replayed: number;
  /** Notes the server had lost or deleted by itself, sent again. */
  missing: number;
  /** Notes whose latest version the server had lost, as with an older copy of its database: sent again. */
  rolledBack: number;
  refused: RefusedNote[];
}

export const SYNC_OFF: SyncStatus = {
  phase: 'off',
  account: null,
  done: 0,
  total: 0,
  syncedAt: null,
  skipped: 0,
  newer: 0,
  replayed: 0,
  missing: 0,
  rolledBack: 0,
  refused: [],
};

/**
 * The largest sealed note CouchDB takes (its `max_document_size`, 8,000,000 bytes): a
 * note is padded to a power of two and sent as base64, so a note of more than 4 MiB of
 * text (4,194,300 bytes with its length) does not fit.
 */
export const MAX_DOCUMENT_BYTES = 8_000_000;

/** How the notes of both sides come together when each has notes at the first connection. */
export type FirstSyncChoice = 'merge' | 'device' | 'server';

export interface ConnectRequest extends SyncAccount {
  password: string;
  passphrase: string;
  /** The passphrase typed again: needed when the database has no notes' key yet. */
  confirmation: string | null;
  choice: FirstSyncChoice | null;
  /** The translated mark on a conflict copy's heading. */
  copySuffix: string;
  /** The user said to replace the notes here though no snapshot of them could be kept. */
  withoutSnapshot?: boolean;
}

export type ConnectFailure =
  | 'bad-address'
  | 'bad-database'
  | 'short-passphrase'
  | 'unauthorized'
  | 'forbidden'
  | 'unreachable'
  | 'server'
  | 'refused'
  | 'wrong-passphrase'
  | 'unreadable-key'
  | 'bad-answer';

export type ConnectOutcome =
  | { outcome: 'connected' }
  /** The database is new: the passphrase is to be typed twice. */
  | { outcome: 'confirm' }
  | { outcome: 'mismatch' }
  /** Both sides hold notes: the user chooses how they come together. */
  | { outcome: 'choose'; deviceNotes: number; serverNotes: number }
  /** The notes here were to be replaced, and no snapshot of them could be kept first. */
  | { outcome: 'no-snapshot' }
  | { outcome: 'failed'; failure: ConnectFailure };

/** How a new account password was taken. */
export type PasswordOutcome = { outcome: 'saved' } | { outcome: 'failed'; failure: ConnectFailure };

/** The shortest passphrase sync takes. */
export const MIN_PASSPHRASE_LENGTH = 12;

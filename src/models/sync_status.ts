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
  | 'wrong-passphrase';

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
}

export const SYNC_OFF: SyncStatus = {
  phase: 'off',
  account: null,
  done: 0,
  total: 0,
  syncedAt: null,
  skipped: 0,
};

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
  | 'unreadable-key';

export type ConnectOutcome =
  | { outcome: 'connected' }
  /** The database is new: the passphrase is to be typed twice. */
  | { outcome: 'confirm' }
  | { outcome: 'mismatch' }
  /** Both sides hold notes: the user chooses how they come together. */
  | { outcome: 'choose'; deviceNotes: number; serverNotes: number }
  | { outcome: 'failed'; failure: ConnectFailure };

/** The shortest passphrase sync takes. */
export const MIN_PASSPHRASE_LENGTH = 12;

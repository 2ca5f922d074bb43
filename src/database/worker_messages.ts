import type { ErrorData } from './database_error';
import type { PackedNotes } from './note_list_transfer';
import type { SyncNotice } from './sync/sync_engine';

/**
 * What crosses between the page and the database worker: calls and their answers, the
 * worker's notices about the tab lock, and the page's visibility.
 */
export interface CallMessage {
  type: 'call';
  id: number;
  store: string;
  operation: string;
  args: unknown[];
  /**
   * The place among `args` of a function the page passed to hear how the call is
   * getting on: it stays on the page, and the worker passes one that sends progress.
   */
  progressArg?: number;
}

export type AnswerMessage =
  | { type: 'answer'; id: number; ok: true; value: unknown }
  | { type: 'answer'; id: number; ok: false; error: ErrorData };

/**
 * The leading notes of a long list, ahead of its answer: the page takes each part in a
 * task of its own, so it can paint between them instead of stalling on one huge message.
 */
export interface AnswerPartMessage {
  type: 'answer-part';
  id: number;
  value: PackedNotes;
}

/** How a call that reports its progress is getting on (a long import, say). */
export interface ProgressMessage {
  type: 'progress';
  id: number;
  value: unknown;
}

/** The worker waits for the database that another tab of the app holds. */
export const WAITING_FOR_OTHER_TAB = 'waiting-for-other-tab';
/** The worker holds the database now. */
export const DATABASE_LOCK_HELD = 'database-lock-held';

export interface NoticeMessage {
  type: typeof WAITING_FOR_OTHER_TAB | typeof DATABASE_LOCK_HELD;
}

/** The page tells the worker whether the user can see it (see `TabLock`). */
export interface VisibilityMessage {
  type: 'visibility';
  visible: boolean;
}

export type ToWorker = CallMessage | VisibilityMessage;
export type FromWorker =
  AnswerMessage | AnswerPartMessage | ProgressMessage | NoticeMessage | SyncNotice;

import { databaseClient } from '../database/client';
import type { DatabaseApi } from '../database/database_api';
import type { Note } from '../models/note';
import { appStartedAt } from '../platform/app_info';
import { FIRST_SCREEN } from './note_list_holder';

/** The first screen of the active list, read while the rest of the app still loads. */
export interface StartReads {
  readonly firstScreen: Promise<Note[]>;
  /** The first screen once it has arrived, so that the first render can draw it at once. */
  readonly arrived: () => Note[] | null;
}

let started: StartReads | null = null;

/**
 * Starts the database at once, from the entry module: the worker opens the file while the
 * screens' code is fetched. The empty notes an ended run left behind go first (calls run
 * in order), so they never show; then the first screen of the active list is read.
 */
export function startReadingNotes(api: DatabaseApi = databaseClient().api): void {
  if (started) return;
  api.notes.deleteEmpty(appStartedAt()).catch(() => {});
  let value: Note[] | null = null;
  const firstScreen = api.notes.fetchAll(FIRST_SCREEN).then((notes) => (value = notes));
  firstScreen.catch(() => {});
  started = { firstScreen, arrived: () => value };
}

/**
 * The first screen's read, while it has not been handed to the notes holder; it answers
 * null as soon as another tab is found to hold the notes (the read then waits for that tab).
 */
export function firstScreenRead(): Promise<Note[] | null> | null {
  if (!started) return null;
  const otherTab = new Promise<null>((resolve) => {
    let stop: (() => void) | null = null;
    let found = false;
    stop = databaseClient().onWaitingForOtherTab((waiting) => {
      if (!waiting) return;
      found = true;
      stop?.();
      resolve(null);
    });
    if (found) stop();
  });
  return Promise.race([started.firstScreen, otherTab]);
}

/** The reads started at start-up, handed once to the notes holder; null when none were. */
export function takeStartReads(): StartReads | null {
  const reads = started;
  started = null;
  return reads;
}

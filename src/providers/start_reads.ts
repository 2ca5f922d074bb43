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
 * The first screen's read, while it has not been handed to the notes holder. The read waits
 * while another tab holds the notes: `onOtherTab` is told when that is found.
 */
export function firstScreenRead(onOtherTab: () => void): Promise<Note[]> | null {
  if (!started) return null;
  let stop: (() => void) | null = null;
  let found = false;
  stop = databaseClient().onWaitingForOtherTab((waiting) => {
    if (!waiting || found) return;
    found = true;
    stop?.();
    onOtherTab();
  });
  if (found) stop();
  const read = started.firstScreen;
  void read.finally(() => stop?.()).catch(() => {});
  return read;
}

/** The reads started at start-up, handed once to the notes holder; null when none were. */
export function takeStartReads(): StartReads | null {
  const reads = started;
  started = null;
  return reads;
}

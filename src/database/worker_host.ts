import { answersWithNotes, findOperation } from './operations';
import type { Note } from '../models/note';
import { packNotes } from './note_list_transfer';
import { toErrorData } from './database_error';
import type { FromWorker, ToWorker } from './worker_messages';

/**
 * Lists longer than this go to the page in several messages. Unpacking 100,000 notes in
 * one message held the page for about 70 ms; parts of this size take a few ms each.
 */
export const NOTES_PER_MESSAGE = 5000;

/** The mark the worker sets as its first list of notes goes to the page. */
export const FIRST_LIST_MARK = 'tellaro:first-list-answer';

/** The worker's side of the messages: what `serveDatabase` needs of the worker scope. */
export interface WorkerScopeLike {
  postMessage(message: FromWorker, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<ToWorker>) => void): void;
}

/**
 * Answers the page's calls with the operations of `api` (a `DatabaseApi`: its stores'
 * own members and nothing else), and hands the page's visibility reports on. The API's
 * queue keeps the calls in arrival order.
 */
export function serveDatabase(
  scope: WorkerScopeLike,
  api: object,
  onVisibility: (visible: boolean) => void,
  notesPerMessage = NOTES_PER_MESSAGE,
): void {
  scope.addEventListener('message', (event) => {
    const message = event.data;
    if (message.type === 'visibility') {
      onVisibility(message.visible);
      return;
    }
    if (message.type !== 'call') return;
    const { id, store, operation, args, progressArg } = message;
    if (progressArg !== undefined && progressArg >= 0 && progressArg < args.length) {
      args[progressArg] = (value: unknown) => scope.postMessage({ type: 'progress', id, value });
    }
    const run = findOperation(api, store, operation);
    const answer = run
      ? run(...args)
      : Promise.reject(new TypeError(`no database operation ${store}.${operation}`));
    const fail = (error: unknown) =>
      scope.postMessage({ type: 'answer', id, ok: false, error: toErrorData(error) });
    answer.then((value) => {
      try {
        if (answersWithNotes(store, operation)) {
          const notes = value as Note[];
          // On the worker's own clock, for the benchmark: when the first list went out.
          if (performance.getEntriesByName(FIRST_LIST_MARK).length === 0)
            performance.mark(FIRST_LIST_MARK);
          let start = 0;
          for (; notes.length - start > notesPerMessage; start += notesPerMessage) {
            const part = packNotes(notes.slice(start, start + notesPerMessage));
            scope.postMessage({ type: 'answer-part', id, value: part.packed }, part.transfer);
          }
          const { packed, transfer } = packNotes(start === 0 ? notes : notes.slice(start));
          scope.postMessage({ type: 'answer', id, ok: true, value: packed }, transfer);
          return;
        }
        // A file's bytes (the backup) move to the page instead of being copied, when
        // they own their whole buffer (never a view into the engine's memory).
        const owned =
          value instanceof Uint8Array &&
          value.byteOffset === 0 &&
          value.byteLength === value.buffer.byteLength;
        const transfer = owned ? [value.buffer as ArrayBuffer] : [];
        scope.postMessage({ type: 'answer', id, ok: true, value }, transfer);
      } catch (error) {
        // A value that cannot be sent still gets its caller an answer.
        fail(error);
      }
    }, fail);
  });
}

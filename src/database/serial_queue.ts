// How the database worker orders the page's calls
// ------------------------------------------------
// The page posts calls (`client.ts`); the worker (`worker_host.ts`) hands each to the
// operation of `OPERATIONS` (`database_api.ts`), which puts it in the one queue below. The
// kinds of call:
// - writes (and anything else): run one at a time, to completion, in the order they came;
// - quick reads: short reads that change nothing (a note by id, a page of search results,
//   the first screen of a list, the export);
// - long reads: a whole list, read a slice of 1,000 notes at a time. Between two slices
//   the long read pauses and lets the calls that came meanwhile run, in their order:
//   quick reads always; writes too, after which the long read starts again from its
//   first slice, so that the list it answers with is whole and shows those writes. After
//   three restarts it lets only quick reads in, so a stream of writes cannot hold it up.
//   A long read that has not started keeps its place: it reads after the writes anyway.
// - PIN calls: kept in order among themselves by a queue of their own; the store puts
//   only its short database steps in the shared queue and hashes (a third of a second)
//   beside it, so notes stay quick while a PIN is checked. A backup's export and import
//   wait for the PIN calls issued before them, so a PIN just set is in the export, and
//   none lands in a file an import has just brought in.
//
// A worked sequence: the notes screen opens on 100,000 notes and the user at once edits
// the first one and closes its editor.
//   1. fetchAll(40)   quick read: answered at once with the first screen of cards.
//   2. fetchAll()     long read: slice 1 is read, then it pauses.
//   3. save(note)     a write, arrived during slice 1: it runs in the pause and is
//                     answered at once; the editor's card shows the saved note.
//   4. fetchById(id)  a quick read, arrived after the save: it runs in the same pause and
//                     sees the save.
//   5. fetchAll()     starts again from slice 1 (something was written) and answers with
//                     the whole list, the save in it; the page takes it in parts.

/**
 * What a task does, for the one exception to the queue's order (see `SerialQueue`):
 * - `quickRead`: a short read that changes nothing;
 * - `longRead`: a whole list, read in slices with `betweenSlices` in between;
 * - `other`: anything else (writes first of all); the default.
 */
export type TaskKind = 'quickRead' | 'longRead' | 'other';

interface Task {
  readonly run: () => Promise<void>;
  readonly kind: TaskKind;
}

/** What a long read does after a pause: read on, or start again (something was written). */
export type AfterPause = 'continue' | 'restart';

/** Lets the event loop deliver the messages that came in meanwhile, without timer clamping. */
function nextMacrotask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Runs tasks one at a time, each to completion, in the order they were handed in. The
 * database worker puts every incoming call through one queue, so that operations the UI
 * starts without waiting reach the database in the order it started them.
 *
 * One exception keeps the app responsive while a long list is read: the long read pauses
 * between its slices (`betweenSlices`), and the other tasks waiting run there, still in
 * their own order. Other long reads keep their places: they have not started, so they
 * read what those tasks write. When one of them may have written, the long read starts again, so that
 * its list is whole and current when it is answered; after a few restarts it lets only
 * quick reads in, so that a stream of writes cannot hold it up for ever.
 */
export class SerialQueue {
  private readonly waiting: Task[] = [];
  private busy = false;

  run<T>(task: () => T | Promise<T>, kind: TaskKind = 'other'): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({
        kind,
        run: async () => {
          try {
            resolve(await task());
          } catch (error) {
            // The task's own failure, passed on as it is.
            // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
            reject(error);
          }
        },
      });
      void this.drain();
    });
  }

  /**
   * Called by a long read between its slices. `beforeWrites` runs before the first task
   * that may write, so that the long read can close its statement first.
   */
  async betweenSlices({
    letWritesIn,
    beforeWrites,
  }: {
    letWritesIn: boolean;
    beforeWrites: () => void;
  }): Promise<AfterPause> {
    await nextMacrotask();
    let wrote = false;
    // Only the calls that came before the pause: those they issue wait for the next one.
    for (const task of this.waiting.slice()) {
      // A long read that has not started keeps its place; it reads after these anyway,
      // so what they write is in its list.
      if (task.kind === 'longRead') continue;
      if (task.kind === 'other') {
        if (!letWritesIn) break;
        if (!wrote) beforeWrites();
        wrote = true;
      }
      this.waiting.splice(this.waiting.indexOf(task), 1);
      await task.run();
    }
    return wrote ? 'restart' : 'continue';
  }

  /** Milliseconds spent running tasks so far (those run in a long read's pauses within it). */
  busyMs = 0;

  private async drain(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    while (this.waiting.length > 0) {
      const start = performance.now();
      await this.waiting.shift()!.run();
      this.busyMs += performance.now() - start;
    }
    this.busy = false;
  }
}

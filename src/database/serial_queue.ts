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

  private async drain(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    while (this.waiting.length > 0) await this.waiting.shift()!.run();
    this.busy = false;
  }
}
